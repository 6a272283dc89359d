import { StyleSheet, View } from 'react-native';
import { Chip, HelperText, Text } from 'react-native-paper';

export type ChoiceChipsProps<T extends string> = {
  label: string;
  /** Each choice with its label, in the order shown. */
  choices: readonly (readonly [T, string])[];
  value: T | null;
  onChange: (value: T) => void;
  error?: string | null;
  /** A choice's chip is `testID-choice`, the error `testID-error`. */
  testID: string;
};

/** One choice among a few, as a labelled row of chips with its error under it. */
export function ChoiceChips<T extends string>({
  label,
  choices,
  value,
  onChange,
  error,
  testID,
}: ChoiceChipsProps<T>) {
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.chips}>
        {choices.map(([choice, text]) => (
          <Chip
            key={choice}
            selected={value === choice}
            showSelectedOverlay
            onPress={() => onChange(choice)}
            testID={`${testID}-${choice}`}
          >
            {text}
          </Chip>
        ))}
      </View>
      {error && (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

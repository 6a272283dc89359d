import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Switch, Text } from 'react-native-paper';

type Props = {
  /** Shown beside the switch and its accessible name too. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

/** A choice that is on or off: its label on the left, the switch on the right. */
export function SwitchRow({ label, value, onValueChange, testID, style }: Props) {
  return (
    <View style={[styles.row, style]}>
      <Text>{label}</Text>
      <Switch value={value} onValueChange={onValueChange} accessibilityLabel={label} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});

import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

type Props = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * A small chip that only labels something (the "today" mark of a hearing card). Paper's Chip is always a
 * button, announced as a disabled one when it has no action; this draws the same compact shape as text.
 */
export function LabelChip({ children, style, textStyle, testID }: Props) {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.chip,
        { borderRadius: theme.roundness * 2, backgroundColor: theme.colors.secondaryContainer },
        style,
      ]}
      testID={testID}
    >
      <Text variant="labelLarge" style={[{ color: theme.colors.onSecondaryContainer }, textStyle]}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { minHeight: 24, paddingHorizontal: 12, justifyContent: 'center', alignSelf: 'center' },
});

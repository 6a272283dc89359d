import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Card, useTheme } from 'react-native-paper';

import type { CorvantaTheme } from '../theme/app-theme';

type Props = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
};

/** A flat card with the theme's thin grey outline and radius 12; `style` may override the outline. */
export function AppCard({ children, style, onPress, testID }: Props) {
  const { card } = useTheme<CorvantaTheme>().components;
  return (
    <Card
      mode="outlined"
      onPress={onPress}
      testID={testID}
      style={[
        { borderRadius: card.borderRadius, borderWidth: card.borderWidth, borderColor: card.borderColor },
        style,
      ]}
    >
      {children}
    </Card>
  );
}

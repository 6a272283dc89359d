import type { ComponentProps } from 'react';
import { TextInput, useTheme } from 'react-native-paper';

import type { CorvantaTheme } from '../theme/app-theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/** An outlined, filled text field in the app's input style (radius 8, 12 units of inner space). */
export function AppTextField({ style, outlineStyle, contentStyle, ...props }: Props) {
  const { input } = useTheme<CorvantaTheme>().components;
  return (
    <TextInput
      mode="outlined"
      style={[{ backgroundColor: input.fillColor }, style]}
      outlineStyle={[{ borderRadius: input.borderRadius }, outlineStyle]}
      contentStyle={[{ paddingHorizontal: input.padding }, contentStyle]}
      {...props}
    />
  );
}

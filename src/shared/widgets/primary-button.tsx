import type { ComponentProps } from 'react';
import { Button, useTheme } from 'react-native-paper';

import type { CorvantaTheme } from '../theme/app-theme';

type Props = Omit<ComponentProps<typeof Button>, 'mode' | 'buttonColor' | 'textColor'>;

/** The raised button: the brand green itself (not the scheme's primary), white label, radius 8. */
export function PrimaryButton({ style, contentStyle, labelStyle, disabled, ...props }: Props) {
  const { primaryButton: b } = useTheme<CorvantaTheme>().components;
  return (
    <Button
      mode="contained"
      buttonColor={b.backgroundColor}
      textColor={b.textColor}
      disabled={disabled}
      style={[{ borderRadius: b.borderRadius }, disabled && { opacity: 0.6 }, style]}
      contentStyle={contentStyle}
      // Paper spaces the label with margins, so the edge-to-label space is set there.
      labelStyle={[
        { color: b.textColor, marginHorizontal: b.paddingHorizontal, marginVertical: b.paddingVertical },
        labelStyle,
      ]}
      {...props}
    />
  );
}

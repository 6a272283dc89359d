import { cloneElement, type ComponentProps, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import { bengaliLineHeight, type CorvantaTheme } from '../theme/app-theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode'> & {
  /**
   * Shown, never typed into: Paper's disabled style (the faint outline) with the label and text in the
   * readable secondary colour (the disabled one is too faint to read), announced as read-only.
   */
  readOnly?: boolean;
};
type IconProps = ComponentProps<typeof TextInput.Icon>;

/**
 * Paper draws every adornment icon as a button. One without an action (the mail icon in front of an
 * e-mail field) is decoration: it is taken out of the focus order and hidden from assistive technology.
 */
function _decorative(adornment: ReactNode): ReactNode {
  if (!isValidElement(adornment) || adornment.type !== TextInput.Icon) return adornment;
  const icon = adornment as ReactElement<IconProps>;
  if (icon.props.onPress) return icon;
  return cloneElement(icon, {
    'aria-hidden': true,
    focusable: false,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  } as Partial<IconProps>);
}

/**
 * An outlined, filled text field in the app's input style (radius 8, 12 units of inner space). Its label
 * is also its accessible name (Paper draws the label as separate text that the input is not tied to).
 */
export function AppTextField({
  style,
  outlineStyle,
  contentStyle,
  left,
  right,
  label,
  readOnly,
  ...props
}: Props) {
  const { components, fonts, colors } = useTheme<CorvantaTheme>();
  const { input } = components;
  // On the web Paper gives the label and the input a line of 1.2 times the size unless the style names
  // one, and clips the label to it: the tops of Bengali vowel signs were cut off. The phone's text views
  // measure their own line and are left alone.
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? fonts.bodyLarge.fontSize;
  const line = Platform.OS === 'web' ? { lineHeight: bengaliLineHeight(fontSize) } : null;
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={typeof label === 'string' ? label : undefined}
      left={_decorative(left)}
      right={_decorative(right)}
      style={[{ backgroundColor: input.fillColor }, line, style]}
      outlineStyle={[{ borderRadius: input.borderRadius }, outlineStyle]}
      contentStyle={[{ paddingHorizontal: input.padding }, contentStyle]}
      {...(readOnly && {
        disabled: true,
        theme: { colors: { onSurfaceDisabled: colors.onSurfaceVariant } },
        'aria-readonly': true,
        accessibilityHint: 'শুধু দেখার জন্য',
      })}
      {...props}
    />
  );
}

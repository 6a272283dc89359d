import { cloneElement, type ComponentProps, isValidElement, type ReactElement, type ReactNode } from 'react';
import { TextInput, useTheme } from 'react-native-paper';

import type { CorvantaTheme } from '../theme/app-theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode'>;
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
export function AppTextField({ style, outlineStyle, contentStyle, left, right, label, ...props }: Props) {
  const { input } = useTheme<CorvantaTheme>().components;
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={typeof label === 'string' ? label : undefined}
      left={_decorative(left)}
      right={_decorative(right)}
      style={[{ backgroundColor: input.fillColor }, style]}
      outlineStyle={[{ borderRadius: input.borderRadius }, outlineStyle]}
      contentStyle={[{ paddingHorizontal: input.padding }, contentStyle]}
      {...props}
    />
  );
}

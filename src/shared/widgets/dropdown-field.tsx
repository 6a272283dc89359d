import { Fragment, memo } from 'react';
import { type StyleProp, type TextStyle, View } from 'react-native';
import { Divider, HelperText, Menu, useTheme } from 'react-native-paper';
import { Dropdown, type DropdownInputProps, type DropdownItemProps } from 'react-native-paper-dropdown';

import { AppTextField } from './app-text-field';

export interface DropdownOption {
  label: string;
  value: string;
}

type Props = {
  label?: string;
  /** Shown in the box while nothing is chosen. */
  placeholder?: string;
  options: DropdownOption[];
  value: string | undefined;
  onSelect: (value: string | undefined) => void;
  errorText?: string | null;
  disabled?: boolean;
  /** The options in a smaller text (each is one line either way, cut with an ellipsis when too long). */
  smallOptions?: boolean;
  testID?: string;
};

/**
 * One option of the open list. Unlike the package's own item, an option whose value is the empty text is
 * a real choice too (the billing method's "(নির্বাচন করুন)"), and long options end in an ellipsis.
 */
function optionItem(textStyle: StyleProp<TextStyle>) {
  return function OptionItem({
    option,
    width,
    value,
    onSelect,
    toggleMenu,
    isLast,
    menuItemTestID,
  }: DropdownItemProps) {
    const { colors } = useTheme();
    return (
      <Fragment>
        <Menu.Item
          style={{ minWidth: width, maxWidth: width }}
          contentStyle={{ minWidth: width }}
          title={option.label}
          titleStyle={[{ color: value === option.value ? colors.primary : colors.onBackground }, textStyle]}
          onPress={() => {
            onSelect?.(option.value);
            toggleMenu();
          }}
          testID={menuItemTestID}
        />
        {!isLast && <Divider />}
      </Fragment>
    );
  };
}

/**
 * The box of the drop-down in the app's input style. Its accessible name is the label (or, without one,
 * the hint), and the arrow is decoration: the whole box opens the list.
 */
function OptionBox({ placeholder, label, rightIcon, selectedLabel, disabled, error }: DropdownInputProps) {
  const name = typeof label === 'string' ? label : placeholder;
  return (
    <AppTextField
      placeholder={placeholder}
      label={label}
      accessibilityLabel={name}
      value={selectedLabel ?? ''}
      right={rightIcon}
      editable={false}
      disabled={disabled}
      error={error}
    />
  );
}

const defaultItem = optionItem(undefined);
const smallItem = optionItem({ fontSize: 13 });

/** A drop-down choice in the app's outlined field style, with its check message below it. */
export const DropdownField = memo(function DropdownField({
  label,
  placeholder,
  options,
  value,
  onSelect,
  errorText,
  disabled,
  smallOptions = false,
  testID,
}: Props) {
  const hasError = !!errorText;
  return (
    <View>
      <Dropdown
        label={label}
        placeholder={placeholder}
        mode="outlined"
        options={options}
        value={value}
        onSelect={onSelect}
        error={hasError}
        disabled={disabled}
        hideMenuHeader
        CustomDropdownItem={smallOptions ? smallItem : defaultItem}
        CustomDropdownInput={OptionBox}
        testID={testID}
        menuTestID={testID ? `${testID}-menu` : undefined}
      />
      {hasError && (
        <HelperText type="error" visible testID={testID ? `${testID}-error` : undefined}>
          {errorText}
        </HelperText>
      )}
    </View>
  );
});

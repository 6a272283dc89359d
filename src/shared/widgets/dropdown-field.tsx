import { forwardRef, Fragment, memo, type ReactNode, useCallback, useRef } from 'react';
import { Platform, type PressableProps, View } from 'react-native';
import { Divider, HelperText, Menu, TouchableRipple, useTheme } from 'react-native-paper';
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
function optionItem(textStyle: { fontSize: number } | undefined) {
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
 * On the web a box of several lines grows with its text (a textarea is one row high otherwise); the
 * phone's multi-line text view does so by itself.
 */
const GROWS_WITH_TEXT = Platform.OS === 'web' ? ({ fieldSizing: 'content' } as object) : null;

/**
 * The box of the drop-down in the app's input style. Its accessible name is the label (or, without one,
 * the hint), and the arrow is decoration: the whole box opens the list. A chosen option too long for one
 * line (a court's full name) wraps onto the next instead of being cut.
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
      multiline
      scrollEnabled={false}
      contentStyle={GROWS_WITH_TEXT}
      disabled={disabled}
      error={error}
    />
  );
}

/**
 * The box's touch target. On the web, Paper's menu hands the focus back to its anchor whenever it closes,
 * and it also "closes" once right after it is drawn: every drop-down would take the focus from the field
 * being typed in about a quarter of a second after it appears (a new cascade level, the form itself).
 * Only a menu the user opened may give the focus back; tabbing to the box is not affected.
 */
const OpenerTouchable = forwardRef<View, PressableProps>(function OpenerTouchable(
  { onPress, children, ...props },
  ref,
) {
  const opened = useRef(false);
  const setNode = useCallback(
    (node: View | null) => {
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
      if (Platform.OS !== 'web' || !(node instanceof HTMLElement)) return;
      const focus = HTMLElement.prototype.focus;
      node.focus = function (options?: FocusOptions) {
        if (!opened.current) return;
        opened.current = false;
        focus.call(this, options);
      };
    },
    [ref],
  );
  return (
    <TouchableRipple
      ref={setNode}
      {...(props as object)}
      onPress={(event) => {
        opened.current = true;
        onPress?.(event);
      }}
    >
      {children as ReactNode}
    </TouchableRipple>
  );
});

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
        Touchable={OpenerTouchable}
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

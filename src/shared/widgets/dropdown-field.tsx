import { View } from 'react-native';
import { HelperText } from 'react-native-paper';
import { Dropdown } from 'react-native-paper-dropdown';

export interface DropdownOption {
  label: string;
  value: string;
}

type Props = {
  label: string;
  options: DropdownOption[];
  value: string | undefined;
  onSelect: (value: string | undefined) => void;
  errorText?: string | null;
  disabled?: boolean;
  testID?: string;
};

/** A drop-down choice in the app's outlined field style, with its check message below it. */
export function DropdownField({ label, options, value, onSelect, errorText, disabled, testID }: Props) {
  const hasError = !!errorText;
  return (
    <View>
      <Dropdown
        label={label}
        mode="outlined"
        options={options}
        value={value}
        onSelect={onSelect}
        error={hasError}
        disabled={disabled}
        hideMenuHeader
        testID={testID}
        menuTestID={testID ? `${testID}-menu` : undefined}
      />
      {hasError && (
        <HelperText type="error" visible>
          {errorText}
        </HelperText>
      )}
    </View>
  );
}

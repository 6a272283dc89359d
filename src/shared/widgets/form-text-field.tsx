import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { HelperText, type TextInput } from 'react-native-paper';

import { AppTextField } from './app-text-field';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'error' | 'label'> & {
  label: string;
  /** The field's check message; shown below the field, in the error colour, when not empty. */
  errorText?: string | null;
};

/**
 * A labelled text field with its check message below it. It works controlled (`value`) or uncontrolled
 * (`defaultValue`), so a long form can keep typing out of its own render.
 */
export function FormTextField({ label, errorText, testID, accessibilityLabel, ...props }: Props) {
  const hasError = !!errorText;
  return (
    <View>
      <AppTextField
        label={label}
        accessibilityLabel={accessibilityLabel ?? label}
        error={hasError}
        testID={testID}
        {...props}
      />
      {hasError && (
        <HelperText type="error" visible testID={testID ? `${testID}-error` : undefined}>
          {errorText}
        </HelperText>
      )}
    </View>
  );
}

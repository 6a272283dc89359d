import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { AppTextField } from './app-text-field';

/** A picked day as people write it: 5/3/2025, no leading zeros. */
export function dayMonthYear(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

type Props = {
  label: string;
  value: Date | undefined;
  onChange: (date: Date | undefined) => void;
  startDate: Date;
  endDate: Date;
  /** The box's text while no day is picked. */
  placeholder?: string;
  /** The picker's heading. */
  modalLabel?: string;
  errorText?: string | null;
  testID?: string;
};

/**
 * A read-only box with the picked day that opens a date picker limited to [startDate, endDate]. The box
 * cannot be typed into: a day is only ever one the picker allowed.
 */
export function DateField({
  label,
  value,
  onChange,
  startDate,
  endDate,
  placeholder,
  modalLabel,
  errorText,
  testID,
}: Props) {
  const [open, setOpen] = useState(false);
  const hasError = !!errorText;
  return (
    <View>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value ? dayMonthYear(value) : (placeholder ?? '')}`}
        testID={testID}
      >
        {/* A Paper input does not pass presses on; the box only shows the day. */}
        <View pointerEvents="none">
          <AppTextField
            label={label}
            // Shown as the box's text: a Paper input hides its placeholder behind the label until focused.
            value={value ? dayMonthYear(value) : (placeholder ?? '')}
            editable={false}
            error={hasError}
            right={
              <TextInput.Icon icon="calendar" accessibilityElementsHidden importantForAccessibility="no" />
            }
          />
        </View>
      </Pressable>
      {hasError && (
        <HelperText type="error" visible>
          {errorText}
        </HelperText>
      )}
      <DatePickerModal
        locale="en"
        mode="single"
        visible={open}
        date={value ?? new Date()}
        label={modalLabel ?? label}
        validRange={{ startDate, endDate }}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          onChange(date);
        }}
      />
    </View>
  );
}

import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Icon, Text, useTheme } from 'react-native-paper';
import { DatePickerModal } from './date-picker-modal';

import type { CorvantaTheme } from '../theme/app-theme';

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
  const {
    colors,
    components: { input },
  } = useTheme<CorvantaTheme>();
  return (
    <View>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value ? dayMonthYear(value) : (placeholder ?? '')}`}
        testID={testID}
      >
        {/* Drawn like an outlined field, but not one: an input inside this button would be a second
            control (and a Paper input does not pass presses on). The button carries the name and day. */}
        <View
          style={[
            styles.box,
            {
              backgroundColor: input.fillColor,
              borderRadius: input.borderRadius,
              borderColor: hasError ? colors.error : colors.outline,
              paddingHorizontal: input.padding + 4,
            },
          ]}
        >
          <Text
            style={[
              styles.label,
              { backgroundColor: input.fillColor, color: hasError ? colors.error : colors.onSurfaceVariant },
            ]}
          >
            {label}
          </Text>
          <Text style={[styles.value, { color: colors.onSurface }]}>
            {value ? dayMonthYear(value) : (placeholder ?? '')}
          </Text>
          <Icon source="calendar" size={24} color={colors.onSurfaceVariant} />
        </View>
      </Pressable>
      {hasError && (
        <HelperText type="error" visible testID={testID ? `${testID}-error` : undefined}>
          {errorText}
        </HelperText>
      )}
      <DatePickerModal
        locale="en"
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

const styles = StyleSheet.create({
  box: { minHeight: 56, marginTop: 6, borderWidth: 1, flexDirection: 'row', alignItems: 'center' },
  // The label sits in the top border, as on the app's text fields.
  label: { position: 'absolute', top: -9, left: 12, paddingHorizontal: 4, fontSize: 12 },
  value: { flex: 1, fontSize: 16 },
});

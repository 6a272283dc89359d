import { memo, useCallback } from 'react';
import { type KeyboardTypeOptions, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { FormTextField } from '@/shared/widgets/form-text-field';

import type { CaseFormErrors, TextFieldKey } from './case-form';
import type { CaseFormStoreApi } from './case-form-store';

/** Every part of the form reads and changes the one store of its showing. */
export type StoreProps = { store: CaseFormStoreApi };

/** A text field bound to one text of the form: only this field redraws while the user types. */
export const BoundTextField = memo(function BoundTextField({
  store,
  field,
  label,
  errorKey,
  keyboardType,
  multiline,
  numberOfLines,
  testID,
}: StoreProps & {
  field: TextFieldKey;
  label: string;
  errorKey?: keyof CaseFormErrors;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  numberOfLines?: number;
  testID: string;
}) {
  const text = useStore(store, (s) => s.form[field]);
  const error = useStore(store, (s) => (errorKey ? s.errors[errorKey] : undefined));
  const dispatch = useStore(store, (s) => s.dispatch);
  const onChangeText = useCallback(
    (value: string) => dispatch({ type: 'text', field, text: value }),
    [dispatch, field],
  );
  return (
    <View style={fieldStyles.field}>
      <FormTextField
        label={label}
        value={text}
        onChangeText={onChangeText}
        errorText={error}
        keyboardType={keyboardType}
        multiline={multiline}
        numberOfLines={numberOfLines}
        testID={testID}
      />
    </View>
  );
});

/** The spacing shared by the form's fields and its two-column rows. */
export const fieldStyles = StyleSheet.create({
  field: { marginBottom: 12 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});

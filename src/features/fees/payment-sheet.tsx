import { StyleSheet, View } from 'react-native';
import { Chip, HelperText, Text } from 'react-native-paper';

import { firstLedgerDay } from '@/core/models/calendar-date';
import { BottomSheet } from '@/shared/widgets/bottom-sheet';
import { DateField } from '@/shared/widgets/date-field';
import { FormTextField } from '@/shared/widgets/form-text-field';
import { SheetSaveFooter } from '@/shared/widgets/sheet-save-footer';

import { METHOD_LABELS, PAYMENT_METHODS, type PaymentMethod } from '@/core/models/money-entry';
import type { PaymentEntry } from './payment-entry';
import { usePaymentSheetState } from './use-payment-sheet-state';

type Props = {
  visible: boolean;
  /** Counts the openings: each one gets a fresh sheet, while a closing sheet keeps its content. */
  opening: number;
  caseId: string;
  onDismiss: () => void;
  onSaved: (entry: PaymentEntry, amount: number) => void;
};

/** The sheet "টাকা গ্রহণ": a payment the client made on the case. */
export function PaymentSheet({ opening, ...props }: Props) {
  return <PaymentSheetShowing key={`${props.caseId}-${opening}`} {...props} />;
}

function PaymentSheetShowing({ visible, onDismiss, caseId, onSaved }: Omit<Props, 'opening'>) {
  const state = usePaymentSheetState({ caseId, onSaved });
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="payment-sheet">
      <PaymentForm state={state} />
    </BottomSheet>
  );
}

export function MethodChips({
  value,
  onChange,
  error,
  testID,
}: {
  value: PaymentMethod;
  onChange: (method: PaymentMethod) => void;
  error?: string;
  testID: string;
}) {
  return (
    <View>
      <Text style={styles.label}>মাধ্যম</Text>
      <View style={styles.chips}>
        {PAYMENT_METHODS.map((method) => (
          <Chip
            key={method}
            selected={value === method}
            showSelectedOverlay
            onPress={() => onChange(method)}
            testID={`${testID}-${method}`}
          >
            {METHOD_LABELS[method]}
          </Chip>
        ))}
      </View>
      {error && (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

function PaymentForm({ state }: { state: ReturnType<typeof usePaymentSheetState> }) {
  const { entry, errors } = state;
  return (
    <View style={styles.column}>
      <Text variant="titleLarge" style={styles.heading} accessibilityRole="header">
        টাকা গ্রহণ
      </Text>
      <FormTextField
        label="পরিমাণ (টাকা)"
        value={entry.amount}
        onChangeText={state.setAmount}
        keyboardType="numeric"
        errorText={errors.amount}
        testID="payment-amount"
      />
      {state.aboveDue !== null && !errors.amount && (
        <HelperText type="info" visible testID="payment-above-due">
          {state.aboveDue}
        </HelperText>
      )}
      <DateField
        label="তারিখ"
        value={entry.date}
        onChange={state.setDate}
        startDate={firstLedgerDay()}
        endDate={new Date()}
        errorText={errors.date}
        testID="payment-date"
      />
      <MethodChips
        value={entry.method}
        onChange={state.setMethod}
        error={errors.method}
        testID="payment-method"
      />
      <FormTextField label="নোট" value={entry.note} onChangeText={state.setNote} testID="payment-note" />
      {errors.case && (
        <HelperText type="error" visible testID="payment-case-error">
          {errors.case}
        </HelperText>
      )}
      <SheetSaveFooter
        failure={state.failure}
        saving={state.saving}
        onSave={() => void state.savePayment()}
        failureTestID="payment-failure"
        saveTestID="payment-save"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  heading: { fontWeight: '700' },
  label: { fontSize: 12, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

/*
 * Shows the bottom sheet in which a client's payment is entered. The outer component decides when
 * a new sheet begins, the middle one owns the state, and the form only draws that state and passes
 * edits and the save back to it. Checks, the payload and failures are handled in the state hook.
 */
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { BottomSheet } from '@/shared/widgets/bottom-sheet';
import { FormTextField } from '@/shared/widgets/form-text-field';
import { MoneyFields } from '@/shared/widgets/money-fields';
import { SheetSaveFooter } from '@/shared/widgets/sheet-save-footer';

import type { PaymentEntry } from './payment-entry';
import { usePaymentSheetState } from './use-payment-sheet-state';

type Props = {
  visible: boolean;
  /** Counts the openings: each one gets a fresh sheet, while a closing sheet keeps its content. */
  opening: number;
  caseId: string;
  onDismiss: () => void;
  /**
   * The sum is taken from the service's answer, and is 0 when that holds no finite number.
   */
  onSaved: (entry: PaymentEntry, amount: number) => void;
};

/** The sheet "টাকা গ্রহণ": a payment the client made on the case. */
export function PaymentSheet({ opening, ...props }: Props) {
  // A changed key makes React drop the old instance, so entries, errors and failure start anew.
  // With the case in the key, a sum typed for one case cannot turn up on another.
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

function PaymentForm({ state }: { state: ReturnType<typeof usePaymentSheetState> }) {
  // The hint about the due gives way to an error on the amount. An error on the case comes only
  // from a refused save and, having no field to edit, stays until the next press of save.
  const { entry, errors } = state;
  return (
    <View style={styles.column}>
      <Text variant="titleLarge" style={styles.heading} accessibilityRole="header">
        টাকা গ্রহণ
      </Text>
      <MoneyFields
        amount={entry.amount}
        date={entry.date}
        method={entry.method}
        errors={errors}
        edit={state}
        afterAmount={
          state.aboveDue !== null &&
          !errors.amount && (
            <HelperText type="info" visible testID="payment-above-due">
              {state.aboveDue}
            </HelperText>
          )
        }
        testID="payment"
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
});

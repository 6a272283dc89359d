/*
 * Draws the bottom sheet for one ledger entry and leaves the state and the sending to
 * useNewTransactionState. The outer component only mounts the form under a key taken from the
 * opening count; the inner one hands the hook's values and setters to the fields. A finished
 * change comes back through one of two callbacks, depending on whether the sheet is still open.
 * The case picker is passed in rather than imported, so an income shows a case field only where
 * the caller supplies one.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, SegmentedButtons, Text } from 'react-native-paper';

import type { JsonObject } from '@/core/models/json-readers';
import { BottomSheet } from '@/shared/widgets/bottom-sheet';
import { FormTextField } from '@/shared/widgets/form-text-field';
import { MoneyFields } from '@/shared/widgets/money-fields';
import { SheetSaveFooter } from '@/shared/widgets/sheet-save-footer';

import type { TransactionType } from './transaction-payload';
import { useNewTransactionState } from './use-new-transaction-state';

/**
 * The values must be those of TransactionType, because the form casts the picked one without a
 * check. They also end up in the buttons' test ids, such as transaction-type-income.
 */
const TYPES = [
  { value: 'income', label: 'আয়' },
  { value: 'expense', label: 'ব্যয়' },
];

/**
 * The field of an income that the fees area draws (the same as on a case's payment), filled in where the
 * screens are put together: the case it belongs to.
 */
export type IncomeFields = {
  /**
   * Called as a plain function while the form draws, and only for an income. A hook used directly
   * in it would become a conditional hook of the form, so it should return an element of a
   * component that has its own hooks.
   */
  casePicker: (props: {
    caseId: string | null;
    caseTitle: string;
    /**
     * With the title left out, the hook stores an empty one, so picking null clears the id and the
     * title together.
     */
    onPick: (caseId: string | null, caseTitle?: string) => void;
    error?: string;
  }) => ReactNode;
};

type Props = {
  visible: boolean;
  /** Counts the openings: each one gets a fresh form, while a closing sheet keeps its content. */
  opening: number;
  /** The listed entry to mend; null for a new one. */
  editing?: JsonObject | null;
  /**
   * Goes to the BottomSheet alone. The form never calls it, so closing after a save is left to
   * onSaved.
   */
  onDismiss: () => void;
  onSaved: () => void;
  /**
   * Runs in place of onSaved, never along with it, and for a removal as well as for a save.
   */
  onSavedAfterClose: () => void;
  /**
   * Without it an income has neither the case field nor the choice of payment method, and a new
   * entry stays at cash.
   */
  incomeFields?: IncomeFields;
};

/** The sheet that records one ledger entry, or mends or removes a listed one. */
export function NewTransactionSheet({ visible, opening, onDismiss, editing = null, ...callbacks }: Props) {
  // The hook builds its entry from editing only when the form mounts, but takes the id from
  // editing on each render. Another listed entry under the same opening would therefore put the
  // new id beside the old texts; the count has to go up with it.
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="transaction-sheet">
      <NewTransactionForm key={opening} open={visible} editing={editing} {...callbacks} />
    </BottomSheet>
  );
}

function NewTransactionForm({
  open,
  editing,
  onSaved,
  onSavedAfterClose,
  incomeFields,
}: { open: boolean; editing: JsonObject | null } & Pick<
  Props,
  'onSaved' | 'onSavedAfterClose' | 'incomeFields'
>) {
  // The hook follows open through a ref, so a save begun while the sheet was up and finished after
  // its dismissal still finds out and picks the right callback.
  const state = useNewTransactionState({ open, editing, onSaved, onSavedAfterClose });
  const { entry, errors } = state;
  // Switching to expense hides the case and the method but leaves them in entry, so switching back
  // brings them up again. It is transactionPayload that sends null and cash in their place.
  return (
    <View style={styles.column}>
      <Text variant="titleLarge" style={styles.heading}>
        {state.editing ? 'লেনদেন সংশোধন' : 'নতুন লেনদেন'}
      </Text>
      <SegmentedButtons
        value={entry.type}
        onValueChange={(value) => state.setType(value as TransactionType)}
        buttons={TYPES.map((t) => ({ ...t, testID: `transaction-type-${t.value}` }))}
      />
      <MoneyFields
        amount={entry.amount}
        date={entry.txDate}
        method={entry.method}
        errors={errors}
        edit={state}
        afterAmount={
          <>
            <FormTextField
              label="বিভাগ (যেমন: কোর্ট ফি)"
              value={entry.category}
              onChangeText={state.setCategory}
              testID="transaction-category"
            />
            <FormTextField
              label="বিবরণ"
              value={entry.description}
              onChangeText={state.setDescription}
              testID="transaction-description"
            />
          </>
        }
        withMethod={entry.type === 'income' && incomeFields !== undefined}
        testID="transaction"
      />
      {entry.type === 'income' &&
        incomeFields?.casePicker({
          caseId: entry.caseId,
          caseTitle: entry.caseTitle,
          onPick: state.pickCase,
          error: errors.case,
        })}
      <SheetSaveFooter
        failure={state.error}
        saving={state.saving}
        onSave={() => void state.saveTransaction()}
        failureTestID="transaction-error"
        saveTestID="transaction-save"
      />
      {state.editing && (
        <Button
          mode="text"
          icon="delete-outline"
          onPress={state.askDelete}
          disabled={state.saving}
          testID="transaction-delete"
        >
          মুছে ফেলুন
        </Button>
      )}
      <Portal>
        <Dialog
          visible={state.confirmingDelete}
          onDismiss={state.cancelDelete}
          testID="transaction-delete-dialog"
        >
          <Dialog.Title>লেনদেনটি মুছবেন?</Dialog.Title>
          <Dialog.Content>
            <Text>মুছে ফেললে এই মাসের হিসাব আর মামলার প্রাপ্ত ও বকেয়া বদলে যাবে।</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={state.cancelDelete} testID="transaction-delete-cancel">
              না
            </Button>
            <Button onPress={state.deleteTransaction} testID="transaction-delete-confirm">
              মুছে ফেলুন
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  heading: { fontWeight: '700' },
});

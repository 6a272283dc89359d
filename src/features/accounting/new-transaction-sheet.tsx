/*
 * Draws the bottom sheet in which one ledger entry is typed and saved. The outer component holds
 * no state: it passes visibility on and decides the identity of the form. The entry, the running
 * save and its error live in `useNewTransactionState`, inside the form. Edits go into that state,
 * the save button sends it, and the outcome comes back as an error in the footer or through a
 * saved callback.
 */
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import { BottomSheet } from '@/shared/widgets/bottom-sheet';
import { FormTextField } from '@/shared/widgets/form-text-field';
import { SheetSaveFooter } from '@/shared/widgets/sheet-save-footer';

import type { TransactionType } from './transaction-payload';
import { useNewTransactionState } from './use-new-transaction-state';

const TYPES = [
  { value: 'income', label: 'আয়' },
  { value: 'expense', label: 'ব্যয়' },
];

type Props = {
  visible: boolean;
  /** Counts the openings: each one gets a fresh form, while a closing sheet keeps its content. */
  opening: number;
  onDismiss: () => void;
  /**
   * Runs when a save succeeds while the sheet is still open; a successful save calls either this
   * or `onSavedAfterClose`, not both.
   */
  onSaved: () => void;
  onSavedAfterClose: () => void;
};

/** The sheet that records one ledger entry. */
export function NewTransactionSheet({ visible, opening, onDismiss, ...callbacks }: Props) {
  // Going from opening 1 to 2 changes the key, which unmounts the old form with its state;
  // dismissing changes only `visible`.
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="transaction-sheet">
      <NewTransactionForm key={opening} open={visible} {...callbacks} />
    </BottomSheet>
  );
}

function NewTransactionForm({
  open,
  onSaved,
  onSavedAfterClose,
}: { open: boolean } & Pick<Props, 'onSaved' | 'onSavedAfterClose'>) {
  // `open` is passed on so that a save finishing late can tell whether there is still a sheet to
  // close.
  const state = useNewTransactionState({ open, onSaved, onSavedAfterClose });
  return (
    <View style={styles.column}>
      <Text variant="titleLarge" style={styles.heading}>
        নতুন লেনদেন
      </Text>
      <SegmentedButtons
        value={state.entry.type}
        onValueChange={(value) => state.setType(value as TransactionType)}
        buttons={TYPES.map((t) => ({ ...t, testID: `transaction-type-${t.value}` }))}
      />
      <FormTextField
        label="পরিমাণ (টাকা)"
        value={state.entry.amount}
        onChangeText={state.setAmount}
        keyboardType="numeric"
        testID="transaction-amount"
      />
      <FormTextField
        label="বিভাগ (যেমন: কোর্ট ফি)"
        value={state.entry.category}
        onChangeText={state.setCategory}
        testID="transaction-category"
      />
      <FormTextField
        label="বিবরণ"
        value={state.entry.description}
        onChangeText={state.setDescription}
        testID="transaction-description"
      />
      <SheetSaveFooter
        failure={state.error}
        saving={state.saving}
        onSave={() => void state.saveTransaction()}
        failureTestID="transaction-error"
        saveTestID="transaction-save"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  heading: { fontWeight: '700' },
});

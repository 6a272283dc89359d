import { useEffect, useRef, useState } from 'react';

import { saveFailureMessage } from '@/core/api/failure-message';

import { useNewTransactionMutation } from './accounting-queries';
import type { TransactionEntry, TransactionType } from './transaction-payload';

/**
 * One opening of the new-entry sheet: the type, the three texts, and the save. One save runs at a time,
 * so a double tap cannot record the entry twice; a failed save keeps every entry and says why.
 */
export function useNewTransactionState({
  open,
  onSaved,
  onSavedAfterClose,
}: {
  open: boolean;
  onSaved: () => void;
  /** A save that succeeds after the sheet was dismissed: nothing to close, but the entry exists. */
  onSavedAfterClose: () => void;
}) {
  const [entry, setEntry] = useState<TransactionEntry>({
    type: 'income',
    amount: '',
    category: '',
    description: '',
  });
  const [error, setError] = useState<string | null>(null);
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  }, [open]);
  const { save, saving } = useNewTransactionMutation();

  const edit = (change: Partial<TransactionEntry>) => setEntry((e) => ({ ...e, ...change }));

  async function saveTransaction() {
    setError(null);
    const outcome = await save(entry);
    if (outcome.status === 'saved') {
      if (outcome.shown && openRef.current) onSaved();
      else onSavedAfterClose();
    } else if (outcome.status === 'failed' && outcome.shown) {
      setError(saveFailureMessage(outcome.error));
    }
  }

  return {
    entry,
    setType: (type: TransactionType) => edit({ type }),
    setAmount: (amount: string) => edit({ amount }),
    setCategory: (category: string) => edit({ category }),
    setDescription: (description: string) => edit({ description }),
    saving,
    error,
    saveTransaction,
  };
}

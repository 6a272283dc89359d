import { useEffect, useRef, useState } from 'react';

import { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { saveFailureMessage } from '@/core/api/failure-message';

import { transactionPayload, type TransactionEntry, type TransactionType } from './transaction-payload';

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
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const savingRef = useRef(false);
  const openRef = useRef(open);
  const mounted = useRef(true);

  useEffect(() => {
    openRef.current = open;
  }, [open]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const edit = (change: Partial<TransactionEntry>) => setEntry((e) => ({ ...e, ...change }));

  async function saveTransaction() {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      await ApiClient.post(Endpoints.accountingTransactions, transactionPayload(entry));
      if (mounted.current && openRef.current) onSaved();
      else onSavedAfterClose();
    } catch (failure) {
      if (mounted.current) setError(saveFailureMessage(failure));
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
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

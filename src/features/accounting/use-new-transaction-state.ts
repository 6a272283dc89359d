import { useEffect, useRef, useState } from 'react';

import { saveFailureMessage } from '@/core/api/failure-message';
import type { JsonObject } from '@/core/models/json-readers';
import { jsonTextForm } from '@/core/models/json-text-form';
import type { PaymentMethod } from '@/features/fees/fee-texts';
import { type EntryErrors, fieldOfFailure } from '@/core/models/entry-fields';

import { type LedgerChange, useLedgerChangeMutation } from './accounting-queries';
import {
  entryOfTransaction,
  newTransactionEntry,
  type TransactionEntry,
  type TransactionType,
} from './transaction-payload';

/**
 * One opening of the entry sheet, for a new entry or for mending a listed one: the type, the texts, the
 * day, the case and way of an income, and the save (or the removal). One runs at a time, so a double tap
 * cannot record the entry twice; a failed one keeps every entry and says why, under the field the
 * service's reason names.
 */
export function useNewTransactionState({
  open,
  editing,
  onSaved,
  onSavedAfterClose,
}: {
  open: boolean;
  /** The listed entry being mended; null for a new one. */
  editing: JsonObject | null;
  onSaved: () => void;
  /** A save that succeeds after the sheet was dismissed: nothing to close, but the entry exists. */
  onSavedAfterClose: () => void;
}) {
  const [entry, setEntry] = useState<TransactionEntry>(() =>
    editing ? entryOfTransaction(editing) : newTransactionEntry(),
  );
  const [error, setError] = useState<string | null>(null);
  const [errors, setErrors] = useState<EntryErrors>({});
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  }, [open]);
  const { save, saving } = useLedgerChangeMutation();
  const id = editing ? jsonTextForm(editing.id, '') : null;
  const before = editing && typeof editing.case_id === 'string' ? editing.case_id : null;

  const edit = (change: Partial<TransactionEntry>, field?: keyof EntryErrors) => {
    setEntry((e) => ({ ...e, ...change }));
    if (field) setErrors((e) => ({ ...e, [field]: undefined }));
  };

  async function send(change: LedgerChange) {
    setError(null);
    setErrors({});
    const outcome = await save(change);
    if (outcome.status === 'saved') {
      if (outcome.shown && openRef.current) onSaved();
      else onSavedAfterClose();
    } else if (outcome.status === 'failed' && outcome.shown) {
      const text = saveFailureMessage(outcome.error);
      const field = fieldOfFailure(text);
      if (field) setErrors({ [field]: text });
      else setError(text);
    }
  }

  return {
    entry,
    editing: id !== null,
    setType: (type: TransactionType) => edit({ type }),
    setAmount: (amount: string) => edit({ amount }, 'amount'),
    setCategory: (category: string) => edit({ category }),
    setDescription: (description: string) => edit({ description }),
    setDate: (txDate: Date | undefined) => txDate && edit({ txDate }, 'date'),
    setMethod: (method: PaymentMethod) => edit({ method }, 'method'),
    pickCase: (caseId: string | null, caseTitle = '') => edit({ caseId, caseTitle }, 'case'),
    saving,
    error,
    errors,
    saveTransaction: () => send({ kind: 'save', id, entry, before }),
    confirmingDelete,
    askDelete: () => setConfirmingDelete(true),
    cancelDelete: () => setConfirmingDelete(false),
    deleteTransaction: () => {
      setConfirmingDelete(false);
      if (id !== null) void send({ kind: 'delete', id, before });
    },
  };
}

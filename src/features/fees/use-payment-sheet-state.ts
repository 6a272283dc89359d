import { useState } from 'react';

import { saveFailureMessage } from '@/core/api/failure-message';
import { type EntryErrors, fieldOfFailure, type PaymentMethod } from '@/core/models/money-entry';

import { aboveDueText } from './fee-texts';
import { useCaseFeesQuery, useSavePaymentMutation } from './fees-queries';
import { initialPayment, parseTaka, type PaymentEntry, paymentErrors, paymentPayload } from './payment-entry';

/**
 * One opening of the sheet "টাকা গ্রহণ" for a case: the entries, their checks (shown once the save was
 * pressed, each under its field), and the save, one at a time. A failed save keeps every entry; the
 * service's reason goes under the field it names, any other failure under the form. A sum above what the
 * case still owes is told before the save and may still be saved (an advance).
 */
export function usePaymentSheetState({
  caseId,
  onSaved,
}: {
  caseId: string;
  /** The save went through while the sheet was still shown. */
  onSaved: (entry: PaymentEntry, amount: number) => void;
}) {
  const [entry, setEntry] = useState<PaymentEntry>(() => initialPayment());
  const [errors, setErrors] = useState<EntryErrors>({});
  const [failure, setFailure] = useState<string | null>(null);
  const { save, saving } = useSavePaymentMutation();
  const { data: fees } = useCaseFeesQuery(caseId);

  const edit = (change: Partial<PaymentEntry>) => {
    setEntry((e) => ({ ...e, ...change }));
    // A field's message goes once the field is changed.
    setErrors((e) => {
      const kept = { ...e };
      for (const key of Object.keys(change)) delete kept[key as keyof EntryErrors];
      return kept;
    });
  };

  async function savePayment() {
    const checked = paymentErrors(entry);
    setErrors(checked);
    if (Object.keys(checked).length > 0) return;
    setFailure(null);
    await save(paymentPayload(caseId, entry), {
      saved: (data) => {
        const amount = Number((data as { amount?: unknown } | null)?.amount);
        onSaved(entry, Number.isFinite(amount) ? amount : 0);
      },
      failed: (error) => {
        const text = saveFailureMessage(error);
        const field = fieldOfFailure(text);
        if (field) setErrors({ [field]: text });
        else setFailure(text);
      },
    });
  }

  return {
    entry,
    errors,
    failure,
    saving,
    aboveDue: aboveDueText(parseTaka(entry.amount), fees),
    setAmount: (amount: string) => edit({ amount }),
    setDate: (date: Date | undefined) => date && edit({ date }),
    setMethod: (method: PaymentMethod) => edit({ method }),
    setNote: (note: string) => edit({ note }),
    savePayment,
  };
}

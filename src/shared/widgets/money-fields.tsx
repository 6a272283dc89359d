import type { ReactNode } from 'react';

import { firstLedgerDay } from '@/core/models/calendar-date';
import {
  type EntryErrors,
  METHOD_LABELS,
  PAYMENT_METHODS,
  type PaymentMethod,
} from '@/core/models/money-entry';

import { ChoiceChips, type ChoiceChipsProps } from './choice-chips';
import { DateField } from './date-field';
import { FormTextField } from './form-text-field';

const METHOD_CHOICES = PAYMENT_METHODS.map((method) => [method, METHOD_LABELS[method]] as const);

/** "মাধ্যম": the way money was paid. */
function MethodChips(props: Omit<ChoiceChipsProps<PaymentMethod>, 'label' | 'choices'>) {
  return <ChoiceChips label="মাধ্যম" choices={METHOD_CHOICES} {...props} />;
}

type MoneyFieldsProps = {
  amount: string;
  date: Date | undefined;
  method: PaymentMethod;
  errors: EntryErrors;
  /** The sheet's state: what each field's change calls. */
  edit: {
    setAmount: (text: string) => void;
    setDate: (date: Date | undefined) => void;
    setMethod: (method: PaymentMethod) => void;
  };
  /** Drawn between the amount and the date (a hint on the amount, what the money was for). */
  afterAmount?: ReactNode;
  /** False where the way it was paid is not asked (a ledger expense). */
  withMethod?: boolean;
  /** The fields are `testID-amount`, `testID-date` and `testID-method`. */
  testID: string;
};

/**
 * The fields of money taken or spent: the amount (in Bengali or Latin digits), the day, within the
 * ledger's days up to today, and the way it was paid.
 */
export function MoneyFields({
  amount,
  date,
  method,
  errors,
  edit,
  afterAmount,
  withMethod = true,
  testID,
}: MoneyFieldsProps) {
  return (
    <>
      <FormTextField
        label="পরিমাণ (টাকা)"
        value={amount}
        onChangeText={edit.setAmount}
        keyboardType="numeric"
        errorText={errors.amount}
        testID={`${testID}-amount`}
      />
      {afterAmount}
      <DateField
        label="তারিখ"
        value={date}
        onChange={edit.setDate}
        startDate={firstLedgerDay()}
        endDate={new Date()}
        errorText={errors.date}
        testID={`${testID}-date`}
      />
      {withMethod && (
        <MethodChips
          value={method}
          onChange={edit.setMethod}
          error={errors.method}
          testID={`${testID}-method`}
        />
      )}
    </>
  );
}

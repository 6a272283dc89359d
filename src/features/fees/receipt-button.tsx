import { IconButton } from 'react-native-paper';

import { failureMessage } from '@/core/api/failure-message';
import { useAuth } from '@/core/auth/use-auth';
import { Case } from '@/core/models/case';
import type { JsonObject } from '@/core/models/json-readers';
import { fetchCase } from '@/core/query/fetch-case';
import { queryClient } from '@/core/query/query-client';
import { caseKeys } from '@/core/query/query-keys';
import { showMessage } from '@/shared/messages/message-host';
import { shareText } from '@/shared/share/share-text';

import { readFees } from './fee-readers';
import { receiptText } from './fee-texts';

export const SEND_RECEIPT = 'রসিদ পাঠান';

export interface ReceiptPayment {
  amount: number;
  txDate: string;
  method: string;
}

/**
 * The receipt of one payment of a case, with the case's figures as they now are. The case is the one in
 * memory (its page is open) or is loaded; one that cannot be had says why, and nothing is shared.
 */
export async function sendReceipt(caseId: string, firmName: string, payment: ReceiptPayment): Promise<void> {
  let body: JsonObject;
  try {
    body =
      queryClient.getQueryData<JsonObject>(caseKeys.detail(caseId)) ??
      (await queryClient.fetchQuery({ queryKey: caseKeys.detail(caseId), queryFn: () => fetchCase(caseId) }));
  } catch (error) {
    showMessage(failureMessage(error), { error: true });
    return;
  }
  await shareText(receiptText({ firmName, c: Case.fromJson(body), payment, fees: readFees(body) }));
}

/** "রসিদ পাঠান" beside a payment, at any time after it was taken. */
export function ReceiptButton({ caseId, payment }: { caseId: string; payment: ReceiptPayment }) {
  const firmName = useAuth((s) => s.state.firmName) ?? '';
  return (
    <IconButton
      icon="receipt"
      size={18}
      accessibilityLabel={SEND_RECEIPT}
      onPress={() => void sendReceipt(caseId, firmName, payment)}
      testID="payment-receipt"
    />
  );
}

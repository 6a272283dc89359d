/*
 * Shows a case's fee figures and latest payments, and opens the sheet that records a new one. Two
 * queries feed the card separately, so the figures can appear before the payments or without them.
 * The sheet reports a saved payment through onSaved, which closes it and shows a message offering
 * to send the receipt.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useAuth } from '@/core/auth/use-auth';
import { localDateText } from '@/core/models/calendar-date';
import type { Case } from '@/core/models/case';
import { showMessage } from '@/shared/messages/message-host';
import { type AppColors, useAppColors } from '@/shared/theme/app-colors';
import { AppCard } from '@/shared/widgets/app-card';

import { feeCardTexts, paymentLine } from './fee-texts';
import { useCaseFeesQuery, usePaymentsQuery } from './fees-queries';
import type { PaymentEntry } from './payment-entry';
import { PaymentSheet } from './payment-sheet';
import { ReceiptButton, SEND_RECEIPT, sendReceipt } from './receipt-button';

export const PAYMENT_SAVED = 'টাকা গ্রহণ সংরক্ষিত হয়েছে';
export { SEND_RECEIPT };

/**
 * The card "ফি" of a case: what was agreed, received and is still due, the last three payments, and the
 * sheet "টাকা গ্রহণ". The figures come with the case (and its offline copy); the payments load beside it.
 */
export function FeeCard({ c }: { c: Case }) {
  const colors = useAppColors();
  const { data: fees } = useCaseFeesQuery(c.id);
  const { data: payments } = usePaymentsQuery(c.id);
  const firmName = useAuth((s) => s.state.firmName) ?? '';
  // Visibility and the opening count are kept together, so that one update changes both. The count
  // goes from 0 to 1 at the first press, stays 1 when the sheet closes and becomes 2 at the next
  // press, which gives each opening its own number.
  const [sheet, setSheet] = useState({ visible: false, opening: 0 });
  const open = () => setSheet((s) => ({ visible: true, opening: s.opening + 1 }));
  // The updater form reads the latest state, so the callback needs no dependencies and stays the
  // same between renders. Spreading the old state keeps the opening count.
  const onDismiss = useCallback(() => setSheet((s) => ({ ...s, visible: false })), []);
  const onSaved = useCallback(
    (entry: PaymentEntry, amount: number) => {
      setSheet((s) => ({ ...s, visible: false }));
      // Built from the entry just saved, not looked up in the payments query, so the receipt can
      // be sent before that list has been loaded again. The date is turned into the text form that
      // the receipt code takes.
      const payment = { amount, txDate: localDateText(entry.date), method: entry.method };
      showMessage(PAYMENT_SAVED, {
        action: { label: SEND_RECEIPT, onPress: () => void sendReceipt(c.id, firmName, payment) },
      });
    },
    [c.id, firmName],
  );
  // Until the fees are there texts is null: each figure then shows a dash, and the basis and note
  // are left out. The case is passed along because the texts draw on it as well as on the fees.
  const texts = fees ? feeCardTexts(fees, c) : null;

  // The sheet is drawn beside the card, not in it: a second child would take the card's bottom padding from
  // its content (the card spaces its sections by their place).
  return (
    <>
      <AppCard style={styles.card} testID="fee-card">
        <Card.Content style={styles.content}>
          <Text style={styles.bold} accessibilityRole="header">
            ফি
          </Text>
          {_figure('নির্ধারিত ফি', texts?.agreed, 'fee-agreed', colors)}
          {texts?.basis && (
            <Text style={[styles.small, { color: colors.muted }]} testID="fee-basis">
              {texts.basis}
            </Text>
          )}
          {_figure('প্রাপ্ত', texts?.received, 'fee-received', colors)}
          {_figure('বকেয়া', texts?.due, 'fee-due', colors, texts?.owing ? colors.error : undefined)}
          {texts?.note && (
            <Text style={[styles.small, { color: colors.muted }]} testID="fee-note">
              {texts.note}
            </Text>
          )}
          {payments && payments.length > 0 && (
            <View style={styles.payments}>
              <Text style={[styles.small, { color: colors.muted }]}>সর্বশেষ পরিশোধ</Text>
              {payments.slice(0, 3).map((p) => (
                <View key={p.id} style={styles.paymentRow}>
                  <Text style={styles.paymentLine} testID="fee-payment">
                    {paymentLine(p)}
                  </Text>
                  <ReceiptButton caseId={c.id} payment={p} />
                </View>
              ))}
            </View>
          )}
          <Button
            mode="contained-tonal"
            icon="cash-plus"
            onPress={open}
            style={styles.button}
            testID="fee-receive"
          >
            টাকা গ্রহণ
          </Button>
        </Card.Content>
      </AppCard>
      <PaymentSheet
        visible={sheet.visible}
        opening={sheet.opening}
        caseId={c.id}
        onDismiss={onDismiss}
        onSaved={onSaved}
      />
    </>
  );
}

/**
 * A plain function called during render, not a component, so it must not use hooks and gets the
 * colours as an argument. The dash replaces only a missing value; an empty text would show as
 * empty. Without a tone the value keeps the default text colour.
 */
function _figure(label: string, value: string | undefined, testID: string, colors: AppColors, tone?: string) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: colors.muted }]}>{label}</Text>
      <Text style={[styles.value, tone ? { color: tone } : null]} testID={testID}>
        {value ?? '—'}
      </Text>
    </View>
  );
}

/**
 * The fixed label width lines the three figures up in one column, while flex lets the value take
 * the rest of the row. In a payment row the same flex pushes the receipt button to the far end.
 */
const styles = StyleSheet.create({
  card: { marginTop: 16 },
  content: { gap: 4 },
  bold: { fontWeight: '700', marginBottom: 4 },
  row: { flexDirection: 'row', paddingVertical: 2 },
  label: { fontSize: 13, width: 120 },
  value: { fontWeight: '700', flex: 1 },
  small: { fontSize: 12 },
  payments: { marginTop: 8, gap: 2 },
  paymentRow: { flexDirection: 'row', alignItems: 'center' },
  paymentLine: { flex: 1 },
  button: { marginTop: 12, alignSelf: 'flex-start' },
});

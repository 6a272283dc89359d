/*
 * Draws the ledger from what `useAccountingState` holds: the summary, the rows, the loading flag
 * and the state of the entry sheet, whose actions go back to the same hook. The helpers of
 * accounting-texts turn the raw JSON into display text, so the code here decides layout, colour
 * and what a row offers. The fees parts come in as props: `dues` is placed as it is,
 * `incomeFields` is handed on to the sheet, and `receipt` is called for a row that is a case
 * payment. A save reported by the sheet leads to `state.load()`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Icon, List, Text } from 'react-native-paper';

import { useRights } from '@/core/auth/role-rights';
import { useAuth } from '@/core/auth/use-auth';
import type { JsonObject } from '@/core/models/json-readers';
import { type AppColors, useAppColors } from '@/shared/theme/app-colors';
import { AppCard } from '@/shared/widgets/app-card';
import { OfflineBanner } from '@/shared/widgets/offline-banner';
import { RefreshableScrollView } from '@/shared/widgets/refreshable-scroll-view';
import { ScreenFrame, ScreenLoading } from '@/shared/widgets/screen-frame';

import {
  type CasePayment,
  caseLine,
  casePaymentOf,
  mayChangeEntry,
  summaryFigures,
  transactionRow,
} from './accounting-texts';
import { type IncomeFields, NewTransactionSheet } from './new-transaction-sheet';
import { useAccountingState } from './use-accounting-state';

/** What the fees area shows on the ledger, filled in where the screens are put together. */
export type AccountingParts = {
  /** What the cases still owe, under the month's totals. */
  dues?: ReactNode;
  /** An income's way of payment and case, in the entry sheet. */
  incomeFields?: IncomeFields;
  /** Beside an income of a case: its receipt, at any time. */
  receipt?: (payment: CasePayment) => ReactNode;
};

/** The firm's ledger: this month's balance, income and expense, the recent entries, and a new entry. */
export function AccountingScreen({ dues, incomeFields, receipt }: AccountingParts = {}) {
  const state = useAccountingState();
  const userId = useAuth((s) => s.state.id);
  const { changeOthersEntries } = useRights();
  const colors = useAppColors();
  // A null summary gives a dash for all three figures, so the panel never shows an invented zero.
  // A summary with net -125, income 50 and expense 175 gives "৳ -125.00", "৳ 50" and "৳ 175".
  const figures = summaryFigures(state.summary);

  // The banner and the sheet stand outside the choice between loading sign and list, so a load
  // does not unmount a sheet the user is filling in. `onSavedAfterClose` only loads, as there the
  // sheet is already closed.
  return (
    <ScreenFrame
      title="হিসাব"
      actions={
        <>
          <Appbar.Action
            icon="plus"
            accessibilityLabel="নতুন লেনদেন"
            onPress={state.showAddDialog}
            testID="accounting-add"
          />
        </>
      }
    >
      <OfflineBanner savedAt={state.savedAt} />
      {state.loading ? (
        <ScreenLoading testID="accounting-loading" />
      ) : (
        <RefreshableScrollView
          refreshing={false}
          onRefresh={() => void state.load()}
          contentContainerStyle={styles.list}
          testID="accounting-list"
        >
          <View style={[styles.panel, { backgroundColor: colors.accent }]} testID="balance-panel">
            <Text style={[styles.caption, { color: colors.onAccent }]}>এই মাসের ব্যালেন্স</Text>
            <Text style={[styles.balance, { color: colors.onAccent }]} testID="balance-net">
              {figures.balance}
            </Text>
            <View style={styles.chips}>
              {_balanceChip('আয়', figures.income, colors.onAccent, 'balance-income')}
              <View style={{ width: 24 }} />
              {_balanceChip('ব্যয়', figures.expense, colors.expenseOnAccent, 'balance-expense')}
            </View>
          </View>
          {dues}
          <Text style={styles.heading}>সাম্প্রতিক লেনদেন</Text>
          {state.transactions.map((entry, index) => {
            // Undefined when no `receipt` was passed, and null for an expense, an entry without a
            // case or a sum not above zero. So a set `payment` also proves that `receipt` can be
            // called below. An income of 500 with case_id "c7" gets a receipt; the same entry with
            // amount 0 gets none.
            const payment = receipt && casePaymentOf(entry);
            // Another's entry is shown, not offered for mending: the service would refuse it.
            const mine = mayChangeEntry(entry, { id: userId, changeOthersEntries });
            // Called as a plain function, not rendered as a component, so it must not use hooks:
            // they would count as this screen's own, and their number would change with the number
            // of rows.
            return _transactionCard(entry, index, colors, {
              onEdit: mine ? () => state.showEditDialog(entry) : undefined,
              extra: payment ? receipt(payment) : null,
            });
          })}
        </RefreshableScrollView>
      )}
      <NewTransactionSheet
        visible={state.sheet.open}
        opening={state.sheet.opening}
        editing={state.sheet.editing}
        onDismiss={state.closeAddDialog}
        incomeFields={incomeFields}
        onSaved={() => {
          // Closing comes first and the load is not awaited, so the sheet does not stay open while
          // the answers are fetched.
          state.closeAddDialog();
          // `useLedgerChangeMutation` passes `ledger: false` and leaves the ledger to this screen;
          // without this call the list would go on showing the rows from before the save.
          void state.load();
        }}
        onSavedAfterClose={() => void state.load()}
      />
    </ScreenFrame>
  );
}

/**
 * The colour is passed in because the chip lies on the accent panel, where the expense needs a
 * tone other than that of the rows. The testID sits on the figure alone, so a test reads the value
 * without its label.
 */
function _balanceChip(label: string, value: string, color: string, testID: string) {
  return (
    <View>
      <Text style={[styles.chipLabel, { color }]}>{label}</Text>
      <Text variant="titleMedium" style={[styles.chipValue, { color }]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Without `onEdit` the row has neither a press action nor the hint that promises one, so it can be
 * read but not opened. `extra` may be null, and the sum then stands alone at the end of the row.
 */
function _transactionCard(
  entry: JsonObject,
  index: number,
  colors: AppColors,
  { onEdit, extra }: { onEdit?: () => void; extra: ReactNode },
) {
  const row = transactionRow(entry);
  // Null for an entry without a case, which leaves the description at one line. Otherwise the case
  // goes on a second line, hence the limit of two lines below.
  const ofCase = caseLine(entry);
  // One tone for both the arrow and the sum, so they cannot disagree: an expense of 750 shows
  // "-৳750" and an upward arrow in the expense colour.
  const tone = row.income ? colors.income : colors.expense;
  return (
    <AppCard key={index} style={styles.card} testID="transaction-card">
      <List.Item
        title={row.title}
        titleStyle={styles.title}
        description={ofCase ? `${row.subtitle}\n${ofCase}` : row.subtitle}
        descriptionNumberOfLines={2}
        // A tap opens the entry for mending (or removing).
        onPress={onEdit}
        accessibilityHint={onEdit ? 'সংশোধন করতে চাপুন' : undefined}
        left={() => (
          <View
            style={[styles.badge, { backgroundColor: row.income ? colors.incomeBadge : colors.expenseBadge }]}
            // The sign of the sum says the same; the arrow is for the eye only.
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Icon source={row.income ? 'arrow-down' : 'arrow-up'} size={18} color={tone} />
          </View>
        )}
        right={() => (
          <View style={styles.end}>
            <Text style={[styles.sum, { color: tone }]} numberOfLines={1} testID="transaction-sum">
              {row.sum}
            </Text>
            {extra}
          </View>
        )}
      />
    </AppCard>
  );
}

/**
 * Created once when the module loads, so the theme's colours cannot be here: they come from
 * `useAppColors` during a render and are merged in where each style is used.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  panel: { borderRadius: 16, padding: 20, alignItems: 'flex-start' },
  caption: { fontSize: 13, opacity: 0.7 },
  balance: { fontSize: 32, fontWeight: '700' },
  chips: { flexDirection: 'row', marginTop: 8 },
  chipLabel: { fontSize: 12, opacity: 0.7 },
  chipValue: { fontWeight: '700' },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 20, marginBottom: 8 },
  card: { marginBottom: 6 },
  title: { fontWeight: '500' },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  // The sum keeps its width; a long title gives way instead.
  sum: { fontWeight: '700', alignSelf: 'center', flexShrink: 0 },
  end: { flexDirection: 'row', alignItems: 'center' },
});

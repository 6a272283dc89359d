import { useCallback, useRef, useState } from 'react';

import type { Case } from '@/core/models/case';
import { AccountingScreen as AccountingPage } from '@/features/accounting/accounting-screen';
import { CaseDetailScreen as CaseDetailPage } from '@/features/cases/case-detail-screen';
import { CauseListScreen as CauseListPage } from '@/features/cause-list/cause-list-screen';
import { DashboardScreen as DashboardPage } from '@/features/dashboard/dashboard-screen';
import { DayListAction } from '@/features/day-list/day-list-action';
import type { IncomeFields } from '@/features/accounting/new-transaction-sheet';
import { CasePicker } from '@/features/fees/case-picker';
import { DuesSection } from '@/features/fees/dues-section';
import { FeeCard } from '@/features/fees/fee-card';
import { feeTaka } from '@/features/fees/fee-texts';
import { useDuesQuery } from '@/features/fees/fees-queries';
import { ReceiptButton } from '@/features/fees/receipt-button';
import { CaseDeadlines, DeadlinesSection } from '@/features/hearings/deadline-list';
import { HearingActions } from '@/features/hearings/hearing-actions';
import { HearingHistory } from '@/features/hearings/hearing-history';
import { HearingSheet } from '@/features/hearings/hearing-sheet';
import type { SavedHearing } from '@/features/hearings/hearings-queries';
import { useHearingSheetHost } from '@/features/hearings/use-hearing-sheet-host';
import type { CameraRequest } from '@/features/papers/paper-pickers-props';
import { OrderSheetButton, PapersSection } from '@/features/papers/papers-section';
import { RemindersCard } from '@/features/reminders/reminders-card';
import { SettingsScreen as SettingsPage } from '@/features/settings/settings-screen';
import { TeamCard } from '@/features/team/team-card';
import { useOnlyMineChoice } from '@/shared/hooks/use-only-mine-choice';

// The screens that show parts of several areas, put together here so that no area imports another: each
// area's screen leaves room (props) for the others' parts, and this module fills it.

/** A case with its fees, its hearings (history, the next one's actions and sheet) and its papers. */
export function CaseDetailScreen({ id }: { id: string }) {
  // After a hearing is saved, its order sheet's photo is offered beside the hearing's actions.
  const [orderSheetDay, setOrderSheetDay] = useState<string | null>(null);
  const paperCamera = useRef<CameraRequest | null>(null);
  const onHearingSaved = useCallback(
    (saved: SavedHearing) => setOrderSheetDay(String(saved.hearing.hearing_date ?? '').slice(0, 10) || null),
    [],
  );
  const hearingSheet = useHearingSheetHost({ onHearingSaved });

  const hearingActions = (c: Case) => (
    <HearingActions c={c} onUpdate={() => hearingSheet.open(c)}>
      {orderSheetDay !== null && (
        <OrderSheetButton
          onPress={() => {
            setOrderSheetDay(null);
            paperCamera.current?.({ kind: 'order_sheet', day: orderSheetDay });
          }}
        />
      )}
    </HearingActions>
  );
  const sections = (c: Case) => (
    <>
      <FeeCard c={c} />
      <CaseDeadlines caseId={c.id} />
      <HearingHistory caseId={c.id} />
      <PapersSection caseId={c.id} cameraRef={paperCamera} />
    </>
  );
  return (
    <CaseDetailPage
      id={id}
      hearingActions={hearingActions}
      sections={sections}
      overlay={hearingSheet.sheetProps && <HearingSheet {...hearingSheet.sheetProps} />}
    />
  );
}

/** The dashboard with the way to the day's list, what is owed, and today's hearings recorded on the spot. */
export function DashboardScreen() {
  const hearingSheet = useHearingSheetHost();
  // Every figure follows "শুধু আমার", what is owed too.
  const { onlyMine } = useOnlyMineChoice();
  const { data: dues } = useDuesQuery(onlyMine);
  return (
    <DashboardPage
      titleActions={<DayListAction testID="dashboard-day-list" />}
      owed={dues !== undefined && dues.total > 0 ? feeTaka(dues.total) : undefined}
      onUpdateHearing={hearingSheet.open}
      deadlines={(mine) => <DeadlinesSection mine={mine} />}
      overlay={hearingSheet.sheetProps && <HearingSheet {...hearingSheet.sheetProps} />}
    />
  );
}

export function CauseListScreen() {
  return <CauseListPage titleActions={<DayListAction testID="causelist-day-list" />} />;
}

// A ledger income may belong to a case: the fees area's picker.
const incomeFields: IncomeFields = {
  casePicker: (props) => <CasePicker {...props} />,
};

export function AccountingScreen() {
  return (
    <AccountingPage
      dues={<DuesSection />}
      incomeFields={incomeFields}
      receipt={({ caseId, ...payment }) => <ReceiptButton caseId={caseId} payment={payment} />}
    />
  );
}

export function SettingsScreen() {
  return <SettingsPage teamCard={<TeamCard />} remindersCard={<RemindersCard />} />;
}

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { addDays, firstHearingDay, lastHearingDay } from '@/core/models/calendar-date';
import type { CourtCalendar, CourtLevel } from '@contract/court-days';
import { courtLevelOf } from '@/core/models/court-days-readers';
import { BottomSheet } from '@/shared/widgets/bottom-sheet';
import { WEEKENDS_ONLY, useCourtCalendar } from '@/core/query/court-days';
import { ClosedDayNotice } from '@/shared/widgets/closed-day-warning';
import { ChoiceChips } from '@/shared/widgets/choice-chips';
import { DateField } from '@/shared/widgets/date-field';
import { FormTextField } from '@/shared/widgets/form-text-field';
import { SheetSaveFooter } from '@/shared/widgets/sheet-save-footer';

import { offersDeadline } from './deadline-entry';
import { DeadlinePart } from './deadline-part';
import { outcomeLabels } from './hearing-readers';
import type { SavedHearing } from './hearings-queries';
import { useDeadlineState } from './use-deadline-state';
import { useHearingSheetState } from './use-hearing-sheet-state';

const OUTCOME_CHOICES = [...outcomeLabels];

type Props = {
  visible: boolean;
  /** Counts the openings: each one gets a fresh sheet, while a closing sheet keeps its content. */
  opening: number;
  caseId: string;
  caseHearingDate: string | null;
  /** The case's court type: which courts' closed days its next date is read against. */
  courtType?: string;
  onDismiss: () => void;
  onSaved: (saved: SavedHearing, withNextDate: boolean) => void;
};

/** The sheet "শুনানির ফলাফল": what happened at a hearing of the case, and the next date. */
export function HearingSheet({ opening, ...props }: Props) {
  return <HearingSheetShowing key={`${props.caseId}-${opening}`} {...props} />;
}

/**
 * One opening. Its state lives here, in the screen's own part of the tree: the sheet is drawn by a portal
 * host, and what a portal draws gets only the providers around that host.
 */
function HearingSheetShowing({
  visible,
  onDismiss,
  caseId,
  caseHearingDate,
  courtType = 'lower',
  onSaved,
}: Omit<Props, 'opening'>) {
  const state = useHearingSheetState({ caseId, caseHearingDate, onSaved });
  const level = courtLevelOf(courtType);
  const calendar = useCourtCalendar().data ?? WEEKENDS_ONLY;
  const { outcome, hearingDate } = state.entry;
  const deadline = useDeadlineState({
    caseId,
    decision: offersDeadline(outcome) ? outcome : null,
    decidedOn: hearingDate,
    level,
    calendar,
  });
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="hearing-sheet">
      <HearingForm state={state} deadline={deadline} calendar={calendar} level={level} />
    </BottomSheet>
  );
}

function HearingForm({
  state,
  deadline,
  calendar,
  level,
}: {
  state: ReturnType<typeof useHearingSheetState>;
  deadline: ReturnType<typeof useDeadlineState>;
  calendar: CourtCalendar;
  level: CourtLevel;
}) {
  const { entry, errors } = state;
  // The hearing day is one that has come; a next date may be set years ahead.
  const today = new Date();
  return (
    <View style={styles.column}>
      <Text variant="titleLarge" style={styles.heading} accessibilityRole="header">
        শুনানির ফলাফল
      </Text>
      <DateField
        label="শুনানির তারিখ"
        value={entry.hearingDate}
        onChange={state.setHearingDate}
        startDate={firstHearingDay()}
        endDate={today}
        testID="hearing-date"
      />
      <ChoiceChips
        label="ফলাফল"
        choices={OUTCOME_CHOICES}
        value={entry.outcome}
        onChange={state.setOutcome}
        error={errors.outcome}
        testID="hearing-outcome"
      />
      {offersDeadline(entry.outcome) && <DeadlinePart s={deadline} />}
      <DateField
        label="পরবর্তী তারিখ"
        value={entry.nextDate}
        onChange={state.setNextDate}
        startDate={addDays(entry.hearingDate, 1)}
        endDate={lastHearingDay(today)}
        errorText={errors.nextDate}
        testID="hearing-next-date"
      />
      <ClosedDayNotice
        calendar={calendar}
        day={entry.nextDate}
        levels={[level]}
        onPick={state.setNextDate}
        testID="hearing-next-date-closed"
      />
      <FormTextField
        label="পরবর্তী ধাপ"
        value={entry.nextStep}
        onChangeText={state.setNextStep}
        testID="hearing-next-step"
      />
      <FormTextField
        label="মন্তব্য"
        value={entry.note}
        onChangeText={state.setNote}
        multiline
        numberOfLines={3}
        testID="hearing-note"
      />
      <SheetSaveFooter
        failure={state.failure}
        saving={state.saving}
        onSave={() => void state.saveHearing()}
        failureTestID="hearing-failure"
        saveTestID="hearing-save"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  heading: { fontWeight: '700' },
});

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { addDays, firstHearingDay, lastHearingDay } from '@/core/models/calendar-date';
import { BottomSheet } from '@/shared/widgets/bottom-sheet';
import { ChoiceChips } from '@/shared/widgets/choice-chips';
import { DateField } from '@/shared/widgets/date-field';
import { FormTextField } from '@/shared/widgets/form-text-field';
import { SheetSaveFooter } from '@/shared/widgets/sheet-save-footer';

import { outcomeLabels } from './hearing-readers';
import type { SavedHearing } from './hearings-queries';
import { useHearingSheetState } from './use-hearing-sheet-state';

const OUTCOME_CHOICES = [...outcomeLabels];

type Props = {
  visible: boolean;
  /** Counts the openings: each one gets a fresh sheet, while a closing sheet keeps its content. */
  opening: number;
  caseId: string;
  caseHearingDate: string | null;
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
  onSaved,
}: Omit<Props, 'opening'>) {
  const state = useHearingSheetState({ caseId, caseHearingDate, onSaved });
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="hearing-sheet">
      <HearingForm state={state} />
    </BottomSheet>
  );
}

function HearingForm({ state }: { state: ReturnType<typeof useHearingSheetState> }) {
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
      <DateField
        label="পরবর্তী তারিখ"
        value={entry.nextDate}
        onChange={state.setNextDate}
        startDate={addDays(entry.hearingDate, 1)}
        endDate={lastHearingDay(today)}
        errorText={errors.nextDate}
        testID="hearing-next-date"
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

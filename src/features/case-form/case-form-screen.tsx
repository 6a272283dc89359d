/*
 * Draws the case form for adding or editing and passes the user's actions on to the form state.
 * The state hook supplies a store, the loading and saving flags and the actions to submit, retry
 * or go on; the screen uses the flags to choose between a spinner, a retry view and the form. The
 * form's body gets the store itself rather than its values: each control subscribes to the part it
 * shows and dispatches an action when the user changes it. When the hook reports conflicts, a
 * dialog over the form leads either back or on to the save.
 */
import { router } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { firstHearingDay, lastHearingDay, startOfDay } from '@/core/models/calendar-date';
import { courtLevelOf } from '@/core/models/court-days-readers';
import { failureMessage } from '@/core/api/failure-message';
import { RetryView } from '@/shared/widgets/retry-view';
import { ScreenFrame, ScreenLoading } from '@/shared/widgets/screen-frame';
import { useKeyboardOverlap } from '@/shared/widgets/bottom-sheet';
import { ClosedDayWarning } from '@/shared/widgets/closed-day-warning';
import { DateField } from '@/shared/widgets/date-field';
import { DropdownField, type DropdownOption } from '@/shared/widgets/dropdown-field';
import { FormTextField } from '@/shared/widgets/form-text-field';

import {
  assigneeOptions,
  BILLING_OPTIONS,
  CASE_NUMBER_LABEL,
  type ChoiceKey,
  NO_CHOICE_LABEL,
  PARTY_OPTIONS,
  shownChoice,
  STAGE_OPTIONS,
} from './case-form';
import type { MemberName } from './case-form-queries';
import {
  type Conflict,
  CONFLICT_BACK,
  CONFLICT_GO_ON,
  CONFLICT_TEXT,
  CONFLICT_TITLE,
  conflictLine,
} from './conflict-check';

import { BoundTextField, fieldStyles, type StoreProps } from './bound-text-field';
import { ContactListSection } from './contact-list';
import { CourtFields, CourtTypePicker } from './court-fields';
import { useCaseFormState } from './use-case-form-state';

/**
 * Back to where the form was opened from; a form opened by its address (a reload, a link) goes to the
 * screen above it: the case it edits, or the case list.
 */
function goBack(id: string | undefined) {
  // History is tried first because it returns to the actual place of origin. The replace calls
  // leave no form entry behind, so a later back step does not open the form again.
  if (router.canGoBack()) router.back();
  else if (id !== undefined) router.replace({ pathname: '/cases/[id]', params: { id } });
  else router.replace('/cases');
}

/** The case form, in add mode (no `id`) or edit mode. */
export function CaseFormScreen({ id }: { id?: string }) {
  // Both hooks stand above the loading return, since React needs the same hooks in the same order
  // on each render.
  const s = useCaseFormState({ id });
  const keyboard = useKeyboardOverlap();

  // Until the stored case is there neither the title bar nor the save button is drawn, so nothing
  // can be typed or sent too early.
  if (s.loading) return <ScreenLoading testID="case-form-loading" />;
  // The save button is left out after a failed load and disabled while a save runs, so a second
  // press cannot start another one. Its accessibility label stays when the spinner takes the place
  // of the text. The promises of submit, retry and goOn are not awaited here; their outcome comes
  // back through the hook's state.
  return (
    <ScreenFrame
      title={s.editing ? 'মামলা সম্পাদনা' : 'নতুন মামলা'}
      onBack={() => goBack(id)}
      backTestID="case-form-back"
      actions={
        !s.loadFailed && (
          <Button
            mode="text"
            onPress={() => void s.submit()}
            disabled={s.saving}
            labelStyle={styles.saveLabel}
            accessibilityLabel="সংরক্ষণ"
            testID="case-save"
          >
            {s.saving ? <ActivityIndicator size={16} testID="case-saving" /> : 'সংরক্ষণ'}
          </Button>
        )
      }
    >
      {s.loadFailed ? (
        <View style={styles.body}>
          <RetryView
            framed
            title="মামলা লোড করা যায়নি"
            text={failureMessage(s.loadError)}
            onRetry={() => void s.retry()}
            testIDs={{
              root: 'case-form-load-failed',
              text: 'case-form-load-error',
              retry: 'case-form-retry',
            }}
          />
        </View>
      ) : (
        <CaseFormBody store={s.store} members={s.members} withFee={s.withFee} bottomSpace={keyboard} />
      )}
      <ConflictWarning conflicts={s.conflicts} onGoOn={() => void s.goOn()} onBack={s.backToForm} />
    </ScreenFrame>
  );
}

/** The conflict check's findings before a new case is saved; the lawyer may save it anyway. */
function ConflictWarning({
  conflicts,
  onGoOn,
  onBack,
}: {
  /**
   * Null means that there is nothing to ask and keeps the dialog closed. Visibility depends on
   * null alone, so an empty list would open it without any lines.
   */
  conflicts: readonly Conflict[] | null;
  /**
   * Saves the case in spite of the findings.
   */
  onGoOn: () => void;
  /**
   * Used by the back button and also when the dialog is dismissed, so closing it in another way
   * never counts as consent to save.
   */
  onBack: () => void;
}) {
  // The portal draws the dialog above the whole screen rather than inside the frame. The fallback
  // to an empty list is needed because the content is also built while conflicts is null. The
  // scroll area keeps a long list from pushing the two buttons away.
  return (
    <Portal>
      <Dialog visible={conflicts !== null} onDismiss={onBack} testID="case-conflicts">
        <Dialog.Title>{CONFLICT_TITLE}</Dialog.Title>
        <Dialog.ScrollArea style={styles.conflicts}>
          <ScrollView>
            <Text style={styles.conflictText}>{CONFLICT_TEXT}</Text>
            {(conflicts ?? []).map((c, i) => (
              <Text
                key={`${c.side}-${c.caseId}-${c.name}`}
                style={styles.conflictText}
                testID={`case-conflict-${i}`}
              >
                {conflictLine(c)}
              </Text>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onBack} testID="case-conflicts-back">
            {CONFLICT_BACK}
          </Button>
          <Button onPress={onGoOn} testID="case-conflicts-go-on">
            {CONFLICT_GO_ON}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Memoised so that the screen can redraw for its own flags, such as saving, without redrawing the
 * fields, as long as these four props stay the same. Typed values do not come in as props; they
 * reach the fields through the store.
 */
const CaseFormBody = memo(function CaseFormBody({
  store,
  members,
  withFee,
  bottomSpace,
}: StoreProps & { members: readonly MemberName[]; withFee: boolean; bottomSpace: number }) {
  // The bottom padding grows with the keyboard's overlap, so an overlap of 300 gives 332 and the
  // last fields can still be scrolled into view. With taps set to handled, a button inside the
  // form reacts to the first tap while the keyboard is open. The billing section is left out
  // altogether when withFee is false.
  return (
    <ScrollView
      contentContainerStyle={[styles.body, { paddingBottom: 32 + bottomSpace }]}
      keyboardShouldPersistTaps="handled"
      testID="case-form"
    >
      <Section title="মামলার তথ্য" first />
      <BoundTextField
        store={store}
        field="caseNumber"
        label={CASE_NUMBER_LABEL}
        errorKey="caseNumber"
        testID="case-number"
      />
      <ChoiceDropdown
        store={store}
        field="stage"
        label="স্তর/অবস্থা"
        options={STAGE_OPTIONS}
        testID="case-stage"
      />
      <CaseTypeText store={store} />
      <AssigneeDropdown store={store} members={members} />

      <Section title="আদালত নির্বাচন" />
      <CourtTypePicker store={store} />
      <CourtFields store={store} />

      <Section title="বিচারক ও কক্ষ" />
      <View style={fieldStyles.row}>
        <View style={fieldStyles.half}>
          <BoundTextField store={store} field="judgeName" label="বিচারকের নাম" testID="judge-name" />
        </View>
        <View style={fieldStyles.half}>
          <BoundTextField store={store} field="courtRoomNo" label="কক্ষ নং" testID="court-room" />
        </View>
      </View>

      <Section title="শুনানির তারিখ" />
      <HearingDatePicker store={store} />
      <BoundTextField
        store={store}
        field="hearingDescription"
        label="শুনানির বিবরণ"
        multiline
        numberOfLines={2}
        testID="hearing-description"
      />

      <Section title="আপনার পক্ষ" />
      <ChoiceDropdown
        store={store}
        field="yourParty"
        label="আপনার পক্ষ"
        options={PARTY_OPTIONS}
        testID="your-party"
      />
      <ContactListSection store={store} field="clients" title="মক্কেলগণ" />
      <ContactListSection store={store} field="lawyers" title="আইনজীবীগণ (আপনার পক্ষ)" />

      <Section title="বিপরীত পক্ষ" />
      <ChoiceDropdown
        store={store}
        field="oppositeParty"
        label="বিপরীত পক্ষ"
        options={PARTY_OPTIONS}
        testID="opposite-party"
      />
      <ContactListSection store={store} field="oppositePartyNames" title="বিপরীত পক্ষের নাম" nameOnly />
      <ContactListSection store={store} field="oppositePartyLawyers" title="বিপরীত পক্ষের আইনজীবী" />

      {withFee && (
        <>
          <Section title="বিলিং" />
          <ChoiceDropdown
            store={store}
            field="billingMethod"
            label="বিলিং পদ্ধতি"
            options={BILLING_OPTIONS}
            testID="billing-method"
          />
          <FeeField store={store} />
        </>
      )}
    </ScrollView>
  );
});

/** The case's fee; billed per hearing, it is the fee of one hearing and says so. */
const FeeField = memo(function FeeField({ store }: StoreProps) {
  // The selector gives a boolean, so this field is redrawn for the label only when the method
  // changes to or from per hearing. The text must match the billing option exactly, because the
  // option's text is also its stored value.
  const perHearing = useStore(store, (s) => s.form.billingMethod === 'প্রতি শুনানি');
  return (
    <BoundTextField
      store={store}
      field="totalBill"
      label={perHearing ? 'প্রতি শুনানির ফি (টাকা)' : 'মোট ফি (টাকা)'}
      errorKey="totalBill"
      keyboardType="numeric"
      testID="total-bill"
    />
  );
});

/**
 * The heading role lets screen readers move between the sections; the first one drops its top
 * margin because the body already has padding there.
 */
function Section({ title, first = false }: { title: string; first?: boolean }) {
  return (
    <Text style={[styles.section, first && styles.firstSection]} role="heading">
      {title}
    </Text>
  );
}

/**
 * Value and label are the same text, except that the empty value needs a label the user can see
 * and pick.
 */
const choiceOptions = (values: readonly string[]): DropdownOption[] =>
  values.map((value) => ({ value, label: value === '' ? NO_CHOICE_LABEL : value }));

/** "দায়িত্বপ্রাপ্ত আইনজীবী": nobody or one of the firm's members. */
const AssigneeDropdown = memo(function AssigneeDropdown({
  store,
  members,
}: StoreProps & { members: readonly MemberName[] }) {
  // An empty string stands for nobody, in the form as well as in the drop-down.
  const value = useStore(store, (s) => s.form.assignedTo);
  const name = useStore(store, (s) => s.form.assignedToName);
  const dispatch = useStore(store, (s) => s.dispatch);
  // The current lawyer is passed along with the members so that the choice can still be shown when
  // the list does not offer that person, for example before it has loaded.
  const options = useMemo(
    () => assigneeOptions(members, value === '' ? null : { id: value, name }),
    [members, value, name],
  );
  const onSelect = useCallback(
    (choice: string | undefined) => {
      // The drop-down may hand over undefined, which is ignored so that the last choice stays.
      // Choosing nobody arrives as an empty string and does get through.
      if (choice !== undefined) dispatch({ type: 'choice', field: 'assignedTo', value: choice });
    },
    [dispatch],
  );
  return (
    <View style={fieldStyles.field}>
      <DropdownField
        label="দায়িত্বপ্রাপ্ত আইনজীবী"
        options={options}
        value={value}
        onSelect={onSelect}
        testID="case-assignee"
      />
    </View>
  );
});

/** Stage, parties, billing: shows the first option when the stored value is not one of them. */
const ChoiceDropdown = memo(function ChoiceDropdown({
  store,
  field,
  label,
  options,
  testID,
}: StoreProps & { field: ChoiceKey; label: string; options: readonly string[]; testID: string }) {
  // Follows only its own field, so a change in another drop-down or text does not redraw this one.
  const value = useStore(store, (s) => s.form[field]);
  const dispatch = useStore(store, (s) => s.dispatch);
  // The option lists used here are constants, so the items are built once for each drop-down.
  const items = useMemo(() => choiceOptions(options), [options]);
  const onSelect = useCallback(
    (choice: string | undefined) => {
      if (choice !== undefined) dispatch({ type: 'choice', field, value: choice });
    },
    [dispatch, field],
  );
  // The fallback to the first option affects the display only. A stored stage outside the list is
  // shown as the first stage, but the form keeps the stored text until the user chooses.
  return (
    <View style={fieldStyles.field}>
      <DropdownField
        label={label}
        options={items}
        value={shownChoice(value, options)}
        onSelect={onSelect}
        testID={testID}
      />
    </View>
  );
});

/**
 * "মামলার ধরন" shows the stored case type; nothing reads from it, so it cannot be typed into, and it is
 * drawn and announced as read-only rather than as a field to type in.
 */
function CaseTypeText({ store }: StoreProps) {
  // Follows the store as the other fields do, so the text appears once a stored case fills the
  // form.
  const caseType = useStore(store, (s) => s.form.caseType);
  return (
    <View style={fieldStyles.field}>
      <FormTextField label="মামলার ধরন" value={caseType} readOnly testID="case-type" />
    </View>
  );
}

/**
 * Subscribes to the court type as well as the date, because a day can be closed for one court
 * level and open for another; changing the court type therefore renews the warning.
 */
function HearingDatePicker({ store }: StoreProps) {
  const date = useStore(store, (s) => s.form.hearingDate);
  const courtType = useStore(store, (s) => s.form.courtType);
  const dispatch = useStore(store, (s) => s.dispatch);
  // The form holds null for no date while the field takes undefined, hence the conversion.
  return (
    <View style={fieldStyles.field}>
      <DateField
        label="শুনানির তারিখ"
        placeholder="তারিখ নির্বাচন করুন"
        value={date ?? undefined}
        onChange={(picked) => {
          // A callback without a date leaves the form as it is. A picked date is cut to the start
          // of its day, so the form holds a day and no time.
          if (picked)
            dispatch({
              type: 'hearingDate',
              date: startOfDay(picked),
            });
        }}
        startDate={firstHearingDay()}
        endDate={lastHearingDay()}
        testID="hearing-date"
      />
      <ClosedDayWarning
        day={date}
        levels={[courtLevelOf(courtType)]}
        onPick={(next) => dispatch({ type: 'hearingDate', date: next })}
        testID="hearing-date-closed"
      />
    </View>
  );
}

/**
 * The body padding is shared by the form and the retry view. The height limit of the conflict list
 * makes many findings scroll inside the dialog.
 */
const styles = StyleSheet.create({
  body: { padding: 16 },
  saveLabel: { fontWeight: '700' },
  section: { fontSize: 16, fontWeight: '700', marginTop: 24, marginBottom: 8 },
  firstSection: { marginTop: 0 },
  conflicts: { maxHeight: 360, paddingHorizontal: 24 },
  conflictText: { marginVertical: 4 },
});

/*
 * Draws the case form, for a new case or an existing one, together with its loading and
 * load-failure states. The screen hook hands over one store, and each bound part reads its own
 * slice of that store through a selector. Edits travel back as typed actions through the store's
 * `dispatch`, so the parts never pass values to one another. The stored court type decides whether
 * the lower-court cascade or the Supreme Court fields are mounted. Contact cards differ from the
 * other inputs: they keep local copies of their texts and reconcile them with the people list in
 * the store. Saving starts from the header, outside the scrolling body.
 */
import { router } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { type KeyboardTypeOptions, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  IconButton,
  SegmentedButtons,
  Text,
} from 'react-native-paper';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { firstHearingDay, lastHearingDay } from '@/core/models/calendar-date';
import type { ContactPerson } from '@/core/models/contact-person';
import { CourtsCache } from '@/core/storage/courts-cache';
import { useAppColors } from '@/shared/theme/app-colors';
import { failureMessage } from '@/core/api/failure-message';
import { AppCard } from '@/shared/widgets/app-card';
import { RetryView } from '@/shared/widgets/retry-view';
import { useKeyboardOverlap } from '@/shared/widgets/bottom-sheet';
import { DateField } from '@/shared/widgets/date-field';
import { DropdownField, type DropdownOption } from '@/shared/widgets/dropdown-field';
import { FormTextField } from '@/shared/widgets/form-text-field';

import {
  _addPerson,
  _changePerson,
  _echoText,
  _removePerson,
  assigneeOptions,
  BILLING_OPTIONS,
  CASE_NUMBER_LABEL,
  CASE_YEAR_LABEL,
  type CaseFormErrors,
  cascadeLevels,
  type ChoiceKey,
  COURT_LABEL,
  COURT_TYPES,
  courtOptionLabel,
  NO_CHOICE_LABEL,
  PARTY_OPTIONS,
  type PeopleKey,
  type PeopleList,
  SC_CASE_NO_LABEL,
  SC_DIVISIONS,
  scCaseTypeChoices,
  scCaseTypeLabel,
  scCategories,
  shownChoice,
  shownSelection,
  STAGE_OPTIONS,
  type TextFieldKey,
} from './case-form';
import type { MemberName } from './case-form-queries';

import type { CaseFormStoreApi } from './case-form-store';
import { useAddCaseScreenState } from './use-add-case-screen-state';

/**
 * The store itself is passed down, not its values. A parent therefore gets no changed prop on a
 * keystroke, and the memoized parts below it are left alone.
 */
type StoreProps = { store: CaseFormStoreApi };

/**
 * Back to where the form was opened from; a form opened by its address (a reload, a link) goes to the
 * screen above it: the case it edits, or the case list.
 */
function goBack(id: string | undefined) {
  // `back` keeps the screen underneath as it was. The other two branches use `replace`, not a
  // push, so the form does not stay in the history behind the page it leads to. A form for case
  // `7` opened by its address ends on that case, one without an id on the list.
  if (router.canGoBack()) router.back();
  else if (id !== undefined) router.replace({ pathname: '/cases/[id]', params: { id } });
  else router.replace('/cases');
}

/** The case form, in add mode (no `id`) or edit mode. */
export function AddCaseScreen({ id }: { id?: string }) {
  // Loading, failure, saving, the members and the store all come from this hook; the screen keeps
  // no state of its own.
  const s = useAddCaseScreenState({ id });
  // Must stay above the early return below: hooks have to run in the same order on each draw, and
  // placed after it this one would first run when loading ends, which React rejects.
  const keyboard = useKeyboardOverlap();

  // Nothing else is mounted while loading, so there is no save button to press yet, and the
  // contact cards take their first texts from the list as it stands after loading.
  if (s.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="case-form-loading" />
      </View>
    );
  }
  // After a failed load the save button is left out and the retry view replaces the body, so a
  // form that never received its case cannot be sent from here. While a save runs the button is
  // disabled, which keeps a second tap from starting another one.
  return (
    <View style={styles.page}>
      <Appbar.Header elevated={false} mode="small">
        <Appbar.BackAction onPress={() => goBack(id)} accessibilityLabel="ফিরে যান" testID="case-form-back" />
        <Appbar.Content title={s.editing ? 'মামলা সম্পাদনা' : 'নতুন মামলা'} />
        {!s.loadFailed && (
          <Button
            mode="text"
            onPress={() => void s._submit()}
            disabled={s.saving}
            labelStyle={styles.saveLabel}
            accessibilityLabel="সংরক্ষণ"
            testID="case-save"
          >
            {s.saving ? <ActivityIndicator size={16} testID="case-saving" /> : 'সংরক্ষণ'}
          </Button>
        )}
      </Appbar.Header>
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
        <CaseFormBody store={s.store} members={s.members} bottomSpace={keyboard} />
      )}
    </View>
  );
}

/**
 * Memoized so that a change which concerns the header alone, such as `saving` turning on, does not
 * redraw the whole form. This holds as long as `store`, `members` and `bottomSpace` keep their
 * identity between draws.
 */
const CaseFormBody = memo(function CaseFormBody({
  store,
  members,
  bottomSpace,
}: StoreProps & { members: readonly MemberName[]; bottomSpace: number }) {
  // The bottom padding grows with the keyboard overlap so the last field can be scrolled clear of
  // it: an overlap of 300 gives 332, and none gives 32. `paddingBottom` takes precedence over the
  // general `padding` of `body`. With `handled`, a tap on a button or drop-down works while the
  // keyboard is up and is not spent on closing it.
  return (
    <ScrollView
      contentContainerStyle={[styles.body, { paddingBottom: 32 + bottomSpace }]}
      keyboardShouldPersistTaps="handled"
      testID="case-form"
    >
      <Section title="মামলার তথ্য" first />
      <BoundTextField
        store={store}
        field="_caseNumber"
        label={CASE_NUMBER_LABEL}
        errorKey="caseNumber"
        testID="case-number"
      />
      <ChoiceDropdown
        store={store}
        field="_stage"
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
      <View style={styles.row}>
        <View style={styles.half}>
          <BoundTextField store={store} field="_judgeName" label="বিচারকের নাম" testID="judge-name" />
        </View>
        <View style={styles.half}>
          <BoundTextField store={store} field="_courtRoomNo" label="কক্ষ নং" testID="court-room" />
        </View>
      </View>

      <Section title="শুনানির তারিখ" />
      <HearingDatePicker store={store} />
      <BoundTextField
        store={store}
        field="_hearingDescription"
        label="শুনানির বিবরণ"
        multiline
        numberOfLines={2}
        testID="hearing-description"
      />

      <Section title="আপনার পক্ষ" />
      <ChoiceDropdown
        store={store}
        field="_yourParty"
        label="আপনার পক্ষ"
        options={PARTY_OPTIONS}
        testID="your-party"
      />
      <ContactListSection store={store} field="_clients" title="মক্কেলগণ" />
      <ContactListSection store={store} field="_lawyers" title="আইনজীবীগণ (আপনার পক্ষ)" />

      <Section title="বিপরীত পক্ষ" />
      <ChoiceDropdown
        store={store}
        field="_oppositeParty"
        label="বিপরীত পক্ষ"
        options={PARTY_OPTIONS}
        testID="opposite-party"
      />
      <ContactListSection store={store} field="_oppositePartyNames" title="বিপরীত পক্ষের নাম" nameOnly />
      <ContactListSection store={store} field="_oppositePartyLawyers" title="বিপরীত পক্ষের আইনজীবী" />

      <Section title="বিলিং" />
      <ChoiceDropdown
        store={store}
        field="_billingMethod"
        label="বিলিং পদ্ধতি"
        options={BILLING_OPTIONS}
        testID="billing-method"
      />
      <BoundTextField
        store={store}
        field="_totalBill"
        label="মোট ফি (টাকা)"
        errorKey="totalBill"
        keyboardType="numeric"
        testID="total-bill"
      />
    </ScrollView>
  );
});

/**
 * A heading for the fields that follow it, not a container around them. `first` drops the top
 * margin of 24, because the body's own padding already separates the first heading from the
 * header.
 */
function Section({ title, first = false }: { title: string; first?: boolean }) {
  return (
    <Text style={[styles.section, first && styles.firstSection]} role="heading">
      {title}
    </Text>
  );
}

/** A text field bound to one text of the form: only this field redraws while the user types. */
const BoundTextField = memo(function BoundTextField({
  store,
  field,
  label,
  errorKey,
  keyboardType,
  multiline,
  numberOfLines,
  testID,
}: StoreProps & {
  /**
   * One key for both directions: the text is read from `form[field]` and the change action names
   * the same field.
   */
  field: TextFieldKey;
  label: string;
  /**
   * Left out for fields that have no error of their own to show.
   */
  errorKey?: keyof CaseFormErrors;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  numberOfLines?: number;
  testID: string;
}) {
  // The selector returns a single string, so a change elsewhere in the store compares equal and
  // this field is not redrawn. Selecting the whole `form` here would redraw every text field on
  // each keystroke.
  const text = useStore(store, (s) => s.form[field]);
  // Without an `errorKey` the result stays `undefined`, so changes to other fields' errors do not
  // cause a redraw here.
  const error = useStore(store, (s) => (errorKey ? s.errors[errorKey] : undefined));
  const dispatch = useStore(store, (s) => s.dispatch);
  // The text goes to the store exactly as typed, with no trimming or parsing. That includes the
  // total bill: its numeric keyboard is a hint to the device, and the form still holds a string.
  const onChangeText = useCallback(
    (value: string) => dispatch({ type: 'text', field, text: value }),
    [dispatch, field],
  );
  return (
    <View style={styles.field}>
      <FormTextField
        label={label}
        value={text}
        onChangeText={onChangeText}
        errorText={error}
        keyboardType={keyboardType}
        multiline={multiline}
        numberOfLines={numberOfLines}
        testID={testID}
      />
    </View>
  );
});

/**
 * An empty string stands for "no choice" and would show as a blank row, so it gets a label of its
 * own. The list `['', 'A']` becomes one option with value `''` labelled `NO_CHOICE_LABEL`, and one
 * whose value and label are both `A`.
 */
const _options = (values: readonly string[]): DropdownOption[] =>
  values.map((value) => ({ value, label: value === '' ? NO_CHOICE_LABEL : value }));

/** "দায়িত্বপ্রাপ্ত আইনজীবী": nobody or one of the firm's members. */
const AssigneeDropdown = memo(function AssigneeDropdown({
  store,
  members,
}: StoreProps & { members: readonly MemberName[] }) {
  const value = useStore(store, (s) => s.form._assignedTo);
  const name = useStore(store, (s) => s.form._assignedToName);
  const dispatch = useStore(store, (s) => s.dispatch);
  // The stored assignee is handed over beside the members, with the name the form keeps for that
  // id. Nobody is stored as an empty string and passed as `null`, so it is not mistaken for a
  // person with an empty id.
  const options = useMemo(
    () => assigneeOptions(members, value === '' ? null : { id: value, name }),
    [members, value, name],
  );
  const onSelect = useCallback(
    (choice: string | undefined) => {
      // Compared with `undefined` and not tested for truthiness: an empty string is the real
      // choice "nobody" and has to reach the store.
      if (choice !== undefined) dispatch({ type: 'choice', field: '_assignedTo', value: choice });
    },
    [dispatch],
  );
  return (
    <View style={styles.field}>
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
  const value = useStore(store, (s) => s.form[field]);
  const dispatch = useStore(store, (s) => s.dispatch);
  // The callers in this form pass module-level constants as `options`, so the list is built once
  // per drop-down and not again when the value changes.
  const items = useMemo(() => _options(options), [options]);
  const onSelect = useCallback(
    (choice: string | undefined) => {
      // Same rule as for the assignee: an empty string is a valid choice and passes, `undefined`
      // is ignored.
      if (choice !== undefined) dispatch({ type: 'choice', field, value: choice });
    },
    [dispatch, field],
  );
  // `shownChoice` affects the display alone. Drawing dispatches nothing, so a stored value outside
  // the options stays in the form until the user picks another.
  return (
    <View style={styles.field}>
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
  const caseType = useStore(store, (s) => s.form._caseType);
  return (
    <View style={styles.field}>
      <FormTextField label="মামলার ধরন" value={caseType} readOnly testID="case-type" />
    </View>
  );
}

/**
 * Built once outside the component, so the buttons keep their identity between draws. The test id
 * follows from the value: `lower` gives `court-type-lower`.
 */
const COURT_TYPE_BUTTONS = COURT_TYPES.map((t) => ({
  value: t.value,
  label: t.label,
  testID: `court-type-${t.value}`,
}));

function CourtTypePicker({ store }: StoreProps) {
  const courtType = useStore(store, (s) => s.form._courtType);
  const dispatch = useStore(store, (s) => s.dispatch);
  return (
    <View style={styles.field}>
      <SegmentedButtons
        value={courtType}
        onValueChange={(value) => dispatch({ type: 'courtType', value })}
        buttons={COURT_TYPE_BUTTONS}
      />
    </View>
  );
}

function CourtFields({ store }: StoreProps) {
  // Selects a boolean, so this part redraws when the answer flips and not on other changes. Any
  // court type other than `lower` leads to the Supreme Court fields. Switching unmounts one set of
  // fields, but their values live in the store and are not lost by the unmounting itself.
  const lower = useStore(store, (s) => s.form._courtType === 'lower');
  return lower ? <CascadingCourtSelector store={store} /> : <ScFields store={store} />;
}

/**
 * For lists whose texts serve as both value and label. Unlike `_options`, it gives an empty string
 * no special label.
 */
const _plainOptions = (values: string[]): DropdownOption[] => values.map((v) => ({ value: v, label: v }));

/** Division, district, court type inside the district, court: each level shown once the one above is set. */
function CascadingCourtSelector({ store }: StoreProps) {
  // The selector builds a new object on each call, so `useShallow` is needed to compare its five
  // members one by one. Without it the result would count as changed at every store update, and
  // typing in an unrelated field would at the least redraw the whole cascade.
  const { division, district, kind, courtId, error } = useStore(
    store,
    useShallow((s) => ({
      division: s.form._courtDivision,
      district: s.form._courtDistrict,
      kind: s.form._courtKind,
      courtId: s.form._courtId,
      error: s.errors.court,
    })),
  );
  const dispatch = useStore(store, (s) => s.dispatch);
  // Takes the three upper levels and answers which of the lower drop-downs to draw. `courtId` is
  // not passed because no level hangs below the court, and the division needs no flag because it
  // is drawn unconditionally.
  const shown = cascadeLevels({
    _courtDivision: division,
    _courtDistrict: district,
    _courtKind: kind,
  });

  // Read once, when the cascade mounts. The court catalogue has to be in place by then: a list
  // assigned to `CourtsCache` later is not picked up until the cascade is mounted again.
  const divisions = useMemo(() => CourtsCache.divisions, []);
  // Each lower list is looked up from the level above it, and an unset level gives an empty list
  // without asking the cache. Districts depend on the division, court types on the district alone.
  const districts = useMemo(() => (division === null ? [] : CourtsCache.districts(division)), [division]);
  const kinds = useMemo(() => (district === null ? [] : CourtsCache.courtTypes(district)), [district]);
  // Courts need both the district and the court type. The option's value is the court's id, so two
  // courts with the same name remain separate choices.
  const courts = useMemo(
    () =>
      district === null || kind === null
        ? []
        : CourtsCache.courts(district, kind).map((c) => ({
            value: c.id,
            label: courtOptionLabel(c.id, c.name),
          })),
    [district, kind],
  );
  // Builds the handler for the three upper levels, whose actions share one shape:
  // `pick('district')('Gazipur')` dispatches type `district` with value `Gazipur`. The court's
  // action carries `id` in place of `value` and so has its own handler. Only the picked level is
  // sent; nothing here touches the levels below it.
  const pick =
    (type: 'division' | 'district' | 'courtKind') =>
    (value: string | undefined): void => {
      if (value !== undefined) dispatch({ type, value });
    };

  return (
    <>
      <View style={styles.field}>
        <DropdownField
          label="বিভাগ"
          options={_plainOptions(divisions)}
          value={shownSelection(division, divisions)}
          onSelect={pick('division')}
          testID="court-division"
        />
      </View>
      {shown.district && (
        <View style={styles.field}>
          <DropdownField
            label="জেলা"
            options={_plainOptions(districts)}
            value={shownSelection(district, districts)}
            onSelect={pick('district')}
            testID="court-district"
          />
        </View>
      )}
      {shown.courtKind && (
        <View style={styles.field}>
          <DropdownField
            label="আদালতের ধরন"
            options={_plainOptions(kinds)}
            value={shownSelection(kind, kinds)}
            onSelect={pick('courtKind')}
            testID="court-kind"
          />
        </View>
      )}
      {shown.court && (
        <View style={styles.field}>
          <DropdownField
            label={COURT_LABEL}
            options={courts}
            value={shownSelection(
              courtId,
              courts.map((c) => c.value),
            )}
            onSelect={(id) => {
              if (id !== undefined) dispatch({ type: 'court', id });
            }}
            errorText={error}
            testID="court-court"
          />
        </View>
      )}
    </>
  );
}

/** The Supreme Court fields: division, number and year, category and case type from the built-in table. */
function ScFields({ store }: StoreProps) {
  const colors = useAppColors();
  // Compared member by member, as in the court cascade. The case number and year are deliberately
  // absent from this selection: their own bound fields subscribe to them, so typing there does not
  // redraw these drop-downs.
  const { scDivision, category, typeId } = useStore(
    store,
    useShallow((s) => ({
      scDivision: s.form._scDivision,
      category: s.form._scCategory,
      typeId: s.form._scCaseTypeId,
    })),
  );
  const dispatch = useStore(store, (s) => s.dispatch);
  // The category list follows from the division, and the type list from division and category
  // together, so a change of division recomputes both.
  const categories = useMemo(() => scCategories(scDivision), [scDivision]);
  const types = useMemo(() => scCaseTypeChoices(scDivision, category), [scDivision, category]);
  // The id is the value that gets stored; the name serves only to make the label.
  const typeOptions = useMemo(
    () => types.map((t) => ({ value: t.id, label: scCaseTypeLabel(t.id, t.name) })),
    [types],
  );
  const caption = [styles.caption, { color: colors.muted }];
  return (
    <>
      <View style={styles.field}>
        <DropdownField
          label="বিভাগ"
          options={SC_DIVISIONS.map((d) => ({ ...d }))}
          value={shownSelection(
            scDivision,
            SC_DIVISIONS.map((d) => d.value),
          )}
          onSelect={(value) => {
            if (value !== undefined) dispatch({ type: 'scDivision', value });
          }}
          testID="sc-division"
        />
      </View>
      <View style={styles.row}>
        <View style={styles.half}>
          <BoundTextField
            store={store}
            field="_scCaseNo"
            label={SC_CASE_NO_LABEL}
            errorKey="scCaseNo"
            testID="sc-case-no"
          />
        </View>
        <View style={styles.half}>
          <BoundTextField
            store={store}
            field="_caseYear"
            label={CASE_YEAR_LABEL}
            errorKey="caseYear"
            testID="sc-year"
          />
        </View>
      </View>
      <Text style={caption}>মামলার বিভাগ *</Text>
      <View style={styles.field}>
        <DropdownField
          placeholder="-- বিভাগ নির্বাচন করুন --"
          options={_plainOptions(categories)}
          value={shownSelection(category, categories)}
          onSelect={(value) => {
            // Sends the category alone. On the next draw the type list is rebuilt for it, and the
            // stored type id is looked up in that new list.
            if (value !== undefined) dispatch({ type: 'scCategory', value });
          }}
          testID="sc-category"
        />
      </View>
      <Text style={caption}>মামলার ধরন *</Text>
      <View style={styles.field}>
        <DropdownField
          placeholder="-- মামলার ধরন --"
          options={typeOptions}
          value={shownSelection(
            typeId,
            types.map((t) => t.id),
          )}
          onSelect={(id) => {
            if (id !== undefined) dispatch({ type: 'scCaseType', id });
          }}
          smallOptions
          testID="sc-case-type"
        />
      </View>
    </>
  );
}

function HearingDatePicker({ store }: StoreProps) {
  const date = useStore(store, (s) => s.form._hearingDate);
  const dispatch = useStore(store, (s) => s.dispatch);
  // The form stores a missing date as `null` while the field expects `undefined`, hence the
  // conversion. The first and last selectable days are asked for again on each draw.
  return (
    <View style={styles.field}>
      <DateField
        label="শুনানির তারিখ"
        placeholder="তারিখ নির্বাচন করুন"
        value={date ?? undefined}
        onChange={(picked) => {
          // Keeps the calendar day and drops the time: 9 March 14:30 is stored as 9 March 00:00
          // local time. `getMonth` and the constructor both count months from zero, so March
          // passes through as 2 with no correction. An empty pick is ignored, so a date once set
          // is not cleared through this field.
          if (picked)
            dispatch({
              type: 'hearingDate',
              date: new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()),
            });
        }}
        startDate={firstHearingDay()}
        endDate={lastHearingDay()}
        testID="hearing-date"
      />
    </View>
  );
}

/** One people list: a card per entry and a button that adds a blank one. */
const ContactListSection = memo(function ContactListSection({
  store,
  field,
  title,
  nameOnly = false,
}: StoreProps & { field: PeopleKey; title: string; nameOnly?: boolean }) {
  // Selects the list by identity. A keystroke in one card produces a new list and redraws this
  // section, but the memoized cards whose `person` object is unchanged are skipped.
  const people = useStore(store, (s) => s.form[field]);
  const dispatch = useStore(store, (s) => s.dispatch);
  // Each change starts from the list as it is in the store now, so the callbacks never go stale.
  const change = useCallback(
    (edit: (list: PeopleList) => PeopleList) =>
      dispatch({ type: 'people', field, list: edit(store.getState().form[field]) }),
    [dispatch, field, store],
  );
  // The card passes its index as an argument, so one function serves all the cards. A separate
  // closure for each card would be new on every draw and defeat their memoization.
  const onChanged = useCallback(
    (index: number, person: ContactPerson) => change((list) => _changePerson(list, index, person)),
    [change],
  );
  const onRemove = useCallback((index: number) => change((list) => _removePerson(list, index)), [change]);
  // The list's length is part of each card's key: going from 3 entries to 2 turns the ending
  // `-0-3` into `-0-2`, so the remaining cards mount again and take their texts from the list. A
  // lone entry gets no remove button, so the section cannot be emptied from here.
  return (
    <View style={styles.people} testID={`people${field}`}>
      <Text style={styles.peopleTitle}>{title}</Text>
      {people.map((person, index) => (
        <ContactCard
          // The card keeps its texts (and cursor) while the list keeps its length.
          key={`${title}-${index}-${people.length}`}
          person={person}
          index={index}
          nameOnly={nameOnly}
          canRemove={people.length > 1}
          onChanged={onChanged}
          onRemove={onRemove}
          testID={`people${field}-${index}`}
        />
      ))}
      <Button
        mode="outlined"
        icon="plus"
        onPress={() => change(_addPerson)}
        style={styles.addButton}
        testID={`people${field}-add`}
      >
        {`আরও ${title} যোগ করুন`}
      </Button>
    </View>
  );
});

type CardProps = {
  person: ContactPerson;
  /**
   * Position in the list at the time of drawing. It addresses the entry in both callbacks and,
   * plus one, numbers the card's label.
   */
  index: number;
  /**
   * Hides the phone and email inputs; the card still holds state for both.
   */
  nameOnly: boolean;
  canRemove: boolean;
  onChanged: (index: number, person: ContactPerson) => void;
  onRemove: (index: number) => void;
  testID: string;
};

/**
 * One person. The card owns the texts of its fields; a new person from the form changes a field only
 * when that value really changed and differs from what the field shows, so the echo of the user's own
 * typing never rewrites the field or moves its cursor.
 */
const ContactCard = memo(function ContactCard({
  person,
  index,
  nameOnly,
  canRemove,
  onChanged,
  onRemove,
  testID,
}: CardProps) {
  const colors = useAppColors();
  // The person the fields were last reconciled with. Comparing it with the prop by identity tells
  // whether the form has supplied a new object since.
  const [shownPerson, setShownPerson] = useState(person);
  // These initial values count at mounting only; later changes of `person` reach the three texts
  // through the comparison below.
  const [name, setName] = useState(person.name);
  const [phone, setPhone] = useState(person.phone);
  const [email, setEmail] = useState(person.email);
  // Runs during drawing, not in an effect, so React draws the card again before an outdated text
  // can appear. `setShownPerson` has to be called in this branch: without it the condition would
  // stay true and the card would redraw endlessly. Example: the field goes from `A` to `Ab`, the
  // form answers with a person named `Ab`, and since the field already shows that, it is left as
  // it is.
  if (shownPerson !== person) {
    setShownPerson(person);
    const nextName = _echoText(shownPerson.name, person.name, name);
    const nextPhone = _echoText(shownPerson.phone, person.phone, phone);
    const nextEmail = _echoText(shownPerson.email, person.email, email);
    // `null` means "leave the field alone". An empty string is a real text that clears the field,
    // so a plain truthiness test would miss it.
    if (nextName !== null) setName(nextName);
    if (nextPhone !== null) setPhone(nextPhone);
    if (nextEmail !== null) setEmail(nextEmail);
  }
  // Counted from one for the reader: index 0 gives number 1. The remove button's accessibility
  // label reuses it, which tells the cards apart for a screen reader.
  const label = `নাম ${index + 1}`;
  return (
    <AppCard style={styles.card} testID={testID}>
      <Card.Content>
        <View style={styles.cardRow}>
          <View style={styles.grow}>
            <FormTextField
              label={label}
              value={name}
              onChangeText={(text) => {
                // The local text is set for immediate display, then the form is told. The copy
                // starts from the form's `person`, so the other two values come from there and not
                // from this card's local texts.
                setName(text);
                onChanged(index, person.copyWith({ name: text }));
              }}
              testID={`${testID}-name`}
            />
          </View>
          {canRemove && (
            <IconButton
              icon="minus-circle-outline"
              iconColor={colors.error}
              onPress={() => onRemove(index)}
              accessibilityLabel={`${label} সরান`}
              testID={`${testID}-remove`}
            />
          )}
        </View>
        {!nameOnly && (
          <>
            <View style={styles.cardField}>
              <FormTextField
                label="মোবাইল নম্বর"
                placeholder="01XXXXXXXXX"
                value={phone}
                onChangeText={(text) => {
                  // Passed on as typed: the placeholder and the phone keyboard suggest a format,
                  // but nothing here checks or strips characters.
                  setPhone(text);
                  onChanged(index, person.copyWith({ phone: text }));
                }}
                keyboardType="phone-pad"
                testID={`${testID}-phone`}
              />
            </View>
            <View style={styles.cardField}>
              <FormTextField
                label="ইমেইল"
                value={email}
                onChangeText={(text) => {
                  setEmail(text);
                  onChanged(index, person.copyWith({ email: text }));
                }}
                keyboardType="email-address"
                autoCapitalize="none"
                testID={`${testID}-email`}
              />
            </View>
          </>
        )}
      </Card.Content>
    </AppCard>
  );
});

/**
 * `half` splits a row evenly after the gap: in a row 360 wide, two halves get (360 - 12) / 2 = 174
 * each. `grow` gives the name field whatever width the remove button leaves, which is the full row
 * when there is no button.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16 },
  saveLabel: { fontWeight: '700' },
  section: { fontSize: 16, fontWeight: '700', marginTop: 24, marginBottom: 8 },
  firstSection: { marginTop: 0 },
  field: { marginBottom: 12 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  caption: { fontSize: 12, marginBottom: 4 },
  people: { marginBottom: 12 },
  peopleTitle: { fontWeight: '500', marginBottom: 8 },
  card: { marginBottom: 8 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  cardField: { marginTop: 8 },
  addButton: { alignSelf: 'stretch' },
});

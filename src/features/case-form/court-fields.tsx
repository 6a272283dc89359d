/*
 * Renders the court part of the case form, switching between the lower courts' cascade and the
 * Supreme Court's fields by the court type in the store. Neither branch keeps choices of its own:
 * selected values are read from the store, option lists are derived from them, and a pick is
 * dispatched back as an action. The new state then decides which lists and levels the next render
 * shows. Both branches use one drop-down wrapper, which hides values that are not among the
 * current options.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { courtDivisions, courtDistricts, courtTypes, courtsOfType } from '@/core/storage/court-catalogue';
import { useAppColors } from '@/shared/theme/app-colors';
import { DropdownField, type DropdownOption } from '@/shared/widgets/dropdown-field';

import { BoundTextField, fieldStyles, type StoreProps } from './bound-text-field';
import {
  CASE_YEAR_LABEL,
  cascadeLevels,
  COURT_LABEL,
  COURT_TYPES,
  courtOptionLabel,
  SC_CASE_NO_LABEL,
  SC_DIVISIONS,
  scCaseTypeChoices,
  scCaseTypeLabel,
  scCategories,
  shownSelection,
} from './case-form';

/**
 * Built once at module load, since the choices do not depend on the form; the buttons keep the
 * same array between renders.
 */
const COURT_TYPE_BUTTONS = COURT_TYPES.map((t) => ({
  value: t.value,
  label: t.label,
  testID: `court-type-${t.value}`,
}));

/** The court type: a lower court, or one of the Supreme Court's two divisions. */
export function CourtTypePicker({ store }: StoreProps) {
  const courtType = useStore(store, (s) => s.form.courtType);
  const dispatch = useStore(store, (s) => s.dispatch);
  return (
    <View style={fieldStyles.field}>
      <SegmentedButtons
        value={courtType}
        onValueChange={(value) => dispatch({ type: 'courtType', value })}
        buttons={COURT_TYPE_BUTTONS}
      />
    </View>
  );
}

/**
 * The court of the chosen type: the lower courts' cascade from the court catalogue, or the Supreme
 * Court's fields from the built-in table.
 */
export function CourtFields({ store }: StoreProps) {
  // The selector yields a boolean, so a switch between the two Supreme Court divisions gives the
  // same result and does not re-render this component by itself. Crossing to or from `lower`
  // unmounts one branch; its choices live in the store, not in the component.
  const lower = useStore(store, (s) => s.form.courtType === 'lower');
  return lower ? <CascadingCourtSelector store={store} /> : <ScFields store={store} />;
}

/**
 * For levels whose catalogue value is itself the text to show, so value and label are the same.
 */
const plainOptions = (values: string[]): DropdownOption[] => values.map((v) => ({ value: v, label: v }));

/** Division, district, court type inside the district, court: each level shown once the one above is set. */
function CascadingCourtSelector({ store }: StoreProps) {
  // The selector builds a new object on each call. `useShallow` compares its fields instead of its
  // identity; without it each read of the store would look like a change.
  const { division, district, kind, courtId, error } = useStore(
    store,
    useShallow((s) => ({
      division: s.form.courtDivision,
      district: s.form.courtDistrict,
      kind: s.form.courtKind,
      courtId: s.form.courtId,
      error: s.errors.court,
    })),
  );
  const dispatch = useStore(store, (s) => s.dispatch);
  // Decides from the three upper choices which of the lower drop-downs appear; the division's is
  // rendered regardless.
  const shown = cascadeLevels({
    courtDivision: division,
    courtDistrict: district,
    courtKind: kind,
  });

  const divisions = useMemo(() => courtDivisions(), []);
  // Null means nothing is chosen yet: the list is then empty and the catalogue is not asked. The
  // same guard protects the two levels below.
  const districts = useMemo(() => (division === null ? [] : courtDistricts(division)), [division]);
  const kinds = useMemo(() => (district === null ? [] : courtTypes(district)), [district]);
  // Needs both the district and the kind, so a change of either rebuilds the list. Here the value
  // is the court's id and the label is text made from id and name, unlike the plain levels above.
  const courts = useMemo(
    () =>
      district === null || kind === null
        ? []
        : courtsOfType(district, kind).map((c) => ({
            value: c.id,
            label: courtOptionLabel(c.id, c.name),
          })),
    [district, kind],
  );
  // Takes the action type first and returns the handler: `pick('district')` dispatches `{ type:
  // 'district', value }`. Just the picked level is sent, so any effect on the levels below is up
  // to the store. The court has its own handler because its action carries `id` instead of
  // `value`.
  const pick =
    (type: 'division' | 'district' | 'courtKind') =>
    (value: string): void =>
      dispatch({ type, value });

  return (
    <>
      <CourtDropdown
        label="বিভাগ"
        options={plainOptions(divisions)}
        selected={division}
        onPick={pick('division')}
        testID="court-division"
      />
      {shown.district && (
        <CourtDropdown
          label="জেলা"
          options={plainOptions(districts)}
          selected={district}
          onPick={pick('district')}
          testID="court-district"
        />
      )}
      {shown.courtKind && (
        <CourtDropdown
          label="আদালতের ধরন"
          options={plainOptions(kinds)}
          selected={kind}
          onPick={pick('courtKind')}
          testID="court-kind"
        />
      )}
      {shown.court && (
        <CourtDropdown
          label={COURT_LABEL}
          options={courts}
          selected={courtId}
          onPick={(id) => dispatch({ type: 'court', id })}
          errorText={error}
          testID="court-court"
        />
      )}
    </>
  );
}

type CourtDropdownProps = {
  label?: string;
  placeholder?: string;
  options: DropdownOption[];
  /** The form's value: shown only while it is one of the options, so a stale one reads as unchosen. */
  selected: string | null;
  /** Called with a chosen option; clearing the box changes nothing. */
  onPick: (value: string) => void;
  /**
   * Passed for the court level alone; the other drop-downs here show no error text.
   */
  errorText?: string | null;
  smallOptions?: boolean;
  testID: string;
};

/** One level of the court's choice: a drop-down over the level's options, in the form's field spacing. */
function CourtDropdown({ selected, onPick, options, ...rest }: CourtDropdownProps) {
  return (
    <View style={fieldStyles.field}>
      <DropdownField
        {...rest}
        options={options}
        value={shownSelection(
          selected,
          options.map((o) => o.value),
        )}
        onSelect={(value) => {
          // `undefined` stands for a cleared box and is dropped, so the form keeps its earlier
          // choice.
          if (value !== undefined) onPick(value);
        }}
      />
    </View>
  );
}

/** The Supreme Court fields: division, number and year, category and case type from the built-in table. */
function ScFields({ store }: StoreProps) {
  const colors = useAppColors();
  // Number and year are left out because their text fields are given the store itself;
  // `useShallow` is needed here for the same reason as in the cascade.
  const { scDivision, category, typeId } = useStore(
    store,
    useShallow((s) => ({
      scDivision: s.form.scDivision,
      category: s.form.scCategory,
      typeId: s.form.scCaseTypeId,
    })),
  );
  const dispatch = useStore(store, (s) => s.dispatch);
  const categories = useMemo(() => scCategories(scDivision), [scDivision]);
  // Depends on both choices: a new category rebuilds the case types but not the categories, while
  // a new division rebuilds both. A stored type that is not in the new list then shows as
  // unchosen.
  const types = useMemo(() => scCaseTypeChoices(scDivision, category), [scDivision, category]);
  const typeOptions = useMemo(
    () => types.map((t) => ({ value: t.id, label: scCaseTypeLabel(t.id, t.name) })),
    [types],
  );
  const caption = [styles.caption, { color: colors.muted }];
  return (
    <>
      <CourtDropdown
        label="বিভাগ"
        options={SC_DIVISIONS.map((d) => ({ ...d }))}
        selected={scDivision}
        onPick={(value) => dispatch({ type: 'scDivision', value })}
        testID="sc-division"
      />
      <View style={fieldStyles.row}>
        <View style={fieldStyles.half}>
          <BoundTextField
            store={store}
            field="scCaseNo"
            label={SC_CASE_NO_LABEL}
            errorKey="scCaseNo"
            testID="sc-case-no"
          />
        </View>
        <View style={fieldStyles.half}>
          <BoundTextField
            store={store}
            field="caseYear"
            label={CASE_YEAR_LABEL}
            errorKey="caseYear"
            testID="sc-year"
          />
        </View>
      </View>
      <Text style={caption}>মামলার বিভাগ *</Text>
      <CourtDropdown
        placeholder="-- বিভাগ নির্বাচন করুন --"
        options={plainOptions(categories)}
        selected={category}
        onPick={(value) => dispatch({ type: 'scCategory', value })}
        testID="sc-category"
      />
      <Text style={caption}>মামলার ধরন *</Text>
      <CourtDropdown
        placeholder="-- মামলার ধরন --"
        options={typeOptions}
        selected={typeId}
        onPick={(id) => dispatch({ type: 'scCaseType', id })}
        smallOptions
        testID="sc-case-type"
      />
    </>
  );
}

const styles = StyleSheet.create({
  caption: { fontSize: 12, marginBottom: 4 },
});

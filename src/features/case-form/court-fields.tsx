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
  const lower = useStore(store, (s) => s.form.courtType === 'lower');
  return lower ? <CascadingCourtSelector store={store} /> : <ScFields store={store} />;
}

const plainOptions = (values: string[]): DropdownOption[] => values.map((v) => ({ value: v, label: v }));

/** Division, district, court type inside the district, court: each level shown once the one above is set. */
function CascadingCourtSelector({ store }: StoreProps) {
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
  const shown = cascadeLevels({
    courtDivision: division,
    courtDistrict: district,
    courtKind: kind,
  });

  const divisions = useMemo(() => courtDivisions(), []);
  const districts = useMemo(() => (division === null ? [] : courtDistricts(division)), [division]);
  const kinds = useMemo(() => (district === null ? [] : courtTypes(district)), [district]);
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
  const pick =
    (type: 'division' | 'district' | 'courtKind') =>
    (value: string | undefined): void => {
      if (value !== undefined) dispatch({ type, value });
    };

  return (
    <>
      <View style={fieldStyles.field}>
        <DropdownField
          label="বিভাগ"
          options={plainOptions(divisions)}
          value={shownSelection(division, divisions)}
          onSelect={pick('division')}
          testID="court-division"
        />
      </View>
      {shown.district && (
        <View style={fieldStyles.field}>
          <DropdownField
            label="জেলা"
            options={plainOptions(districts)}
            value={shownSelection(district, districts)}
            onSelect={pick('district')}
            testID="court-district"
          />
        </View>
      )}
      {shown.courtKind && (
        <View style={fieldStyles.field}>
          <DropdownField
            label="আদালতের ধরন"
            options={plainOptions(kinds)}
            value={shownSelection(kind, kinds)}
            onSelect={pick('courtKind')}
            testID="court-kind"
          />
        </View>
      )}
      {shown.court && (
        <View style={fieldStyles.field}>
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
  const types = useMemo(() => scCaseTypeChoices(scDivision, category), [scDivision, category]);
  const typeOptions = useMemo(
    () => types.map((t) => ({ value: t.id, label: scCaseTypeLabel(t.id, t.name) })),
    [types],
  );
  const caption = [styles.caption, { color: colors.muted }];
  return (
    <>
      <View style={fieldStyles.field}>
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
      <View style={fieldStyles.field}>
        <DropdownField
          placeholder="-- বিভাগ নির্বাচন করুন --"
          options={plainOptions(categories)}
          value={shownSelection(category, categories)}
          onSelect={(value) => {
            if (value !== undefined) dispatch({ type: 'scCategory', value });
          }}
          testID="sc-category"
        />
      </View>
      <Text style={caption}>মামলার ধরন *</Text>
      <View style={fieldStyles.field}>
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

const styles = StyleSheet.create({
  caption: { fontSize: 12, marginBottom: 4 },
});

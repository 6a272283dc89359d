/*
 * Draws the settings card for the courts' closed days and the limitation periods, two halves that
 * are saved separately. useCourtDaysCardState supplies the values and handlers; the card itself
 * keeps no state. In the first half, pasted lines and the chosen courts go through s.addPasted
 * into the lists above, and s.saveDays sends them. In the second, fields edit the rows in place
 * and s.savePeriods sends the table. Each half has its own changed and saving flags, so one can be
 * saved while the other still holds unsaved edits.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Chip, HelperText, IconButton, Text } from 'react-native-paper';

import { type Closes, bengaliDay } from '@contract/court-days';
import { useAppColors } from '@/shared/theme/app-colors';
import { AppCard } from '@/shared/widgets/app-card';
import { FormTextField } from '@/shared/widgets/form-text-field';

import { closedEntryText, closesLabels } from './court-days-form';
import { useCourtDaysCardState } from './use-court-days-card-state';

/**
 * Object.entries types its keys as plain strings, so the cast gives them back the Closes type that
 * s.setCloses takes. It holds because closesLabels is a Record over Closes. The chips appear in
 * the order the labels are written there: both, supreme, lower.
 */
const closesChoices = Object.entries(closesLabels) as [Closes, string][];

/** "আদালতের ছুটি" (admins): the chamber's closed days and its table of limitation periods. */
export function CourtDaysCard() {
  // The amount in s.rows is text, kept as typed, so a field may be empty or half typed during
  // editing. periodsPayload is what turns it into a number and checks its range: "৩০" becomes 30,
  // while "০" gives a fault. The chosen chip in s.closes is not tied to entries already listed; it
  // applies to the lines being added, so it has to be picked before the add button is pressed.
  const s = useCourtDaysCardState();
  // The muted colour comes from the theme through a hook, which is why it is set inline and not in
  // the style sheet at the end.
  const colors = useAppColors();
  // Closed entries and period rows are changed by their index, so they must be drawn in the order
  // the hook holds them: sorting or filtering them here would remove or edit the wrong one. An
  // opened Saturday is removed by its date instead. The index is part of a closed entry's key
  // because two entries may share a first day and a name. A period's key is row.key and not its
  // name, since a key that changed with each typed letter would remount the field and lose the
  // focus.
  return (
    <AppCard testID="court-days">
      <Card.Title title="আদালতের ছুটি" />
      <Card.Content style={styles.content}>
        <Text style={{ color: colors.muted }}>
          শুক্রবার ও শনিবার সবসময় বন্ধ ধরা হয়। তারিখ বাছাইয়ের সময় বন্ধের দিন জানানো হয়, আর আপিলের শেষ দিনের হিসাবে
          ছুটির দিন পরের খোলা দিনে যায়।
        </Text>
        {s.closed.map((e, i) => (
          <View key={`${e.from}-${e.name}-${i}`} style={styles.row} testID={`court-days-entry-${i}`}>
            <Text style={styles.grow}>{closedEntryText(e)}</Text>
            <IconButton
              icon="close"
              accessibilityLabel={`${e.name} বাদ দিন`}
              onPress={() => s.removeClosed(i)}
              testID={`court-days-remove-${i}`}
            />
          </View>
        ))}
        {s.openDays.map((day) => (
          <View key={day} style={styles.row}>
            <Text style={styles.grow}>খোলা শনিবার · {bengaliDay(day)}</Text>
            <IconButton
              icon="close"
              accessibilityLabel={`খোলা শনিবার ${bengaliDay(day)} বাদ দিন`}
              onPress={() => s.removeOpen(day)}
            />
          </View>
        ))}
        <FormTextField
          label="ছুটির তালিকা (প্রতি লাইনে একটি: দিন/মাস/বছর নাম, বা দিন - দিন নাম)"
          value={s.pasted}
          onChangeText={s.setPasted}
          multiline
          numberOfLines={4}
          testID="court-days-paste"
        />
        <View style={styles.chips}>
          {closesChoices.map(([value, label]) => (
            <Chip
              key={value}
              selected={s.closes === value}
              showSelectedOverlay
              onPress={() => s.setCloses(value)}
              testID={`court-days-closes-${value}`}
            >
              {label}
            </Chip>
          ))}
        </View>
        {s.pasteFaults.map((fault) => (
          <HelperText key={fault} type="error" visible>
            {fault}
          </HelperText>
        ))}
        <View style={styles.buttons}>
          <Button mode="outlined" onPress={s.addPasted} disabled={!s.pasted.trim()} testID="court-days-add">
            যোগ করুন
          </Button>
          <Button
            mode="contained"
            onPress={s.saveDays}
            loading={s.savingDays}
            disabled={!s.daysChanged || s.savingDays}
            testID="court-days-save"
          >
            ছুটি সংরক্ষণ করুন
          </Button>
        </View>

        <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
          আপিল/রিভিশনের মেয়াদ
        </Text>
        <Text style={{ color: colors.muted }}>
          {s.ownPeriods
            ? 'চেম্বারের নিজের তালিকা।'
            : 'অ্যাপের তালিকা: তামাদি আইন, ১৯০৮-এর প্রথম তফসিলের অনুচ্ছেদ।'}{' '}
          আইনের পাঠের সাথে মিলিয়ে নিন; ভুল হলে এখানেই ঠিক করুন।
        </Text>
        {s.rows.map((row, i) => (
          <View key={row.key} style={styles.period} testID={`court-days-period-${row.key}`}>
            <FormTextField label="প্রতিকার" value={row.name} onChangeText={(name) => s.editRow(i, { name })} />
            <FormTextField
              label="অনুচ্ছেদ / ধারা"
              value={row.article}
              onChangeText={(article) => s.editRow(i, { article })}
            />
            <View style={styles.row}>
              <View style={styles.grow}>
                <FormTextField
                  label="মেয়াদ"
                  value={row.amount}
                  keyboardType="number-pad"
                  onChangeText={(amount) => s.editRow(i, { amount })}
                  testID={`court-days-amount-${row.key}`}
                />
              </View>
              <Chip selected={row.unit === 'days'} onPress={() => s.editRow(i, { unit: 'days' })}>
                দিন
              </Chip>
              <Chip selected={row.unit === 'months'} onPress={() => s.editRow(i, { unit: 'months' })}>
                মাস
              </Chip>
              <IconButton
                icon="delete-outline"
                accessibilityLabel={`${row.name || 'প্রতিকার'} বাদ দিন`}
                onPress={() => s.removeRow(i)}
              />
            </View>
            <FormTextField
              label="উৎস"
              value={row.source}
              onChangeText={(source) => s.editRow(i, { source })}
            />
          </View>
        ))}
        {s.periodsFault !== null && (
          <HelperText type="error" visible testID="court-days-periods-fault">
            {s.periodsFault}
          </HelperText>
        )}
        <View style={styles.buttons}>
          <Button mode="outlined" icon="plus" onPress={s.addRow} testID="court-days-period-add">
            প্রতিকার যোগ করুন
          </Button>
          <Button
            mode="contained"
            onPress={s.savePeriods}
            loading={s.savingPeriods}
            disabled={!s.periodsChanged || s.savingPeriods}
            testID="court-days-periods-save"
          >
            মেয়াদ সংরক্ষণ করুন
          </Button>
        </View>
      </Card.Content>
    </AppCard>
  );
}

/**
 * `grow` lets the text or the amount field take the width left over, which keeps the chips and the
 * remove button at the end of the row.
 */
const styles = StyleSheet.create({
  content: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  heading: { marginTop: 12 },
  period: { gap: 4, paddingVertical: 8 },
});

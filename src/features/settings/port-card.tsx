/*
 * Lays out the import and export controls and leaves the work to `usePortState`, whose single
 * state object is shared with `SheetPicker`. A picked sheet shows up here first as `progress` and
 * then as a `report`, which the user either stores or dismisses. The template and the exports go
 * through `take`, and `fetching` names the one under way. The texts and counts of the report are
 * built by the helpers in `import-report`.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, ProgressBar, Text } from 'react-native-paper';

import { useAppColors } from '@/shared/theme/app-colors';
import { AppCard } from '@/shared/widgets/app-card';

import { IMPORT_BUTTON, PORT_FILES, type PortFile, refusedLines, reportSummary } from './import-report';
import { SheetPicker } from './sheet-picker';
import { usePortState } from './use-port-state';

/**
 * Sets the order of the export buttons. The template is also a `PortFile`, but it has its own
 * button beside the sheet picker.
 */
const exportsOffered: PortFile[] = ['cases', 'ledger', 'dues'];

/** "আমদানি ও এক্সপোর্ট" (the admin's): the template, the case import with its report, the three exports. */
export function PortCard() {
  const s = usePortState();
  const colors = useAppColors();
  // Without a report the whole block below is absent, including the commit button, so nothing can
  // be stored before a dry run has been shown.
  const report = s.report;
  // `fetching` holds one file or null: while it is set, all four download buttons are disabled but
  // only the matching one spins. At a progress of exactly 1 the bar turns indeterminate, since a
  // full, still bar would look finished. With 12 refused rows of one reason each, `refusedLines`
  // gives ten reasons and a line for the other 2. Those lines are keyed by index because two may
  // read the same. The commit button needs at least one ready row; dismissing works without any,
  // but both are disabled while storing.
  return (
    <AppCard testID="port-card">
      <Card.Title title="আমদানি ও এক্সপোর্ট" />
      <Card.Content style={styles.content}>
        <Text>
          পুরনো মামলাগুলো Excel বা CSV ফাইল থেকে একবারে আনুন: নমুনা ফাইলটি ভরে “মামলা আমদানি” দিন। কোন সারি ঠিক
          করতে হবে তা আগে দেখানো হবে; কিছুই জমা হবে না যতক্ষণ না “{IMPORT_BUTTON}” দেন।
        </Text>
        <View style={styles.row}>
          <Button
            mode="outlined"
            icon="file-download-outline"
            onPress={() => s.take('template')}
            loading={s.fetching === 'template'}
            disabled={s.fetching !== null}
            testID="port-template"
          >
            {PORT_FILES.template.label}
          </Button>
          <SheetPicker s={s} />
        </View>
        {s.progress !== null && (
          <ProgressBar
            progress={s.progress}
            indeterminate={s.progress === 1}
            color={colors.accent}
            accessibilityLabel="ফাইল পাঠানো হচ্ছে"
            testID="import-progress"
          />
        )}
        {report && (
          <View style={styles.report} testID="import-report">
            <Text style={styles.summary} testID="import-summary">
              {reportSummary(report)}
            </Text>
            {refusedLines(report).map((line, i) => (
              <Text key={i} style={{ color: colors.error }} testID="import-refused">
                {line}
              </Text>
            ))}
            <View style={styles.row}>
              {report.rowsReady > 0 && (
                <Button
                  mode="contained"
                  icon="check"
                  onPress={s.store}
                  loading={s.storing}
                  disabled={s.storing}
                  testID="import-commit"
                >
                  {IMPORT_BUTTON}
                </Button>
              )}
              <Button mode="text" onPress={s.dismiss} disabled={s.storing} testID="import-dismiss">
                বাতিল
              </Button>
            </View>
          </View>
        )}
        <Text variant="titleSmall">এক্সপোর্ট (Excel)</Text>
        <View style={styles.row}>
          {exportsOffered.map((which) => (
            <Button
              key={which}
              mode="outlined"
              icon="microsoft-excel"
              onPress={() => s.take(which)}
              loading={s.fetching === which}
              disabled={s.fetching !== null}
              testID={`port-export-${which}`}
            >
              {PORT_FILES[which].label}
            </Button>
          ))}
        </View>
      </Card.Content>
    </AppCard>
  );
}

/**
 * `row` wraps, so buttons that don't fit on a narrow screen move to the next line.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  report: { gap: 6 },
  summary: { fontWeight: 'bold' },
});

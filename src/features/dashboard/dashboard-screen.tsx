/*
 * Draws the dashboard: a greeting, the "only mine" switch, counters, today's hearings and the next
 * ones. useDashboardState supplies the hearings, the counts and the loader, and hearingSections
 * derives the day figures from those hearings on each render. Pieces owned by other areas come in
 * through DashboardParts, so this screen places them without importing them. Taps lead on through
 * the router, pushing the next screen on top.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, FAB, Icon, List, Switch, Text } from 'react-native-paper';

import { useAuth } from '@/core/auth/use-auth';
import type { Case } from '@/core/models/case';
import { type AppColors, useAppColors } from '@/shared/theme/app-colors';
import { AppCard } from '@/shared/widgets/app-card';
import { OfflineBanner } from '@/shared/widgets/offline-banner';
import { RefreshableScrollView } from '@/shared/widgets/refreshable-scroll-view';
import { ScreenFrame, ScreenLoading } from '@/shared/widgets/screen-frame';

import { CaseCard } from './case-card';
import { hearingSections, START_HEADING, type StartList } from './dashboard-figures';
import { useDashboardState } from './use-dashboard-state';

/** What other areas show on the dashboard, filled in where the screens are put together. */
export type DashboardParts = {
  /** Title-bar actions after the refresh (the way to the day's list). */
  titleActions?: ReactNode;
  /** What the running cases still owe, as text; nothing while nothing is owed. */
  owed?: string;
  /** Records a hearing of today (the "তারিখ আপডেট" of its card); without it the cards have no action. */
  onUpdateHearing?: (c: Case) => void;
  /** Drawn over the page (the hearing's sheet). */
  overlay?: ReactNode;
  /** The last days to appeal coming up, the firm's or (with `mine`) the user's own cases'. */
  deadlines?: (mine: boolean) => ReactNode;
};

/**
 * Each part is optional and the whole argument defaults to an empty object, so the screen also
 * renders on its own. While loading, only the scrolling list gives way to the loading view; the
 * title bar, banner, switch, add button and overlay stay. `deadlines` is called inside the list,
 * so it is not asked for until loading ends, and it gets the switch's current value.
 */
export function DashboardScreen({
  titleActions,
  owed,
  onUpdateHearing,
  overlay,
  deadlines,
}: DashboardParts = {}) {
  // The title-bar button and the pull gesture both run the same `load`.
  const { start, upcoming, stats, loading, savedAt, load, onlyMine, chooseOnlyMine } = useDashboardState();
  // Until a name is known the greeting stands with an empty one.
  const name = useAuth((s) => s.state.name) ?? '';
  const firmName = useAuth((s) => s.state.firmName) ?? '';

  const colors = useAppColors();
  // No clock is passed, so the device's time at this render decides what today is. With hearings
  // today, today, in three days and in ten days, the counters read 2 today, 1 this week and 4 in
  // total.
  const { todays, thisWeek } = hearingSections(upcoming);

  // An unknown case count shows as "-", so it can't be mistaken for a real 0. The total counter
  // uses the full list while the cards below stop at ten: 14 hearings give 14 and ten cards. That
  // second list starts from the same array, so a hearing of today can stand in both, and the key
  // prefixes tell the two apart. `owed` is tested against undefined only, so a caller must leave
  // it out when nothing is owed. The 80-high spacer lets the last card scroll clear of the add
  // button.
  return (
    <ScreenFrame
      title={
        <View>
          <Text variant="titleLarge" numberOfLines={1} testID="dashboard-greeting">{`হ্যালো, ${name}`}</Text>
          <Text variant="bodySmall" numberOfLines={1}>
            {firmName}
          </Text>
        </View>
      }
      actions={
        <>
          <Appbar.Action
            icon="refresh"
            accessibilityLabel="রিফ্রেশ"
            onPress={() => void load()}
            testID="dashboard-refresh"
          />
          {titleActions}
        </>
      }
    >
      <OfflineBanner savedAt={savedAt} />
      {/* The whole row turns the switch. */}
      <Pressable
        accessible={false}
        onPress={() => chooseOnlyMine(!onlyMine)}
        style={styles.onlyMine}
        testID="dashboard-only-mine-row"
      >
        <Text style={styles.onlyMineLabel}>শুধু আমার</Text>
        <Switch
          value={onlyMine}
          onValueChange={chooseOnlyMine}
          accessibilityLabel="শুধু আমার"
          testID="dashboard-only-mine"
        />
      </Pressable>
      {loading ? (
        <ScreenLoading testID="dashboard-loading" />
      ) : (
        <RefreshableScrollView
          refreshing={false}
          onRefresh={() => void load()}
          contentContainerStyle={styles.list}
          testID="dashboard-list"
        >
          {start && <StartCard start={start} colors={colors} />}
          <View style={styles.row}>
            {_statCard(
              'সক্রিয় মামলা',
              stats.total === undefined ? '-' : String(stats.total),
              'folder-outline',
              colors.statActive,
              colors,
            )}
            {_statCard('আজকের শুনানি', String(todays.length), 'gavel', colors.statToday, colors)}
          </View>
          <View style={[styles.row, { marginTop: 12 }]}>
            {_statCard('এই সপ্তাহে', String(thisWeek), 'calendar', colors.statWeek, colors)}
            {_statCard('মোট', String(upcoming.length), 'calendar-clock', colors.statTotal, colors)}
          </View>
          {/* What the running cases still owe: a figure only while there is something owed. */}
          {owed !== undefined && (
            <View style={[styles.row, { marginTop: 12 }]}>
              {_statCard('বকেয়া', owed, 'cash-clock', colors.error, colors)}
            </View>
          )}
          {deadlines?.(onlyMine)}
          {todays.length > 0 && (
            <>
              <Text style={styles.heading}>আজকের শুনানি</Text>
              {todays.map((c, i) =>
                _caseCard(c, {
                  isToday: true,
                  key: `today-${c.id}-${i}`,
                  onUpdate: onUpdateHearing && (() => onUpdateHearing(c)),
                }),
              )}
            </>
          )}
          {upcoming.length > 0 && (
            <>
              <Text style={styles.heading}>আসন্ন শুনানি</Text>
              {upcoming.slice(0, 10).map((c, i) => _caseCard(c, { key: `next-${c.id}-${i}` }))}
            </>
          )}
          <View style={{ height: 80 }} />
        </RefreshableScrollView>
      )}
      <FAB
        icon="plus"
        label="নতুন মামলা"
        color={colors.onAccent}
        style={[styles.fab, { backgroundColor: colors.accent }]}
        onPress={() => router.push('/cases/add')}
        testID="dashboard-add"
      />
      {overlay}
    </ScreenFrame>
  );
}

/** A new chamber's first steps (the admin's), or the line that says who adds the cases. */
function StartCard({ start, colors }: { start: NonNullable<StartList>; colors: AppColors }) {
  // The label is the key because several steps share the path /settings. The icon colour comes
  // after the spread props, so the accent wins over the colour the list item passes.
  return (
    <AppCard style={styles.start} testID="dashboard-start">
      <Card.Content>
        {start.kind === 'line' ? (
          <Text testID="dashboard-start-line">{start.text}</Text>
        ) : (
          <>
            <Text style={styles.startHeading} accessibilityRole="header">
              {START_HEADING}
            </Text>
            {start.steps.map((step) => (
              <List.Item
                key={step.label}
                title={step.label}
                onPress={() => router.push(step.path)}
                accessibilityRole="button"
                left={(props) => <List.Icon {...props} icon={step.icon} color={colors.accent} />}
                right={(props) => <List.Icon {...props} icon="chevron-right" />}
                style={styles.startStep}
                testID="dashboard-start-step"
              />
            ))}
          </>
        )}
      </Card.Content>
    </AppCard>
  );
}

/**
 * One counter tile. The value arrives as text, so the caller decides how a missing figure looks.
 * The label also builds the test ids, so two tiles on the page must not share one. Tiles split
 * their row evenly, and a tile alone in its row, as the owed amount is, fills it. This is called
 * as a plain function, at times under a condition, so it must not use hooks.
 */
function _statCard(label: string, value: string, icon: string, color: string, colors: AppColors) {
  return (
    <AppCard style={styles.stat} testID={`stat-${label}`}>
      <Card.Content style={styles.statContent}>
        <Icon source={icon} size={24} color={color} />
        <View style={{ height: 8 }} />
        <Text style={[styles.statValue, { color }]} testID={`stat-value-${label}`}>
          {value}
        </Text>
        <Text style={[styles.statLabel, { color: colors.muted }]}>{label}</Text>
      </Card.Content>
    </AppCard>
  );
}

/** A hearing card; a tap opens the case on top of the dashboard. Today's cards also record the hearing. */
function _caseCard(
  c: Case,
  { isToday = false, key, onUpdate }: { isToday?: boolean; key: string; onUpdate?: () => void },
) {
  // Without `onUpdate` there is no footer. The caller passes it just for today's cards, and only
  // when the screen was given `onUpdateHearing`.
  const footer = onUpdate ? (
    <View style={styles.cardActions}>
      <Button mode="text" icon="calendar-edit" onPress={onUpdate} testID="hearing-card-update">
        তারিখ আপডেট
      </Button>
    </View>
  ) : undefined;
  // The key belongs here because the function is called straight from a map, making this element
  // the list's child. It joins the id with the index, so a case listed twice still gets distinct
  // keys.
  return (
    <CaseCard
      key={key}
      item={c}
      isToday={isToday}
      onPress={() => router.push({ pathname: '/cases/[id]', params: { id: c.id } })}
      footer={footer}
    />
  );
}

/**
 * The gap of 12 between tiles matches the top margin of 12 set inline on the later rows, which
 * keeps the counter grid even. The add button is positioned absolutely, so it floats over the list
 * and takes no room in it.
 */
const styles = StyleSheet.create({
  onlyMine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingTop: 4,
  },
  onlyMineLabel: { marginRight: 8 },
  list: { padding: 16 },
  start: { marginBottom: 12 },
  startHeading: { fontSize: 16, fontWeight: '700' },
  startStep: { paddingVertical: 0 },
  row: { flexDirection: 'row', gap: 12 },
  stat: { flex: 1 },
  statContent: { padding: 16, paddingHorizontal: 16 },
  statValue: { fontSize: 28, fontWeight: '700' },
  statLabel: { fontSize: 12 },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 20, marginBottom: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  cardActions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingBottom: 4 },
});

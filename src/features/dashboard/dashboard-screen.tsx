import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, FAB, Icon, Text } from 'react-native-paper';

import { useAuth } from '../../core/auth/auth-provider';
import { localDateText } from '../../core/models/calendar-date';
import type { Case } from '../../core/models/case';
import { BRAND_GREEN } from '../../shared/theme/app-theme';
import { AppCard } from '../../shared/widgets/app-card';
import { LabelChip } from '../../shared/widgets/label-chip';
import { RefreshableScrollView } from '../../shared/widgets/refreshable-scroll-view';
import { useDashboardState } from './use-dashboard-state';

const TODAY_ACCENT = '#D85A30';

export function DashboardScreen() {
  const { upcoming, stats, loading, load } = useDashboardState();
  const name = useAuth((s) => s.state.name) ?? '';
  const firmName = useAuth((s) => s.state.firmName) ?? '';

  const today = localDateText();
  const todays = upcoming.filter((c) => c.hearingDate === today);
  const coming = upcoming.filter((c) => c.hearingDate !== null && c.hearingDate !== today).slice(0, 7);

  return (
    <View style={styles.page}>
      <Appbar.Header elevated={false} mode="small">
        <Appbar.Content
          title={
            <View>
              <Text
                variant="titleLarge"
                numberOfLines={1}
                testID="dashboard-greeting"
              >{`হ্যালো, ${name}`}</Text>
              <Text style={styles.firm} numberOfLines={1}>
                {firmName}
              </Text>
            </View>
          }
        />
        <Appbar.Action
          icon="refresh"
          accessibilityLabel="রিফ্রেশ"
          onPress={() => void load()}
          testID="dashboard-refresh"
        />
      </Appbar.Header>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator testID="dashboard-loading" />
        </View>
      ) : (
        <RefreshableScrollView
          refreshing={false}
          onRefresh={() => void load()}
          contentContainerStyle={styles.list}
          testID="dashboard-list"
        >
          <View style={styles.row}>
            {_statCard(
              'সক্রিয় মামলা',
              stats.total === undefined ? '-' : String(stats.total),
              'folder-outline',
              BRAND_GREEN,
            )}
            {_statCard('আজকের শুনানি', String(todays.length), 'gavel', TODAY_ACCENT)}
          </View>
          <View style={[styles.row, { marginTop: 12 }]}>
            {_statCard('এই সপ্তাহে', String(coming.length), 'calendar', '#185FA5')}
            {_statCard('মোট', String(upcoming.length), 'calendar-clock', '#534AB7')}
          </View>
          {todays.length > 0 && (
            <>
              <Text style={styles.heading}>আজকের শুনানি</Text>
              {todays.map((c, i) => _caseCard(c, { isToday: true, key: `today-${c.id}-${i}` }))}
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
        color="#FFFFFF"
        style={styles.fab}
        onPress={() => router.push('/cases/add')}
        testID="dashboard-add"
      />
    </View>
  );
}

function _statCard(label: string, value: string, icon: string, color: string) {
  return (
    <AppCard style={styles.stat} testID={`stat-${label}`}>
      <Card.Content style={styles.statContent}>
        <Icon source={icon} size={24} color={color} />
        <View style={{ height: 8 }} />
        <Text style={[styles.statValue, { color }]} testID={`stat-value-${label}`}>
          {value}
        </Text>
        <Text style={styles.statLabel}>{label}</Text>
      </Card.Content>
    </AppCard>
  );
}

function _caseCard(c: Case, { isToday = false, key }: { isToday?: boolean; key: string }) {
  const place = c.courtName || c.scCaseNo;
  return (
    <AppCard
      key={key}
      testID={isToday ? 'hearing-card-today' : 'hearing-card'}
      onPress={() => router.push(`/cases/${c.id}`)}
      style={[
        styles.caseCard,
        isToday
          ? { borderColor: TODAY_ACCENT, borderWidth: 2 }
          : { borderColor: '#EEEEEE', borderWidth: 0.5 },
      ]}
    >
      <Card.Content style={styles.caseContent}>
        <View style={styles.caseText}>
          <Text style={styles.caseTitle} numberOfLines={1} ellipsizeMode="tail">
            {c.caseTitle || c.caseNumber}
          </Text>
          <Text style={styles.caseLine}>{`${place} • ${c.hearingDate ?? 'শুনানি নেই'}`}</Text>
        </View>
        {isToday && (
          <LabelChip style={styles.todayChip} textStyle={styles.todayChipText}>
            আজ
          </LabelChip>
        )}
      </Card.Content>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  firm: { fontSize: 12, fontWeight: '400' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  row: { flexDirection: 'row', gap: 12 },
  stat: { flex: 1 },
  statContent: { padding: 16, paddingHorizontal: 16 },
  statValue: { fontSize: 28, fontWeight: '700' },
  statLabel: { color: '#9E9E9E', fontSize: 12 },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 20, marginBottom: 8 },
  caseCard: { marginBottom: 8 },
  caseContent: { flexDirection: 'row', alignItems: 'center' },
  caseText: { flex: 1 },
  caseTitle: { fontWeight: '500' },
  caseLine: { fontSize: 12, marginTop: 2 },
  todayChip: { backgroundColor: '#FAEEDA', marginLeft: 8 },
  todayChipText: { color: TODAY_ACCENT },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: BRAND_GREEN },
});

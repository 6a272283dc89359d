import { router } from 'expo-router';
import { Fragment } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, Divider, Icon, List, Text } from 'react-native-paper';

import type { ContactPerson } from '@/core/models/contact-person';
import { type AppColors, useAppColors } from '@/shared/theme/app-colors';
import { AppCard } from '@/shared/widgets/app-card';
import { OfflineBanner } from '@/shared/widgets/offline-banner';
import { RetryView } from '@/shared/widgets/retry-view';

import { caseDetailItems, contactLines, type DetailItem, rowValue } from './case-detail-items';
import { useCaseDetailState } from './use-case-detail-state';

/** Back to where the case was opened from; a page opened by its address goes to the case list. */
function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace('/cases');
}

function TitleBar({ title, onEdit }: { title?: string; onEdit?: () => void }) {
  return (
    <Appbar.Header elevated={false} mode="small">
      <Appbar.BackAction accessibilityLabel="ফিরে যান" onPress={goBack} testID="case-back" />
      <Appbar.Content title={title ?? ''} />
      {onEdit && (
        <Appbar.Action icon="pencil" accessibilityLabel="সম্পাদনা" onPress={onEdit} testID="case-edit" />
      )}
    </Appbar.Header>
  );
}

export function CaseDetailScreen({ id }: { id: string }) {
  const { case: c, loading, failure, savedAt, retry } = useCaseDetailState(id);
  const colors = useAppColors();

  if (loading) {
    return (
      <View style={[styles.page, styles.center]}>
        <ActivityIndicator testID="case-loading" />
      </View>
    );
  }
  if (!c) {
    return (
      <View style={styles.page}>
        <TitleBar />
        {failure?.kind === 'notLoaded' ? (
          <RetryView
            title="মামলা লোড করা যায়নি"
            text={failure.text}
            onRetry={() => void retry()}
            testIDs={{ root: 'case-not-loaded', retry: 'case-retry' }}
          />
        ) : (
          <View style={styles.center}>
            <Text testID="case-not-found">মামলা পাওয়া যায়নি</Text>
          </View>
        )}
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <TitleBar
        title={c.caseTitle || c.caseNumber}
        onEdit={() => router.push({ pathname: '/cases/[id]/edit', params: { id: c.id } })}
      />
      <OfflineBanner savedAt={savedAt} />
      <ScrollView
        contentContainerStyle={styles.list}
        // Plain rows have nothing to focus: in a browser the page itself takes the focus, so the keyboard
        // scrolls it.
        tabIndex={Platform.OS === 'web' ? 0 : undefined}
        testID="case-detail"
      >
        {caseDetailItems(c).map((item, i) => (
          <Fragment key={i}>{_detailItem(item, colors)}</Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

function _detailItem(item: DetailItem, colors: AppColors) {
  switch (item.kind) {
    case 'hearing':
      return (
        <AppCard style={[styles.hearing, { backgroundColor: colors.hearingCard }]} testID="case-hearing">
          <Card.Content style={styles.hearingContent}>
            <Icon source="gavel" size={24} color={colors.hearingStrong} />
            <View style={styles.fill}>
              <Text style={[styles.bold, { color: colors.hearingStrong }]}>
                {`পরবর্তী শুনানি: ${item.date}`}
              </Text>
              {/* An empty description still takes its line, so every hearing card has the same height. */}
              <Text style={{ color: colors.hearingDetail }}>{item.description || ' '}</Text>
            </View>
          </Card.Content>
        </AppCard>
      );
    case 'space':
      return <View style={{ height: item.height }} />;
    case 'row':
      return _infoRow(item.label, item.value, colors);
    case 'divider':
      return <Divider style={styles.divider} />;
    case 'heading':
      return (
        <Text style={styles.bold} accessibilityRole="header">
          {item.text}
        </Text>
      );
    case 'person':
      return _contactTile(item.person);
    case 'party':
      return (
        <Text testID="case-party">
          <Text style={[styles.label, { color: colors.muted }]}>{item.label}</Text>
          <Text style={styles.medium}>{item.value}</Text>
        </Text>
      );
  }
}

/** A label in a 120-unit column and its value, which wraps; an empty value shows "—". */
function _infoRow(label: string, value: string, colors: AppColors) {
  return (
    <View style={styles.infoRow} testID={`case-row-${label}`}>
      <Text style={[styles.label, styles.labelColumn, { color: colors.muted }]}>{label}</Text>
      <Text style={[styles.medium, styles.fill]} testID={`case-value-${label}`}>
        {rowValue(value)}
      </Text>
    </View>
  );
}

function _contactTile(person: ContactPerson) {
  const { name, detail } = contactLines(person);
  return (
    <List.Item
      style={styles.person}
      title={name}
      // Paper leaves out an empty description; the row keeps its second line, as every person row has.
      description={detail || ' '}
      left={(props) => <List.Icon {...props} icon="account-outline" />}
      testID="case-person"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  fill: { flex: 1 },
  hearing: { borderWidth: 0 },
  hearingContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bold: { fontWeight: '700' },
  medium: { fontWeight: '500' },
  label: { fontSize: 13 },
  labelColumn: { width: 120 },
  infoRow: { flexDirection: 'row', paddingVertical: 4 },
  divider: { marginVertical: 12 },
  person: { paddingVertical: 0 },
});

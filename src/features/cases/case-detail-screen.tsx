import { router } from 'expo-router';
import { Fragment, type ReactNode } from 'react';
import { Linking, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Divider, Icon, IconButton, List, Text, useTheme } from 'react-native-paper';

import type { Case } from '@/core/models/case';
import type { ContactPerson } from '@/core/models/contact-person';
import { showMessage } from '@/shared/messages/message-host';
import { type AppColors, useAppColors } from '@/shared/theme/app-colors';
import { AppCard } from '@/shared/widgets/app-card';
import { OfflineBanner } from '@/shared/widgets/offline-banner';
import { RetryView } from '@/shared/widgets/retry-view';
import { ScreenFrame, ScreenLoading } from '@/shared/widgets/screen-frame';

import { caseDetailItems, contactLines, type DetailItem, rowValue } from './case-detail-items';
import { mailtoUrl, telUrl } from './contact-links';
import { useCaseDetailState } from './use-case-detail-state';

/** Back to where the case was opened from; a page opened by its address goes to the case list. */
function goBack() {
  // Without history, back() would have nowhere to go. The list replaces the case instead of being
  // pushed on top, so going back from the list does not return to this page.
  if (router.canGoBack()) router.back();
  else router.replace('/cases');
}

/** The title bar's pencil, which opens the edit form. */
function EditAction({ onEdit }: { onEdit: () => void }) {
  return <Appbar.Action icon="pencil" accessibilityLabel="সম্পাদনা" onPress={onEdit} testID="case-edit" />;
}

/**
 * What other areas show on a case's page, filled in where the screens are put together: the page itself
 * knows only the case.
 */
export type CaseDetailParts = {
  /** The hearing's actions, under its card; a case without a next hearing has them first. */
  hearingActions?: (c: Case) => ReactNode;
  /** The sections under the case's own rows (its fees, hearings and papers). */
  sections?: (c: Case) => ReactNode;
  /** Drawn over the page (the hearing's sheet). */
  overlay?: ReactNode;
};

export function CaseDetailScreen({
  id,
  hearingActions,
  sections,
  overlay,
}: { id: string } & CaseDetailParts) {
  const { case: c, loading, failure, savedAt, retry } = useCaseDetailState(id);
  const colors = useAppColors();

  if (loading) return <ScreenLoading testID="case-loading" />;
  if (!c) {
    return (
      <ScreenFrame title="" onBack={goBack} backTestID="case-back">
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
      </ScreenFrame>
    );
  }

  const items = caseDetailItems(c);
  const actions = hearingActions?.(c);
  return (
    <ScreenFrame
      title={c.caseTitle || c.caseNumber}
      onBack={goBack}
      backTestID="case-back"
      actions={
        <EditAction onEdit={() => router.push({ pathname: '/cases/[id]/edit', params: { id: c.id } })} />
      }
    >
      <OfflineBanner savedAt={savedAt} />
      <ScrollView
        contentContainerStyle={styles.list}
        // Plain rows have nothing to focus: in a browser the page itself takes the focus, so the keyboard
        // scrolls it.
        tabIndex={Platform.OS === 'web' ? 0 : undefined}
        testID="case-detail"
      >
        {items[0]?.kind !== 'hearing' && actions}
        {items.map((item, i) => (
          <Fragment key={i}>
            {_detailItem(item, colors)}
            {item.kind === 'hearing' && actions}
          </Fragment>
        ))}
        {sections?.(c)}
        <View style={{ height: 24 }} />
      </ScrollView>
      {overlay}
    </ScreenFrame>
  );
}

/** Opens the dialler or the mail app; a phone without one says so instead of failing silently. */
async function _openLink(url: string) {
  try {
    // openURL reports failure by rejecting its promise, so it must be awaited inside the try;
    // returned without await, the rejection would pass the catch by.
    await Linking.openURL(url);
  } catch {
    // The error ends here as a message, which lets the buttons start this function with void and
    // ignore its promise.
    showMessage('খোলা যায়নি', { error: true });
  }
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
              {item.listing ? (
                <View testID="case-court-listing">
                  <Text style={[styles.bold, { color: colors.hearingStrong }]}>
                    {[item.listing.item, item.listing.room].filter(Boolean).join(' • ')}
                  </Text>
                  {item.listing.bench !== '' && (
                    <Text style={{ color: colors.hearingDetail }}>{`বেঞ্চ: ${item.listing.bench}`}</Text>
                  )}
                </View>
              ) : (
                // An empty description still takes its line, so every hearing card has the same height.
                <Text style={{ color: colors.hearingDetail }}>{item.description || ' '}</Text>
              )}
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
      return <ContactRow person={item.person} />;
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
  // The label is part of both test ids, so a row is found by what it says; two rows with the same
  // label would share an id.
  return (
    <View style={styles.infoRow} testID={`case-row-${label}`}>
      <Text style={[styles.label, styles.labelColumn, { color: colors.muted }]}>{label}</Text>
      <Text style={[styles.medium, styles.fill]} testID={`case-value-${label}`}>
        {rowValue(value)}
      </Text>
    </View>
  );
}

function ContactRow({ person }: { person: ContactPerson }) {
  const { colors } = useTheme();
  const { name, detail } = contactLines(person);
  const tel = telUrl(person.phone);
  const mailto = mailtoUrl(person.email);
  return (
    // A plain row, not Paper's List.Item: that is a touchable, which without an action of its own is
    // marked disabled, and so were the call and mail buttons inside it.
    <View style={styles.person} testID="case-person">
      <List.Icon icon="account-outline" style={styles.personIcon} />
      <View style={styles.fill}>
        <Text variant="bodyLarge" numberOfLines={1}>
          {name}
        </Text>
        {/* Every person row keeps its second line, empty or not. */}
        <Text variant="bodyMedium" numberOfLines={2} style={{ color: colors.onSurfaceVariant }}>
          {detail || ' '}
        </Text>
      </View>
      {(tel || mailto) && (
        <View style={styles.links}>
          {tel && (
            <IconButton
              icon="phone"
              accessibilityLabel="কল করুন"
              onPress={() => void _openLink(tel)}
              testID="person-call"
            />
          )}
          {mailto && (
            <IconButton
              icon="email-outline"
              accessibilityLabel="ইমেইল করুন"
              onPress={() => void _openLink(mailto)}
              testID="person-email"
            />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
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
  person: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  personIcon: { margin: 0 },
  links: { flexDirection: 'row', alignItems: 'center' },
});

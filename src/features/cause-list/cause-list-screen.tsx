/*
 * Lays out the cause list from the state hook: a title bar with its actions, the offline banner,
 * and then either the loading view or a scrollable list of sections. Hearings and notifications
 * arrive as raw elements and become plain texts through the row builders during render, so the
 * markup holds no fallback rules of its own. A section appears with its heading only when it has
 * rows, whereas the status card depends on what the role may see. The handlers discard the
 * promises of `load` and `triggerScrape`, so results and failures reach the user through the hook,
 * not through this component.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Card, Icon, List, Text } from 'react-native-paper';

import { useAppColors } from '@/shared/theme/app-colors';
import { AppCard } from '@/shared/widgets/app-card';
import { RefreshableScrollView } from '@/shared/widgets/refreshable-scroll-view';

import { type NotificationState, countersLine, hearingRow, sentNotificationRows } from './cause-list-rows';
import { OfflineBanner } from '@/shared/widgets/offline-banner';
import { ScreenFrame, ScreenLoading } from '@/shared/widgets/screen-frame';
import { useCauseListState } from './use-cause-list-state';

/** Hides an icon that only decorates its row from screen readers (native and web). */
function Decorative({ children }: { children: ReactNode }) {
  // Each platform reads its own property: `accessibilityElementsHidden` works on iOS,
  // `importantForAccessibility` on Android and `aria-hidden` on the web. Leaving one out would
  // make the icons audible there. The whole subtree is hidden, so nothing that carries meaning
  // belongs inside.
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      {children}
    </View>
  );
}

/**
 * Being a `Record` over the state type, this stops compiling when a state is added without a look.
 * The label is what a screen reader says for the status icon, which is itself hidden as
 * decoration.
 */
const stateLook: Record<NotificationState, { icon: string; label: string }> = {
  sent: { icon: 'check-circle', label: 'পাঠানো হয়েছে' },
  failed: { icon: 'alert-circle-outline', label: 'পাঠানো যায়নি' },
  'not-sent': { icon: 'minus-circle-outline', label: 'পাঠানো হয়নি' },
};

/** `titleActions`: what other areas add to the title bar (the way to the day's list). */
export function CauseListScreen({ titleActions }: { titleActions?: ReactNode } = {}) {
  // `showsStatus` and `canScrape` are asked separately, so the card and the button can follow
  // different rules. An empty list does not tell whether there is nothing to show or the role may
  // not read that part; both leave the section out.
  const {
    upcoming,
    notifications,
    stats,
    lastImport,
    loading,
    savedAt,
    load,
    triggerScrape,
    showsStatus,
    canScrape,
  } = useCauseListState();
  const colors = useAppColors();
  // Null means the statistics hold no `cases`: the card then keeps its heading without the line.
  // This is why the check below is against null and not for an empty text.
  const counters = countersLine(stats);
  // Already cut to the rows that are displayed, at most 20, so the length checked below is that of
  // the visible list.
  const sent = sentNotificationRows(notifications);

  // The banner stands outside the choice between loading and list, so it is mounted in both. In
  // the status card the import's summary takes precedence and its error is shown only when there
  // is no summary; with both null the line is left out.
  return (
    <ScreenFrame
      title="কজলিস্ট"
      actions={
        <>
          {canScrape && (
            <Appbar.Action
              icon="refresh"
              accessibilityLabel="কজলিস্ট স্ক্র্যাপ করুন"
              onPress={() => void triggerScrape()}
              testID="causelist-scrape"
            />
          )}
          <Appbar.Action
            icon="sync"
            accessibilityLabel="আবার লোড করুন"
            onPress={() => void load()}
            testID="causelist-reload"
          />
          {titleActions}
        </>
      }
    >
      <OfflineBanner savedAt={savedAt} />
      {loading ? (
        <ScreenLoading testID="causelist-loading" />
      ) : (
        <RefreshableScrollView
          refreshing={false}
          onRefresh={() => void load()}
          contentContainerStyle={styles.list}
          testID="causelist-list"
        >
          {showsStatus && (
            <AppCard testID="causelist-status">
              <Card.Content>
                <Text style={styles.bold}>স্ট্যাটাস</Text>
                {counters !== null && (
                  <Text style={[styles.counters, { color: colors.muted }]} testID="causelist-counters">
                    {counters}
                  </Text>
                )}
                {(lastImport.summary ?? lastImport.error) !== null && (
                  <Text
                    style={[styles.counters, { color: lastImport.error ? colors.error : colors.muted }]}
                    testID="causelist-last-import"
                  >
                    {lastImport.summary ?? lastImport.error}
                  </Text>
                )}
              </Card.Content>
            </AppCard>
          )}
          {upcoming.length > 0 && (
            <>
              <Text style={styles.heading}>আসন্ন শুনানি</Text>
              {upcoming.map((element, i) => {
                // Built from the raw element at each render; an element that is not an object
                // still gives a row, with empty title and date.
                const row = hearingRow(element);
                // The position serves as key because the case id is not unique: one case may have
                // two hearings, and elements without an id all read 'null'. The detail consists of
                // the date, a line break and the description, which is why two lines are allowed
                // for it.
                return (
                  <AppCard key={`hearing-${i}`} style={styles.card} testID="causelist-hearing">
                    <List.Item
                      title={row.title}
                      description={row.detail}
                      titleNumberOfLines={1}
                      titleEllipsizeMode="tail"
                      descriptionNumberOfLines={2}
                      titleStyle={styles.medium}
                      onPress={() => router.push({ pathname: '/cases/[id]', params: { id: row.caseId } })}
                      left={(props) => (
                        <Decorative>
                          <List.Icon {...props} icon="gavel" color={colors.accent} />
                        </Decorative>
                      )}
                    />
                  </AppCard>
                );
              })}
            </>
          )}
          {lastImport.unplaced.length > 0 && (
            <>
              <Text style={styles.heading}>মিলেনি</Text>
              {lastImport.unplaced.map((row, i) => (
                <List.Item
                  key={`unplaced-${i}`}
                  testID="causelist-unplaced"
                  style={styles.compact}
                  title={row.title}
                  description={row.line}
                  titleNumberOfLines={2}
                  descriptionNumberOfLines={3}
                />
              ))}
            </>
          )}
          {sent.length > 0 && (
            <>
              <Text style={styles.heading}>সম্প্রতি পাঠানো বিজ্ঞপ্তি</Text>
              {sent.map((row, i) => {
                // The lookup cannot miss, as the row builder maps any unknown status to 'failed'.
                const look = stateLook[row.state];
                // Colour of the status icon at the end of the row. The channel icon at the start
                // follows the same scheme except that a sent notification has the accent colour
                // there, so the two must be changed together if a state gets a new colour.
                const tint =
                  row.state === 'sent'
                    ? colors.success
                    : row.state === 'failed'
                      ? colors.error
                      : colors.muted;
                // Three lines leave one for days and date and two for the outcome, which may carry
                // a case title and the service's reason. The view on the right is announced as one
                // image with the state's label, and the icon in it is hidden so that it is not
                // announced a second time. The state also forms the test id, as in
                // 'notification-not-sent'.
                return (
                  <List.Item
                    key={`notification-${i}`}
                    testID="causelist-notification"
                    style={styles.compact}
                    title={row.title}
                    description={`${row.detail}\n${row.outcome}`}
                    descriptionNumberOfLines={3}
                    left={() => (
                      <Decorative>
                        <View style={styles.channel}>
                          <Icon
                            source={row.icon}
                            size={20}
                            color={
                              row.sent ? colors.accent : row.state === 'failed' ? colors.error : colors.muted
                            }
                          />
                        </View>
                      </Decorative>
                    )}
                    right={() => (
                      <View
                        style={styles.status}
                        accessible
                        accessibilityRole="image"
                        accessibilityLabel={look.label}
                        testID={`notification-${row.state}`}
                      >
                        <Decorative>
                          <Icon source={look.icon} size={16} color={tint} />
                        </Decorative>
                      </View>
                    )}
                  />
                );
              })}
            </>
          )}
        </RefreshableScrollView>
      )}
    </ScreenFrame>
  );
}

/**
 * Created once when the module loads, so it holds no theme colours; those come from `useAppColors`
 * and are added during render. `counters` is shared by the counters and the last import's line,
 * and `compact` by the unplaced lines and the sent notifications, so a change to either shows in
 * two places.
 */
const styles = StyleSheet.create({
  list: { padding: 12 },
  bold: { fontWeight: '700' },
  counters: { fontSize: 12, marginTop: 4 },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 16, marginBottom: 8 },
  card: { marginBottom: 8 },
  medium: { fontWeight: '500' },
  compact: { paddingVertical: 2 },
  channel: { justifyContent: 'center', paddingLeft: 8 },
  status: { justifyContent: 'center' },
});

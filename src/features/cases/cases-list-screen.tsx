/*
 * Draws the case list page: a search field and filter chips on top, then progress, an empty text
 * or the scrolling list. Data, filters and paging come from `useCasesListState`; the screen keeps
 * no state of its own and passes each tap, submit, pull and end-of-list event back to that hook.
 * The row texts and badge come from the helpers in `case-list-rows`. Rows are memoized, so the
 * props handed to them must keep their identity between renders, or a long list is drawn again
 * whenever a page arrives.
 */
import { router } from 'expo-router';
import { memo, useCallback } from 'react';
import { type ListRenderItem, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Chip, Text, TextInput, useTheme } from 'react-native-paper';

import type { Case } from '@/core/models/case';
import { type AppColors, useAppColors, withOpacity } from '@/shared/theme/app-colors';
import { AppCard } from '@/shared/widgets/app-card';
import { AppTextField } from '@/shared/widgets/app-text-field';
import { LabelChip } from '@/shared/widgets/label-chip';
import { OfflineBanner } from '@/shared/widgets/offline-banner';
import { RefreshableFlatList } from '@/shared/widgets/refreshable-flat-list';
import { ScreenFrame, ScreenLoading } from '@/shared/widgets/screen-frame';

import {
  courtBadge,
  caseRowTitle,
  assigneePart,
  clientPart,
  courtFilters,
  courtPart,
  hearingLine,
} from './case-list-rows';
import { useCasesListState } from './use-cases-list-state';

/**
 * Kept outside the component so that it is the same function on every render; an inline one would
 * defeat the rows' memo.
 */
const openCase = (id: string) => router.push({ pathname: '/cases/[id]', params: { id } });
/**
 * A case with an empty id gets its position instead, for example "#3", so that several such cases
 * do not share one key.
 */
const keyOf = (item: Case, index: number) => item.id || `#${index}`;

export function CasesListScreen() {
  // The hook's load functions catch their own failures and report them as messages, which is why
  // the handlers below can drop the returned promises with `void`.
  const s = useCasesListState();
  const theme = useTheme();
  const colors = useAppColors();

  // Rebuilt only when the colours change, as with a new theme; typing in the search field renders
  // the screen again but leaves this function, and so the rows, alone.
  const renderItem: ListRenderItem<Case> = useCallback(
    ({ item }) => <CaseListRow item={item} colors={colors} onOpen={openCase} />,
    [colors],
  );

  // Loading is tested before emptiness, because the list is also empty before the first answer and
  // would otherwise claim there are no cases. `refreshing` stays false since progress is shown by
  // the loading branch, not by the pull spinner. In the foot, a running next page comes before the
  // retry button, so a retry shows progress instead of a second button to press.
  return (
    <ScreenFrame
      title="মামলা তালিকা"
      actions={
        <>
          <Appbar.Action
            icon="plus"
            accessibilityLabel="নতুন মামলা"
            onPress={() => router.push('/cases/add')}
            testID="cases-add"
          />
        </>
      }
    >
      <View style={[styles.tools, { backgroundColor: theme.colors.surface }]}>
        <AppTextField
          dense
          value={s.searchText}
          onChangeText={s.setSearchText}
          onSubmitEditing={() => void s.submitSearch()}
          placeholder="মামলা খুঁজুন..."
          accessibilityLabel="মামলা খুঁজুন"
          returnKeyType="search"
          left={<TextInput.Icon icon="magnify" />}
          testID="cases-search"
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <Chip
            mode="outlined"
            selected={s.mine}
            showSelectedCheck
            onPress={() => void s.toggleMine()}
            accessibilityState={{ selected: s.mine }}
            testID="cases-filter-mine"
          >
            আমার
          </Chip>
          {courtFilters.map(({ key, label }) => {
            // One court filter is chosen at a time, while "আমার" above is switched separately:
            // with "highcourt" chosen and "আমার" on, two chips are marked. The state is also given
            // to `accessibilityState`, so screen readers learn it as well.
            const selected = key === s.courtFilter;
            return (
              <Chip
                key={key}
                mode="outlined"
                selected={selected}
                showSelectedCheck
                onPress={() => void s.chooseFilter(key)}
                accessibilityState={{ selected }}
                testID={`cases-filter-${key}`}
              >
                {label}
              </Chip>
            );
          })}
        </ScrollView>
      </View>
      <OfflineBanner savedAt={s.savedAt} />
      {s.loading ? (
        <ScreenLoading testID="cases-loading" />
      ) : s.cases.length === 0 ? (
        // Nothing to scroll, so nothing to pull: a chip or a search loads again.
        <View style={styles.center}>
          <Text testID="cases-empty">কোনো মামলা নেই</Text>
        </View>
      ) : (
        <RefreshableFlatList
          data={s.cases}
          renderItem={renderItem}
          keyExtractor={keyOf}
          refreshing={false}
          onRefresh={() => void s.refresh()}
          onEndReached={s.onEndReached}
          onEndReachedThreshold={0.5}
          contentContainerStyle={styles.list}
          ListFooterComponent={
            s.loadingMore ? (
              <ActivityIndicator size="small" style={styles.foot} testID="cases-loading-more" />
            ) : s.moreFailed ? (
              <Button style={styles.foot} onPress={() => void s.retryNextPage()} testID="cases-retry-more">
                আবার চেষ্টা করুন
              </Button>
            ) : null
          }
          testID="cases-list"
        />
      )}
    </ScreenFrame>
  );
}

/**
 * `memo` compares these three by identity: an equal but newly built case, colour set or handler
 * causes another draw.
 */
type RowProps = { item: Case; colors: AppColors; onOpen: (id: string) => void };

/** One case: title, court and first client, hearing; the court badge at the end. Drawn again only when its case changes. */
const CaseListRow = memo(function CaseListRow({ item, colors, onOpen }: RowProps) {
  // The badge's one colour serves twice: in full for the text and at 0.1 opacity behind it.
  const badge = courtBadge(item.courtType, colors);
  return (
    <AppCard style={styles.card} onPress={() => onOpen(item.id)} testID="case-row">
      <Card.Content style={styles.row}>
        <View style={styles.text}>
          <Text style={styles.title}>{caseRowTitle(item)}</Text>
          <Text style={styles.line}>{`${courtPart(item)}${clientPart(item)}${assigneePart(item)}`}</Text>
          <Text style={styles.line}>{hearingLine(item)}</Text>
        </View>
        <LabelChip
          style={[styles.badge, { backgroundColor: withOpacity(badge.color, 0.1) }]}
          textStyle={[styles.badgeText, { color: badge.color }]}
          testID="case-badge"
        >
          {badge.label}
        </LabelChip>
      </Card.Content>
    </AppCard>
  );
});

/**
 * `text` takes the width the badge leaves, so a long title wraps instead of pushing the badge out
 * of the row. `center` fills the space under the tools to place the empty text in the middle, and
 * `foot` is shared by the progress and the retry button, so both sit in the same place.
 */
const styles = StyleSheet.create({
  tools: { paddingHorizontal: 12, paddingBottom: 8 },
  chips: { gap: 8, paddingTop: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 4 },
  card: { marginHorizontal: 12, marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  text: { flex: 1 },
  title: { fontWeight: '500', fontSize: 16 },
  line: { fontSize: 12, marginTop: 2 },
  badge: { marginLeft: 8, paddingHorizontal: 8 },
  badgeText: { fontSize: 11 },
  foot: { marginVertical: 12, alignSelf: 'center' },
});

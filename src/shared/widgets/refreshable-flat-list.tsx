import { FlatList, type FlatListProps, Platform, RefreshControl, StyleSheet } from 'react-native';

import { useWebPull } from './use-web-pull';

type Props<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  refreshing: boolean;
  onRefresh: () => void;
};

/**
 * A virtualised list (rows are built as they come into view) that reloads when pulled down from the top:
 * the platform's RefreshControl on Android, the shared touch tracking in the web build.
 */
export function RefreshableFlatList<T>({
  refreshing,
  onRefresh,
  onScroll,
  ListHeaderComponent,
  style,
  ...props
}: Props<T>) {
  const pull = useWebPull(onRefresh);
  if (Platform.OS !== 'web') {
    return (
      <FlatList
        {...props}
        style={[styles.fill, style]}
        onScroll={onScroll}
        ListHeaderComponent={ListHeaderComponent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
    );
  }
  const header =
    pull.indicator === null ? (
      ListHeaderComponent
    ) : (
      <>
        {pull.indicator}
        {typeof ListHeaderComponent === 'function' ? <ListHeaderComponent /> : ListHeaderComponent}
      </>
    );
  return (
    <FlatList
      {...props}
      // Without a flex size the list collapses to no height on react-native-web.
      style={[styles.fill, style]}
      // Rows that are plain buttons can be reached by Tab; the list itself takes the focus too, so the
      // keyboard scrolls it.
      tabIndex={0}
      scrollEventThrottle={16}
      {...pull.handlers}
      onScroll={(e) => {
        pull.handlers.onScroll(e);
        onScroll?.(e);
      }}
      ListHeaderComponent={header}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

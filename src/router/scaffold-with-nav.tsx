import { type Href, router, usePathname } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Icon, TouchableRipple } from 'react-native-paper';

type Tab = { key: string; icon: string; label: string; path: Href & string };

const _tabs: readonly Tab[] = [
  { key: 'home', icon: 'home-outline', label: 'হোম', path: '/' },
  { key: 'cases', icon: 'folder-outline', label: 'মামলা', path: '/cases' },
  { key: 'causelist', icon: 'calendar-month-outline', label: 'কজলিস্ট', path: '/causelist' },
  { key: 'accounting', icon: 'receipt-text-outline', label: 'হিসাব', path: '/accounting' },
  { key: 'settings', icon: 'cog-outline', label: 'সেটিং', path: '/settings' },
];

/** Which tab a location belongs to: exact match, or a plain prefix for every tab but home. */
export function selectedIndexFor(location: string): number {
  const index = _tabs.findIndex(
    (tab) => tab.path === location || (tab.path !== '/' && location.startsWith(tab.path)),
  );
  return index < 0 ? 0 : index;
}

/** A tab replaces the shell's whole stack, so the chosen screen starts afresh and loads again. */
function goTo(path: Tab['path']) {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}

export function ScaffoldWithNav({ child }: { child: ReactNode }) {
  const location = usePathname();
  const index = selectedIndexFor(location);
  return (
    <View style={styles.frame}>
      <View style={styles.page}>{child}</View>
      <BottomNavigation.Bar
        navigationState={{ index, routes: _tabs as Tab[] }}
        shifting={false}
        labeled
        getLabelText={({ route }) => route.label}
        // The bar draws each label twice (selected and not, cross-faded): the tab's name is said once.
        getAccessibilityLabel={({ route }) => route.label}
        renderIcon={({ route, color }) => <Icon source={route.icon} color={color} size={24} />}
        getTestID={({ route }) => `tab-${route.key}`}
        // react-native-web ignores the selected state Paper passes; aria-selected reaches every platform.
        renderTouchable={({ key, route: _route, accessibilityState, ...touchable }) => (
          <TouchableRipple
            key={key}
            {...touchable}
            accessibilityState={accessibilityState}
            aria-selected={accessibilityState?.selected ?? false}
          />
        )}
        onTabPress={({ route }) => {
          if (route.path === location) return;
          goTo(route.path);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { flex: 1 },
});

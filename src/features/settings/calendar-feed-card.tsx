/*
 * Draws the card that makes, shows, shares and renews a calendar feed address. It keeps no state
 * of its own: useCalendarFeedState supplies the address, the switch and the handlers. While there
 * is no address the card offers one button to make it; once there is one, it shows the text with a
 * share and a renew button. Making and renewing are the same s.make call.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { AppCard } from '@/shared/widgets/app-card';
import { SwitchRow } from '@/shared/widgets/switch-row';

import { useCalendarFeedState } from './use-calendar-feed-state';

/** "ক্যালেন্ডারে যোগ করুন": a private address a calendar app subscribes to, to show the hearings. */
export function CalendarFeedCard() {
  const s = useCalendarFeedState();
  // Both buttons that call s.make are disabled while s.saving is true. Without that, a second
  // press could ask for another address while the first is on its way, and the later one would
  // replace it. The address is selectable, so it can also be copied by hand.
  return (
    <AppCard testID="calendar-feed">
      <Card.Title title="ক্যালেন্ডার" />
      <Card.Content style={styles.content}>
        <Text>
          Google Calendar বা ফোনের ক্যালেন্ডারে এই ঠিকানা যোগ করলে শুনানির তারিখগুলো সেখানে দেখা যাবে, আর তারিখ
          বদলালে সেখানেও বদলাবে। ঠিকানাটি যার কাছে থাকবে সে-ই তারিখগুলো দেখতে পাবে: গোপন রাখুন।
        </Text>
        <SwitchRow
          label="শুধু আমার মামলা"
          value={s.onlyMine}
          onValueChange={s.setOnlyMine}
          testID="calendar-feed-mine"
        />
        {s.url ? (
          <>
            <Text selectable style={styles.url} testID="calendar-feed-url">
              {s.url}
            </Text>
            <View style={styles.row}>
              <Button mode="contained" icon="share-variant" onPress={s.share} testID="calendar-feed-share">
                শেয়ার / কপি
              </Button>
              <Button
                mode="outlined"
                onPress={s.make}
                loading={s.saving}
                disabled={s.saving}
                testID="calendar-feed-renew"
              >
                নতুন ঠিকানা
              </Button>
            </View>
          </>
        ) : (
          <View style={styles.row}>
            <Button
              mode="contained"
              icon="calendar-plus"
              onPress={s.make}
              loading={s.saving}
              disabled={s.saving}
              testID="calendar-feed-make"
            >
              ক্যালেন্ডারে যোগ করুন
            </Button>
          </View>
        )}
        <Text variant="bodySmall">
          আগের ঠিকানা কারো হাতে চলে গেলে “নতুন ঠিকানা” দিন: আগেরটি সঙ্গে সঙ্গে বন্ধ হয়ে যাবে।
        </Text>
      </Card.Content>
    </AppCard>
  );
}

/**
 * The row wraps, so the two buttons go onto separate lines on a narrow screen.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  url: { fontFamily: 'monospace', fontSize: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

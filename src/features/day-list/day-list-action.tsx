import { router } from 'expo-router';
import { Appbar } from 'react-native-paper';

/** The way to the day's list from a title bar (the dashboard's and the cause list's). */
export function DayListAction({ testID }: { testID: string }) {
  return (
    <Appbar.Action
      icon="printer"
      accessibilityLabel="দিনের তালিকা"
      onPress={() => router.push('/day-list')}
      testID={testID}
    />
  );
}

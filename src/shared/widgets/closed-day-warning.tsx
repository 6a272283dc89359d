import { StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import type { CourtCalendar, CourtLevel } from '@contract/court-days';
import { bengaliDigits } from '@/core/models/bengali-digits';
import { closedDayNotice, nextOpenLabel } from '@/core/models/court-day-notice';
import { WEEKENDS_ONLY, useCourtCalendar } from '@/core/query/court-days';

import { dayMonthYear } from './date-field';

type Props = {
  day: Date | null | undefined;
  levels: readonly CourtLevel[];
  /** Takes the next open day; left out where the day is not the user's to change. */
  onPick?: (day: Date) => void;
  testID: string;
};

/**
 * Said at once under a picked day on which the courts are closed: not a refusal (courts do sit specially),
 * with the next open day one tap away.
 */
export function ClosedDayWarning(props: Props) {
  const calendar = useCourtCalendar().data ?? WEEKENDS_ONLY;
  return <ClosedDayNotice {...props} calendar={calendar} />;
}

/**
 * The same on a calendar read by the caller: inside a sheet, whose portal may be drawn outside the query
 * provider, the sheet's state reads it.
 */
export function ClosedDayNotice({
  day,
  levels,
  onPick,
  testID,
  calendar,
}: Props & { calendar: CourtCalendar }) {
  const notice = closedDayNotice(day, calendar, levels);
  if (!notice) return null;
  const label = nextOpenLabel(notice.nextOpen, (d) => bengaliDigits(dayMonthYear(d)));
  return (
    <View style={styles.row} testID={testID}>
      <HelperText type="info" visible testID={`${testID}-text`}>
        {notice.text}
      </HelperText>
      {onPick && (
        <Button compact mode="text" onPress={() => onPick(notice.nextOpen)} testID={`${testID}-next`}>
          {label}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
});

/*
 * Checks that stored reminder settings survive a round trip through JSON text, and that missing or
 * damaged text falls back to the defaults value by value.
 */
import { defaultReminderSettings, readReminderSettings, reminderSettingsText } from './reminder-settings';

describe('readReminderSettings', () => {
  // Minute 0 is midnight, a valid time that must not be taken for a missing one.
  const on = { evening: { enabled: true, minutes: 1290 }, morning: { enabled: true, minutes: 0 } };

  // 1440 is one past the last minute, 1439. `[true]` passes as an object but has neither switch,
  // so both get their defaults.
  it.each<[string, string | null, unknown]>([
    ['nothing stored', null, defaultReminderSettings],
    ['what was written', reminderSettingsText(on), on],
    ['text that is no JSON', '{"evening":', defaultReminderSettings],
    ['a value of another kind', '[true]', defaultReminderSettings],
    [
      'one damaged switch: only that value falls back, and never to on',
      '{"evening":{"enabled":"yes","minutes":1440},"morning":{"enabled":true,"minutes":450}}',
      { evening: defaultReminderSettings.evening, morning: { enabled: true, minutes: 450 } },
    ],
    [
      'a time that is not a whole minute of the day',
      '{"evening":{"enabled":true,"minutes":12.5},"morning":{"enabled":false,"minutes":-1}}',
      { evening: { enabled: true, minutes: 1200 }, morning: defaultReminderSettings.morning },
    ],
  ])('%s', (_, text, expected) => {
    expect(readReminderSettings(text)).toEqual(expected);
  });
});

/*
 * Runs the reading of stored settings and the choice of hearings over tables of cases, as pure
 * functions with no phone, store or screen involved.
 */
import {
  defaultReminderSettings,
  readReminderSettings,
  remindedHearings,
  reminderSettingsText,
} from './reminder-settings';

describe('readReminderSettings', () => {
  // Every value here differs from its default, so a silent fallback would show. Zero minutes is
  // midnight, the lowest valid time, and must not be taken for a missing one.
  const on = {
    evening: { enabled: true, minutes: 1290 },
    morning: { enabled: true, minutes: 0 },
    onlyMine: false,
  };

  // 1440 is one past the last valid minute, 1439, so the evening falls back to 1200 while the
  // intact morning keeps 450. An array passes the object check but has none of the keys, so each
  // part takes its default.
  it.each<[string, string | null, unknown]>([
    ['nothing stored', null, defaultReminderSettings],
    ['what was written', reminderSettingsText(on), on],
    ['text that is no JSON', '{"evening":', defaultReminderSettings],
    ['a value of another kind', '[true]', defaultReminderSettings],
    [
      'one damaged switch: only that value falls back, and never to on',
      '{"evening":{"enabled":"yes","minutes":1440},"morning":{"enabled":true,"minutes":450}}',
      { evening: defaultReminderSettings.evening, morning: { enabled: true, minutes: 450 }, onlyMine: null },
    ],
    [
      'a time that is not a whole minute of the day',
      '{"evening":{"enabled":true,"minutes":12.5},"morning":{"enabled":false,"minutes":-1}}',
      { evening: { enabled: true, minutes: 1200 }, morning: defaultReminderSettings.morning, onlyMine: null },
    ],
  ])('%s', (_, text, expected) => {
    expect(readReminderSettings(text)).toEqual(expected);
  });
});

describe('remindedHearings', () => {
  // The unassigned hearing matters when the user's id is null: comparing the two nulls alone would
  // count it as theirs.
  const hearings = [
    { id: 'a', assignedTo: 'u2' },
    { id: 'b', assignedTo: null },
    { id: 'c', assignedTo: 'u1' },
  ];
  it.each<[string, boolean | null, string | null, string | null, string[]]>([
    ['a member by default: their own', null, 'u2', 'member', ['a']],
    ['an admin by default: the firm’s', null, 'u1', 'admin', ['a', 'b', 'c']],
    ['a clerk by default: the firm’s', null, 'u3', 'clerk', ['a', 'b', 'c']],
    ['a member who turned it off', false, 'u2', 'member', ['a', 'b', 'c']],
    ['an admin who turned it on', true, 'u1', 'admin', ['c']],
    ['on, without a known user: none', true, null, 'member', []],
  ])('%s', (_, onlyMine, id, role, ids) => {
    const settings = { ...defaultReminderSettings, onlyMine };
    expect(remindedHearings(hearings, settings, { id, role }).map((h) => h.id)).toEqual(ids);
  });
});

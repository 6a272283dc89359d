/*
 * Checks the settings form in the order a user meets it backwards: what the switches show and
 * send, what a save puts in the body, and how a loaded answer fills the form. The switch and day
 * helpers are used together with `settingsPayload`, because what a chip or switch shows can differ
 * from what is saved.
 */
import { withNotifyDay } from './notify-days';
import { withNotifyFlag, notifyFlagShown, type NotifyFlagKey } from './notify-flags';
import {
  emptySettingsForm,
  readSettingsAnswer,
  settingsPayload,
  trimWhiteSpace,
  type SettingsForm,
} from './settings-form';

/**
 * Starts from the empty form and copies the settings, so a table row's object is not shared with
 * the form under test.
 */
const form = (settings: object, fields: Partial<SettingsForm> = {}): SettingsForm => ({
  ...emptySettingsForm,
  settings: { ...settings },
  ...fields,
});

describe('switches', () => {
  // Gives the three switches in the order SMS, WhatsApp, email, which is how the expected triples
  // below are to be read.
  const shown = (settings: Record<string, unknown>) =>
    (['notifySms', 'notifyWhatsapp', 'notifyEmail'] as NotifyFlagKey[]).map((key) =>
      notifyFlagShown(settings, key),
    );

  // With no usable boolean the defaults show, on, off and on. The last row has 1 and 0, which must
  // not be taken for true and false.
  test.each([
    ['nothing loaded', {}, [true, false, true]],
    ['nulls', { notifySms: null, notifyWhatsapp: null, notifyEmail: null }, [true, false, true]],
    ['the firm values', { notifySms: false, notifyWhatsapp: true, notifyEmail: false }, [false, true, false]],
    [
      'values of another kind show the default',
      { notifySms: 'no', notifyWhatsapp: 1, notifyEmail: 0 },
      [true, false, true],
    ],
  ])('%s', (_, settings, expected) => {
    expect(shown(settings)).toEqual(expected);
  });

  // An untouched SMS switch shows on but is sent as null, so a default that is merely displayed
  // never gets saved as the firm's choice. Once turned off and on again, it is sent as true,
  // although the screen looks the same as before.
  test.each([
    ['untouched and absent: null', {}, null],
    ['untouched and null: null', { notifySms: null }, null],
    ['untouched and of another kind: null', { notifySms: 'yes' }, null],
    ['loaded false: false', { notifySms: false }, false],
    ['loaded true: true', { notifySms: true }, true],
    [
      'absent, turned off and on again: true',
      withNotifyFlag(withNotifyFlag({}, 'notifySms', false), 'notifySms', true),
      true,
    ],
  ])('enableSms when %s', (_, settings, expected) => {
    expect(settingsPayload(form(settings)).enableSms).toBe(expected);
  });
});

describe('payload', () => {
  test('seven keys in order, flags renamed, texts trimmed, other settings left out', () => {
    const payload = settingsPayload(
      form(
        {
          notifySms: true,
          notifyWhatsapp: false,
          notifyEmail: true,
          notifyDays: [1, 3],
          extra: 'kept locally',
        },
        { firmName: '  Khan & Co \n', smsApiKey: '\uFEFFkey-123\t', smsSenderId: ' 8809612 ' },
      ),
    );
    // The JSON texts are compared because `toEqual` ignores key order. This also proves that
    // `extra` and the `notify…` flag names don't reach the body.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        firmName: 'Khan & Co',
        enableSms: true,
        enableWhatsapp: false,
        enableEmail: true,
        notifyDays: [1, 3],
        smsApiKey: 'key-123',
        smsSenderId: '8809612',
      }),
    );
  });

  // Only an absent or null value is replaced by every day. An empty list is a real choice of no
  // days and must survive, and an object passes through unjudged, 'yes' included.
  test.each([
    ['absent: every day as a list', {}, [0, 1, 3, 7]],
    ['null: every day as a list', { notifyDays: null }, [0, 1, 3, 7]],
    ['an empty list stays empty', { notifyDays: [] }, []],
    ['an object as sent', { notifyDays: { '1': true, '3': 'yes' } }, { '1': true, '3': 'yes' }],
    [
      'the list 1, 3 after a tap on 7',
      withNotifyDay({ notifyDays: [1, 3] }, 7, true),
      { '0': false, '1': true, '3': true, '7': true },
    ],
  ])('notifyDays %s', (_, settings, expected) => {
    expect(settingsPayload(form(settings)).notifyDays).toEqual(expected);
  });

  // Only the ends are trimmed, so the blank inside 'x y' stays. U+200B and U+180E stay because
  // they lack the Unicode White_Space property, despite being invisible or named as separators.
  test.each([
    ['blanks, tabs and line ends', ' \t\r\n x y \n', 'x y'],
    ['no-break, ideographic and narrow spaces', '\u00A0\u3000x\u202F', 'x'],
    ['next line U+0085 and the byte-order mark', '\u0085\uFEFFx\u0085', 'x'],
    ['en quad to hair space, line and paragraph separators', '\u2000\u200Ax\u2028\u2029', 'x'],
    ['zero-width space and the Mongolian vowel separator stay', '\u200Bx\u180E', '\u200Bx\u180E'],
    ['only white space', ' \u00A0 ', ''],
  ])('trimming %s', (_, text, expected) => {
    expect(trimWhiteSpace(text)).toBe(expected);
  });
});

describe('load', () => {
  // Every field holds an old value that no answer below contains, so the result shows which fields
  // were overwritten and which were left alone.
  const before = form({ old: true }, { firmName: 'typed', smsApiKey: 'old-key', smsSenderId: 'old-id' });

  test('copies the object and the three texts, absent or null as empty', () => {
    const body = { firmName: 'Khan', smsApiKey: null, notifyDays: [1], other: { a: 1 } };
    const { form: next, stoppedAt } = readSettingsAnswer(body, before);
    expect(stoppedAt).toBeNull();
    expect(next).toEqual({ settings: body, firmName: 'Khan', smsApiKey: '', smsSenderId: '' });
    // The form must hold its own copy, or a later change to one of the two objects would show in
    // the other.
    expect(next.settings).not.toBe(body);
  });

  // Texts are read in the order firm name, gateway key, sender id. In the second row 'Khan' is
  // already taken over when the key turns out to be an object; the sender id 'id' is valid but
  // comes after the stop, so 'old-id' remains.
  test.each([
    [
      'firmName',
      { firmName: 5, smsApiKey: 'k' },
      { firmName: 'typed', smsApiKey: 'old-key', smsSenderId: 'old-id' },
    ],
    [
      'smsApiKey',
      { firmName: 'Khan', smsApiKey: {}, smsSenderId: 'id' },
      { firmName: 'Khan', smsApiKey: 'old-key', smsSenderId: 'old-id' },
    ],
    [
      'smsSenderId',
      { smsApiKey: 'k', smsSenderId: 8809 },
      { firmName: '', smsApiKey: 'k', smsSenderId: 'old-id' },
    ],
  ])('a %s that is not text stops the read there', (key, body, fields) => {
    const { form: next, stoppedAt } = readSettingsAnswer(body, before);
    expect(stoppedAt).toBeInstanceOf(TypeError);
    expect(String(stoppedAt)).toContain(key);
    // The settings object is replaced before any text is read, so even a stopped read holds the
    // full answer, the bad value included.
    expect(next).toEqual({ settings: body, ...fields });
  });

  // Each body sits in its own row array, since `test.each` spreads a row into arguments; a bare []
  // would pass no body at all. Here the read throws instead of returning `stoppedAt`, so there is
  // no half-filled form.
  test.each([[[]], ['text'], [null]])('an answer %j that is not an object fails the load', (body) => {
    expect(() => readSettingsAnswer(body, before)).toThrow(TypeError);
  });
});

/*
 * Sends input that the database cannot hold through a running service and checks that it comes
 * back as the caller's error. The setup starts one service, signs in and creates one case, whose
 * token and id the later requests share. The text tests put each bad sample into one place of an
 * otherwise good request and ask for the shared bad-text message. The amount tests probe both
 * sides of a limit. The last test runs SQL behind a bare Fastify app, so the error handler alone
 * decides the status.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Fastify from 'fastify';

import { errorTexts, installErrorHandler } from '../src/platform/errors';
import { type TestService, casePayload, startTestService } from './helpers';

// Ordinary input that the database cannot hold must be refused as the caller's error (400 with a Bengali
// text), on every route and in every place a text arrives: a body member, a person of a list, a query, a path.
let svc: TestService;
let token: string;
let caseId: string;

/**
 * Unanchored, so one character of the Bengali block anywhere in the message is enough.
 */
const bengali = /[\u0980-\u09ff]/;
/**
 * A good Bengali letter stands beside each bad character, so the value is never empty and cannot
 * be refused merely for being blank.
 */
const nul = 'ক\u0000খ';
const loneHigh = 'ক\ud800';
const loneLow = '\udc00খ';
const badTexts: [string, string][] = [
  ['NUL', nul],
  ['lone high surrogate', loneHigh],
  ['lone low surrogate', loneLow],
];

// JSON.stringify writes a lone surrogate as a \u escape, exactly as a client would send it.
async function send(method: string, route: string, body?: unknown, auth: string | undefined = token) {
  // Without a body the member is left out of the options altogether, instead of being passed as
  // undefined.
  return svc.api(method, route, { token: auth, ...(body === undefined ? {} : { body }) });
}

function assertRefused(r: { status: number; body: any }, what: string, text?: string) {
  assert.equal(r.status, 400, `${what}: ${JSON.stringify(r.body)}`);
  // The exact key list also fails an answer that carries more than the message, such as a stack or
  // an error code.
  assert.deepEqual(Object.keys(r.body), ['error'], what);
  assert.match(r.body.error, bengali, what);
  if (text) assert.ok(r.body.error.includes(text), `${what}: ${r.body.error}`);
}

// Refused by the one text rule (not by chance by a later check).
const assertBadText = (r: { status: number; body: any }, what: string) =>
  assertRefused(r, what, errorTexts.badText);

before(async () => {
  svc = await startTestService();
  // Must come before the POST below, because send falls back on this token.
  token = (await svc.signIn()).token;
  const created = await send('POST', '/cases', casePayload());
  caseId = created.body.id;
});
after(() => svc.stop());

describe('unusable text is 400 everywhere', () => {
  // Taken from the payload itself, so a string member added to casePayload is tested without a
  // change here. Lists and numbers are filtered out.
  const caseTexts = Object.entries(casePayload())
    .filter(([, v]) => typeof v === 'string')
    .map(([k]) => k);

  test('every text member of the case payload, on POST and PUT', async () => {
    for (const member of caseTexts) {
      for (const [kind, text] of badTexts) {
        // One member is spoiled at a time, so a refusal can be traced to it.
        const body = casePayload({ [member]: text });
        assertBadText(await send('POST', '/cases', body), `POST ${member} ${kind}`);
        assertBadText(await send('PUT', `/cases/${caseId}`, body), `PUT ${member} ${kind}`);
      }
    }
  });

  test("a person's name, phone and e-mail in every list", async () => {
    for (const list of ['clients', 'lawyers', 'opposite_party_names', 'opposite_party_lawyers']) {
      for (const member of ['name', 'phone', 'email']) {
        for (const [kind, text] of badTexts) {
          // The computed member comes last and so overrides the good value of the same name. With
          // 4 lists, 3 members and 3 texts this makes 36 requests.
          const person = { name: 'করিম', phone: '', email: '', [member]: text };
          const r = await send('POST', '/cases', casePayload({ [list]: [person] }));
          assertBadText(r, `${list}.${member} ${kind}`);
        }
      }
    }
  });

  test('the ledger, the settings, the new colleague, sign-in and refresh', async () => {
    // Each row builds its body from the text under test, which lets one loop cover different
    // shapes. The login rows spoil the e-mail and the password separately.
    const table: [string, string, (t: string) => unknown, string?][] = [
      ['POST', '/accounting/transactions', (t) => ({ type: 'income', amount: '100', category: t })],
      ['POST', '/accounting/transactions', (t) => ({ type: 'income', amount: '100', description: t })],
      ['POST', '/accounting/transactions', (t) => ({ type: 'income', amount: t })],
      ['PUT', '/settings', (t) => ({ firmName: t })],
      ['PUT', '/settings', (t) => ({ smsSenderId: t })],
      ['PUT', '/settings', (t) => ({ smsApiKey: t })],
      ['POST', '/admin/users', (t) => ({ name: t, email: 'x@y.test', password: 'long-enough-1' })],
      ['POST', '/admin/users', (t) => ({ name: 'x', email: `a${t}@y.test`, password: 'long-enough-1' })],
      ['POST', '/auth/login', (t) => ({ email: `demo${t}@corvanta.app`, password: 'x' }), 'none'],
      ['POST', '/auth/login', (t) => ({ email: 'demo@corvanta.app', password: t }), 'none'],
      ['POST', '/auth/refresh', (t) => ({ refreshToken: t }), 'none'],
    ];
    for (const [method, route, body, auth] of table) {
      for (const [kind, text] of badTexts) {
        const r = await send(method, route, body(text), auth === 'none' ? undefined : token);
        // The body is rebuilt with a visible placeholder, so a failure shows which member was
        // spoiled without printing the bad character.
        assertBadText(r, `${method} ${route} ${JSON.stringify(body('…'))} ${kind}`);
      }
    }
    // Reads the stored name back, to see that the refused PUTs above left no NUL in it.
    const settings = await send('GET', '/settings');
    assert.doesNotMatch(settings.body.firmName, /\u0000/);
  });

  test('queries and paths', async () => {
    // %00 decodes to NUL, and %E0%A6%95 is the UTF-8 form of ক. Lone surrogates are missing here
    // because valid UTF-8 cannot express them.
    for (const route of [
      '/cases?search=%00',
      '/cases?search=%E0%A6%95%00',
      '/cases?status=%00',
      '/cases/%00',
      `/cases/${caseId}%00`,
      '/accounting/summary?from=%00',
      '/settings/notifications?limit=%00',
    ]) {
      assertBadText(await send('GET', route), route);
    }
    assertBadText(await send('PUT', '/cases/%00', casePayload()), 'PUT /cases/%00');
  });

  test('member names are texts too', async () => {
    // The bad character sits in a key of a nested object, so a check of values alone would miss
    // it.
    assertBadText(await send('PUT', '/settings', { notifyDays: { '1\u0000': true } }), 'days key');
    assertBadText(await send('POST', '/cases', { ...casePayload(), ['x\u0000']: 1 }), 'extra member');
  });
});

describe('the fee fits the column', () => {
  test('the largest fee is kept; one more, or one that rounds up past it, is 400', async () => {
    // This is the largest value of numeric(14, 2): twelve digits before the point and two after.
    const kept = await send('POST', '/cases', casePayload({ total_bill: 999999999999.99 }));
    assert.equal(kept.status, 201);
    assert.equal(kept.body.total_bill, 999999999999.99);
    // 1e12 needs a thirteenth digit before the point. 999999999999.999 looks smaller, but at two
    // decimals it becomes 1000000000000.00.
    for (const total_bill of [1e12, 999999999999.999, 1e300]) {
      assertRefused(await send('POST', '/cases', casePayload({ total_bill })), `total_bill ${total_bill}`);
    }
  });

  test('the largest ledger amount (ten crore) is kept; one paisa more is 400', async () => {
    const kept = await send('POST', '/accounting/transactions', {
      type: 'income',
      amount: '100000000.00',
    });
    assert.equal(kept.status, 201);
    // The first amount is 0.01 over the limit; the second is far beyond it.
    for (const amount of ['100000000.01', '1000000000000']) {
      assertRefused(
        await send('POST', '/accounting/transactions', { type: 'income', amount }),
        `amount ${amount}`,
      );
    }
  });
});

describe("the database's own data errors are the caller's", () => {
  // Every route checks what it stores; should a value still be refused by the database (invalid text, a
  // number out of range), the answer is 400 like any other bad input, while a fault of the service stays 500.
  test('class 22 errors of the engine are 400, others 500', async () => {
    const app = Fastify({ logger: false });
    installErrorHandler(app);
    const table: [string, number][] = [
      ["SELECT 'abc'::int", 400],
      ['SELECT 1e20::numeric(14, 2)', 400],
      [String.raw`SELECT '"\u0000"'::jsonb`, 400],
      ['SELECT * FROM no_such_table', 500],
    ];
    // The row's index is its path. The query runs when the route is called, so its failure passes
    // through the installed error handler.
    table.forEach(([sql], i) => app.get(`/${i}`, async () => (await svc.db.query(sql)).rows));
    for (const [i, [sql, status]] of table.entries()) {
      const r = await app.inject({ method: 'GET', url: `/${i}` });
      assert.equal(r.statusCode, status, sql);
      assert.match(r.json().error, bengali, sql);
    }
    await app.close();
  });
});

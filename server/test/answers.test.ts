/*
 * Sends requests to a running service in process and holds the parsed answers against the schema
 * of the route each one names. One service and one demo sign-in are set up first and shared by the
 * tests, so a hearing or paper saved by one test is still in the database for the next. Requests
 * under check go through call, which fails on a misfit and hands back status and body for further
 * checks.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import sharp from 'sharp';

import type { RouteName } from '../../contract/routes';
import { localDate } from '../src/platform/dates';
import { answerFault } from '../src/platform/served-routes';
import { type TestService, demo, multipart, startTestService } from './helpers';

// Many answers are JSON text the database writes, which the service's own answer check never sees: here
// they are parsed and held against their routes' schemas, over the demo chamber's data.

let svc: TestService;
let token: string;

before(async () => {
  svc = await startTestService();
  ({ token } = await svc.signIn(demo.email, demo.password));
});
after(() => svc.stop());

async function call(
  name: RouteName,
  method: string,
  url: string,
  init: { body?: Buffer | Record<string, unknown>; type?: string } = {},
) {
  // A plain object is sent as JSON, and inject sets that content type itself; only a ready-made
  // buffer, such as a multipart form, needs its type passed in, because the boundary is part of
  // it.
  const res = await svc.app.inject({
    method: method as 'GET',
    url: `/api${url}`,
    headers: { authorization: `Bearer ${token}`, ...(init.type ? { 'content-type': init.type } : {}) },
    ...(init.body ? { payload: init.body } : {}),
  });
  // An answer without a body, such as the 204 of a deletion, would make JSON.parse throw, so it is
  // checked as null.
  const body: unknown = res.body === '' ? null : JSON.parse(res.body);
  assert.equal(answerFault(name, res.statusCode, body), undefined, `${method} ${url}`);
  return { status: res.statusCode, body: body as any };
}

async function caseIds(): Promise<string[]> {
  const res = await svc.api('GET', '/cases?limit=500', { token });
  assert.equal(res.status, 200);
  return res.body.cases.map((c: { id: string }) => c.id);
}
const firstCaseId = async () => (await caseIds())[0];

test("every demo case's hearing history fits its schema, and so does a saved entry", async () => {
  const ids = await caseIds();
  // Counted over all cases, so the loop cannot pass merely because every history was empty.
  let entries = 0;
  for (const id of ids) entries += (await call('caseHearings', 'GET', `/cases/${id}/hearings`)).body.length;
  assert.ok(entries > 0, 'the demo chamber has a hearing history');
  const day = localDate();
  // Both forms of the next date are saved, none and a far day, since the schema must accept null
  // as well as a date.
  for (const [next_date, outcome] of [
    [null, 'heard'],
    ['2099-01-02', 'adjourned'],
  ] as const) {
    const saved = await call('addHearing', 'POST', `/cases/${ids[0]}/hearings`, {
      body: { hearing_date: day, outcome, next_date, next_step: '', note: '' },
    });
    assert.equal(saved.status, 201);
  }
});

test("a case's papers, one added and one removed, fit their schemas", async () => {
  const id = await firstCaseId();
  const photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c33' } })
    .jpeg()
    .toBuffer();
  const { body, contentType } = multipart([
    { name: 'title', value: 'আদেশনামা' },
    { name: 'kind', value: 'order_sheet' },
    { name: 'hearing_date', value: '2026-11-10' },
    { name: 'file', filename: 'photo.jpg', type: 'image/jpeg', bytes: photo },
  ]);
  const added = await call('addPaper', 'POST', `/cases/${id}/papers`, { body, type: contentType });
  assert.equal(added.status, 201);
  // One without a day of hearing.
  const pdf = multipart([
    { name: 'title', value: 'দরখাস্ত' },
    { name: 'kind', value: 'petition' },
    { name: 'file', filename: 'a.pdf', type: 'application/pdf', bytes: Buffer.from('%PDF-1.4\n%%EOF\n') },
  ]);
  assert.equal(
    (await call('addPaper', 'POST', `/cases/${id}/papers`, { body: pdf.body, type: pdf.contentType })).status,
    201,
  );
  const listed = await call('casePapers', 'GET', `/cases/${id}/papers`);
  // Exactly the two papers added above: this holds only while the case had none before and the
  // removal comes after the listing.
  assert.equal(listed.body.length, 2);
  assert.equal((await call('deletePaper', 'DELETE', `/papers/${added.body.id}`)).status, 204);
});

test('the dues, kept by the read cache as the database wrote them, fit their schema', async () => {
  const dues = await call('dues', 'GET', '/accounting/dues');
  assert.equal(dues.status, 200);
});

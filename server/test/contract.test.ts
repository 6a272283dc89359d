/*
 * Holds the route table, its schemas and the routes really served to one another. One started
 * service is shared by the tests that need the full set of routes or a signed-in caller. Tests of
 * wrong routes or wrong answers build small Fastify apps of their own, so that a deliberate
 * mistake stays out of the shared service. The remaining tests work on the table alone, compiling
 * its schemas and turning paths into lines and back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import Fastify from 'fastify';
import { Compile } from 'typebox/compile';

import { routeSchemas } from '../../contract/route-schemas';
import { routeFor } from '../../contract/route-match';
import { type RouteLine, type RouteName, pathOf, routes } from '../../contract/routes';
import { contractCheck, served, servedLines } from '../src/platform/served-routes';
import { type TestService, startTestService } from './helpers';

let svc: TestService;
before(async () => {
  svc = await startTestService();
});
after(() => svc.stop());

const names = Object.keys(routes) as RouteName[];

// Comparing both sorted lists catches a line that is not served as well as one served twice. The
// set catches two names that share a method and path, since they would collapse into one entry.
test('the service serves every line of the contract, and each one once', () => {
  assert.deepEqual([...servedLines].sort(), [...names].sort());
  const lines = names.map((n) => `${routes[n].method} ${routes[n].path}`);
  assert.equal(new Set(lines).size, lines.length);
});

// The check has to be installed before the route is added, because the error is thrown by the
// registration call itself.
test('a route without a line, or unlike its line, stops the service at start-up', async () => {
  const cases: [string, (app: ReturnType<typeof Fastify>) => void, RegExp][] = [
    ['no line', (app) => app.get('/cases/export', async () => ({})), /has no line/],
    [
      'another path',
      (app) => app.get('/cases/:caseId', served('getCase'), async () => ({})),
      /whose line says/,
    ],
    [
      'another method',
      (app) => app.post('/cases/:id', served('getCase'), async () => ({})),
      /whose line says/,
    ],
  ];
  for (const [label, register, error] of cases) {
    const app = Fastify();
    contractCheck(app);
    assert.throws(() => register(app), error, label);
    await app.close();
  }
});

test('in tests an answer with a field its schema lacks, or of another kind, is a 500 that names it', async () => {
  const member = { id: 'u1', name: 'নুসরাত', active: true, role: 'admin' };
  const cases: [unknown, number][] = [
    [[member], 200],
    [[{ ...member, email: 'dropped by the serialiser' }], 500],
    [[{ ...member, active: 'yes' }], 500],
  ];
  // The cast lets a wrong answer past the type checker, so that the check at run time is what
  // meets it.
  for (const [answer, status] of cases) {
    const app = Fastify();
    contractCheck(app, { checkAnswers: true });
    app.get('/team/members', served('teamMembers'), async () => answer as never);
    const written = process.stderr.write;
    const said: string[] = [];
    // Standard error is caught to read the message. push returns the new length, so the comparison
    // gives the true that write is expected to return. The finally block puts the real function
    // back even when the assertion fails, or later output would be lost.
    process.stderr.write = ((text: string) => said.push(text) > 0) as unknown as typeof written;
    try {
      assert.equal((await app.inject({ method: 'GET', url: '/team/members' })).statusCode, status);
    } finally {
      process.stderr.write = written;
      await app.close();
    }
    if (status === 500) assert.match(said.join(''), /contract: teamMembers 200/);
  }
});

test('every schema of the contract compiles', () => {
  for (const name of names) {
    // Request parts are schemas themselves, while response is a map from status to schema, so it
    // is taken apart first.
    const { response, ...request } = routeSchemas[name] as { response: object };
    for (const [part, schema] of [...Object.entries(request), ...Object.entries(response)])
      assert.doesNotThrow(() => Compile(schema), `${name} ${part}`);
  }
});

test('a keyed line is a POST of a signed-in caller, and the service answers a repeat from its key', async () => {
  for (const name of names) {
    const line: RouteLine = routes[name];
    if (line.keyed) assert.ok(line.method === 'POST' && line.access !== 'public', name);
  }
  const { token } = await svc.signIn();
  const feed = () =>
    svc.app.inject({
      method: 'POST',
      url: `/api${pathOf('renewCalendarFeed', {})}`,
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'contract-feed-0001' },
    });
  // The array's elements are awaited in turn, so the second call starts only after the first has
  // been answered. Both send the same key, and the equal bodies show that the stored answer is
  // returned.
  const [first, second] = [await feed(), await feed()];
  assert.equal(first.statusCode, 201);
  assert.equal(second.headers['idempotent-replayed'], 'true');
  assert.deepEqual(second.json(), first.json());
});

test('paths are built with each parameter encoded, and read back to their line', () => {
  // The slashes in the id become %2F, so it stays one segment and cannot lead to another route.
  assert.equal(pathOf('resetMember', { id: '../team/members' }), '/team/..%2Fteam%2Fmembers/reset');
  assert.equal(pathOf('getCase', { id: 42 }), '/cases/42');
  // A known path with a method it has no line for gives undefined, and so does an empty parameter,
  // as in /cases/.
  const cases: [string, string, RouteName | undefined][] = [
    ['GET', '/cases/meta/day', 'dayHearings'],
    ['GET', '/cases/c1', 'getCase'],
    ['GET', '/cases/c1/papers', 'casePapers'],
    ['POST', '/team', 'addMember'],
    ['GET', '/team/..%2Fteam%2Fmembers', undefined],
    ['DELETE', '/cases/c1', undefined],
    ['GET', '/cases/', undefined],
  ];
  for (const [method, path, name] of cases) assert.equal(routeFor(method, path), name, `${method} ${path}`);
});

/*
 * Checks the access rule as a table of token, location and expected target, where a null target
 * means the navigation goes through.
 */
import { redirect } from './redirect';

test.each([
  ['signed out, elsewhere', null, '/settings', '/login'],
  ['signed out, at /login', null, '/login', null],
  ['signed in, at /login', 'tok', '/login', '/'],
  ['signed in, elsewhere', 'tok', '/cases/42', null],
  ['an empty token counts as signed in', '', '/login', '/'],
  ['the query is not part of the path', null, '/login?next=/', null],
])('%s', (_row, token, location, expected) => {
  expect(redirect(token, location)).toBe(expected);
});

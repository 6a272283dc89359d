/*
 * Checks a table of paths: nested ones keep their section's tab, '/settingsx' still gives 4,
 * '/elsewhere' gives 0.
 */
import { selectedIndexFor } from './scaffold-with-nav';

test.each([
  ['/', 0],
  ['/cases', 1],
  ['/cases/add', 1],
  ['/cases/42', 1],
  ['/cases/42/edit', 1],
  ['/causelist', 2],
  ['/accounting', 3],
  ['/settings', 4],
  ['/settingsx', 4],
  ['/elsewhere', 0],
])('%s selects tab %i', (location, index) => {
  expect(selectedIndexFor(location)).toBe(index);
});

/**
 * How the modules that keep state for the app's whole life (a queue, a store, an address kept for after
 * the sign-in) forget it, so that each test starts as a fresh process would. A module registers its reset
 * as it is loaded (a module never loaded has nothing to forget); the tests' common set-up runs them all
 * before every test. The app itself never runs them.
 */
const resets = new Set<() => void>();

export function registerTestReset(reset: () => void): void {
  resets.add(reset);
}

export function runTestResets(): void {
  for (const reset of resets) reset();
}

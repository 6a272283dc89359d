import { registerTestReset } from '@/core/test-resets';

/**
 * The address a signed-out user asked for (a reloaded page, a link that opened the app, a tapped
 * reminder): it is opened once they are signed in, instead of the dashboard. Only one is kept, the latest.
 */
let asked: string | null = null;

export function rememberAskedPath(path: string): void {
  // The dashboard is where a sign-in lands anyway, and the login screen is no place to land (the router
  // names both on its way to the login screen); `//host` would leave the app on the web.
  if (path.startsWith('/') && !path.startsWith('//') && path !== '/' && path !== '/login') asked = path;
}

export function hasAskedPath(): boolean {
  return asked !== null;
}

/** The address asked for, once: a later sign-in lands on the dashboard again. */
export function takeAskedPath(): string | null {
  const path = asked;
  asked = null;
  return path;
}

registerTestReset(() => void takeAskedPath());

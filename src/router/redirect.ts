/**
 * The access rule: signed out, only /login; signed in, never /login. Returns the path to redirect to, or
 * null to let the navigation through. An empty token still counts as signed in.
 */
export function redirect(token: string | null | undefined, location: string): '/login' | '/' | null {
  const signedIn = token !== null && token !== undefined;
  const path = location.split(/[?#]/, 1)[0];
  const atLogin = path === '/login';
  if (!signedIn && !atLogin) return '/login';
  if (signedIn && atLogin) return '/';
  return null;
}

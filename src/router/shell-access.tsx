import { type Href, Redirect, router, usePathname } from 'expo-router';
import { type ReactNode, useEffect, useState } from 'react';

import { useAuth } from '../core/auth/use-auth';
import { PasswordChangeScreen } from '../features/auth/password-change-screen';
import { hasAskedPath, rememberAskedPath, takeAskedPath } from './asked-path';
import { redirect } from './redirect';

/**
 * The access rule at the shell's door: signed out, every page of the shell goes to the login screen, and
 * its address is kept and opened after signing in (a reload, a link, a push from a tapped reminder, or a
 * start before the saved sign-in is read). A user who must replace a one-time password sees only that
 * screen until it is done.
 */
export function ShellAccess({ children }: { children: ReactNode }) {
  const token = useAuth((s) => s.state.token);
  const mustChangePassword = useAuth((s) => s.state.mustChangePassword);
  const pathname = usePathname();
  const [enteredSignedOut] = useState(token === null);
  const target = redirect(token, pathname);

  // Taken once, when the shell is first drawn signed in: a later sign-in lands on the dashboard again.
  const signedIn = token !== null;
  useEffect(() => {
    if (!signedIn) return;
    const asked = takeAskedPath();
    // The kept address is one of the shell's own, read from the router itself.
    if (asked !== null) router.replace(asked as Href);
  }, [signedIn]);

  if (target !== null) {
    // Only the address the shell was entered at (while the redirect runs the router names /login, which
    // is never kept); a shell that was signed in is being left, not asked for.
    if (enteredSignedOut) rememberAskedPath(pathname);
    return <Redirect href={target} />;
  }
  // Signed in with a one-time password: the user's own password comes before anything of the shell (the
  // service refuses every other call meanwhile).
  if (mustChangePassword) return <PasswordChangeScreen />;
  // Nothing of the dashboard is drawn (or loaded) on the way to the address asked for.
  if (hasAskedPath()) return null;
  return children;
}

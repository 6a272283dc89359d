import { Redirect } from 'expo-router';

import { useAuth } from '../core/auth/use-auth';
import { redirect } from './redirect';

/**
 * A path outside the route table goes home, and the access rule says where that is: the login screen
 * signed out, the dashboard signed in. A fixed redirect to `/` is not enough: signed out, `/` does not
 * exist, so the redirect went nowhere and left a blank page; and a saved sign-in is read only after the
 * first frame. Following the sign-in state, the redirect runs again when it changes.
 */
export function UnknownPath() {
  const token = useAuth((s) => s.state.token);
  return <Redirect href={redirect(token, '/') ?? '/'} />;
}

import { SecureStore } from '@/core/storage/secure-store';

import { fakeService, type ServiceAnswer, type ServiceRequest } from './fake-service';
import { signInSession } from './session';
import { sampleAnswer } from './service-answers';

/** A signed-in session whose access token the service no longer takes, and the one a refresh gives. */
export const STALE = 'stale-access';
export const FRESH = 'fresh-access';
export const invalidToken: ServiceAnswer = { status: 401, json: { error: 'Invalid token' } };

export async function signedInWithStaleToken(): Promise<void> {
  await SecureStore.write('jwt_token', STALE);
  await SecureStore.write('jwt_refresh', 'refresh-1');
  await SecureStore.write('user_name', 'Rahim');
  signInSession({ token: STALE, refreshToken: 'refresh-1', name: 'Rahim' });
}

/**
 * A service that accepts only the fresh token and answers the refresh with `refreshAnswer`, and the rest
 * with `repeatAnswer` (by default an answer of the route's real shape).
 */
export function serviceWithRefresh(
  refreshAnswer: ServiceAnswer,
  repeatAnswer: ServiceAnswer | ((request: ServiceRequest) => ServiceAnswer) = sampleAnswer,
): ServiceRequest[] {
  return fakeService((request) => {
    if (request.url.endsWith('/auth/refresh')) return refreshAnswer;
    if (request.headers.Authorization !== `Bearer ${FRESH}`) return invalidToken;
    return typeof repeatAnswer === 'function' ? repeatAnswer(request) : repeatAnswer;
  });
}

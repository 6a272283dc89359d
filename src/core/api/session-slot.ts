/** What a successful refresh hands back: the new access token and, when the service rotated it, the new refresh token. */
export interface RenewedTokens {
  token: string;
  refreshToken: string | null;
}

/**
 * The session as the HTTP client sees it. Whoever owns the session gives the client one of these at
 * start-up; the client reads the tokens at every request and reports the two changes only it can see.
 */
export interface ClientSession {
  accessToken(): string | null;
  refreshToken(): string | null;
  /** The service renewed the session; resolves once the new tokens are kept. */
  refreshed(tokens: RenewedTokens): Promise<void>;
  /** The service refused to renew it: the session is over. */
  sessionOver(): Promise<void>;
  /**
   * The tokens as saved for the next start, which another tab of the web build may have renewed; null
   * when none are saved.
   */
  savedTokens?(): Promise<{ token: string; refreshToken: string | null } | null>;
}

/** Until a session is given: no token on any request, nothing to renew. */
const NO_SESSION: ClientSession = {
  accessToken: () => null,
  refreshToken: () => null,
  refreshed: async () => undefined,
  sessionOver: async () => undefined,
};

let given: ClientSession = NO_SESSION;

/**
 * Gives the client its session (null: none). Kept apart from the client itself, so that start-up can do
 * it without loading the HTTP stack, which the login screen does not need before the first call.
 */
export function setClientSession(session: ClientSession | null): void {
  given = session ?? NO_SESSION;
}

/** The session the client was given. */
export function clientSession(): ClientSession {
  return given;
}

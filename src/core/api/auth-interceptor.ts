import {
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { pathOf } from '@contract/routes';

import { debugLog, failureText } from '@/core/debug-log';

import { ApiError } from './api-error';
import { HTTP_LOG_TAG } from './http-logging';
import { sharesRefreshWithOtherTabs, withRefreshLock } from './refresh-lock';
import type { ClientSession, RenewedTokens } from './session-slot';
import { isJsonObject } from '../models/json-readers';

const REFRESH_TIMEOUT_MS = 30_000;

/** What the stage needs from the client: the session, the service's address, and stage-less clients. */
export interface AuthInterceptorHost {
  session(): ClientSession;
  baseAddress(): string;
  /** A client with none of the shared client's settings or stages. */
  freshClient(): AxiosInstance;
}

const REFRESH_TRIGGER = 'Invalid token';

/** The bearer token a request went out with, if any. */
function sentToken(config: InternalAxiosRequestConfig): string | null {
  const header = AxiosHeaders.from(config.headers).get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/** The service said no to the refresh: the session is over, unlike when the refresh got no answer. */
class RefreshRefused extends Error {
  override name = 'RefreshRefused';
}

/**
 * The tokens of a 2xx refresh answer. An answer without a text token is a refusal. A new refresh token is
 * taken only as non-empty text; anything else leaves the one the session holds.
 */
function readRefreshAnswer(data: unknown): RenewedTokens {
  const answer = isJsonObject(data) ? data : {};
  const { token, refreshToken } = answer;
  if (token === undefined || token === null) throw new RefreshRefused('No token in refresh response');
  if (typeof token !== 'string') throw new RefreshRefused('Token in refresh response is not text');
  return {
    token,
    refreshToken: typeof refreshToken === 'string' && refreshToken !== '' ? refreshToken : null,
  };
}

/**
 * Whether a failed refresh call means the session is over: only when the service answered it with 401 or
 * 403. No answer, a time-out or a 5xx says nothing about the session, which a later 401 tries to renew again.
 */
function isRefusal(failure: unknown): boolean {
  if (failure instanceof RefreshRefused) return true;
  const status = isAxiosError(failure) ? failure.response?.status : undefined;
  return status === 401 || status === 403;
}

/**
 * The authorisation stage: puts the bearer token on every request and repairs a rejected token by one
 * refresh and one repetition of the request.
 *
 * Only one refresh is ever in flight. Screens send two or three calls together, so after the access token
 * expires they all come back with 401 at once; each of them waits for that one refresh and is then repeated
 * with the new token, instead of failing the screen's load for data the service would have sent.
 *
 * A poor connection never ends the session: a refresh that gets no answer, times out or meets a 5xx fails
 * the waiting requests with that failure and leaves tokens and store as they are; and once the refresh
 * succeeded, a failure of the repeated request is that request's own.
 */
export class AuthInterceptor {
  /** The refresh under way, shared by every request that the old token failed. */
  private refreshing: Promise<string> | null = null;

  /** Answers produced by a repetition; the logging stage leaves them out. */
  readonly repairs = new WeakSet<AxiosResponse>();

  constructor(private readonly host: AuthInterceptorHost) {}

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const token = this.host.session().accessToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`, true);
    return config;
  };

  onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!isAxiosError(error) || !error.response || error.response.status !== 401 || !error.config) {
      throw error;
    }
    const body: unknown = error.response.data;
    if (!isJsonObject(body) || body.error !== REFRESH_TRIGGER) throw error;
    const failed = error.config;
    const session = this.host.session();

    if (!this.refreshing) {
      const current = session.accessToken();
      if (current && sentToken(failed) !== current) {
        // The token was renewed while this request was on its way: no second refresh for it.
        return this.repeat(failed, current);
      }
      const refreshToken = session.refreshToken();
      if (!refreshToken) throw error;
      const refresh = this.refresh(session, refreshToken);
      this.refreshing = refresh;
      // Settled for whoever waits on it; cleared only if no later refresh has taken its place.
      void refresh.then(
        () => this.settle(refresh),
        () => this.settle(refresh),
      );
    }

    let token: string;
    try {
      token = await this.refreshing!;
    } catch (failure) {
      // Refused, the session is over and the request gets its own 401; otherwise the refresh's failure.
      throw isRefusal(failure) ? error : failure;
    }
    return this.repeat(failed, token);
  };

  private settle(refresh: Promise<string>): void {
    if (this.refreshing === refresh) this.refreshing = null;
  }

  /** Refresh tokens this tab has held: a saved one among them is older than the one in hand, never newer. */
  private readonly held: string[] = [];

  /**
   * One refresh per device: in the web build a tab waits for another tab's refresh, and then sends the
   * refresh token that one saved rather than its own, which the other tab's refresh replaced.
   */
  private refresh(session: ClientSession, refreshToken: string): Promise<string> {
    return withRefreshLock(async () => {
      const newer = sharesRefreshWithOtherTabs() ? await this.savedElsewhere(session, refreshToken) : null;
      return this.refreshCall(session, newer ?? refreshToken);
    });
  }

  /** The refresh token another tab saved after renewing the session since this tab's `refreshToken`. */
  private async savedElsewhere(session: ClientSession, refreshToken: string): Promise<string | null> {
    this.remember(refreshToken);
    try {
      const saved = (await session.savedTokens?.())?.refreshToken;
      return saved && !this.held.includes(saved) ? saved : null;
    } catch {
      return null; // unreadable: this tab refreshes with what it has
    }
  }

  private remember(refreshToken: string): void {
    if (this.held.includes(refreshToken)) return;
    this.held.push(refreshToken);
    if (this.held.length > 8) this.held.shift();
  }

  /** One refresh call; the new tokens are kept when it resolves, and the session is over if it was refused. */
  private async refreshCall(session: ClientSession, refreshToken: string): Promise<string> {
    let tokens: RenewedTokens;
    try {
      const answer = await this.host.freshClient().post(
        `${this.host.baseAddress()}${pathOf('refresh', {})}`,
        { refreshToken },
        // Bounded like every other call: a refresh that never answers would hold every waiting request.
        { headers: { 'Content-Type': 'application/json' }, timeout: REFRESH_TIMEOUT_MS },
      );
      tokens = readRefreshAnswer(answer.data);
    } catch (failure) {
      // An HTTP failure is written as the ApiError it becomes: its status and the service's message.
      const written = isAxiosError(failure) ? ApiError.from(failure) : failure;
      debugLog(`${HTTP_LOG_TAG}Token refresh failed: ${failureText(written)}`);
      if (isRefusal(failure)) await session.sessionOver();
      throw failure;
    }
    if (tokens.refreshToken) this.remember(tokens.refreshToken);
    await session.refreshed(tokens);
    return tokens.token;
  }

  /** The failed request once more, with `token`, through a client without stages. */
  private async repeat(failed: InternalAxiosRequestConfig, token: string): Promise<AxiosResponse> {
    failed.headers.set('Authorization', `Bearer ${token}`, true);
    // The repetition keeps everything of the failed request, its adapter and 30 s time-outs included.
    const response = await this.host
      .freshClient()
      .request({ ...failed, headers: AxiosHeaders.from(failed.headers) });
    this.repairs.add(response);
    return response;
  }
}

import {
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { debugLog } from '@/core/debug-log';
import { SecureStore } from '@/core/storage/secure-store';

import { ApiError } from './api-error';
import { Endpoints } from './endpoints';
import { HTTP_LOG_TAG } from './http-logging';

const REFRESH_TIMEOUT_MS = 30_000;

/** What the stage needs from the client: the session's tokens, its two changes, and stage-less clients. */
export interface AuthInterceptorHost {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  /** The service renewed the access token. */
  tokenRefreshed(token: string): void;
  /** The service would not renew it: the session is over. */
  sessionExpired(): void;
  baseAddress(): string;
  /** A client with none of the shared client's settings or stages. */
  freshClient(): AxiosInstance;
}

const REFRESH_TRIGGER = 'Invalid token';
const ACCESS_TOKEN_KEY = 'jwt_token';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function failureText(failure: unknown): string {
  if (isAxiosError(failure)) return ApiError.from(failure).toString();
  return failure instanceof Error ? failure.toString() : String(failure);
}

/** The bearer token a request went out with, if any. */
function sentToken(config: InternalAxiosRequestConfig): string | null {
  const header = AxiosHeaders.from(config.headers).get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/**
 * The authorisation stage: puts the bearer token on every request and repairs a rejected token by one
 * refresh and one repetition of the request.
 *
 * Only one refresh is ever in flight. Screens send two or three calls together, so after the access token
 * expires they all come back with 401 at once; each of them waits for that one refresh and is then repeated
 * with the new token, instead of failing the screen's load for data the service would have sent.
 */
export class _AuthInterceptor {
  /** The refresh under way, shared by every request that the old token failed. */
  private refreshing: Promise<string> | null = null;

  /** Answers produced by a repetition; the logging stage leaves them out. */
  readonly repairs = new WeakSet<AxiosResponse>();

  constructor(private readonly host: AuthInterceptorHost) {}

  /** A refresh is under way. */
  get _isRefreshing(): boolean {
    return this.refreshing !== null;
  }

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const token = this.host.accessToken;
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

    if (this.refreshing) {
      let token: string;
      try {
        token = await this.refreshing;
      } catch {
        // That refresh failed and ended the session: this request gets its own 401.
        throw error;
      }
      return this.repeat(failed, token);
    }
    const current = this.host.accessToken;
    if (current && sentToken(failed) !== current) {
      // The token was renewed while this request was on its way: no second refresh for it.
      return this.repeat(failed, current);
    }
    const refreshToken = this.host.refreshToken;
    if (!refreshToken) throw error;

    const refresh = this.refresh(refreshToken);
    this.refreshing = refresh;
    try {
      return await this.repeat(failed, await refresh);
    } catch (failure) {
      await this.expire(failure);
      throw error;
    } finally {
      if (this.refreshing === refresh) this.refreshing = null;
    }
  };

  /** One refresh call; the new token is in the session and the store when it resolves. */
  private async refresh(refreshToken: string): Promise<string> {
    const answer = await this.host.freshClient().post(
      `${this.host.baseAddress()}${Endpoints.refresh}`,
      { refreshToken },
      // Bounded like every other call: a refresh that never answers would hold every waiting request.
      { headers: { 'Content-Type': 'application/json' }, timeout: REFRESH_TIMEOUT_MS },
    );
    const data: unknown = answer.data;
    const token = isJsonObject(data) ? data.token : undefined;
    if (token === undefined || token === null) throw new Error('No token in refresh response');
    if (typeof token !== 'string') throw new TypeError('Token in refresh response is not text');

    this.host.tokenRefreshed(token);
    await SecureStore.write(ACCESS_TOKEN_KEY, token);
    return token;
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

  /** The session is over: tokens and the whole store go, and the user is back at the login screen. */
  private async expire(failure: unknown): Promise<void> {
    try {
      this.host.sessionExpired();
      try {
        await SecureStore.deleteAll();
      } finally {
        debugLog(`${HTTP_LOG_TAG}Token refresh failed: ${failureText(failure)}`);
      }
    } catch (deleteFailure) {
      // The caller still gets the first 401 like every other failed refresh; the store keeps what it had.
      debugLog(`${HTTP_LOG_TAG}Deleting the store failed: ${failureText(deleteFailure)}`);
    }
  }
}

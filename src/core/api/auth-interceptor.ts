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

/** What the stage needs from the client: the token slots, the base address and stage-less clients. */
export interface AuthInterceptorHost {
  accessToken: string | null;
  refreshToken: string | null;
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

/**
 * The authorisation stage: puts the bearer token on every request and repairs a rejected token by one
 * refresh and one repetition of the request.
 */
export class _AuthInterceptor {
  /** A refresh is under way; a 401 arriving meanwhile fails at once instead of waiting for it. */
  _isRefreshing = false;

  /** Answers produced by a repetition; the logging stage leaves them out. */
  readonly repairs = new WeakSet<AxiosResponse>();

  constructor(private readonly host: AuthInterceptorHost) {}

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
    if (this._isRefreshing) throw error;
    const refreshToken = this.host.refreshToken;
    if (!refreshToken) throw error;

    this._isRefreshing = true;
    try {
      const response = await this.refreshAndRepeat(error.config, refreshToken);
      this._isRefreshing = false;
      this.repairs.add(response);
      return response;
    } catch (failure) {
      try {
        this.host.accessToken = null;
        this.host.refreshToken = null;
        try {
          await SecureStore.deleteAll();
        } finally {
          debugLog(`${HTTP_LOG_TAG}Token refresh failed: ${failureText(failure)}`);
        }
      } catch (deleteFailure) {
        // The caller still gets the first 401 like every other failed refresh; the store keeps what it had.
        debugLog(`${HTTP_LOG_TAG}Deleting the store failed: ${failureText(deleteFailure)}`);
      } finally {
        this._isRefreshing = false;
      }
      throw error;
    }
  };

  private async refreshAndRepeat(
    failed: InternalAxiosRequestConfig,
    refreshToken: string,
  ): Promise<AxiosResponse> {
    const answer = await this.host.freshClient().post(
      `${this.host.baseAddress()}${Endpoints.refresh}`,
      { refreshToken },
      // Bounded like every other call: a refresh that never answers would hold the caller and the
      // refresh flag for the rest of the process.
      { headers: { 'Content-Type': 'application/json' }, timeout: REFRESH_TIMEOUT_MS },
    );
    const data: unknown = answer.data;
    const token = isJsonObject(data) ? data.token : undefined;
    if (token === undefined || token === null) throw new Error('No token in refresh response');
    if (typeof token !== 'string') throw new TypeError('Token in refresh response is not text');

    this.host.accessToken = token;
    await SecureStore.write(ACCESS_TOKEN_KEY, token);

    failed.headers.set('Authorization', `Bearer ${token}`, true);
    // The repetition keeps everything of the failed request, its adapter and 30 s time-outs included.
    return this.host.freshClient().request({ ...failed, headers: AxiosHeaders.from(failed.headers) });
  }
}

import type { AxiosError } from 'axios';

/** What went wrong with a service call, as far as the platform's HTTP stack lets us tell. */
export type ApiErrorKind =
  'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'badResponse' | 'unknown';

/**
 * Error codes the client's own adapter wrapper puts on a timed-out request, so that the two kinds of
 * time-out survive until the failure reaches its caller.
 */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT_CODE = 'ERR_RECEIVE_TIMEOUT';

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/**
 * A failed service call. `statusCode` and `body` are set only when an answer arrived; `body` is the decoded
 * JSON value, or the text when the answer was not JSON.
 */
export class ApiError extends Error {
  override name = 'ApiError';

  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    readonly statusCode: number | null = null,
    readonly body: unknown = undefined,
  ) {
    super(message);
  }

  /** The failure of an axios call in the client's own terms; anything else becomes kind `unknown`. */
  static from(error: unknown): ApiError {
    if (error instanceof ApiError) return error;
    if (!isAxiosFailure(error)) {
      return new ApiError('unknown', error instanceof Error ? error.message : String(error));
    }
    const response = error.response;
    if (response) {
      return new ApiError('badResponse', error.message, response.status, response.data);
    }
    const code = error.code ?? '';
    if (code === RECEIVE_TIMEOUT_CODE) return new ApiError('receiveTimeout', error.message);
    if (code === CONNECT_TIMEOUT_CODE || code === 'ETIMEDOUT' || /timeout/i.test(error.message)) {
      return new ApiError('connectionTimeout', error.message);
    }
    if (CONNECTION_CODES.has(code)) return new ApiError('connectionError', error.message);
    return new ApiError('unknown', error.message);
  }

  /** One line: kind, status if an answer arrived, message if any. */
  override toString(): string {
    const status = this.statusCode === null ? '' : ` ${this.statusCode}`;
    const message = this.message ? `: ${this.message.replace(/\s*[\r\n]+\s*/g, ' ')}` : '';
    return `ApiError [${this.kind}]${status}${message}`;
  }
}

/**
 * axios' own test (`isAxiosError`), here by its mark so that this module, which the login screen needs,
 * does not bring axios into the entry's code.
 */
function isAxiosFailure(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

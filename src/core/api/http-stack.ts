import axios, {
  create,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponseHeaders,
  type RawAxiosResponseHeaders,
} from 'axios';

import { ApiError, CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE } from './api-error';
import type { ApiResponse } from './api-client';
import { AuthInterceptor } from './auth-interceptor';
import { httpLogging } from './http-logging';
import { clientSession } from './session-slot';

/*
 * The HTTP stack under the shared client (`api-client.ts`): axios with the client's stages. The login
 * screen needs none of it before its first call, so on the web it is a chunk of its own, which the client
 * loads on its first call or when asked to ahead of it (`loadHttpStack`).
 */

/** What the client hands the stack: where the service is, and the adapter tests play it with. */
export interface StackHost {
  baseAddress(): string;
  adapterOverride(): AxiosAdapter | null;
}

/** Sends one request through the shared stack and decodes its answer, or fails with an `ApiError`. */
export type Send = <T>(config: AxiosRequestConfig) => Promise<ApiResponse<T>>;

const TIMEOUT_MS = 30_000;

// The service authorises by bearer token, never by cookie. Without an XSRF cookie name axios also skips
// its asynchronous Cookie Store read, which held every browser request back by about 30 ms.
const NO_XSRF = { xsrfCookieName: '' } as const;

/**
 * The platform HTTP stacks (XMLHttpRequest in browsers and in React Native) report one kind of time-out
 * and never say when the connection was made. The nearest thing they do report is the first bytes of
 * the answer, so a time-out before any byte arrived counts as a connection time-out and one after as a
 * receive time-out.
 */
function phasedAdapter(host: StackHost): AxiosAdapter {
  return async (config) => {
    let answerStarted = false;
    const ownProgress = config.onDownloadProgress;
    try {
      return await (host.adapterOverride() ?? getAdapter(axios.defaults.adapter))({
        ...config,
        onDownloadProgress: (event) => {
          answerStarted = true;
          ownProgress?.(event);
        },
      });
    } catch (error) {
      if (
        isAxiosError(error) &&
        !error.response &&
        (error.code === 'ETIMEDOUT' || error.code === 'ECONNABORTED') &&
        /timeout/i.test(error.message)
      ) {
        error.code = answerStarted ? RECEIVE_TIMEOUT_CODE : CONNECT_TIMEOUT_CODE;
      }
      throw error;
    }
  };
}

/**
 * Bodies are decoded here rather than by axios, which would throw a SyntaxError out of its transform for
 * a broken JSON body. A body declared as JSON is parsed; one that does not parse is handed over as its
 * text, like every body not declared as JSON, so a reader expecting an object fails on its shape check.
 */
function decodeBody(data: unknown, headers?: AxiosResponseHeaders | RawAxiosResponseHeaders): unknown {
  const contentType = String(
    (headers as { getContentType?: () => unknown })?.getContentType?.() ??
      (headers as Record<string, unknown> | undefined)?.['content-type'] ??
      '',
  );
  // A file asked for as bytes whose answer is the service's {error} instead: read as that.
  if (data instanceof ArrayBuffer && /[/+]json\b/i.test(contentType) && typeof TextDecoder !== 'undefined') {
    data = new TextDecoder().decode(data);
  }
  if (typeof data !== 'string') return data;
  if (!/[/+]json\b/i.test(contentType)) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** The shared stack: one axios client with the authorisation and logging stages. */
export function createStack(host: StackHost): Send {
  const client = createClient(host);
  // The answer's type is the contract's: the service writes every described answer with its schema.
  return async <T>(config: AxiosRequestConfig): Promise<ApiResponse<T>> => {
    try {
      const response = await client.request(config);
      return { status: response.status, data: response.data as T };
    } catch (error) {
      throw ApiError.from(error);
    }
  };
}

function createClient(host: StackHost): AxiosInstance {
  const client = create({
    baseURL: host.baseAddress(),
    timeout: TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
    responseType: 'text',
    transformResponse: [decodeBody],
    adapter: phasedAdapter(host),
    ...NO_XSRF,
    transitional: {
      silentJSONParsing: true,
      forcedJSONParsing: false,
      clarifyTimeoutError: true,
      // Stages run in the order they are added: authorisation first, then logging.
      legacyInterceptorReqResOrdering: false,
    },
  });
  const auth = new AuthInterceptor({
    session: clientSession,
    baseAddress: host.baseAddress,
    freshClient: () => {
      const adapter = host.adapterOverride();
      return create(adapter ? { ...NO_XSRF, adapter } : NO_XSRF);
    },
  });
  // Both request stages are synchronous: marked so, axios sends the request in the caller's own turn
  // instead of a few promise hops later, after whatever render the caller's state change started.
  client.interceptors.request.use(auth.onRequest, undefined, { synchronous: true });
  client.interceptors.request.use(httpLogging.onRequest, undefined, { synchronous: true });
  client.interceptors.response.use(undefined, auth.onError);
  client.interceptors.response.use(
    (response) => (auth.repairs.has(response) ? response : httpLogging.onResponse(response)),
    httpLogging.onError,
  );
  return client;
}

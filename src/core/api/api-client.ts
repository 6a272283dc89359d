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

import type { SuccessOf } from '@contract/route-schemas';
import { type KeyedRoute, type RouteName, type RoutesOf, routes } from '@contract/routes';

import { resolveApiOrigin } from '@/core/config/build-settings';

import { ApiError, CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE } from './api-error';
import { AuthInterceptor } from './auth-interceptor';
import { httpLogging } from './http-logging';
import type { QueryMap } from './query-map';
import type { RouteCall } from './route-call';
import { clientSession, setClientSession } from './session-slot';
import type { JsonObject } from '../models/json-readers';

/** What a save adds to its request: the key that makes a repeat of it harmless. */
export interface SaveRequest {
  idempotencyKey: string;
}

/** The request of a POST: a keyed write (the contract's `keyed`) is sent only with the save's key. */
type PostRequest<N extends RouteName> = N extends KeyedRoute
  ? [request: SaveRequest]
  : [request?: SaveRequest];

/**
 * A successful call: the status (200 to 299) and the decoded body, of the type the contract gives the route's
 * answer (`unknown` while it is not described there: its reader checks it).
 */
export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

const TIMEOUT_MS = 30_000;
/** A file on a slow mobile connection: a few MB at a few hundred kbit/s. */
const UPLOAD_TIMEOUT_MS = 180_000;

/** How far an upload has got: bytes sent of the body's bytes (0 while its length is not known). */
export type UploadProgress = (sent: number, total: number) => void;

// The service authorises by bearer token, never by cookie. Without an XSRF cookie name axios also skips
// its asynchronous Cookie Store read, which held every browser request back by about 30 ms.
const NO_XSRF = { xsrfCookieName: '' } as const;

// Tests play the service through this adapter; every client uses it, the stage-less ones included.
let adapterOverride: AxiosAdapter | null = null;

function transportAdapter(): AxiosAdapter {
  return adapterOverride ?? getAdapter(axios.defaults.adapter);
}

/**
 * The platform HTTP stacks (XMLHttpRequest in browsers and in React Native) report one kind of time-out
 * and never say when the connection was made. The nearest thing they do report is the first bytes of
 * the answer, so a time-out before any byte arrived counts as a connection time-out and one after as a
 * receive time-out.
 */
const phasedAdapter: AxiosAdapter = async (config) => {
  let answerStarted = false;
  const ownProgress = config.onDownloadProgress;
  try {
    return await transportAdapter()({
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

/*
 * The one shared HTTP client of the app. Callers pass a route of the contract (`route('listCases')`,
 * `route('getCase', { id })`: the path built and encoded there) and get the decoded answer
 * or an `ApiError`. The client keeps no tokens: it reads them from the session it was given at start-up
 * (`setClientSession`) and reports a renewed or ended session back to it. Callers import the module whole
 * (`import * as api from '@/core/api/api-client'`) and call `api.get(...)`, `api.post(...)`.
 */

let instance: AxiosInstance | null = null;
let origin: string | null = null;

/** Created on first use, so a bad origin setting surfaces at the first call rather than at start-up. */
function sharedClient(): AxiosInstance {
  if (!instance) instance = createClient();
  return instance;
}

/** The service's origin followed by `/api`. */
function baseAddress(): string {
  if (origin === null) origin = resolveApiOrigin();
  return `${origin}/api`;
}

export function get<N extends RoutesOf<'GET'>>(
  target: RouteCall<N>,
  query?: QueryMap,
): Promise<ApiResponse<SuccessOf<N>>> {
  return send({ method: 'get', url: target.path, params: query });
}

/**
 * `idempotencyKey` (from the save helper) goes out as `Idempotency-Key`: the service stores the first
 * answer under it and answers a repeat of the same request with that, without writing again.
 */
export function post<N extends RoutesOf<'POST'>>(
  target: RouteCall<N>,
  body?: JsonObject,
  ...[request]: PostRequest<N>
): Promise<ApiResponse<SuccessOf<N>>> {
  const idempotencyKey = keyOf(target, request);
  return send({
    method: 'post',
    url: target.path,
    data: body,
    ...(idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {}),
  });
}

export function put<N extends RoutesOf<'PUT'>>(
  target: RouteCall<N>,
  body: JsonObject,
): Promise<ApiResponse<SuccessOf<N>>> {
  return send({ method: 'put', url: target.path, data: body });
}

// `delete` is a keyword, so the function has another name inside this file; callers say `api.delete`.
function deleteCall(target: RouteCall<RoutesOf<'DELETE'>>): Promise<ApiResponse> {
  return send({ method: 'delete', url: target.path });
}
export { deleteCall as delete };

export function patch<N extends RoutesOf<'PATCH'>>(
  target: RouteCall<N>,
  body: JsonObject,
): Promise<ApiResponse<SuccessOf<N>>> {
  return send({ method: 'patch', url: target.path, data: body });
}

/** A file as its bytes (the answer's `data` is an ArrayBuffer). */
export function getBytes(target: RouteCall<RoutesOf<'GET'>>): Promise<ApiResponse> {
  return send({ method: 'get', url: target.path, responseType: 'arraybuffer' });
}

/**
 * A multipart upload of `form`, reporting its progress. The browser writes the boundary itself (axios
 * drops the type there); React Native's networking adds it to the type given. Like a post, it carries the
 * save's idempotency key.
 */
export function upload<N extends RoutesOf<'POST'>>(
  target: RouteCall<N>,
  form: FormData,
  onProgress: UploadProgress | undefined,
  ...[request]: PostRequest<N>
): Promise<ApiResponse> {
  const idempotencyKey = keyOf(target, request);
  return send({
    method: 'post',
    url: target.path,
    data: form,
    headers: {
      'Content-Type': 'multipart/form-data',
      ...(idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {}),
    },
    timeout: UPLOAD_TIMEOUT_MS,
    onUploadProgress: onProgress ? (e) => onProgress(e.loaded, e.total ?? 0) : undefined,
  });
}

export const testing = {
  /** Every client sends through `adapter` until reset. */
  setAdapter(adapter: AxiosAdapter | null): void {
    adapterOverride = adapter;
  },
  /** Back to the state at process start: no client, no session given, the platform's adapter. */
  reset(): void {
    instance = null;
    origin = null;
    setClientSession(null);
    adapterOverride = null;
  },
};

/** The key a POST goes out with; a keyed write without one is a fault of its caller, not of the line. */
function keyOf(target: RouteCall, request: SaveRequest | undefined): string | undefined {
  const key = request?.idempotencyKey;
  if (routes[target.name].keyed && !key)
    throw new TypeError(`${target.name} is a keyed write: send it with its key`);
  return key;
}

// The answer's type is the contract's: the service writes every described answer with its schema.
async function send<T>(config: AxiosRequestConfig): Promise<ApiResponse<T>> {
  // A bad origin setting fails here as itself (BuildSettingError), not as a failed call.
  const client = sharedClient();
  try {
    const response = await client.request(config);
    return { status: response.status, data: response.data as T };
  } catch (error) {
    throw ApiError.from(error);
  }
}

function createClient(): AxiosInstance {
  const client = create({
    baseURL: baseAddress(),
    timeout: TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
    responseType: 'text',
    transformResponse: [decodeBody],
    adapter: phasedAdapter,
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
    baseAddress,
    freshClient: () => create(adapterOverride ? { ...NO_XSRF, adapter: adapterOverride } : NO_XSRF),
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

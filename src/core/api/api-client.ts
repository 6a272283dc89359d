import type { AxiosAdapter, AxiosRequestConfig } from 'axios';

import type { SuccessOf } from '@contract/route-schemas';
import { type KeyedRoute, type RouteName, type RoutesOf, routes } from '@contract/routes';

import { resolveApiOrigin } from '@/core/config/build-settings';

import { ApiError } from './api-error';
import type { Send } from './http-stack';
import type { QueryMap } from './query-map';
import type { RouteCall } from './route-call';
import { setClientSession } from './session-slot';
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

/** A file on a slow mobile connection: a few MB at a few hundred kbit/s. */
const UPLOAD_TIMEOUT_MS = 180_000;

/** How far an upload has got: bytes sent of the body's bytes (0 while its length is not known). */
export type UploadProgress = (sent: number, total: number) => void;

/*
 * The one shared HTTP client of the app. Callers pass a route of the contract (`route('listCases')`,
 * `route('getCase', { id })`: the path built and encoded there) and get the decoded answer
 * or an `ApiError`. The client keeps no tokens: it reads them from the session it was given at start-up
 * (`setClientSession`) and reports a renewed or ended session back to it. Callers import the module whole
 * (`import * as api from '@/core/api/api-client'`) and call `api.get(...)`, `api.post(...)`.
 */

let stack: Send | null = null;
let stackLoad: Promise<StackModule> | null = null;
let origin: string | null = null;
// Tests play the service through this adapter; every client uses it, the stage-less ones included.
let adapterOverride: AxiosAdapter | null = null;

type StackModule = typeof import('./http-stack');

/** The HTTP stack's module, fetched once; a fetch that failed is tried again by the next call. */
function stackModule(): Promise<StackModule> {
  if (!stackLoad) {
    stackLoad = import('./http-stack');
    stackLoad.catch(() => {
      stackLoad = null;
    });
  }
  return stackLoad;
}

/**
 * Fetches the HTTP stack (axios and the client's stages; on the web a chunk of its own) ahead of the
 * first call. The start-up asks for it once the first screen is drawn and as a session begins; a call
 * that comes first waits for the same fetch.
 */
export function preloadHttpStack(): void {
  stackModule().catch(() => undefined);
}

/** Created on first use, so a bad origin setting surfaces at the first call rather than at start-up. */
function sharedStack(module: StackModule): Send {
  if (!stack) {
    // A bad origin setting fails here as itself (BuildSettingError), not as a failed call.
    baseAddress();
    stack = module.createStack({ baseAddress, adapterOverride: () => adapterOverride });
  }
  return stack;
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
    stack = null;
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
function send<T>(config: AxiosRequestConfig): Promise<ApiResponse<T>> {
  // Once the stack is here the request leaves in the caller's own turn, as it always did.
  if (stack) return stack<T>(config);
  return stackModule().then(
    (module) => sharedStack(module)<T>(config),
    (failure: unknown) => {
      // The stack's chunk did not arrive: as far as the caller can tell, the service cannot be reached.
      throw new ApiError('connectionError', failure instanceof Error ? failure.message : String(failure));
    },
  );
}

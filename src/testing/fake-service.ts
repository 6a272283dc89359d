import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { routeSchemas } from '@contract/route-schemas';
import { routeFor } from '@contract/route-match';
import { type RouteName, routes } from '@contract/routes';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

import * as api from '@/core/api/api-client';

/** One request as the service sees it. */
export interface ServiceRequest {
  method: string;
  /** Full address with the query. */
  url: string;
  headers: Record<string, string>;
  /** The body as sent, parsed when it is JSON text. */
  body: unknown;
  /** The request's time-out in ms (0: none). */
  timeout: number;
}

/** How the fake service answers: a status with a JSON value or a text body, or a transport failure. */
export type ServiceAnswer =
  | { status: number; json?: unknown; text?: string; contentType?: string }
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'connectionError';

export type ServiceHandler = (request: ServiceRequest) => ServiceAnswer | Promise<ServiceAnswer>;

function fullUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  const base = /^[a-z]+:\/\//i.test(url) ? '' : (config.baseURL ?? '');
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries((config.params ?? {}) as Record<string, unknown>)) {
    if (value !== undefined && value !== null) query.append(key, String(value));
  }
  const text = query.toString();
  return base + url + (text ? `?${text}` : '');
}

function parsedBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/**
 * What the service would refuse to be asked: a method and path that is no route of the contract, or a keyed
 * write without its key. A test that sends one fails here rather than pass on a request the service never
 * answers as the test supposes. A whole address (the renewal's own client) is not checked.
 */
function contractFault(
  config: InternalAxiosRequestConfig,
  method: string,
): { route?: RouteName; fault?: string } {
  const url = config.url ?? '';
  if (/^[a-z]+:\/\//i.test(url)) return {};
  const path = url.split('?')[0];
  const route = routeFor(method, path);
  if (!route) return { fault: `${method} ${path} is no route of contract/routes.ts` };
  if (routes[route].keyed && !AxiosHeaders.from(config.headers).get('Idempotency-Key'))
    return { fault: `${method} ${path} (${route}) is sent without its key` };
  return { route };
}

/**
 * Why the service could never send this successful JSON answer of `route`, if it could not. Refusals are
 * not checked: a proxy or a gateway between app and service sends its own, and the app copes with any.
 */
function answerFault(route: RouteName, status: number, json: unknown): string | undefined {
  if (status < 200 || status > 299) return undefined;
  const answers = routeSchemas[route].response as Record<string, TSchema>;
  const schema = answers[status] ?? answers[`${String(status)[0]}xx`];
  if (!schema) return `${route} never answers ${status}`;
  const error = Value.Errors(schema, json)[0];
  return error
    ? `${route} never answers ${status} so: ${error.instancePath || '/'} ${error.message}`
    : undefined;
}

/**
 * Test double of the back-end service at the transport level: every client of the app (the shared one and
 * the stage-less refresh and repetition clients) sends through it, and it behaves like the platform
 * adapters (text bodies, statuses outside 200-299 rejected, time-outs and network failures as axios
 * reports them). Returns the requests it saw, in order.
 */
/**
 * The faults the fake met since the last test began. The app may swallow the failure a fault becomes (a
 * screen shows a failure text), so each test also fails on them afterwards (`jest.after-env.js`).
 */
export const contractFaults: string[] = [];

export function fakeService(handler: ServiceHandler): ServiceRequest[] {
  const seen: ServiceRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    const request: ServiceRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: fullUrl(config),
      headers,
      body: parsedBody(config.data),
      timeout: config.timeout ?? 0,
    };
    seen.push(request);
    const { route, fault } = contractFault(config, request.method);
    if (fault) {
      contractFaults.push(fault);
      throw new Error(`fake service: ${fault}`);
    }
    const answer = await handler(request);
    const shapeFault =
      route && typeof answer === 'object' && answer.json !== undefined
        ? answerFault(route, answer.status, answer.json)
        : undefined;
    if (shapeFault) {
      contractFaults.push(shapeFault);
      throw new Error(`fake service: ${shapeFault}`);
    }
    if (answer === 'connectionError') {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    if (answer === 'connectTimeout' || answer === 'receiveTimeout') {
      if (answer === 'receiveTimeout') config.onDownloadProgress?.({ loaded: 1, bytes: 1 } as never);
      throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ETIMEDOUT, config);
    }
    const isJson = answer.json !== undefined;
    const text = isJson ? JSON.stringify(answer.json) : (answer.text ?? '');
    const contentType = answer.contentType ?? (isJson ? 'application/json; charset=utf-8' : 'text/plain');
    const response: AxiosResponse = {
      data: text,
      status: answer.status,
      statusText: '',
      headers: AxiosHeaders.from({ 'content-type': contentType }),
      config,
    };
    const validate = config.validateStatus;
    if (!validate || validate(answer.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      undefined,
      response,
    );
  };
  api.testing.setAdapter(adapter);
  return seen;
}

/**
 * The transport of a test that plays no service: a request gets no answer, as from a host that cannot be
 * reached, but nothing leaves the process. The platform adapter would dial the build's default address
 * (the Android emulator's host, unroutable here) and hold a socket and its 30 s time-out open after the
 * test, keeping the worker from exiting.
 */
export function noService(): void {
  api.testing.setAdapter(() => new Promise<never>(() => undefined));
}

/*
 * Turns the requests, answers and failures of the HTTP client into tagged debug log lines with
 * secret fields and headers masked. The three hooks of `httpLogging` build a list of lines from
 * the address, header and body helpers and pass it to `write`, which tags each line. The answer
 * part is shared between successes and failures. The hooks hold no state and hand back, or throw
 * again, the very object they were given, so logging does not alter the exchange.
 */
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { debugLog, debugLogEnabled } from '@/core/debug-log';
import { jsonTextForm } from '@/core/models/json-text-form';

/** Starts every line the HTTP client writes, the refresh failure line included. */
export const HTTP_LOG_TAG = '[HTTP] ';

const MASK = '***';
/**
 * Names are kept in lower case because they are looked up after `toLowerCase()`; an entry with a
 * capital would never match.
 */
const SECRET_FIELDS = new Set(['password', 'token', 'refreshtoken', 'smsapikey']);
const SECRET_HEADERS = new Set(['authorization']);
// Text that looks like JSON but does not parse (a cut-off answer, say) still gets its secret fields masked.
const SECRET_FIELD_IN_TEXT =
  /("(?:password|token|refreshToken|smsApiKey)"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\]\s]+)/gi;

function isSecretField(name: string): boolean {
  return SECRET_FIELDS.has(name.toLowerCase());
}

/**
 * Builds new lists and objects instead of changing the given ones, because the same body is still
 * to be sent or handed to the caller. A secret key hides its whole value, whatever its kind: `{ a:
 * [{ Token: 'x' }] }` becomes `{ a: [{ Token: '***' }] }`.
 */
function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value !== null && typeof value === 'object') {
    const masked: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      masked[key] = isSecretField(key) ? MASK : maskValue(inner);
    }
    return masked;
  }
  return value;
}

/** The lines of a body's text form, with every secret field masked, JSON sent as text included. */
function bodyLines(body: unknown): string[] {
  // No body gives no lines, so the log shows a bare `body:`.
  if (body === undefined || body === null || body === '') return [];
  let text: string;
  if (typeof body === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      // Text that does not parse takes the same path below as JSON that is a plain number or
      // string: the pattern replaces secrets in the raw text.
      parsed = undefined;
    }
    // With the pattern, `{"token": "abc", "password": 12x` becomes `{"token": "***", "password":
    // "***"`; the closing quote of a value is optional, so a string cut off in the middle is
    // masked as well.
    text =
      parsed !== null && typeof parsed === 'object'
        ? JSON.stringify(maskValue(parsed), null, 2)
        : body.replace(SECRET_FIELD_IN_TEXT, `$1"${MASK}"`);
  } else if (typeof body === 'object') {
    text = JSON.stringify(maskValue(body), null, 2) ?? String(body);
  } else {
    text = jsonTextForm(body);
  }
  // Split into single lines so that `write` can put the tag before each of them.
  return text.split(/\r?\n/);
}

function headerLines(headers: unknown): string[] {
  if (!headers || typeof headers !== 'object') return [];
  // A headers object with its own `toJSON`, as axios uses, is turned into a plain record first;
  // other objects are read as they are.
  const plain =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON: () => Record<string, unknown> }).toJSON()
      : (headers as Record<string, unknown>);
  return Object.entries(plain)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => {
      const shown = SECRET_HEADERS.has(name.toLowerCase())
        ? MASK
        : Array.isArray(value)
          ? value.join(', ')
          : String(value);
      return ` ${name}: ${shown}`;
    });
}

function fullAddress(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  const base = config.baseURL ?? '';
  const url = config.url ?? '';
  const address = /^[a-z][a-z\d+.-]*:\/\//i.test(url) ? url : base.replace(/\/+$/, '') + url;
  const params = config.params as Record<string, unknown> | undefined;
  if (!params || Object.keys(params).length === 0) return address;
  const query = Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(jsonTextForm(value))}`)
    .join('&');
  // If all parameters were null or undefined the query is empty, and no lone `?` is added.
  return query ? `${address}?${query}` : address;
}

function timeoutText(ms: number | undefined): string {
  // Zero also reads as none, since axios takes a timeout of 0 as no limit.
  return ms ? `${ms} ms` : 'none';
}

function write(lines: string[]): void {
  for (const line of lines) debugLog(HTTP_LOG_TAG + line);
}

function responseLines(response: AxiosResponse): string[] {
  // The address reported by the request object wins, as it is the final one after redirects; the
  // configured address is the fallback.
  const lines = [`uri: ${response.request?.responseURL || fullAddress(response.config)}`];
  lines.push(`statusCode: ${response.status}`);
  if (response.statusText) lines.push(`statusMessage: ${response.statusText}`);
  const redirects = (response as { redirects?: unknown[] }).redirects;
  if (Array.isArray(redirects) && redirects.length > 0) {
    lines.push(`redirects: ${redirects.map((r) => jsonTextForm(r)).join(', ')}`);
  }
  lines.push('headers:', ...headerLines(response.headers));
  lines.push('body:', ...bodyLines(response.data));
  return lines;
}

/**
 * The logging stage of the shared client. It writes only while the debug log is on (development builds
 * and tests): answers carry clients' names and phone numbers, so a release build logs nothing at all.
 */
export const httpLogging = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // Checked before any text is built, so a switched-off log costs no masking or formatting.
    if (!debugLogEnabled()) return config;
    write([
      '*** Request ***',
      `uri: ${fullAddress(config)}`,
      `method: ${(config.method ?? 'get').toUpperCase()}`,
      `responseType: ${config.responseType ?? 'json'}`,
      `connectTimeout: ${timeoutText(config.timeout)}`,
      'sendTimeout: none',
      `receiveTimeout: ${timeoutText(config.timeout)}`,
      'headers:',
      ...headerLines(config.headers),
      'body:',
      ...bodyLines(config.data),
      '',
    ]);
    return config;
  },

  onResponse(response: AxiosResponse): AxiosResponse {
    if (debugLogEnabled()) write(['*** Response ***', ...responseLines(response), '']);
    return response;
  },

  onError(error: unknown): never {
    if (debugLogEnabled()) {
      // Anything can be thrown, so the axios fields are treated as optional; a plain Error has no
      // `config` and gives an empty `uri:`.
      const axiosError = error as Partial<AxiosError>;
      const lines = ['*** Failure ***', `uri: ${fullAddress(axiosError.config)}`];
      // Line breaks in the message collapse to one space, which keeps the error on a single tagged
      // line.
      lines.push(`error: ${String(error).replace(/\s*[\r\n]+\s*/g, ' ')}`);
      // A time-out or lost connection has no answer, so its entry ends after the error line.
      if (axiosError.response) lines.push(...responseLines(axiosError.response));
      lines.push('');
      write(lines);
    }
    throw error;
  },
};

/**
 * Settings fixed when the app is built (EXPO_PUBLIC_* variables are inlined by the bundler, so each must be
 * read by its literal name). Every other module reads them from here.
 */

const DEFAULT_SUPPORT_EMAIL = 'support@corvanta.app';

export class BuildSettingError extends Error {
  override name = 'BuildSettingError';
}

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
const EMULATOR_HOST = '10.0.2.2';

/**
 * The service's origin (scheme, host, port) without a trailing slash. Plain http is only accepted for the
 * machine itself (and, in development, the Android emulator's alias of it): everything else carries
 * clients' data and tokens and must use https.
 */
export function resolveApiOrigin(
  raw: string | undefined = process.env.EXPO_PUBLIC_API_ORIGIN,
  pageOrigin: string | undefined = webPageOrigin(),
  isDev: boolean = __DEV__,
): string {
  const value = raw?.trim() ? raw.trim() : pageOrigin;
  if (!value) {
    throw new BuildSettingError(
      'EXPO_PUBLIC_API_ORIGIN is not set: the app does not know where its service is',
    );
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError(`EXPO_PUBLIC_API_ORIGIN is not a valid address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new BuildSettingError(`EXPO_PUBLIC_API_ORIGIN must be an https origin: ${value}`);
  }
  if (
    (url.pathname !== '/' && url.pathname !== '') ||
    url.search ||
    url.hash ||
    url.username ||
    url.password
  ) {
    throw new BuildSettingError(
      `EXPO_PUBLIC_API_ORIGIN must be an origin only (no path, query or user): ${value}`,
    );
  }
  if (
    url.protocol === 'http:' &&
    !LOOPBACK_HOST.test(url.hostname) &&
    !(isDev && url.hostname === EMULATOR_HOST)
  ) {
    throw new BuildSettingError(
      `EXPO_PUBLIC_API_ORIGIN must use https (plain http only for this machine): ${value}`,
    );
  }
  return url.origin;
}

/** The support address shown on the login screen. */
export function supportEmail(raw: string | undefined = process.env.EXPO_PUBLIC_SUPPORT_EMAIL): string {
  const value = raw?.trim();
  if (!value) return DEFAULT_SUPPORT_EMAIL;
  if (!/^[^\s@]+@[^\s@]+$/.test(value)) {
    throw new BuildSettingError(`EXPO_PUBLIC_SUPPORT_EMAIL is not an e-mail address: ${value}`);
  }
  return value;
}

function webPageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && location.origin !== 'null' ? location.origin : undefined;
}

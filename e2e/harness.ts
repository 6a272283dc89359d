/**
 * What the browser tests stand on: a fresh web build, the dev service on a free loopback port with a new
 * data folder (and its demo data), and Debian's chromium driven by playwright-core.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, before } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { startServiceProcess } from '../server/tools/service-process';

// The tests reckon days as the user of the phone does (the browser's clock is Dhaka's, below), so "today"
// and "the 15th of this month" mean the same day in the test and on the screen on a machine in any zone.
process.env.TZ = 'Asia/Dhaka';

export const ROOT = join(__dirname, '..');
export const DEMO = { email: 'e2e@corvanta.test', password: 'e2e-pass-1234' };

/** The browser: CHROMIUM_PATH, else `chromium` on PATH; never a silent skip when there is none. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: install the Debian package `chromium` ' +
      '(apt-get install chromium fonts-noto-core) or set CHROMIUM_PATH.',
  );
}

let built = false;

/** Builds the web app once per test process, so the tests always run the code as it is now. */
export function buildWeb(): string {
  const out = join(ROOT, 'dist');
  if (!built && process.env.E2E_SKIP_BUILD !== '1') {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_ORIGIN: '' },
    });
    built = true;
  }
  return out;
}

export type Service = {
  url: string;
  dataDir: string;
  stop: () => Promise<void>;
  /** The service's log so far (each request's line when started with LOG_REQUESTS). */
  log: () => string;
};

/** The dev service with its demo data; `env` adds or overrides its settings (e.g. a short token lifetime). */
export async function startService(webDir: string, env: Record<string, string> = {}): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvanta-e2e-'));
  const service = await startServiceProcess({
    env: {
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      DEMO_EMAIL: DEMO.email,
      DEMO_PASSWORD: DEMO.password,
      NODE_ENV: 'production',
      CHECK_ANSWERS: '1',
      // Every test signs in from this one address.
      LOGIN_ADDRESS_MAX: '1000',
      ...env,
    },
    stderr: 'keep',
    startTimeoutMs: 60_000,
    stopGraceMs: 5000,
  });
  return {
    url: service.url,
    dataDir,
    log: service.output,
    stop: async () => {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A phone-sized touch screen, as the app is used: a phone in Bangladesh, whose clock reads Dhaka's time as
 * the service's day does, whatever zone the machine running the tests is in.
 */
export async function phoneContext(
  browser: Browser,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    colorScheme,
    locale: 'bn-BD',
    timezoneId: 'Asia/Dhaka',
  });
}

export async function signIn(page: Page, baseUrl: string, email = DEMO.email, password = DEMO.password) {
  await page.goto(`${baseUrl}/login`);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

export type SignInAnswer = { token: string; user: { name: string; firmName: string } };

/** Signs in over the API, for checks against what the service holds. */
export async function apiSignIn(baseUrl: string): Promise<SignInAnswer> {
  const res = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
  return (await res.json()) as SignInAnswer;
}

/** One call of the service's API with a bearer token: its status and JSON body. */
export async function apiCall(baseUrl: string, token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${baseUrl}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

/** A vertical touch drag through the DevTools protocol (playwright's touchscreen only taps). */
export async function touchDrag(page: Page, x: number, fromY: number, toY: number, steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export type WebApp = { service: Service; browser: Browser };

/**
 * One test file's web app: a fresh build served by a new dev service (with `env` as its settings) and a
 * browser, started before the file's tests (then `ready` is called with them) and stopped after them.
 */
export function webAppForTests(ready: (app: WebApp) => unknown, env: Record<string, string> = {}) {
  let app: Partial<WebApp> = {};
  before(async () => {
    const webDir = buildWeb();
    const [service, browser] = await Promise.all([startService(webDir, env), launchBrowser()]);
    app = { service, browser };
    await ready({ service, browser });
  });
  after(async () => {
    await app.browser?.close();
    await app.service?.stop();
  });
}

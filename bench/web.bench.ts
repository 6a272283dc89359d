/**
 * Cold loads of the web build in headless chromium, next to a bare Expo Router + Paper page built with the
 * same toolchain: first contentful paint, time until the login screen shows, the JavaScript the page pulls,
 * the API requests between pressing "লগইন" and a filled dashboard, and from a tap on the cases tab to the
 * case list's 50 rows, and reloads with a saved sign-in (the neutral frame's paint, the dashboard's figures)
 * beside reloads of the bare page. Prints numbers; it asserts nothing.
 *
 * One round of cold loads moves the login screen's ratio to the bare page by about ±0.05, so the cold
 * loads run in several rounds and the verdict takes the median of the rounds' ratios, with their spread.
 *   npm run bench:web            (BENCH_SKIP_BUILD=1 reuses dist/ and dist-baseline/;
 *                                 BENCH_ROUNDS=n rounds of cold loads, 5 by default;
 *                                 BENCH_COLD_ONLY=1 only the cold loads)
 */
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import {
  DEMO,
  apiSignIn,
  findChromium,
  launchBrowser,
  phoneContext,
  ROOT,
  type Service,
  startService,
} from '../e2e/harness';

const RUNS = 7;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5) || 5);
const COLD_ONLY = process.env.BENCH_COLD_ONLY === '1';
// The JavaScript a cold start fetches before the login screen shows.
const JS_TARGET_GZIP = 450 * 1000;
const VISIBLE_TARGET_RATIO = 1.1;
const FRAME_PAINT_TARGET_RATIO = 1.05;
const RELOAD_FIGURES_TARGET_MS = 300;
const PRESS_TO_FIGURES_TARGET_MS = 300;
const TIMEOUT = 60_000;
const APP_DIR = join(ROOT, 'dist');
const BASELINE_DIR = join(ROOT, 'dist-baseline');
const BASELINE_SOURCE = join(ROOT, 'bench/baseline-app');
const JS_PATH = '/_expo/static/js/web/';

const exportEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_ORIGIN: '' };

function exportWeb(cwd: string, outputDir: string) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: exportEnv,
  });
}

/**
 * The CLI takes the router root from the app config only (the babel plugin overwrites
 * process.env.EXPO_ROUTER_APP_ROOT with it), so the baseline is exported from a throwaway project: the
 * repository's package.json, app.json and metro config (with its transform worker and minifier settings),
 * the baseline routes as its app/ folder, and the repository's node_modules linked in. Metro follows the
 * links to their real paths, which therefore have to be watched as well.
 */
function exportBaseline() {
  const project = mkdtempSync(join(tmpdir(), 'corvanta-baseline-'));
  try {
    for (const file of ['app.json', 'tsconfig.json']) copyFileSync(join(ROOT, file), join(project, file));
    // The app's own entry starts its catalogue read; the bare page starts from expo-router's.
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    writeFileSync(join(project, 'package.json'), JSON.stringify({ ...pkg, main: 'expo-router/entry' }));
    for (const dir of ['node_modules', 'tools', 'assets'])
      symlinkSync(join(ROOT, dir), join(project, dir), 'dir');
    mkdirSync(join(project, 'app'));
    for (const file of readdirSync(BASELINE_SOURCE))
      copyFileSync(join(BASELINE_SOURCE, file), join(project, 'app', file));
    const watched = JSON.stringify([join(ROOT, 'node_modules'), join(ROOT, 'tools')]);
    writeFileSync(
      join(project, 'metro.config.js'),
      `${readFileSync(join(ROOT, 'metro.config.js'), 'utf8')}\n` +
        `module.exports.watchFolders = [...(module.exports.watchFolders ?? []), ...${watched}];\n`,
    );
    exportWeb(project, BASELINE_DIR);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

function bundles(webDir: string): string[] {
  const dir = join(webDir, JS_PATH);
  return existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
}

function build() {
  const skip = process.env.BENCH_SKIP_BUILD === '1';
  if (!skip || !existsSync(join(APP_DIR, 'index.html'))) {
    console.log('exporting the app to dist/ …');
    exportWeb(ROOT, 'dist');
  }
  if (!skip || !existsSync(join(BASELINE_DIR, 'index.html'))) {
    console.log('exporting the baseline to dist-baseline/ …');
    exportBaseline();
  }
  // A baseline that silently came out as the app would make every comparison meaningless.
  const marked = bundles(BASELINE_DIR).some((f) =>
    readFileSync(join(BASELINE_DIR, JS_PATH, f), 'utf8').includes('"Baseline"'),
  );
  if (!marked)
    throw new Error('dist-baseline/ does not hold the baseline page (no "Baseline" in its bundles)');
}

type Target = { label: string; url: string; webDir: string; visible: { selector?: string; text?: string } };
/** `js`: every script of the start (until the network is idle); `jsBefore`: those asked for before the target showed. */
type Load = { fcp: number; visible: number; js: string[]; jsBefore: string[] };

/**
 * Records, inside the page, the performance.now() at which the target element first has a box and is not
 * hidden (what playwright calls visible): checked on every DOM change and, for changes that come only
 * through style sheets, once a frame, so no polling round trip is counted. A plain script text, because
 * tsx would wrap named functions in a helper that does not exist in the page.
 */
function visibleWatcher(target: { selector?: string; text?: string }): string {
  return `(() => {
    const target = ${JSON.stringify(target)};
    const find = () => {
      if (target.selector) return document.querySelector(target.selector);
      if (!document.body) return null;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent === target.text && node.parentElement) return node.parentElement;
      }
      return null;
    };
    const check = () => {
      if (window.__visibleAt !== undefined) return true;
      const el = find();
      if (!el) return false;
      const box = el.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0 || getComputedStyle(el).visibility === 'hidden') return false;
      window.__visibleAt = performance.now();
      observer.disconnect();
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const frame = () => { if (!check()) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  })();`;
}

/** The page's first contentful paint, on its own clock (waits for it). */
function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

async function coldLoad(browser: Browser, target: Target): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const js = new Set<string>();
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname;
      if (path.startsWith(JS_PATH) && path.endsWith('.js')) js.add(basename(path));
    });
    await page.addInitScript(visibleWatcher(target.visible));
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __visibleAt?: number }).__visibleAt !== undefined,
      null,
      {
        timeout: TIMEOUT,
      },
    );
    const visible = await page.evaluate(() => (window as unknown as { __visibleAt: number }).__visibleAt);
    const jsBefore = await page.evaluate(
      ({ at, prefix }) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= at && new URL(e.name).pathname.startsWith(prefix))
          .map((e) => new URL(e.name).pathname.split('/').pop()!)
          .filter((name) => name.endsWith('.js')),
      { at: visible, prefix: JS_PATH },
    );
    const fcp = await firstContentfulPaint(page);
    // Chunks asked for right after the first render (lazy routes, the catalogue) are listed too.
    await page.waitForLoadState('networkidle', { timeout: TIMEOUT }).catch(() => undefined);
    return { fcp, visible, js: [...js].sort(), jsBefore: jsBefore.sort() };
  } finally {
    await context.close();
  }
}

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

function figure(label: string, values: number[]): number {
  const s = stats(values);
  const ms = (v: number) => `${v.toFixed(0).padStart(5)} ms`;
  console.log(`  ${label.padEnd(22)} median ${ms(s.median)}   min ${ms(s.min)}   max ${ms(s.max)}`);
  return s.median;
}

function jsSent(target: Target, files: Set<string>): number {
  let raw = 0;
  let gzip = 0;
  for (const file of [...files].sort()) {
    const bytes = readFileSync(join(target.webDir, JS_PATH, file));
    const zipped = gzipSync(bytes).length;
    raw += bytes.length;
    gzip += zipped;
    console.log(
      `    ${file.padEnd(52)} ${String(bytes.length).padStart(9)} B raw ${String(zipped).padStart(8)} B gzip`,
    );
  }
  console.log(
    `    ${'total'.padEnd(52)} ${String(raw).padStart(9)} B raw ${String(gzip).padStart(8)} B gzip`,
  );
  return gzip;
}

type Call = { method: string; path: string; start: number; end?: number; status?: number };

/** Every /api/ request from the press of "লগইন" until the dashboard shows its figures. */
async function signInRequests(browser: Browser, baseUrl: string): Promise<Call[]> {
  const context = await phoneContext(browser);
  try {
    const page: Page = await context.newPage();
    await page.goto(`${baseUrl}/login`);
    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    const calls = new Map<object, Call>();
    const t0 = Date.now();
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      if (path.startsWith('/api/')) calls.set(req, { method: req.method(), path, start: Date.now() - t0 });
    });
    const finish = (req: import('playwright-core').Request) => {
      const call = calls.get(req);
      if (!call) return;
      // The browser's own clock for the request, so node's event delivery is not counted.
      const timing = req.timing();
      if (timing.startTime > 0) call.start = timing.startTime - t0;
      call.end = timing.responseEnd >= 0 ? call.start + timing.responseEnd : Date.now() - t0;
    };
    page.on('requestfinished', async (req) => {
      finish(req);
      const call = calls.get(req);
      if (call) call.status = (await req.response())?.status();
    });
    page.on('requestfailed', finish);
    await page.getByTestId('login-button').click();
    await page.getByTestId('stat-value-সক্রিয় মামলা').waitFor({ state: 'visible', timeout: TIMEOUT });
    const filledAt = Date.now() - t0;
    for (let i = 0; i < 50 && [...calls.values()].some((c) => c.end === undefined); i++) {
      await page.waitForTimeout(100);
    }
    console.log(`  dashboard figures visible at ${filledAt} ms after the press`);
    return [...calls.values()].sort((a, b) => a.start - b.start);
  } finally {
    await context.close();
  }
}

/** The demo user signs in through the login form. */
async function signInThroughForm(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-button').click();
}

type SignInPath = {
  press: number;
  loginStart: number;
  loginEnd: number;
  callsStart: number;
  callsEnd: number;
  painted: number;
};

/**
 * The path from the press of "লগইন" to the first paint of the dashboard's figures, timed inside the page
 * on its own clock (so the driver's click and polling are not counted): the press, the sign-in call, the
 * dashboard's two calls and the frame that first shows a figure.
 */
async function signInPath(browser: Browser, baseUrl: string): Promise<SignInPath> {
  const context = await phoneContext(browser);
  try {
    const page: Page = await context.newPage();
    await page.addInitScript(() => {
      const marks: Record<string, number> = {};
      (window as unknown as { __bench: Record<string, number> }).__bench = marks;
      document.addEventListener(
        'pointerdown',
        (event) => {
          const target = event.target as Element | null;
          if (target?.closest('[data-testid="login-button"]') && marks.press === undefined) {
            marks.press = event.timeStamp;
          }
        },
        true,
      );
      new MutationObserver(() => {
        if (marks.press === undefined || marks.painted !== undefined) return;
        const figure = document.querySelector('[data-testid="stat-value-সক্রিয় মামলা"]');
        const text = figure?.textContent?.trim();
        if (!text || text === '-') return;
        marks.rendered = performance.now();
        // The frame after the one the figures were committed in has painted them.
        requestAnimationFrame(() => requestAnimationFrame(() => (marks.painted ??= performance.now())));
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await signInThroughForm(page, baseUrl);
    await page.waitForFunction(
      () => (window as unknown as { __bench: { painted?: number } }).__bench.painted !== undefined,
      undefined,
      { timeout: TIMEOUT },
    );
    return await page.evaluate(() => {
      const marks = (window as unknown as { __bench: Record<string, number> }).__bench;
      const api = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
        new URL(e.name).pathname.startsWith('/api/'),
      );
      const login = api.find((e) => e.name.includes('/api/auth/login'))!;
      const dashboard = api.filter((e) => !e.name.includes('/api/auth/'));
      return {
        press: marks.press,
        loginStart: login.startTime,
        loginEnd: login.responseEnd,
        callsStart: Math.min(...dashboard.map((e) => e.startTime)),
        callsEnd: Math.max(...dashboard.map((e) => e.responseEnd)),
        painted: marks.painted,
      };
    });
  } finally {
    await context.close();
  }
}

type FormTimes = { open: number[]; keystroke: number[] };

/**
 * The case form on a signed-in phone: from the press of the dashboard's add button to the case number
 * field ready for input (shown and enabled), and from a key press in that field to the first frame painted
 * after the app handled it (the form's redraw included). Timed inside the page on its own clock.
 */
async function caseFormTimes(browser: Browser, baseUrl: string): Promise<FormTimes> {
  const context = await phoneContext(browser);
  const times: FormTimes = { open: [], keystroke: [] };
  try {
    const page: Page = await context.newPage();
    // A plain script text, like visibleWatcher's: tsx would wrap the named helper in a function the page
    // does not have.
    await page.addInitScript(`(() => {
      const marks = {};
      window.__form = marks;
      const isField = (event) => event.target && event.target.getAttribute &&
        event.target.getAttribute('data-testid') === 'case-number';
      const ready = () => {
        const input = document.querySelector('input[data-testid="case-number"]');
        const box = input && input.getBoundingClientRect();
        if (input && box.width > 0 && !input.disabled && !input.readOnly) marks.ready = performance.now();
        else requestAnimationFrame(ready);
      };
      document.addEventListener('pointerdown', (event) => {
        if (!event.target.closest || !event.target.closest('[data-testid="dashboard-add"]')) return;
        marks.press = event.timeStamp;
        marks.ready = undefined;
        requestAnimationFrame(ready);
      }, true);
      document.addEventListener('keydown', (event) => {
        if (!isField(event)) return;
        marks.key = event.timeStamp;
        marks.painted = undefined;
      }, true);
      // React handles the input (and redraws what changed) before the next frame; the frame after that
      // one has painted it.
      document.addEventListener('input', (event) => {
        if (!isField(event)) return;
        requestAnimationFrame(() => requestAnimationFrame(() => (marks.painted = performance.now())));
      }, true);
    })();`);
    await signInThroughForm(page, baseUrl);
    const marks = () => page.evaluate(() => (window as unknown as { __form: Record<string, number> }).__form);
    for (let run = 0; run < RUNS; run++) {
      if (run > 0) await page.getByTestId('tab-home').click();
      await page.getByTestId('stat-value-সক্রিয় মামলা').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.waitForTimeout(300);
      await page.getByTestId('dashboard-add').click();
      await page.waitForFunction(
        () => (window as unknown as { __form: { ready?: number } }).__form.ready !== undefined,
        undefined,
        { timeout: TIMEOUT },
      );
      const opened = await marks();
      times.open.push(opened.ready - opened.press);
      const field = page.getByTestId('case-number');
      await field.click();
      for (const key of ['1', '2', '/', '3']) {
        await page.keyboard.press(key);
        await page.waitForFunction(
          () => (window as unknown as { __form: { painted?: number } }).__form.painted !== undefined,
          undefined,
          { timeout: TIMEOUT },
        );
        const typed = await marks();
        times.keystroke.push(typed.painted - typed.key);
      }
    }
    return times;
  } finally {
    await context.close();
  }
}

type CaseListRun = { firstRows: number; allRows: number; longestTask: number };

/** Enough cases for a full first page of the case list and a next page behind it. */
async function seedCases(baseUrl: string, atLeast: number) {
  const { token } = await apiSignIn(baseUrl);
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const count = await fetch(`${baseUrl}/api/cases?limit=1`, { headers });
  const { total } = (await count.json()) as { total: number };
  for (let i = total + 1; i <= atLeast; i++) {
    const res = await fetch(`${baseUrl}/api/cases`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        case_number: `বেঞ্চ মামলা ${i}/২০২৬`,
        court_type: 'lower',
        court_name: 'যুগ্ম জেলা জজ আদালত, ঢাকা',
        clients: [{ name: `মক্কেল ${i}` }],
      }),
    });
    if (!res.ok) throw new Error(`seeding a case failed: ${res.status}`);
  }
}

/**
 * From the tap on the "মামলা" tab (signed in, on the dashboard) to the case list's rows, timed inside the
 * page: the first rows painted, and all 50 rows of the page built by the virtualised list and painted; with
 * the longest main-thread task in between (a long one would be felt as a stutter).
 */
async function caseListRun(browser: Browser, baseUrl: string): Promise<CaseListRun> {
  const context = await phoneContext(browser);
  try {
    const page: Page = await context.newPage();
    await page.addInitScript(() => {
      const marks: Record<string, number> = { longestTask: 0 };
      (window as unknown as { __bench: Record<string, number> }).__bench = marks;
      document.addEventListener(
        'pointerdown',
        (event) => {
          const target = event.target as Element | null;
          if (target?.closest('[data-testid="tab-cases"]') && marks.tap === undefined)
            marks.tap = event.timeStamp;
        },
        true,
      );
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (marks.tap !== undefined && marks.allRows === undefined && entry.startTime >= marks.tap)
            marks.longestTask = Math.max(marks.longestTask, entry.duration);
        }
      }).observe({ type: 'longtask', buffered: false });
      // No named functions in here: tsx would wrap them in a helper that the page does not have.
      new MutationObserver(() => {
        if (marks.tap === undefined || marks.allRowsSeen !== undefined) return;
        const rows = document.querySelectorAll('[data-testid="case-row"]').length;
        // The frame after the one the rows were committed in has painted them.
        if (rows > 0 && marks.firstRowsSeen === undefined) {
          marks.firstRowsSeen = performance.now();
          requestAnimationFrame(() => requestAnimationFrame(() => (marks.firstRows ??= performance.now())));
        }
        if (rows >= 50) {
          marks.allRowsSeen = performance.now();
          requestAnimationFrame(() => requestAnimationFrame(() => (marks.allRows ??= performance.now())));
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await signInThroughForm(page, baseUrl);
    await page.getByTestId('dashboard-list').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('tab-cases').click();
    await page.waitForFunction(
      () => (window as unknown as { __bench: { allRows?: number } }).__bench.allRows !== undefined,
      undefined,
      { timeout: TIMEOUT },
    );
    return await page.evaluate(() => {
      const m = (window as unknown as { __bench: Record<string, number> }).__bench;
      return { firstRows: m.firstRows - m.tap, allRows: m.allRows - m.tap, longestTask: m.longestTask };
    });
  } finally {
    await context.close();
  }
}

/** The case list's figures, after the dashboard's (the seeded cases would change what it shows). */
async function caseListFigures(browser: Browser, baseUrl: string): Promise<number> {
  await seedCases(baseUrl, 60);
  console.log(`\nfrom the tap on the "মামলা" tab to the case list's 50 rows, in the page (${RUNS} runs)`);
  const runs: CaseListRun[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await caseListRun(browser, baseUrl));
  figure(
    'tap to first rows painted',
    runs.map((r) => r.firstRows),
  );
  figure(
    'longest task meanwhile',
    runs.map((r) => r.longestTask),
  );
  return figure(
    'tap to 50 rows painted',
    runs.map((r) => r.allRows),
  );
}

const OFFLINE_PAINT_TARGET_MS = 1000;

/**
 * Reading offline: a signed-in user opens the dashboard, the case list, a case, the cause list and the
 * ledger (what the offline cache keeps), then the service becomes unreachable (every /api/ request
 * aborted) and the page is reloaded. Measured in the page, from the start of the reload's navigation
 * to the frame after the saved dashboard's figures and the offline line are drawn. Also the size of
 * the stored, encrypted offline cache for the demo firm.
 */
async function offlineFigures(browser: Browser, baseUrl: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signInThroughForm(page, baseUrl);
    await page.getByTestId('dashboard-list').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('tab-cases').click();
    await page.getByTestId('case-row').first().click();
    await page.getByTestId('case-detail').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('tab-causelist').click();
    await page.getByTestId('causelist-list').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('tab-accounting').click();
    await page.getByTestId('balance-net').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('tab-home').click();
    await page.getByTestId('dashboard-list').waitFor({ timeout: TIMEOUT });
    // The cache writes a quarter of a second after the last change.
    await page.waitForTimeout(1000);
    const stored = await page.evaluate(() => {
      const name = Object.keys(localStorage).find((k) => k.startsWith('corvanta.offline.'));
      return name === undefined ? 0 : name.length + (localStorage.getItem(name) ?? '').length;
    });

    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    const runs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.reload({ waitUntil: 'commit' });
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="offline-banner"]') !== null &&
          document.querySelector('[data-testid="dashboard-list"]') !== null,
        undefined,
        { timeout: TIMEOUT, polling: 'raf' },
      );
      runs.push(
        await page.evaluate(
          () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
        ),
      );
    }
    console.log(`
reading offline: a reload with the service unreachable (${RUNS} runs, ms in the page)`);
    const median = figure('reload to saved dashboard painted', runs);
    console.log(
      `  stored offline cache for the demo firm (dashboard, first page of cases, one case, cause list, ledger): ${(stored / 1000).toFixed(1)} KB (encrypted, base64, localStorage)`,
    );
    return median;
  } finally {
    await context.close();
  }
}

type SavedReload = { framePaint: number; figures: number };

/**
 * A reload with a saved sign-in: a signed-in page is reloaded, each time in a context of its own holding
 * the same saved sign-in (the encrypted store's key in IndexedDB, the entries in localStorage, copied from
 * one real sign-in). Measured in the page from the navigation's start: the first contentful paint (the
 * neutral frame) and the frame after the dashboard's first figure was drawn.
 */
async function savedSignInReloads(browser: Browser, baseUrl: string, runs: number): Promise<SavedReload[]> {
  const context = await phoneContext(browser);
  const results: SavedReload[] = [];
  try {
    const page = await context.newPage();
    await signInThroughForm(page, baseUrl);
    await page.getByTestId('stat-value-সক্রিয় মামলা').waitFor({ timeout: TIMEOUT });
    await page.addInitScript(`(() => {
      const marks = {};
      window.__reload = marks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.name === 'first-contentful-paint') marks.paint = entry.startTime;
      }).observe({ type: 'paint', buffered: true });
      new MutationObserver(() => {
        if (marks.figuresSeen !== undefined) return;
        const figure = document.querySelector('[data-testid="stat-value-সক্রিয় মামলা"]');
        const text = figure && figure.textContent && figure.textContent.trim();
        if (!text || text === '-') return;
        marks.figuresSeen = performance.now();
        requestAnimationFrame(() => requestAnimationFrame(() => (marks.figures = performance.now())));
      }).observe(document, { subtree: true, childList: true, characterData: true });
    })();`);
    // One uncounted reload (the browser's cache of the page is then as warm as in every counted one).
    for (let run = -1; run < runs; run++) {
      await page.reload({ waitUntil: 'commit' });
      await page.waitForFunction(
        () => {
          const m = (window as unknown as { __reload?: { paint?: number; figures?: number } }).__reload;
          return m?.paint !== undefined && m.figures !== undefined;
        },
        undefined,
        { timeout: TIMEOUT },
      );
      const marks = await page.evaluate(
        () => (window as unknown as { __reload: { paint: number; figures: number } }).__reload,
      );
      if (run >= 0) results.push({ framePaint: marks.paint, figures: marks.figures });
    }
    return results;
  } finally {
    await context.close();
  }
}

/** A reload of the bare page in one context: its first contentful paint. */
async function baselineReloads(browser: Browser, url: string, runs: number): Promise<number[]> {
  const context = await phoneContext(browser);
  const paints: number[] = [];
  try {
    const page = await context.newPage();
    await page.goto(url);
    for (let run = -1; run < runs; run++) {
      await page.reload({ waitUntil: 'commit' });
      const paint = await firstContentfulPaint(page);
      if (run >= 0) paints.push(paint);
    }
    return paints;
  } finally {
    await context.close();
  }
}

function verdict(ok: boolean): string {
  return ok ? 'ok' : 'OVER';
}

async function main() {
  build();
  console.log(`browser: ${findChromium()}`);
  let app: Service | undefined;
  let baseline: Service | undefined;
  let browser: Browser | undefined;
  try {
    // The answers go out unchecked, as in production (the browser tests check them against the contract).
    const unchecked = { CHECK_ANSWERS: '0' };
    [app, baseline, browser] = await Promise.all([
      startService(APP_DIR, unchecked),
      startService(BASELINE_DIR, unchecked),
      launchBrowser(),
    ]);
    // One sign-in over the API first, so that the timed flow does not pay for the service's first queries.
    await apiSignIn(app.url);
    const appUrl = app.url;
    const baselineUrl = baseline.url;
    const targets: Target[] = [
      {
        label: 'app',
        url: `${app.url}/login`,
        webDir: APP_DIR,
        visible: { selector: '[data-testid="login-button"]' },
      },
      { label: 'baseline', url: `${baseline.url}/`, webDir: BASELINE_DIR, visible: { text: 'Baseline' } },
    ];
    const loads = new Map<string, Load[]>(targets.map((t) => [t.label, []]));
    const ratios: number[] = [];
    const gaps: number[] = [];
    // An uncounted load of each first (the browser's own start-up), then alternate so drift hits both alike.
    for (const target of targets) await coldLoad(browser, target);
    for (let round = 0; round < ROUNDS; round++) {
      const roundLoads = new Map<string, Load[]>(targets.map((t) => [t.label, []]));
      for (let run = 0; run < RUNS; run++) {
        for (const target of targets) roundLoads.get(target.label)!.push(await coldLoad(browser, target));
      }
      const visible = (label: string) => stats(roundLoads.get(label)!.map((l) => l.visible)).median;
      ratios.push(visible('app') / visible('baseline'));
      gaps.push(visible('app') - visible('baseline'));
      for (const target of targets) loads.get(target.label)!.push(...roundLoads.get(target.label)!);
    }

    console.log(
      `\ncold loads, 412×915 touch viewport, ${ROUNDS} rounds of ${RUNS} runs each (fresh browser context per run)`,
    );
    const visibleMedian = new Map<string, number>();
    const gzipTotal = new Map<string, number>();
    for (const target of targets) {
      const runs = loads.get(target.label)!;
      const what = target.label === 'app' ? 'login button visible' : '"Baseline" visible';
      console.log(`\n${target.label} (${target.url}), all ${runs.length} runs`);
      figure(
        'first contentful paint',
        runs.map((r) => r.fcp),
      );
      visibleMedian.set(
        target.label,
        figure(
          what,
          runs.map((r) => r.visible),
        ),
      );
      const files = new Set(runs.flatMap((r) => r.js));
      const differing = runs.some((r) => r.js.join() !== runs[0].js.join());
      console.log(
        `  JS requested by the start${differing ? ' (not the same in every run; union shown)' : ''}:`,
      );
      jsSent(target, files);
      // What stands between the page and the target: the scripts asked for before it showed, in any run.
      const before = new Set(runs.flatMap((r) => r.jsBefore));
      console.log(
        `  of which asked for before the ${target.label === 'app' ? 'login button' : 'text'} showed:`,
      );
      gzipTotal.set(target.label, jsSent(target, before));
    }
    const ratio = stats(ratios);
    console.log(
      `\nlogin visible ÷ "Baseline" visible, the medians of each round: ${ratios.map((r) => r.toFixed(2)).join(', ')}`,
    );
    console.log(
      `  median ${ratio.median.toFixed(2)} ×, spread ${ratio.min.toFixed(2)}–${ratio.max.toFixed(2)} (${(ratio.max - ratio.min).toFixed(2)})`,
    );
    const gap = stats(gaps);
    console.log(
      `  login visible − "Baseline" visible: ${gaps.map((g) => g.toFixed(0)).join(', ')} ms; median ${gap.median.toFixed(0)} ms, spread ${gap.min.toFixed(0)}–${gap.max.toFixed(0)} ms`,
    );
    const appGzip = gzipTotal.get('app')!;
    const jsLine = `  app JS before the login screen ${(appGzip / 1000).toFixed(1)} KB gzip (target ≤ ${JS_TARGET_GZIP / 1000} KB, 1 KB = 1000 B): ${verdict(appGzip <= JS_TARGET_GZIP)}`;
    const visibleLine = `  login visible ${visibleMedian.get('app')!.toFixed(0)} ms, baseline ${visibleMedian.get('baseline')!.toFixed(0)} ms (all runs); median of the rounds' ratios ${ratio.median.toFixed(2)} × (spread ${ratio.min.toFixed(2)}–${ratio.max.toFixed(2)}; target ≤ ${VISIBLE_TARGET_RATIO} ×): ${verdict(ratio.median <= VISIBLE_TARGET_RATIO)}`;
    // Reloads with a saved sign-in beside reloads of the bare page, alternating by round like the cold loads.
    const reloads: SavedReload[] = [];
    const barePaints: number[] = [];
    const paintRatios: number[] = [];
    const figureGaps: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const app = await savedSignInReloads(browser, appUrl, RUNS);
      const bare = await baselineReloads(browser, `${baselineUrl}/`, RUNS);
      const bareMedian = stats(bare).median;
      paintRatios.push(stats(app.map((r) => r.framePaint)).median / bareMedian);
      figureGaps.push(stats(app.map((r) => r.figures)).median - bareMedian);
      reloads.push(...app);
      barePaints.push(...bare);
    }
    console.log(`\na reload with a saved sign-in, ${ROUNDS} rounds of ${RUNS} reloads (ms in the page)`);
    figure(
      'app: first paint (frame)',
      reloads.map((r) => r.framePaint),
    );
    figure(
      'app: figures painted',
      reloads.map((r) => r.figures),
    );
    figure('bare page: first paint', barePaints);
    const paintRatio = stats(paintRatios);
    const figureGap = stats(figureGaps);
    console.log(
      `  frame paint ÷ bare paint, the rounds: ${paintRatios.map((r) => r.toFixed(2)).join(', ')}; figures − bare paint: ${figureGaps.map((g) => g.toFixed(0)).join(', ')} ms`,
    );
    const frameLine = `  saved sign-in: neutral frame painted at ${paintRatio.median.toFixed(2)} × the bare page's paint (median of the rounds, spread ${paintRatio.min.toFixed(2)}–${paintRatio.max.toFixed(2)}; target ≤ ${FRAME_PAINT_TARGET_RATIO} ×): ${verdict(paintRatio.median <= FRAME_PAINT_TARGET_RATIO)}`;
    const figuresLine = `  saved sign-in: dashboard figures painted ${figureGap.median.toFixed(0)} ms after the bare page's paint (spread ${figureGap.min.toFixed(0)}–${figureGap.max.toFixed(0)} ms; target ≤ ${RELOAD_FIGURES_TARGET_MS} ms): ${verdict(figureGap.median <= RELOAD_FIGURES_TARGET_MS)}`;
    if (COLD_ONLY) {
      console.log('\ntargets');
      console.log(jsLine);
      console.log(visibleLine);
      console.log(frameLine);
      console.log(figuresLine);
      return;
    }

    console.log('\nfrom pressing "লগইন" to a filled dashboard (ms after the press)');
    const calls = await signInRequests(browser, app.url);
    for (const c of calls) {
      const end = c.end === undefined ? '   (open)' : `${c.end.toFixed(0).padStart(6)} ms`;
      console.log(
        `  ${c.method.padEnd(5)} ${c.path.padEnd(34)} ${String(c.status ?? '-').padStart(3)}  start ${c.start.toFixed(0).padStart(6)} ms  end ${end}`,
      );
    }
    const upcoming = calls.find((c) => c.method === 'GET' && c.path === '/api/cases/meta/upcoming');
    const cases = calls.find((c) => c.method === 'GET' && c.path === '/api/cases');
    const overlap =
      upcoming?.end !== undefined && cases?.end !== undefined
        ? upcoming.start < cases.end && cases.start < upcoming.end
        : false;
    const logins = calls.filter((c) => c.method === 'POST' && c.path === '/api/auth/login').length;
    console.log(
      `  ${calls.length} requests; POST /api/auth/login ×${logins}; upcoming and cases in parallel: ${overlap ? 'yes' : 'no'}`,
    );

    console.log(
      `\nfrom the press of "লগইন" to the first paint of the dashboard's figures, in the page (${RUNS} runs)`,
    );
    const paths: SignInPath[] = [];
    for (let run = 0; run < RUNS; run++) paths.push(await signInPath(browser, app.url));
    const part = (label: string, pick: (p: SignInPath) => number) => figure(label, paths.map(pick));
    part('press to sign-in request sent', (p) => p.loginStart - p.press);
    part('sign-in call on the wire', (p) => p.loginEnd - p.loginStart);
    part('sign-in answer to dashboard calls sent', (p) => p.callsStart - p.loginEnd);
    part('dashboard calls on the wire', (p) => p.callsEnd - p.callsStart);
    part('answers to figures painted', (p) => p.painted - p.callsEnd);
    const whole = part('press to figures painted', (p) => p.painted - p.press);
    const caseList = await caseListFigures(browser, app.url);

    console.log(`\nthe case form, signed in (${RUNS} openings, 4 keystrokes each; ms in the page)`);
    const form = await caseFormTimes(browser, app.url);
    console.log(`  first opening ${form.open[0].toFixed(0)} ms`);
    figure('add button to form ready', form.open);
    figure('keystroke to painted', form.keystroke);

    const offlinePaint = await offlineFigures(browser, app.url);

    console.log('\ntargets');
    console.log(jsLine);
    console.log(
      `  press to dashboard figures painted ${whole.toFixed(0)} ms (target < ${PRESS_TO_FIGURES_TARGET_MS} ms): ${verdict(whole < PRESS_TO_FIGURES_TARGET_MS)}`,
    );
    console.log(
      `  tab tap to 50 case rows painted ${caseList.toFixed(0)} ms (dashboard: press to figures painted ${whole.toFixed(0)} ms)`,
    );
    console.log(
      `  reload offline to saved dashboard painted ${offlinePaint.toFixed(0)} ms (target < ${OFFLINE_PAINT_TARGET_MS} ms): ${verdict(offlinePaint < OFFLINE_PAINT_TARGET_MS)}`,
    );
    console.log(visibleLine);
    console.log(frameLine);
    console.log(figuresLine);
  } finally {
    await browser?.close();
    await Promise.all([app?.stop(), baseline?.stop()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

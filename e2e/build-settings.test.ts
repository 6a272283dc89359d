/**
 * Build settings are inlined when the app is built. Two exports in a row with different settings must
 * each carry their own: Metro's cache once handed the first build's values to the second.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { ROOT } from './harness';

const out = mkdtempSync(join(tmpdir(), 'corvanta-settings-'));
after(() => rmSync(out, { recursive: true, force: true }));

/** Exports the web app with exactly these EXPO_PUBLIC_* values and returns its JavaScript. */
function exportWith(name: string, settings: Record<string, string>): string {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  Object.assign(env, settings);
  const dir = join(out, name);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  const js = join(dir, '_expo/static/js/web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(js, f), 'utf8'))
    .join('\n');
}

test('two exports with different settings each carry their own, and the cache stays in the clone', () => {
  const one = exportWith('one', {
    EXPO_PUBLIC_SUPPORT_EMAIL: 'one@firm-one.test',
    EXPO_PUBLIC_API_ORIGIN: 'https://api.firm-one.test',
  });
  // The second build leaves the origin unset: it must not inherit the first build's remote origin.
  const two = exportWith('two', { EXPO_PUBLIC_SUPPORT_EMAIL: 'two@firm-two.test' });

  assert.ok(one.includes('one@firm-one.test') && one.includes('https://api.firm-one.test'));
  assert.ok(!one.includes('two@firm-two.test'));
  assert.ok(two.includes('two@firm-two.test'));
  assert.ok(!two.includes('one@firm-one.test') && !two.includes('api.firm-one.test'));
  assert.ok(existsSync(join(ROOT, '.metro-cache')), 'the transform cache is inside the project');
});

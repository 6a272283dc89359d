/**
 * What the web build's entry chunk is made of, by package (and by file of the app's own `src/`): exports the
 * web build with source maps to a temporary folder, attributes every byte of the entry to the module its
 * source map names, and prints raw and gzip bytes per package, largest first. Gzip is per package on its
 * own, so the column adds up to more than the chunk's gzip. Prints numbers; asserts nothing.
 *   npm run bench:entry            (BENCH_TOP=n lines, 40 by default)
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

const ROOT = join(__dirname, '..');
const TOP = Number(process.env.BENCH_TOP ?? 40) || 40;

/** The package a source belongs to, or the app's file path. */
function owner(source: string | null): string {
  if (!source) return '(the bundler’s own code)';
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const src = source.indexOf('/src/');
  return src >= 0 ? source.slice(src + 1) : source;
}

function main() {
  const out = mkdtempSync(join(tmpdir(), 'corvanta-entry-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_ORIGIN: '' },
    });
    const dir = join(out, '_expo/static/js/web');
    const file = readdirSync(dir).find((f) => f.startsWith('entry-') && f.endsWith('.js'));
    if (!file) throw new Error('no entry chunk in the export');
    const code = readFileSync(join(dir, file), 'utf8');
    const lines = code.split('\n');
    const map = new SourceMapConsumer(JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')));
    const parts = new Map<string, string[]>();
    let previous: { line: number; column: number; source: string | null } | null = null;
    const take = (until: { line: number; column: number } | null) => {
      if (!previous) return;
      const line = lines[previous.line - 1];
      const text =
        until && until.line === previous.line
          ? line.slice(previous.column, until.column)
          : line.slice(previous.column);
      const key = owner(previous.source);
      parts.set(key, [...(parts.get(key) ?? []), text]);
    };
    map.eachMapping((m) => {
      const here = { line: m.generatedLine, column: m.generatedColumn, source: m.source };
      take(here);
      previous = here;
    });
    take(null);
    const rows = [...parts].map(([key, texts]) => {
      const text = texts.join('');
      return { key, raw: Buffer.byteLength(text), gzip: gzipSync(text).length };
    });
    rows.sort((a, b) => b.raw - a.raw);
    console.log(
      `${file}: ${Buffer.byteLength(code)} B raw, ${gzipSync(code).length} B gzip; by package, largest first`,
    );
    const app = rows.filter((r) => r.key.startsWith('src/'));
    const sum = (list: typeof rows, pick: 'raw' | 'gzip') => list.reduce((n, r) => n + r[pick], 0);
    for (const row of rows.filter((r) => !r.key.startsWith('src/')).slice(0, TOP)) {
      console.log(
        `  ${String(row.raw).padStart(9)} B raw ${String(row.gzip).padStart(8)} B gzip  ${row.key}`,
      );
    }
    console.log(
      `  ${String(sum(app, 'raw')).padStart(9)} B raw ${String(sum(app, 'gzip')).padStart(8)} B gzip  the app's own src/ (${app.length} files), largest:`,
    );
    for (const row of app.slice(0, TOP)) {
      console.log(
        `      ${String(row.raw).padStart(9)} B raw ${String(row.gzip).padStart(8)} B gzip  ${row.key}`,
      );
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main();

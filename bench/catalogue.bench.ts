/**
 * Figures for the court catalogue: start-up decode, the slowest case of each reader, and what the catalogue
 * adds to the web bundle. Prints numbers; it asserts nothing.
 *   npm run bench            (run `npm run build:web` first for the bundle figures)
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { CourtsCache } from '../src/core/storage/courts-cache';
import { jsonTextModule } from '../tools/json-text';

const root = join(__dirname, '..');
const assetPath = join(root, 'assets/courts_data.json');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(
  runs: number,
  fn: () => unknown | Promise<unknown>,
): Promise<{ median: number; max: number }> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    await fn();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return { median: median(samples), max: Math.max(...samples) };
}

function row(label: string, figures: { median: number; max: number }, target: number) {
  const verdict = figures.median <= target ? 'ok' : 'OVER TARGET';
  console.log(
    `${label.padEnd(44)} median ${figures.median.toFixed(3).padStart(8)} ms  max ${figures.max.toFixed(3).padStart(8)} ms  (target ≤ ${target} ms: ${verdict})`,
  );
}

async function main() {
  const initFigures = await time(30, async () => {
    CourtsCache.resetForTests();
    await CourtsCache.init(() => readFile(assetPath, 'utf8'));
  });
  // The app reads the text already in memory (bundled); decode alone is what start-up pays there.
  const text = readFileSync(assetPath, 'utf8');
  const decodeFigures = await time(30, async () => {
    CourtsCache.resetForTests();
    await CourtsCache.init(async () => text);
  });

  const divisions = CourtsCache.divisions;
  const lastDivision = Object.keys(JSON.parse(text)).at(-1)!;
  const lastDistrict = Object.keys(JSON.parse(text)[lastDivision]).at(-1)!;
  const lastType = CourtsCache.courtTypes(lastDistrict).at(-1)!;
  const lastTypeInDocument = Object.keys(JSON.parse(text)[lastDivision][lastDistrict]).at(-1)!;
  const lastCourt = JSON.parse(text)[lastDivision][lastDistrict][lastTypeInDocument].at(-1).id as string;

  console.log(`catalogue: ${divisions.length} divisions; last district ${lastDistrict}\n`);
  row('init (read file + decode)', initFigures, 15);
  row('init (decode of bundled text)', decodeFigures, 15);
  row('findById(absent id)', await time(200, () => CourtsCache.findById('no-such-court')), 0.5);
  row(
    'findCourtTypeById(last court, last district)',
    await time(200, () => CourtsCache.findCourtTypeById(lastCourt, lastDistrict)),
    0.5,
  );
  row(
    'findCourtTypeById(absent id, last district)',
    await time(200, () => CourtsCache.findCourtTypeById('absent', lastDistrict)),
    0.5,
  );
  row(
    'courts(last district, a type)',
    await time(200, () => CourtsCache.courts(lastDistrict, lastType)),
    0.5,
  );
  row('courtTypes(last district)', await time(200, () => CourtsCache.courtTypes(lastDistrict)), 0.5);

  const raw = readFileSync(assetPath);
  const shipped = Buffer.from(jsonTextModule(text));
  console.log('\nweb bundle');
  console.log(`  asset file            ${raw.length} B raw, ${gzipSync(raw).length} B gzip`);
  console.log(`  as bundled text       ${shipped.length} B raw, ${gzipSync(shipped).length} B gzip`);
  const jsDir = join(root, 'dist/_expo/static/js/web');
  if (!existsSync(jsDir)) {
    console.log('  (no dist/: run `npm run build:web` for the bundle figures)');
    return;
  }
  for (const file of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const bundle = readFileSync(join(jsDir, file), 'utf8');
    const literal = shipped.toString('utf8');
    const at = bundle.indexOf(literal);
    if (at < 0) continue;
    const without = bundle.slice(0, at) + '""' + bundle.slice(at + literal.length);
    const added = Buffer.byteLength(bundle) - Buffer.byteLength(without);
    const addedGzip = gzipSync(bundle).length - gzipSync(without).length;
    console.log(
      `  in ${file}: adds ${added} B raw, ${addedGzip} B gzip (limit: ${gzipSync(raw).length} B gzip)`,
    );
  }
}

void main();

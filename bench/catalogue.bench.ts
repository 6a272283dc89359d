/**
 * Figures for the court catalogue: start-up decode, the slowest case of each reader, and what the catalogue
 * adds to the web bundle. Prints numbers; it asserts nothing.
 *   npm run bench            (run `npm run build:web` first for the bundle figures)
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  loadCourtCatalogue,
  courtDivisions,
  courtTypes,
  courtsOfType,
  findCourtById,
  findCourtTypeById,
  resetCourtCatalogueForTests,
} from '../src/core/storage/court-catalogue';
import { compactJson, jsonTextModule } from '../tools/json-text';

const root = join(__dirname, '..');
const assetPath = join(root, 'assets/courts_data.json');

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values: 30 samples give index 15, the 16th smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs go one after another, each awaited before the clock is read again, so samples never
 * overlap. The awaiting applies to synchronous readers too and is part of their figure.
 * Nanoseconds are subtracted as bigint and only then converted, so 2500000n becomes 2.5 ms.
 */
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

/**
 * The verdict compares the median alone; a single slow run shows up in max without changing it.
 */
function row(label: string, figures: { median: number; max: number }, target: number) {
  const verdict = figures.median <= target ? 'ok' : 'OVER TARGET';
  console.log(
    `${label.padEnd(44)} median ${figures.median.toFixed(3).padStart(8)} ms  max ${figures.max.toFixed(3).padStart(8)} ms  (target ≤ ${target} ms: ${verdict})`,
  );
}

async function main() {
  // The reset sits inside the timed function, so each sample starts from a cleared catalogue and
  // includes the cost of clearing it.
  const initFigures = await time(30, async () => {
    resetCourtCatalogueForTests();
    await loadCourtCatalogue(() => readFile(assetPath, 'utf8'));
  });
  // The app reads the text already in memory (bundled); decode alone is what start-up pays there.
  const text = readFileSync(assetPath, 'utf8');
  // The last of these runs leaves the catalogue loaded, which the lookups below depend on; keep
  // them after it.
  const decodeFigures = await time(30, async () => {
    resetCourtCatalogueForTests();
    await loadCourtCatalogue(async () => text);
  });

  const divisions = courtDivisions();
  const lastDivision = Object.keys(JSON.parse(text)).at(-1)!;
  const lastDistrict = Object.keys(JSON.parse(text)[lastDivision]).at(-1)!;
  const lastType = courtTypes(lastDistrict).at(-1)!;
  // The id is picked from the parsed document rather than through courtTypes, so it is the final
  // entry of the final list whatever order that reader returns.
  const lastTypeInDocument = Object.keys(JSON.parse(text)[lastDivision][lastDistrict]).at(-1)!;
  const lastCourt = JSON.parse(text)[lastDivision][lastDistrict][lastTypeInDocument].at(-1).id as string;

  console.log(`catalogue: ${divisions.length} divisions; last district ${lastDistrict}\n`);
  row('init (read file + decode)', initFigures, 15);
  row('init (decode of bundled text)', decodeFigures, 15);
  row('findById(absent id)', await time(200, () => findCourtById('no-such-court')), 0.5);
  row(
    'findCourtTypeById(last court, last district)',
    await time(200, () => findCourtTypeById(lastCourt, lastDistrict)),
    0.5,
  );
  row(
    'findCourtTypeById(absent id, last district)',
    await time(200, () => findCourtTypeById('absent', lastDistrict)),
    0.5,
  );
  row('courts(last district, a type)', await time(200, () => courtsOfType(lastDistrict, lastType)), 0.5);
  row('courtTypes(last district)', await time(200, () => courtTypes(lastDistrict)), 0.5);

  const raw = readFileSync(assetPath);
  // Wrapped in a Buffer so that length counts UTF-8 bytes, as it does for the raw asset, and not
  // string units.
  const shipped = Buffer.from(jsonTextModule(text));
  console.log('\nweb bundle');
  console.log(`  asset file            ${raw.length} B raw, ${gzipSync(raw).length} B gzip`);
  console.log(`  as bundled text       ${shipped.length} B raw, ${gzipSync(shipped).length} B gzip`);
  const jsDir = join(root, 'dist/_expo/static/js/web');
  if (!existsSync(jsDir)) {
    console.log('  (no dist/: run `npm run build:web` for the bundle figures)');
    return;
  }
  const limit = gzipSync(raw).length;
  for (const file of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const bundle = readFileSync(join(jsDir, file), 'utf8');
    const size = `${Buffer.byteLength(bundle)} B raw, ${gzipSync(bundle).length} B gzip`;
    // The search uses the compacted text, since that is the form expected inside a bundle. A file
    // without it gets only its size printed.
    const literal = literalOf(bundle, compactJson(text));
    if (!literal) {
      console.log(`  ${file}: ${size}`);
      continue;
    }
    // An empty string literal takes the text's place, so what is left differs from the bundle by
    // the catalogue's content only.
    const without = bundle.slice(0, literal.start) + '""' + bundle.slice(literal.end);
    // In a chunk of its own the whole chunk is what the catalogue costs; inside a bundle, the difference.
    const own = Buffer.byteLength(without) < 1024;
    // For example, a 500000 B bundle that shrinks to 420000 B counts 80000 B, while a chunk that
    // shrinks to 300 B counts in full.
    const added = own ? Buffer.byteLength(bundle) : Buffer.byteLength(bundle) - Buffer.byteLength(without);
    // Both versions are compressed whole and then subtracted, because gzip sizes of separate
    // pieces do not add up.
    const addedGzip = own ? gzipSync(bundle).length : gzipSync(bundle).length - gzipSync(without).length;
    console.log(`  ${file}: ${size}${own ? ' (the catalogue chunk)' : ''}`);
    console.log(
      `  the catalogue adds ${added} B raw, ${addedGzip} B gzip (limit: its own ${limit} B gzip: ${addedGzip <= limit ? 'ok' : 'OVER'})`,
    );
  }
}

/** Where the catalogue's text sits in a minified bundle, with its quotes (null when not found as is). */
function literalOf(code: string, textInBundle: string): { start: number; end: number } | null {
  // Only the first and last 200 characters are matched, not the middle. The tail search starts at
  // head, so an earlier occurrence cannot give an end before the start.
  const head = code.indexOf(textInBundle.slice(0, 200));
  if (head < 0) return null;
  const tail = code.indexOf(textInBundle.slice(-200), head);
  if (tail < 0) return null;
  // The end is exclusive and both quotes are included: 1000 characters found at 50 have their tail
  // at 850, giving 49 to 1051, which is 1002 characters.
  return { start: head - 1, end: tail + 200 + 1 };
}

void main();

import { jsonTextForm } from '../models/json-text-form';
import { readCourtsAsset } from './courts-asset';

/** One lower court of the catalogue; built fresh for every caller. */
export class CourtEntry {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new TypeError(`courts catalogue: ${what} is not an object`);
  return value;
}

function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`courts catalogue: ${what} is not an array`);
  return value;
}

/** Ordinal order of UTF-16 code units: no locale collation, so the lists look the same on every device. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortedKeys(object: JsonObject): string[] {
  return Object.keys(object).sort(byCodeUnits);
}

function has(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** A court's `id` or `name` as the catalogue uses it: its text form, "null" when absent. */
function courtField(court: unknown, key: 'id' | 'name', where: string): string {
  return jsonTextForm(asObject(court, `a court of ${where}`)[key]);
}

/**
 * The lower-court catalogue: division → district → court type → courts, read once at start-up and then
 * answered from memory. There is no index: readers walk the decoded tree in document order, which is what
 * gives "the first division that has this district" its meaning.
 */
let data: JsonObject = {};
let loaded = false;
let loading: Promise<void> | null = null;

/** Reads the catalogue into memory, once; callers that come while it is being read share that one read. */
export function loadCourtCatalogue(read: () => Promise<string> = readCourtsAsset): Promise<void> {
  if (loaded) return Promise.resolve();
  loading ??= decode(read).finally(() => (loading = null));
  return loading;
}

async function decode(read: () => Promise<string>): Promise<void> {
  const text = await read();
  if (typeof text !== 'string') throw new TypeError('courts catalogue: the asset is not text');
  const root: unknown = JSON.parse(text);
  if (!isObject(root)) throw new TypeError('courts catalogue: the root is not an object');
  data = root;
  loaded = true;
}

export function courtDivisions(): string[] {
  return sortedKeys(data);
}

export function courtDistricts(division: string): string[] {
  if (!has(data, division)) return [];
  const value = data[division];
  if (value === null) return [];
  return sortedKeys(asObject(value, `division ${division}`));
}

export function courtTypes(district: string): string[] {
  for (const [name, division] of divisionEntries()) {
    if (has(division, district))
      return sortedKeys(asObject(division[district], `district ${name}/${district}`));
  }
  return [];
}

export function courtsOfType(district: string, type: string): CourtEntry[] {
  for (const [name, division] of divisionEntries()) {
    if (!has(division, district)) continue;
    const where = `${name}/${district}`;
    const types = asObject(division[district], `district ${where}`);
    if (!has(types, type)) continue;
    return asArray(types[type], `court type ${where}/${type}`).map(
      (court) => new CourtEntry(courtField(court, 'id', where), courtField(court, 'name', where)),
    );
  }
  return [];
}

export function findCourtById(id: string): CourtEntry | null {
  for (const [name, division] of divisionEntries()) {
    for (const [district, typesValue] of Object.entries(division)) {
      const where = `${name}/${district}`;
      for (const [type, courtsValue] of Object.entries(asObject(typesValue, `district ${where}`))) {
        for (const court of asArray(courtsValue, `court type ${where}/${type}`)) {
          if (courtField(court, 'id', where) === id) {
            return new CourtEntry(id, courtField(court, 'name', where));
          }
        }
      }
    }
  }
  return null;
}

export function findCourtTypeById(courtId: string, district: string): string | null {
  for (const [name, division] of divisionEntries()) {
    if (!has(division, district) || division[district] === null) continue;
    const where = `${name}/${district}`;
    for (const [type, courtsValue] of Object.entries(asObject(division[district], `district ${where}`))) {
      for (const court of asArray(courtsValue, `court type ${where}/${type}`)) {
        if (courtField(court, 'id', where) === courtId) return type;
      }
    }
  }
  return null;
}

function* divisionEntries(): Generator<[string, JsonObject]> {
  for (const [name, value] of Object.entries(data)) {
    yield [name, asObject(value, `division ${name}`)];
  }
}

/** Forget the catalogue, for tests that load their own. */
export function resetCourtCatalogueForTests(): void {
  data = {};
  loaded = false;
  loading = null;
}

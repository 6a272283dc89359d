import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The lower-court catalogue the app ships with. The service reads the same file so that a saved court id can
// be checked and a cause-list entry can name its court by id alone.
export interface CatalogueCourt {
  id: string;
  name: string;
  division: string;
  district: string;
  courtType: string;
}

type CatalogueFile = Record<string, Record<string, Record<string, { id: string | number; name: string }[]>>>;

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

let courts: Map<string, CatalogueCourt> | undefined;

function load(): Map<string, CatalogueCourt> {
  const file = path.join(repoRoot, 'assets', 'courts_data.json');
  const data = JSON.parse(readFileSync(file, 'utf8')) as CatalogueFile;
  const map = new Map<string, CatalogueCourt>();
  for (const [division, districts] of Object.entries(data)) {
    for (const [district, types] of Object.entries(districts)) {
      for (const [courtType, list] of Object.entries(types)) {
        for (const court of list) {
          const id = String(court.id);
          if (!map.has(id)) map.set(id, { id, name: court.name, division, district, courtType });
        }
      }
    }
  }
  return map;
}

export function findCourt(id: string): CatalogueCourt | undefined {
  courts ??= load();
  return courts.get(id);
}

/** Every court of the catalogue, in the file's order (division, district, type). */
export function allCourts(): CatalogueCourt[] {
  courts ??= load();
  return [...courts.values()];
}

import { type RouteLine, type RouteName, routes } from './routes';

// Which line of the table a request is for, as the service's router finds it: the fake service of the app's
// tests uses it (apart from the table, so the app's bundle does not carry it).

/** The table's route that answers `method` and `path` (a path as sent, without its query), if any. */
export function routeFor(method: string, path: string): RouteName | undefined {
  const asked = path.split('/');
  let found: RouteName | undefined;
  for (const name of Object.keys(routes) as RouteName[]) {
    const line: RouteLine = routes[name];
    if (line.method !== method.toUpperCase()) continue;
    const parts = line.path.split('/');
    if (parts.length !== asked.length) continue;
    let fixed = 0;
    const fits = parts.every((part, i) => {
      if (part.startsWith(':')) return asked[i] !== '';
      fixed++;
      return part === asked[i];
    });
    // A path that fits several (`/cases/meta/day` and `/cases/:id`…) is the one with more fixed parts,
    // as the service's router picks it.
    if (
      fits &&
      (found === undefined || fixed > routes[found].path.split('/').filter((p) => !p.startsWith(':')).length)
    )
      found = name;
  }
  return found;
}

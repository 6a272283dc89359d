// Answers of the two busiest reads (the case list and the upcoming hearings), kept per firm and query until
// that firm's cases change. Bounded by bytes, least recently used out; an answer above the entry limit (a
// page of very large cases) is never kept, so no single search can push everything else out.
//
// No stale answer: every write to a firm's cases goes through write(), which drops the firm's entries when
// it starts and again when it ends, and moves the firm's generation on both times. A load keeps its answer
// only if the generation is still the one it started under and no write is in flight, so a read that ran
// before or during a write can answer its own request but never fills the cache for later ones.
//
// Counts (how many cases a filter matches) are kept apart: most saves move a case in the list without
// changing which filters it matches, and counting 10,000 cases is the dearest part of a miss. They are
// dropped only when a write ends that may have changed them (a new case; a save that changed a case's
// status, court type or searched text; any failed write), and a count load keeps its figure only if no
// such write ended meanwhile. A count read during a write that changes nothing it counts is still right.
//
// On PostgreSQL other processes change the cases behind this cache's back: there the routes put the firm's
// case version (moved on by a trigger in every writing transaction, read before each answer) into every
// key, so an answer is only used while no write has been committed since it was read, wherever.
export interface ReadCacheLimits {
  maxBytes: number;
  maxEntryBytes: number;
}

export type CacheKind = 'answer' | 'count' | 'case';

interface Entry {
  firmId: string;
  kind: CacheKind;
  body: Buffer;
  size: number;
}

// What a kept entry costs beyond its body: the key twice (map and firm index) and the bookkeeping.
const overhead = 200;

export class ReadCache {
  // A Map iterates in insertion order: re-inserting on every hit keeps the least recently used first.
  private entries = new Map<string, Entry>();
  private byFirm = new Map<string, Set<string>>();
  private generations = { answer: new Map<string, number>(), count: new Map<string, number>() };
  private writing = new Map<string, number>();
  // Misses of the same query under the same generation share one load.
  private loading = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  constructor(
    readonly enabled: boolean,
    private readonly limits: ReadCacheLimits,
  ) {}

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  async get(
    firmId: string,
    key: string,
    load: () => Promise<Buffer>,
    kind: 'answer' | 'count' = 'answer',
  ): Promise<Buffer> {
    if (!this.enabled) return load();
    const full = `${kind}|${firmId}|${key}`;
    const hit = this.entries.get(full);
    if (hit) {
      this.entries.delete(full);
      this.entries.set(full, hit);
      return hit.body;
    }
    const generation = this.generation(kind, firmId);
    const flight = `${generation}|${full}`;
    const pending = this.loading.get(flight);
    if (pending) return pending;
    const loaded = load().then((body) => {
      const current = this.generation(kind, firmId) === generation;
      if (current && (kind === 'count' || !this.writing.get(firmId))) this.keep(firmId, kind, full, body);
      return body;
    });
    this.loading.set(flight, loaded);
    const done = () => this.loading.delete(flight);
    loaded.then(done, done);
    return loaded;
  }

  // One case's JSON, kept under the row version it was read at (PostgreSQL's xmin, new with every write of
  // the row), so an entry can never be out of date; such entries share the byte bound and leave by age.
  peekCase(firmId: string, key: string): Buffer | undefined {
    if (!this.enabled) return undefined;
    const full = `case|${firmId}|${key}`;
    const hit = this.entries.get(full);
    if (!hit) return undefined;
    this.entries.delete(full);
    this.entries.set(full, hit);
    return hit.body;
  }

  keepCase(firmId: string, key: string, body: Buffer): void {
    if (this.enabled) this.keep(firmId, 'case', `case|${firmId}|${key}`, body);
  }

  // Runs a write to a firm's cases (a save, a cause-list import) so that no answer from before it is served
  // after it, whether the write succeeds or fails. countsKept tells from the write's result that no count
  // can have changed; without it every count of the firm goes too.
  // settle: how the write's end is applied; a write inside a longer transaction hands it over, to be called
  // when that transaction has ended, so nothing read before its commit is kept as current.
  async write<T>(
    firmId: string,
    fn: () => Promise<T>,
    countsKept?: (result: T) => boolean,
    settle: (end: () => void) => void = (end) => end(),
  ): Promise<T> {
    this.writing.set(firmId, (this.writing.get(firmId) ?? 0) + 1);
    this.invalidate(firmId, false);
    let counts = true;
    try {
      const result = await fn();
      counts = !countsKept?.(result);
      return result;
    } finally {
      settle(() => {
        const left = (this.writing.get(firmId) ?? 1) - 1;
        if (left) this.writing.set(firmId, left);
        else this.writing.delete(firmId);
        this.invalidate(firmId, counts);
      });
    }
  }

  private generation(kind: 'answer' | 'count', firmId: string): number {
    return this.generations[kind].get(firmId) ?? 0;
  }

  private invalidate(firmId: string, counts: boolean): void {
    const kinds: ('answer' | 'count')[] = counts ? ['answer', 'count'] : ['answer'];
    for (const kind of kinds) this.generations[kind].set(firmId, this.generation(kind, firmId) + 1);
    for (const key of this.byFirm.get(firmId) ?? []) {
      const kind = this.entries.get(key)!.kind;
      if (kind !== 'case' && kinds.includes(kind)) this.remove(key);
    }
  }

  private keep(firmId: string, kind: CacheKind, key: string, body: Buffer): void {
    const size = body.length + key.length * 2 + overhead;
    if (size > this.limits.maxEntryBytes) return;
    this.remove(key);
    this.entries.set(key, { firmId, kind, body, size });
    this.bytes += size;
    let keys = this.byFirm.get(firmId);
    if (!keys) this.byFirm.set(firmId, (keys = new Set()));
    keys.add(key);
    for (const oldest of this.entries.keys()) {
      if (this.bytes <= this.limits.maxBytes) break;
      this.remove(oldest);
    }
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.size;
    const keys = this.byFirm.get(entry.firmId);
    keys?.delete(key);
    if (keys && !keys.size) this.byFirm.delete(entry.firmId);
  }
}

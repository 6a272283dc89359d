// The last answer of each feed, under its validator: a calendar that polls without If-None-Match (or a
// second device on the same address) gets the same bytes again without a build, and simultaneous polls of
// one feed share one build. Bounded by bytes, least recently used out; a feed above the bound is not kept.
export class KeptFeeds {
  private kept = new Map<string, { etag: string; body: Buffer }>();
  private building = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  async get(feed: string, etag: string, build: () => Promise<string>): Promise<Buffer> {
    const hit = this.kept.get(feed);
    if (hit?.etag === etag) {
      this.kept.delete(feed);
      this.kept.set(feed, hit);
      return hit.body;
    }
    const flight = `${feed}|${etag}`;
    const pending = this.building.get(flight);
    if (pending) return pending;
    const built = build().then((text) => {
      const body = Buffer.from(text, 'utf8');
      this.keep(feed, etag, body);
      return body;
    });
    this.building.set(flight, built);
    const done = () => this.building.delete(flight);
    built.then(done, done);
    return built;
  }

  private keep(feed: string, etag: string, body: Buffer): void {
    const old = this.kept.get(feed);
    if (old) {
      this.kept.delete(feed);
      this.bytes -= old.body.length;
    }
    if (body.length > this.maxBytes) return;
    this.kept.set(feed, { etag, body });
    this.bytes += body.length;
    for (const [key, entry] of this.kept) {
      if (this.bytes <= this.maxBytes) break;
      this.kept.delete(key);
      this.bytes -= entry.body.length;
    }
  }
}

// Fetches pages of one site, politely and carefully: one request at a time with a pause between them, a
// time-out per request (the body included), a few retries of what may pass (no answer, a time-out, 429 and
// 5xx), no cookie or credential of any kind, a redirect followed only on the same origin, and no more of a
// body than a bound (the rest is cut off and the page says so).

export interface FetcherOptions {
  origin: string;
  userAgent: string;
  paceMs: number;
  timeoutMs: number;
  retries: number;
  maxBytes: number;
}

export interface FetchedPage {
  url: string;
  status: number;
  contentType: string;
  text: string;
  truncated: boolean;
}

// Why a page could not be had at all (no answer, a redirect elsewhere); an answer with any status is a
// FetchedPage.
export class FetchFailure extends Error {}

const maxRedirects = 5;

function charsetOf(contentType: string, head: Uint8Array): string {
  const given = /charset\s*=\s*"?([\w-]+)/i.exec(contentType)?.[1];
  if (given) return given;
  const meta = /<meta[^>]+charset\s*=\s*["']?([\w-]+)/i.exec(new TextDecoder('latin1').decode(head));
  return meta?.[1] ?? 'utf-8';
}

function decode(bytes: Uint8Array, contentType: string): string {
  try {
    return new TextDecoder(charsetOf(contentType, bytes.subarray(0, 2048))).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

export class PageFetcher {
  private last = 0;

  constructor(private readonly o: FetcherOptions) {}

  // The same origin as the site's, or undefined: nothing else is ever asked.
  sameOrigin(href: string, base: string): string | undefined {
    try {
      const url = new URL(href, base);
      return url.origin === new URL(this.o.origin).origin ? url.href : undefined;
    } catch {
      return undefined;
    }
  }

  private async pace(): Promise<void> {
    const wait = this.last + this.o.paceMs - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    this.last = Date.now();
  }

  private async once(url: string): Promise<FetchedPage> {
    let at = url;
    for (let hop = 0; ; hop++) {
      await this.pace();
      const signal = AbortSignal.timeout(this.o.timeoutMs);
      const res = await fetch(at, {
        redirect: 'manual',
        credentials: 'omit',
        headers: { 'User-Agent': this.o.userAgent, Accept: 'text/html' },
        signal,
      });
      if (res.status >= 300 && res.status < 400 && res.headers.get('location')) {
        await res.body?.cancel();
        const next = this.sameOrigin(res.headers.get('location')!, at);
        if (!next) throw new FetchFailure('redirect to another host');
        if (hop >= maxRedirects) throw new FetchFailure('too many redirects');
        at = next;
        continue;
      }
      const contentType = res.headers.get('content-type') ?? '';
      const chunks: Uint8Array[] = [];
      let size = 0;
      let truncated = false;
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (size + value.byteLength > this.o.maxBytes) {
            chunks.push(value.subarray(0, this.o.maxBytes - size));
            size = this.o.maxBytes;
            truncated = true;
            await reader.cancel();
            break;
          }
          chunks.push(value);
          size += value.byteLength;
        }
      }
      const bytes = new Uint8Array(size);
      let offset = 0;
      for (const c of chunks) {
        bytes.set(c, offset);
        offset += c.byteLength;
      }
      return { url: at, status: res.status, contentType, text: decode(bytes, contentType), truncated };
    }
  }

  // The page, after up to `retries` more tries of a failure that may pass; FetchFailure when no answer came.
  async get(url: string): Promise<FetchedPage> {
    let lastError: unknown;
    for (let attempt = 0; attempt <= this.o.retries; attempt++) {
      try {
        const page = await this.once(url);
        if ((page.status >= 500 || page.status === 429) && attempt < this.o.retries) continue;
        return page;
      } catch (err) {
        if (err instanceof FetchFailure) throw err;
        lastError = err;
      }
    }
    const e = lastError as Error & { cause?: { code?: string } };
    throw new FetchFailure(
      e?.name === 'TimeoutError' ? 'timed out' : (e?.cause?.code ?? e?.message ?? 'no answer'),
    );
  }
}

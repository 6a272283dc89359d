import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { load } from 'cheerio';

import { toBengaliDigits } from '../platform/text';
import { type BenchPage, readBenchPage } from './bench-page';
import { FetchFailure, type FetchedPage, PageFetcher } from './page-fetcher';
import { CauseListUnavailable, type CauseListDay, type CauseListSource, type ReadOptions } from './source';

export interface SupremeCourtOptions {
  // The site's origin (https://…).
  url: string;
  // Where each fetched day is kept: <dir>/<YYYY-MM-DD>/.
  dir: string;
  userAgent: string;
  paceMs: number;
  timeoutMs: number;
  retries: number;
  maxBytes: number;
  // A day fetched this recently, every page of it, is read from where it is kept (the firms of one service
  // importing the same evening ask the site once).
  reuseMs: number;
}

interface KeptPage {
  file: string;
  url: string;
  status: number;
  contentType: string;
  truncated: boolean;
}

interface Manifest {
  date: string;
  fetchedAt: string;
  index: KeptPage;
  pages: KeptPage[];
  failed: { url: string; reason: string }[];
}

const mb = (bytes: number) => toBengaliDigits(Math.round(bytes / (1024 * 1024)));

// A page that could not be had, as the report says it.
function failureText(err: unknown): string {
  const why = err instanceof FetchFailure ? err.message : '';
  if (why === 'redirect to another host') return 'অন্য সাইটে পাঠাতে চেয়েছে';
  if (why === 'too many redirects') return 'বারবার অন্য ঠিকানায় পাঠিয়েছে';
  if (why === 'timed out') return 'সময়মতো উত্তর আসেনি';
  return 'কোনো উত্তর আসেনি';
}

function siteDate(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y}`;
}

// Links of the day's index to the benches' lists, on the site itself, each once.
export function benchLinks(html: string, base: string, keep: (href: string) => string | undefined): string[] {
  const $ = load(html);
  const links = new Set<string>();
  $('a[href]').each((_, a) => {
    const href = $(a).attr('href') ?? '';
    if (!/bench_id=|cause_list/i.test(href)) return;
    const url = keep(href.trim()) ?? undefined;
    if (url && url !== base) links.add(url);
  });
  return [...links];
}

// A page as a list: what is wrong with it, if anything, before it is read.
function pageProblem(p: { status: number; contentType: string; text: string }): string | undefined {
  if (p.status !== 200) return `উত্তর ${toBengaliDigits(p.status)}`;
  if (p.text.trim() === '') return 'পাতা খালি';
  if (p.contentType && !/html|text\/plain/i.test(p.contentType)) return `পাতাটি HTML নয় (${p.contentType})`;
  if (!/<[a-z!]/i.test(p.text)) return 'পাতাটি HTML নয়';
  return undefined;
}

// The Supreme Court's published daily lists: the day's index of benches, then each bench's list, every
// page kept under dir/<date>/ so that a day can be read again without the network. The index not answering,
// or answering without a bench, fails the run (nothing is kept, the next run asks again); a bench's page
// that cannot be had or read is reported, and the others are imported.
export class SupremeCourtCauseListSource implements CauseListSource {
  private readonly fetcher: PageFetcher;
  private readonly inFlight = new Map<string, Promise<Manifest>>();

  constructor(private readonly o: SupremeCourtOptions) {
    this.fetcher = new PageFetcher({
      origin: new URL(o.url).origin,
      userAgent: o.userAgent,
      paceMs: o.paceMs,
      timeoutMs: o.timeoutMs,
      retries: o.retries,
      maxBytes: o.maxBytes,
    });
  }

  private dayDir(date: string): string {
    return path.join(this.o.dir, date);
  }

  private async kept(date: string): Promise<Manifest | undefined> {
    try {
      return JSON.parse(await readFile(path.join(this.dayDir(date), 'manifest.json'), 'utf8')) as Manifest;
    } catch {
      return undefined;
    }
  }

  async entries(date: string, options: ReadOptions = {}): Promise<CauseListDay> {
    let manifest = await this.kept(date);
    if (options.reread) {
      if (!manifest)
        throw new CauseListUnavailable('এই দিনের কোনো কজলিস্ট রাখা নেই — আগে সাইট থেকে আমদানি করুন');
    } else if (
      !manifest ||
      manifest.failed.length > 0 ||
      Date.now() - Date.parse(manifest.fetchedAt) > this.o.reuseMs
    ) {
      let fetching = this.inFlight.get(date);
      if (!fetching) {
        fetching = this.fetchDay(date).finally(() => this.inFlight.delete(date));
        this.inFlight.set(date, fetching);
      }
      manifest = await fetching;
    }
    return this.readKept(date, manifest);
  }

  private async fetchDay(date: string): Promise<Manifest> {
    const indexUrl = new URL(`/web/bench_list_index.php?date1=${siteDate(date)}`, this.o.url).href;
    let index: FetchedPage;
    try {
      index = await this.fetcher.get(indexUrl);
    } catch (err) {
      throw new CauseListUnavailable(
        `সুপ্রিম কোর্টের সাইট থেকে দিনের বেঞ্চের তালিকা পাওয়া যায়নি (${failureText(err)}) — পরের বার আবার চেষ্টা করা হবে`,
      );
    }
    if (index.status !== 200) {
      throw new CauseListUnavailable(
        `সুপ্রিম কোর্টের সাইট দিনের বেঞ্চের তালিকা দেয়নি (উত্তর ${toBengaliDigits(index.status)}) — পরের বার আবার চেষ্টা করা হবে`,
      );
    }
    const links = benchLinks(index.text, index.url, (href) => this.fetcher.sameOrigin(href, index.url));
    if (links.length === 0) {
      throw new CauseListUnavailable(
        'সুপ্রিম কোর্টের সাইটে এই দিনের বেঞ্চের তালিকায় কোনো বেঞ্চ নেই — পরের বার আবার চেষ্টা করা হবে',
      );
    }

    // Written beside the kept day and put in its place at the end: a run cut short leaves the last
    // complete day as it was.
    const partial = `${this.dayDir(date)}.partial-${randomBytes(4).toString('hex')}`;
    await mkdir(partial, { recursive: true });
    try {
      const keep = (page: FetchedPage, file: string): KeptPage => ({
        file,
        url: page.url,
        status: page.status,
        contentType: page.contentType,
        truncated: page.truncated,
      });
      await writeFile(path.join(partial, 'index.html'), index.text);
      const manifest: Manifest = {
        date,
        fetchedAt: new Date().toISOString(),
        index: keep(index, 'index.html'),
        pages: [],
        failed: [],
      };
      for (const [i, url] of links.entries()) {
        try {
          const page = await this.fetcher.get(url);
          const file = `bench-${String(i + 1).padStart(3, '0')}.html`;
          await writeFile(path.join(partial, file), page.text);
          manifest.pages.push(keep(page, file));
        } catch (err) {
          manifest.failed.push({ url, reason: failureText(err) });
        }
      }
      await writeFile(path.join(partial, 'manifest.json'), JSON.stringify(manifest, null, 1));
      await rm(this.dayDir(date), { recursive: true, force: true });
      await rename(partial, this.dayDir(date));
      return manifest;
    } catch (err) {
      await rm(partial, { recursive: true, force: true });
      throw err;
    }
  }

  private async readKept(date: string, manifest: Manifest): Promise<CauseListDay> {
    const day: CauseListDay = { entries: [], unreadable: [], pages: [] };
    for (const f of manifest.failed) day.unreadable.push({ from: f.url, reason: f.reason });
    for (const kept of manifest.pages) {
      const from = kept.url;
      let text: string;
      try {
        text = await readFile(path.join(this.dayDir(date), path.basename(kept.file)), 'utf8');
      } catch {
        day.unreadable.push({ from, reason: 'রাখা পাতাটি পাওয়া যায়নি' });
        continue;
      }
      const problem = pageProblem({ ...kept, text });
      if (problem) {
        day.unreadable.push({ from, reason: problem });
        continue;
      }
      if (kept.truncated) {
        day.unreadable.push({
          from,
          reason: `${mb(this.o.maxBytes)} MB-এর পরের অংশ কেটে ফেলা হয়েছে; বাকিটা পড়া হয়েছে`,
        });
      }
      const page: BenchPage | string = readBenchPage(text);
      if (typeof page === 'string') {
        day.unreadable.push({
          from,
          reason: page === 'empty' ? 'পাতায় কোনো লেখা নেই' : 'পাতার শিরোনামে বিভাগের নাম নেই',
        });
        continue;
      }
      if (page.date && page.date !== date) {
        day.unreadable.push({ from, reason: `অন্য দিনের তালিকা (${page.date})` });
        continue;
      }
      day.pages!.push({ from, page });
    }
    return day;
  }
}

/*
 * Tests the import of the Supreme Court's cause lists against a small imitation of its site on
 * loopback. `answer` plays the site and logs every request in `requests`; the service is pointed
 * at it in `before`, where two firms and their cases are also created. `scrape` starts an import
 * through the API and waits for its outcome, after which the tests look at the report, the cases,
 * the kept files and the number of requests. The order of the tests matters in part, since the log
 * and the cases carry over. The last two tests need neither the site nor the service.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { createFirm, createUser } from '../src/auth/accounts';
import { PageFetcher } from '../src/cause-list/page-fetcher';
import { optionsFromEnv } from '../src/platform/config';
import { toBengaliDigits } from '../src/platform/text';
import { benchPage } from './bench-pages';
import { type TestService, casePayload, startTestService } from './helpers';

// The court's site as the tests write it, on loopback: the day's index, two High Court Division benches
// and one Appellate Division bench, a broken page, a page too big, one that fails once, one that never
// answers, and a day whose index answers 500.
const day = '2024-10-02';
const requests: { url: string; agent?: string; cookie?: string }[] = [];
/**
 * Makes bench 7 fail on its first request only; it is never reset.
 */
let failedOnce = false;

/**
 * Pages by bench_id, mixing English and Bengali digits and long and short forms of case names, all
 * of which must be matched. Item 4 of bench 1 names the firm's advocate but carries a number none
 * of its cases has.
 */
const benches: Record<string, string> = {
  '1': benchPage({
    items: [
      ['1', 'Writ Petition No. 1234 of 2023', 'Mr. Rafiq Ahmed'],
      ['২', 'রিট পিটিশন নং ১২৩৫/২০২৩'],
      ['3', 'W.P. No. 77/2022 (another chamber)'],
      ['4', 'Writ Petition No. 9999 of 2023', 'For the petitioner: Mr. Rafiq Ahmed, Advocate'],
    ],
  }),
  '2': benchPage({
    judges: ['Justice A. B. Sarkar'],
    room: '[Bijoy 71 Building Court No. 4 (3rd Floor)]',
    items: [
      ['১২', 'C.R. ৫৬/২০২৪'],
      ['13', 'Civil Revision No. 57 of 2024'],
    ],
  }),
  '3': benchPage({
    division: 'Appellate Division',
    judges: ['Mr. Justice Chief', 'Mr. Justice Second'],
    room: '[Main Building Court No. 1]',
    items: [
      ['5', 'Criminal Appeal No. ৭৭ of ২০২২'],
      ['6', 'Civil Petition for Leave to Appeal No. 9 of 2024 arising out of Writ Petition No. 1236 of 2023'],
    ],
  }),
  // Broken: no header at all.
  '4': '<html><body><p>Database error</p></body></html>',
};

function answer(req: IncomingMessage, res: ServerResponse) {
  // The request holds only a path, so a base is needed to parse it; its host name is never used.
  const url = new URL(req.url!, 'http://site');
  requests.push({ url: req.url!, agent: req.headers['user-agent'], cookie: req.headers.cookie });
  // Every page sets a cookie, so the test can show that the service does not send it back.
  const html = (body: string, status = 200) => {
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'set-cookie': 'PHPSESSID=abc' });
    res.end(body);
  };
  if (url.pathname === '/web/bench_list_index.php') {
    // The site writes dates day first. Any other day gets a 500, which the test of a failing index
    // depends on.
    if (url.searchParams.get('date1') !== '02/10/2024') return html('<h1>error</h1>', 500);
    const link = (q: string) =>
      `<a href="/web/cause_list_print_without_result.php?${q}&date1=02/10/2024">bench</a>`;
    return html(
      `<html><body><table>${[
        'bench_id=1&court_id=1',
        'bench_id=2&court_id=1',
        'bench_id=3&court_id=2',
        'bench_id=4',
        'bench_id=5',
        'bench_id=6',
        'bench_id=7',
        'bench_id=8',
        'bench_id=9',
      ]
        .map(link)
        .join(
          '<br>',
        )}<a href="http://other.example/web/cause_list?bench_id=1">elsewhere</a></table></body></html>`,
    );
  }
  const bench = url.searchParams.get('bench_id') ?? '';
  if (benches[bench]) return html(benches[bench]);
  if (bench === '5') {
    // Over 5 MB: its first item is read, the rest is cut off.
    const big = benchPage({
      room: '[Annex Building Court No. 9]',
      items: [['1', 'Writ Petition No. 4321 of 2023']],
    });
    // The filler goes after the table, so the cut at 5 MB falls behind the one item and that item
    // can still be read.
    return html(big.replace('</table>', `</table><p>${'x'.repeat(5.5 * 1024 * 1024)}</p>`));
  }
  if (bench === '6') {
    res.writeHead(200, { 'content-type': 'application/pdf' });
    return res.end('%PDF-1.4');
  }
  if (bench === '7') {
    if (!failedOnce) {
      failedOnce = true;
      return html('busy', 503);
    }
    return html(
      benchPage({ room: '[Annex Building Court No. 30]', items: [['8', 'First Appeal No. 10 of 2019']] }),
    );
  }
  if (bench === '8') {
    res.writeHead(302, { location: 'http://other.example/steal' });
    return res.end();
  }
  // Returning without ending the response leaves the request hanging until the client's time-out.
  if (bench === '9') return undefined; // never answers
  html('', 200);
}

let site: Server;
let svc: TestService;
let token: string;
let otherToken: string;
const ids: Record<string, string> = {};

/**
 * The POST only starts the import, hence 202 and the polling that follows. The state returned has
 * `result` after a success and `error` after a failure.
 */
async function scrape(t: string, body: Record<string, unknown>) {
  const res = await svc.api('POST', '/admin/scrape', { token: t, body });
  assert.equal(res.status, 202, JSON.stringify(res.body));
  for (;;) {
    const state = (await svc.api('GET', '/admin/scrape', { token: t })).body;
    if (!state.running) return state;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const sc = (
  division: string,
  typeId: string,
  no: string,
  year: string,
  extra: Record<string, unknown> = {},
) =>
  casePayload({
    case_number: `${no}/${year}`,
    court_type: division,
    sc_division: division,
    court_id: '',
    sc_case_type_id: typeId,
    sc_case_no: no,
    sc_year: year,
    ...extra,
  });

before(async () => {
  // The site must be listening before the service starts, because its port is picked by the system
  // and goes into the service's options.
  site = createServer(answer);
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  // No pause between requests and a 400 ms time-out keep the run short, even with bench 9 being
  // tried three times.
  svc = await startTestService({
    seedDemo: false,
    causeListKind: 'supremecourt',
    scCauseListUrl: origin,
    scCauseListPaceMs: 0,
    scCauseListTimeoutMs: 400,
  });
  const firmId = await createFirm(svc.db, 'হক চেম্বার');
  // The user bears the advocate's name printed on bench 1, where item 4 has no case to go with it
  // and so ends up under `unplaced`.
  await createUser(svc.db, {
    firmId,
    name: 'Rafiq Ahmed',
    role: 'admin',
    email: 'r@example.com',
    password: 'secret-123',
  });
  token = (await svc.signIn('r@example.com', 'secret-123')).token;
  const otherFirm = await createFirm(svc.db, 'Other Chambers');
  await createUser(svc.db, {
    firmId: otherFirm,
    name: 'Other',
    role: 'admin',
    email: 'o@example.com',
    password: 'secret-123',
  });
  otherToken = (await svc.signIn('o@example.com', 'secret-123')).token;

  const ours: [string, Record<string, unknown>][] = [
    ['wp', sc('highcourt', '13', '1234', '2023')],
    ['wpBn', sc('highcourt', '13', '১২৩৫', '২০২৩')],
    ['cr', sc('highcourt', '5', '56', '2024')],
    ['ca', sc('appellate', '39', '77', '2022')],
    ['cp', sc('appellate', '36', '9', '2024')],
    ['fa', sc('highcourt', '1', '10', '2019')],
    ['big', sc('highcourt', '13', '4321', '2023')],
    // Listed on the Appellate Division's page only as where a petition arose from: not this case's hearing.
    ['wpAd', sc('highcourt', '13', '1236', '2023')],
    ['later', sc('highcourt', '5', '57', '2024', { hearing_date: '2024-12-01' })],
  ];
  for (const [name, payload] of ours) {
    const r = await svc.api('POST', '/cases', { token, body: payload });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    ids[name] = r.body.id;
  }
  // This writ petition shares the number 77/2022 with the first firm's criminal appeal `ca`.
  // Number and year alone would confuse the two; division and case type keep them apart.
  const theirs = await svc.api('POST', '/cases', {
    token: otherToken,
    body: sc('highcourt', '13', '77', '2022'),
  });
  ids.theirs = theirs.body.id;
});
after(async () => {
  await svc.stop();
  // close() waits for open connections to end, so they are cut first.
  site.closeAllConnections();
  site.close();
});

const caseOf = async (name: string, t = token) =>
  (await svc.api('GET', `/cases/${ids[name]}`, { token: t })).body;

test("a day's published lists: the firm's cases found with bench, room and item; what could not be read or placed is reported", async () => {
  const state = await scrape(token, { date: day });
  assert.equal(state.error, undefined);
  const r = state.result;
  assert.equal(r.pages, 5); // benches 1, 2, 3, the cut one, the retried one
  // Benches 1, 2 and 3 give 4 + 2 + 2 items, and the cut page and the retried one give one each,
  // which makes 10.
  assert.equal(r.items, 10);
  // Eight of the nine cases, all but `wpAd`. `later` counts as matched too, although its hearing
  // date is left alone.
  assert.equal(r.matched, 8);
  // The order is part of the check: benches 8 and 9, which delivered no page, come before 4, 5 and
  // 6, which did send something.
  assert.deepEqual(
    r.pageProblems.map((p: any) => [new URL(p.from).searchParams.get('bench_id'), p.reason]),
    [
      ['8', 'অন্য সাইটে পাঠাতে চেয়েছে'],
      ['9', 'সময়মতো উত্তর আসেনি'],
      ['4', 'পাতার শিরোনামে বিভাগের নাম নেই'],
      ['5', '৫ MB-এর পরের অংশ কেটে ফেলা হয়েছে; বাকিটা পড়া হয়েছে'],
      ['6', 'পাতাটি HTML নয় (application/pdf)'],
    ],
  );
  // Item 3 of bench 1 matches none of this firm's cases either, but it does not name the advocate
  // and is not reported.
  assert.deepEqual(r.unplaced, [
    {
      bench: 'Justice Fatema Najib, Justice Md. Bazlur Rahman',
      room: 'Annex Building Court No. 24',
      item: '4',
      line: '4 Writ Petition No. 9999 of 2023 For the petitioner: Mr. Rafiq Ahmed, Advocate',
    },
  ]);

  const wp = await caseOf('wp');
  assert.equal(wp.hearing_date, day);
  assert.deepEqual(wp.court_listing, {
    item_no: '1',
    room: 'Annex Building Court No. 24',
    bench: 'Justice Fatema Najib, Justice Md. Bazlur Rahman',
  });
  assert.equal(
    wp.hearing_description,
    'ক্রমিক ১ — Annex Building Court No. 24 — Justice Fatema Najib, Justice Md. Bazlur Rahman',
  );
  // The case was entered with Bengali digits and the list prints its item as '২'; the number is
  // stored as '2'.
  assert.equal((await caseOf('wpBn')).court_listing.item_no, '2');
  const cr = await caseOf('cr');
  assert.deepEqual(cr.court_listing, {
    item_no: '12',
    room: 'Bijoy 71 Building Court No. 4 (3rd Floor)',
    bench: 'Justice A. B. Sarkar',
  });
  assert.equal((await caseOf('ca')).court_listing.room, 'Main Building Court No. 1');
  // Item 6 names two cases. Only the petition at the start of the line is listed for hearing; the
  // writ petition it arose from, `wpAd`, must stay without a date.
  assert.equal((await caseOf('cp')).court_listing.item_no, '6');
  assert.equal((await caseOf('fa')).court_listing.item_no, '8');
  assert.equal((await caseOf('big')).court_listing.room, 'Annex Building Court No. 9');
  const wpAd = await caseOf('wpAd');
  assert.equal(wpAd.hearing_date, null);
  assert.equal(wpAd.court_listing, null);
  // A later hearing stays; the listing is of the day, which is not its hearing day.
  const later = await caseOf('later');
  assert.equal(later.hearing_date, '2024-12-01');
  assert.equal(later.court_listing, null);
  // Another chamber's case with a number on the list is never touched.
  const theirs = await caseOf('theirs', otherToken);
  assert.equal(theirs.hearing_date, null);
  assert.equal(theirs.court_listing, null);

  // Every request named the service, none carried the cookie the site set, none left the site.
  assert.ok(requests.every((q) => /Corvanta chamber service/.test(q.agent ?? '') && q.cookie === undefined));
  assert.ok(requests.every((q) => !q.url.includes('steal')));
  // Bench 7 answered 503 once and was asked again; bench 9 was tried three times.
  assert.equal(requests.filter((q) => q.url.includes('bench_id=7')).length, 2);
  assert.equal(requests.filter((q) => q.url.includes('bench_id=9')).length, 3);

  // Every page is kept, and the day read again from there asks the site nothing.
  const kept = await readdir(path.join(svc.dataDir, 'causelists', day));
  assert.ok(kept.includes('index.html') && kept.includes('manifest.json'));
  // Nine benches less 8 and 9, which sent no page. The broken page, the cut one and the PDF are
  // kept as well.
  assert.equal(kept.filter((f) => f.startsWith('bench-')).length, 7);
  const asked = requests.length;
  const again = await scrape(token, { date: day, reread: true });
  assert.equal(requests.length, asked);
  // The report must be the same in full, so even the problems of benches 8 and 9, which left no
  // page to read, have to come back from what was kept.
  assert.deepEqual({ ...again.result }, { ...r });

  // The other chamber's import of the day finds its own case, and none of this firm's.
  const theirsRun = await scrape(otherToken, { date: day, reread: true });
  assert.equal(theirsRun.result.matched, 1);
  assert.deepEqual((await caseOf('theirs', otherToken)).court_listing, {
    item_no: '3',
    room: 'Annex Building Court No. 24',
    bench: 'Justice Fatema Najib, Justice Md. Bazlur Rahman',
  });
});

test('an index that answers 500 fails the run with a Bengali reason, and the next run asks again', async () => {
  // The log already holds the first test's requests, so only the difference is counted.
  const before = requests.length;
  const state = await scrape(token, { date: '2024-10-03' });
  assert.equal(state.result, undefined);
  assert.equal(
    state.error,
    `সুপ্রিম কোর্টের সাইট দিনের বেঞ্চের তালিকা দেয়নি (উত্তর ${toBengaliDigits(500)}) — পরের বার আবার চেষ্টা করা হবে`,
  );
  // 500 is retried twice.
  assert.equal(requests.length - before, 3);
  // A failed day is not remembered as done: the second run makes three requests of its own,
  // bringing the total to 6.
  const next = await scrape(token, { date: '2024-10-03' });
  assert.match(next.error, /পরের বার আবার চেষ্টা করা হবে$/);
  assert.equal(requests.length - before, 6);
  // A reread uses kept pages only, so a day never imported is an error and does not fall back on
  // the site.
  const reread = await scrape(token, { date: '2024-10-04', reread: true });
  assert.equal(reread.error, 'এই দিনের কোনো কজলিস্ট রাখা নেই — আগে সাইট থেকে আমদানি করুন');
});

test('the fetcher keeps its pace between requests and follows a redirect only on the same site', async () => {
  const times: number[] = [];
  const paced = createServer((req, res) => {
    times.push(Date.now());
    if (req.url === '/moved') {
      res.writeHead(301, { location: '/here' });
      return res.end();
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<p>ok</p>');
  });
  await new Promise<void>((resolve) => paced.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(paced.address() as AddressInfo).port}`;
  // Without retries each request is made once, so the count below is exact: /moved, the redirect
  // to /here, and /a make three.
  const fetcher = new PageFetcher({
    origin,
    userAgent: 'test',
    paceMs: 150,
    timeoutMs: 1000,
    retries: 0,
    maxBytes: 1000,
  });
  const moved = await fetcher.get(`${origin}/moved`);
  assert.equal(moved.url, `${origin}/here`);
  await fetcher.get(`${origin}/a`);
  paced.close();
  assert.equal(times.length, 3);
  // The redirect has to wait its turn like any other request. Times are taken on arrival at the
  // server, so 10 ms of slack is allowed under the 150 ms pace.
  for (let i = 1; i < times.length; i++)
    assert.ok(times[i] - times[i - 1] >= 140, `${times[i] - times[i - 1]} ms`);
});

test('the source is chosen by the environment; the Supreme Court one needs its address', () => {
  assert.equal(optionsFromEnv({}).causeListKind, 'folder');
  // The address is cut down to its origin, so path and query are dropped; a pace of 0 is a valid
  // value and not taken for unset, and '3s' becomes 3000 ms.
  const o = optionsFromEnv({
    CAUSELIST_SOURCE: 'supremecourt',
    SC_CAUSELIST_URL: 'https://court.example/web/ignored?x=1',
    SC_CAUSELIST_PACE_MS: '0',
    SC_CAUSELIST_TIMEOUT: '3s',
  });
  assert.deepEqual(
    [o.causeListKind, o.scCauseListUrl, o.scCauseListPaceMs, o.scCauseListTimeoutMs],
    ['supremecourt', 'https://court.example', 0, 3000],
  );
  assert.throws(() => optionsFromEnv({ CAUSELIST_SOURCE: 'supremecourt' }), /SC_CAUSELIST_URL/);
  assert.throws(() => optionsFromEnv({ CAUSELIST_SOURCE: 'website' }), /folder or supremecourt/);
  // A well-formed address is not enough: its scheme must be one the fetcher can use, so a file
  // address is refused when the settings are read.
  assert.throws(
    () => optionsFromEnv({ CAUSELIST_SOURCE: 'supremecourt', SC_CAUSELIST_URL: 'file:///etc' }),
    /http/,
  );
});

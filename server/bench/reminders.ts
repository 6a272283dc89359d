// The morning's reminder run at scale: 1,000 reminders due (one SMS each) against an SMS gateway on loopback
// that answers every call after 100 ms, through POST /api/admin/notify of a service process on the embedded
// engine. Target: the run completes within 15 s, the gateway never sees more calls at once than the
// service's bound (SEND_CONCURRENCY, 10).
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addDays, localDate } from '../src/platform/dates';
import { signIn, startChild } from './support';

const count = Number(process.env.BENCH_REMINDERS ?? 1000);
const gatewayMs = 100;
const targetSeconds = 15;

/**
 * Throws when a set-up call or the run itself is refused; a missed target only changes the word at
 * the end of the returned line.
 */
export async function measureReminders(demo: { email: string; password: string }): Promise<string> {
  let atOnce = 0;
  let most = 0;
  let calls = 0;
  const gateway = createServer((req, res) => {
    // Counted on arrival and given back only when the answer goes out, so the 100 ms wait counts
    // as a call in progress.
    atOnce++;
    most = Math.max(most, atOnce);
    // The body is discarded but must be read: without this 'end' would not fire and no call would
    // be answered.
    req.resume();
    req.on('end', () =>
      setTimeout(() => {
        atOnce--;
        calls++;
        res.setHeader('content-type', 'application/json').end('{"response_code":202}');
      }, gatewayMs),
    );
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  const dataDir = await mkdtemp(path.join(tmpdir(), 'corvanta-bench-reminders-'));
  const service = await startChild({
    DATA_DIR: dataDir,
    SMS_GATEWAY_URL: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`,
  });
  try {
    const token = await signIn(service.url, demo.email, demo.password);
    const call = async (method: string, route: string, body: unknown) => {
      const res = await fetch(`${service.url}/api${route}`, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
      return res.json() as Promise<Record<string, unknown>>;
    };
    // One channel and one day ahead, matching the hearings added below, so gateway calls can be
    // compared with the case count.
    await call('PUT', '/settings', {
      enableSms: true,
      enableWhatsapp: false,
      enableEmail: false,
      notifyDays: [1],
      smsApiKey: 'bench-key',
      smsSenderId: 'BENCH',
    });
    process.stdout.write(`Adding ${count} cases with a hearing tomorrow ...\n`);
    const tomorrow = addDays(localDate(), 1);
    let next = 0;
    await Promise.all(
      Array.from({ length: 10 }, async () => {
        // Ten lanes share `next`; nothing is awaited between the test and the increment, so no
        // number is taken twice.
        while (next < count) {
          const i = next++;
          await call('POST', '/cases', {
            case_number: `বেঞ্চ রিট ${i}/২০২৬`,
            court_type: 'highcourt',
            court_name: 'হাইকোর্ট বিভাগ',
            stage: 'চলমান',
            hearing_date: tomorrow,
            clients: [{ name: `মক্কেল ${i}`, phone: `0171${String(i).padStart(7, '0')}`, email: '' }],
          });
        }
      }),
    );
    process.stdout.write(`Measuring the reminder run ...\n`);
    const started = performance.now();
    const run = await call('POST', '/admin/notify', undefined);
    const seconds = (performance.now() - started) / 1000;
    // With 10 calls at once, 1,000 answers of 100 ms take at least 10 s, which leaves about 5 s
    // for the service's own work. `calls` is the gateway's own count, not the service's report.
    const met = seconds <= targetSeconds && calls >= count && most <= 10;
    return (
      `reminder run: ${count} SMS due, gateway answering in ${gatewayMs} ms: ${seconds.toFixed(1)} s, ` +
      `${String(run.sent)} sent, ${String(run.failed)} failed, at most ${most} calls at once; ` +
      `target <= ${targetSeconds} s: ${met ? 'met' : 'MISSED'}`
    );
  } finally {
    // The service stops first: close() waits for open connections to end, and the data directory
    // should go only after the process using it.
    await service.stop();
    await new Promise<void>((resolve) => gateway.close(() => resolve()));
    await rm(dataDir, { recursive: true, force: true });
  }
}

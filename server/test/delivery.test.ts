import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { type IncomingMessage, type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { type ParsedMail, simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

import { smsCost } from '../../contract/sms-parts';
import { createFirm, createUser } from '../src/auth/accounts';
import { addDays, bengaliDayMonthYear, localDate } from '../src/platform/dates';
import { resolveOptions } from '../src/platform/config';
import { channelsFromOptions } from '../src/reminders/delivery';
import { smsTexts } from '../src/reminders/sms-gateway';
import { emailText } from '../src/reminders/texts';
import { type TestService, casePayload, startTestService } from './helpers';

// The channels against real servers on loopback: an SMTP server, an SMS gateway and a WhatsApp stand-in,
// each run by the test, and what the service records and answers for each outcome.

const today = localDate();
const firmName = 'ডেলিভারি চেম্বার';
const secrets = { smtp: 'smtp-pass-9f2', sms: 'gw-key-77aa', whatsapp: 'wa-token-31cc' };

const client = (name: string, phone: string, email = '') => ({ name, phone, email });
const listen = (server: Server | SMTPServer, port = 0) =>
  new Promise<void>((resolve) => (server as Server).listen(port, '127.0.0.1', () => resolve()));
const portOf = (server: Server | SMTPServer) =>
  (
    (server instanceof SMTPServer
      ? (server as unknown as { server: Server }).server
      : server
    ).address() as AddressInfo
  ).port;
const close = (server: Server | SMTPServer) =>
  new Promise<void>((resolve) => (server as Server).close(() => resolve()));
const bodyOf = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let b = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (b += c));
    req.on('end', () => resolve(b));
  });

// SMTP: every mail parsed back; a recipient refuse@ is refused with 550.
const mails: ParsedMail[] = [];
let smtpAuth = '';
const smtpServer = () =>
  new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    onAuth(auth, _session, cb) {
      smtpAuth = `${auth.username}:${auth.password}`;
      cb(null, { user: auth.username });
    },
    onRcptTo(address, _session, cb) {
      if (address.address.startsWith('refuse@')) {
        const err = Object.assign(new Error('mailbox unavailable'), { responseCode: 550 });
        return cb(err);
      }
      cb();
    },
    onData(stream, _session, cb) {
      simpleParser(stream).then((m) => {
        mails.push(m);
        cb();
      }, cb);
    },
  });

// The SMS gateway, by the number's last digit: 1 taken, 2 no balance, 3 hangs, 4 an HTML page, 5 a 503,
// 6 an unknown code.
const smsCalls: URLSearchParams[] = [];
let hangs = true;
const gateway = createServer(async (req, res) => {
  const form = new URLSearchParams(await bodyOf(req));
  smsCalls.push(form);
  const last = form.get('number')!.slice(-1);
  const json = (code: number) =>
    res.setHeader('content-type', 'application/json').end(JSON.stringify({ response_code: code }));
  if (last === '1') return json(202);
  if (last === '2') return json(1007);
  if (last === '3' && hangs) return; // never answers
  if (last === '3') return json(202);
  if (last === '4') return res.setHeader('content-type', 'text/html').end('<html><body>Login</body></html>');
  if (last === '5') return res.writeHead(503).end();
  return json(4242);
});

// WhatsApp's Cloud API: a template message to /PHONE_ID/messages with the bearer token; 01999… refused.
const waCalls: { auth: string; path: string; body: any }[] = [];
const whatsapp = createServer(async (req, res) => {
  const body = JSON.parse(await bodyOf(req));
  waCalls.push({ auth: req.headers.authorization ?? '', path: req.url ?? '', body });
  res.setHeader('content-type', 'application/json');
  if (body.to.startsWith('880199'))
    return res.writeHead(400).end(JSON.stringify({ error: { code: 131026, message: 'undeliverable' } }));
  res.end(JSON.stringify({ messages: [{ id: 'wamid.1' }] }));
});

let smtp: SMTPServer;
let smtpPort: number;
let svc: TestService;
let token: string;
let memberToken: string;
let log = '';

const notify = async () => {
  const r = await svc.api('POST', '/admin/notify', { token });
  assert.equal(r.status, 200);
  return r.body;
};
const history = async () =>
  (await svc.api('GET', '/settings/notifications?limit=200', { token })).body as any[];
const row = (rows: any[], channel: string, recipient: string) =>
  rows.find((r) => r.channel === channel && r.recipient === recipient);

before(async () => {
  smtp = smtpServer();
  await listen(smtp);
  smtpPort = portOf(smtp);
  await listen(gateway);
  await listen(whatsapp);
  const logStream = new Writable({
    write(chunk, _enc, done) {
      log += chunk.toString();
      done();
    },
  });
  svc = await startTestService({
    seedDemo: false,
    logLevel: 'info',
    logRequests: true,
    logStream,
    smtpUrl: `smtp://mailer:${secrets.smtp}@127.0.0.1:${smtpPort}`,
    mailFrom: 'reminders@chamber.test',
    smsGatewayUrl: `http://127.0.0.1:${portOf(gateway)}/api/sms`,
    smsTimeoutMs: 300,
    whatsappToken: secrets.whatsapp,
    whatsappPhoneId: 'PHONE42',
    whatsappTemplate: 'hearing_day',
    whatsappApiUrl: `http://127.0.0.1:${portOf(whatsapp)}/v20.0`,
  });
  const firmId = await createFirm(svc.db, firmName);
  await createUser(svc.db, {
    firmId,
    name: 'অ্যাডমিন',
    role: 'admin',
    email: 'admin@delivery.test',
    password: 'delivery-1',
  });
  await createUser(svc.db, {
    firmId,
    name: 'সদস্য',
    role: 'member',
    email: 'member@delivery.test',
    password: 'delivery-2',
  });
  token = (await svc.signIn('admin@delivery.test', 'delivery-1')).token;
  memberToken = (await svc.signIn('member@delivery.test', 'delivery-2')).token;
});
after(async () => {
  await svc.stop();
  await Promise.all([close(smtp), close(gateway), close(whatsapp)]);
});

describe('e-mail over SMTP', () => {
  const caseNo = 'দেওয়ানী মোকদ্দমা ৭৭/২০২৬ — ক্ষতিপূরণ';

  before(async () => {
    await svc.api('PUT', '/settings', {
      token,
      body: { firmName, enableSms: false, enableWhatsapp: false, enableEmail: true, notifyDays: [1] },
    });
    const r = await svc.api('POST', '/cases', {
      token,
      body: casePayload({
        case_number: caseNo,
        hearing_date: addDays(today, 1),
        clients: [client('রহিম উদ্দিন', '', 'rahim@example.com'), client('', '', 'refuse@example.com')],
      }),
    });
    assert.equal(r.status, 201);
  });

  test('the Bengali text arrives whole from the chamber; a refused recipient (550) fails for good', async () => {
    const run = await notify();
    assert.deepEqual([run.sent, run.failed], [1, 1]);
    assert.match(run.message, /কারণ: ইমেইল সার্ভার ঠিকানাটি গ্রহণ করেনি \(550\)/);
    assert.equal(mails.length, 1);
    const [mail] = mails;
    assert.equal(smtpAuth, `mailer:${secrets.smtp}`);
    assert.deepEqual(mail.from?.value, [{ name: firmName, address: 'reminders@chamber.test' }]);
    assert.equal(mail.subject, `শুনানির রিমাইন্ডার: ${caseNo}`);
    const expected = emailText({
      firmName,
      clientName: 'রহিম উদ্দিন',
      caseLabel: caseNo,
      court: casePayload().court_name as string,
      hearingDate: addDays(today, 1),
      days: 1,
    });
    assert.equal(mail.text?.trim(), expected);
    assert.ok(expected.includes(bengaliDayMonthYear(addDays(today, 1))));
    const rows = await history();
    assert.equal(row(rows, 'email', 'rahim@example.com').status, 'sent');
    const refused = row(rows, 'email', 'refuse@example.com');
    assert.deepEqual(
      [refused.status, refused.error, refused.retry],
      ['failed', 'ইমেইল সার্ভার ঠিকানাটি গ্রহণ করেনি (550)', false],
    );
    // Not tried again.
    assert.equal((await notify()).failed, 0);
    assert.equal(row(await history(), 'email', 'refuse@example.com').attempts, 1);
  });

  test('a server that is down: failed, and sent by the next run once it is back', async () => {
    await svc.api('POST', '/cases', {
      token,
      body: casePayload({
        case_number: 'ডাউন ১',
        hearing_date: addDays(today, 1),
        clients: [client('ক', '', 'later@example.com')],
      }),
    });
    await close(smtp);
    const run = await notify();
    assert.equal(run.failed, 1);
    const down = row(await history(), 'email', 'later@example.com');
    assert.deepEqual([down.status, down.retry], ['failed', true]);
    assert.match(down.error, /পৌঁছানো যায়নি/);
    smtp = smtpServer();
    await listen(smtp, smtpPort);
    assert.equal((await notify()).sent, 1);
    assert.equal(row(await history(), 'email', 'later@example.com').status, 'sent');
    assert.equal(mails.at(-1)?.to && (mails.at(-1)!.to as any).text, 'later@example.com');
  });
});

describe('SMS through the gateway', () => {
  const phones = ['01711000001', '01711000002', '01711000003', '01711000004', '01711000005', '01711000006'];

  before(async () => {
    await svc.api('PUT', '/settings', {
      token,
      body: { enableSms: true, enableEmail: false, smsApiKey: secrets.sms, smsSenderId: 'CHAMBER' },
    });
    await svc.api('POST', '/cases', {
      token,
      body: casePayload({
        case_number: 'রিট পিটিশন নং ৯৮৭৬৫/২০২৬ (অতিরিক্ত জেলা প্রশাসকের আদেশের বিরুদ্ধে)',
        hearing_date: addDays(today, 1),
        clients: phones.map((p, i) => client(`মক্কেল ${i}`, p)),
      }),
    });
  });

  test('taken, no balance, a hang past the time-out, HTML, a 503 and an unknown code', async () => {
    const run = await notify();
    assert.deepEqual([run.sent, run.failed], [1, 5]);
    const [first] = smsCalls;
    assert.deepEqual([...first.keys()].sort(), ['api_key', 'message', 'number', 'senderid', 'type']);
    assert.equal(first.get('api_key'), secrets.sms);
    assert.equal(first.get('senderid'), 'CHAMBER');
    assert.equal(first.get('type'), 'unicode');
    assert.match(first.get('number')!, /^8801711000\d{3}$/);
    const text = first.get('message')!;
    assert.match(text, /রিট পিটিশন/);
    assert.ok(smsCost(text).parts <= 2, text);
    const rows = await history();
    const state = (phone: string) => {
      const r = row(rows, 'sms', phone);
      return [r.status, r.error, r.retry];
    };
    assert.deepEqual(state(phones[0]), ['sent', '', true]);
    assert.equal(row(rows, 'sms', phones[0]).parts, smsCost(text).parts);
    assert.deepEqual(state(phones[1]), ['failed', 'ব্যালান্স নেই', false]);
    assert.deepEqual(state(phones[2]), ['failed', smsTexts.timedOut, true]);
    assert.deepEqual(state(phones[3]), ['failed', smsTexts.unreadable, true]);
    assert.deepEqual(state(phones[4]), ['failed', smsTexts.serverError(503), true]);
    assert.deepEqual(state(phones[5]), ['failed', smsTexts.unknownCode('4242'), false]);
    // The next run tries the retryable ones only; the gateway answering again, the hung one goes out.
    hangs = false;
    smsCalls.length = 0;
    const again = await notify();
    assert.deepEqual(smsCalls.map((f) => f.get('number')!.slice(-1)).sort(), ['3', '4', '5']);
    assert.equal(again.sent, 1);
    assert.equal(row(await history(), 'sms', phones[2]).status, 'sent');
  });
});

describe('WhatsApp through the Cloud API', () => {
  before(async () => {
    await svc.api('PUT', '/settings', { token, body: { enableSms: false, enableWhatsapp: true } });
    await svc.api('POST', '/cases', {
      token,
      body: casePayload({
        case_number: 'হোয়াটসঅ্যাপ ১',
        hearing_date: addDays(today, 1),
        clients: [client('ক', '01811000001'), client('খ', '01999000001')],
      }),
    });
  });

  test('a template message with the case, court and day; a refusal is recorded with its code', async () => {
    waCalls.length = 0;
    await notify();
    const ok = waCalls.find((c) => c.body.to === '8801811000001');
    assert.ok(ok);
    assert.equal(ok.auth, `Bearer ${secrets.whatsapp}`);
    assert.equal(ok.path, '/v20.0/PHONE42/messages');
    assert.equal(ok.body.template.name, 'hearing_day');
    assert.deepEqual(
      ok.body.template.components[0].parameters.map((p: any) => p.text),
      ['হোয়াটসঅ্যাপ ১', casePayload().court_name, bengaliDayMonthYear(addDays(today, 1))],
    );
    const rows = await history();
    assert.equal(row(rows, 'whatsapp', '01811000001').status, 'sent');
    const refused = row(rows, 'whatsapp', '01999000001');
    assert.deepEqual(
      [refused.status, refused.error, refused.retry],
      ['failed', 'WhatsApp বার্তাটি নেয়নি (কোড 131026)', false],
    );
  });

  test('SMTP without the sender address stops the start with the setting named', () => {
    assert.throws(() => channelsFromOptions(resolveOptions({ smtpUrl: 'smtp://127.0.0.1:1' })), /MAIL_FROM/);
  });

  test('no secret in the log, and none for a member', async () => {
    for (const s of Object.values(secrets)) assert.ok(!log.includes(s), `${s} logged`);
    const member = await svc.api('GET', '/settings', { token: memberToken });
    assert.equal(member.status, 200);
    for (const s of Object.values(secrets)) assert.ok(!JSON.stringify(member.body).includes(s));
  });
});

describe('without a gateway', () => {
  let bare: TestService;
  let bareToken: string;

  before(async () => {
    bare = await startTestService({ seedDemo: false });
    const firmId = await createFirm(bare.db, firmName);
    await createUser(bare.db, {
      firmId,
      name: 'অ্যাডমিন',
      role: 'admin',
      email: 'admin@bare.test',
      password: 'bare-pass-1',
    });
    bareToken = (await bare.signIn('admin@bare.test', 'bare-pass-1')).token;
    await bare.api('PUT', '/settings', {
      token: bareToken,
      body: {
        enableSms: true,
        enableEmail: true,
        smsApiKey: secrets.sms,
        smsSenderId: 'CHAMBER',
        notifyDays: [1],
      },
    });
    await bare.api('POST', '/cases', {
      token: bareToken,
      body: casePayload({
        hearing_date: addDays(today, 1),
        clients: [client('ক', '01711000001', 'ka@example.com')],
      }),
    });
  });
  after(() => bare.stop());

  test('the outbox has it, recorded not sent (never sent), once', async () => {
    const r = await bare.api('POST', '/admin/notify', { token: bareToken });
    assert.deepEqual([r.body.sent, r.body.failed, r.body.notSent], [0, 0, 2]);
    assert.match(r.body.message, /২টি পাঠানো হয়নি — গেটওয়ে সেট করা নেই/);
    const rows = (await bare.api('GET', '/settings/notifications', { token: bareToken })).body as any[];
    assert.deepEqual(
      rows.map((x) => x.status),
      ['outbox', 'outbox'],
    );
    const outbox = await readFile(path.join(bare.dataDir, 'outbox', 'outbox.jsonl'), 'utf8');
    assert.equal(outbox.trim().split('\n').length, 2);
    assert.ok(!outbox.includes(secrets.sms));
    const again = await bare.api('POST', '/admin/notify', { token: bareToken });
    assert.equal(again.body.notSent, 0);
  });
});

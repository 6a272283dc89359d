import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createFirm, createUser } from '../src/auth/accounts';
import { listAudit } from '../src/platform/audit';
import { addDays, localDate } from '../src/platform/dates';
import { casePayload, type TestService, startTestService } from './helpers';

let svc: TestService;
let firmA: string;
const tokens: Record<'admin' | 'member' | 'other', string> = { admin: '', member: '', other: '' };

before(async () => {
  svc = await startTestService({ seedDemo: false });
  firmA = await createFirm(svc.db, 'খান ল চেম্বার');
  const firmB = await createFirm(svc.db, 'অন্য চেম্বার');
  const people = [
    ['admin', firmA, 'admin'],
    ['member', firmA, 'member'],
    ['other', firmB, 'admin'],
  ] as const;
  for (const [who, firmId, role] of people) {
    const email = `${who}@fees.test`;
    await createUser(svc.db, { firmId, name: who, role, email, password: 'fees-pass-1' });
    tokens[who] = (await svc.signIn(email, 'fees-pass-1')).token;
  }
});
after(() => svc.stop());

type Who = keyof typeof tokens;
const api = (who: Who, method: string, route: string, body?: unknown) =>
  svc.api(method, route, { token: tokens[who], body });

async function newCase(who: Who, overrides: Record<string, unknown>): Promise<string> {
  const r = await api(who, 'POST', '/cases', casePayload(overrides));
  assert.equal(r.status, 201);
  return r.body.id;
}
const pay = (
  caseId: string | null,
  amount: string,
  extra: Record<string, unknown> = {},
  who: Who = 'admin',
) => api(who, 'POST', '/accounting/transactions', { type: 'income', amount, case_id: caseId, ...extra });
const fees = async (caseId: string) => {
  const { fee_agreed, fee_received, fee_due } = (await api('admin', 'GET', `/cases/${caseId}`)).body;
  return [fee_agreed, fee_received, fee_due];
};
const stored = async () => {
  const r = await svc.db.query<{ n: number }>('SELECT count(*)::int AS n FROM transactions');
  return r.rows[0].n;
};

describe('a payment on a case', () => {
  test('good posts are kept with their case and method; bad ones are 400 with the reason, nothing stored', async () => {
    const caseId = await newCase('admin', {
      case_number: 'দেওয়ানী ১/২০২৫',
      billing_method: 'ফিক্সড',
      total_bill: 20000,
    });
    const closed = await newCase('admin', { case_number: 'দেওয়ানী ২/২০২৫', stage: 'নিষ্পত্তি' });
    const foreign = await newCase('other', { case_number: 'অন্য ১/২০২৫' });
    const good: [
      string,
      Record<string, unknown>,
      { case_id: string | null; method: string; amount: number },
    ][] = [
      [
        'bKash, Bengali digits',
        { case_id: caseId, amount: '৫,০০০', method: 'bkash' },
        { case_id: caseId, method: 'bkash', amount: 5000 },
      ],
      [
        'method left out is cash',
        { case_id: caseId, amount: '1,500.50' },
        { case_id: caseId, method: 'cash', amount: 1500.5 },
      ],
      [
        'no case',
        { case_id: null, amount: '700', method: 'bank' },
        { case_id: null, method: 'bank', amount: 700 },
      ],
      [
        'a closed case',
        { case_id: closed, amount: '100', method: 'nagad' },
        { case_id: closed, method: 'nagad', amount: 100 },
      ],
      [
        'ten crore exactly',
        { amount: '10,00,00,000', method: 'other' },
        { case_id: null, method: 'other', amount: 1e8 },
      ],
    ];
    for (const [name, body, want] of good) {
      const r = await api('admin', 'POST', '/accounting/transactions', { type: 'income', ...body });
      assert.equal(r.status, 201, name);
      assert.deepEqual({ case_id: r.body.case_id, method: r.body.method, amount: r.body.amount }, want, name);
      assert.equal(r.body.tx_date, localDate(), name);
      assert.equal(
        r.body.case_title,
        want.case_id === caseId ? 'দেওয়ানী ১/২০২৫' : want.case_id ? 'দেওয়ানী ২/২০২৫' : null,
        name,
      );
    }

    const before = await stored();
    const refused: [string, Record<string, unknown>, string][] = [
      ['zero', { amount: '0' }, 'পরিমাণ'],
      ['below zero', { amount: '-500' }, 'পরিমাণ'],
      ['above ten crore', { amount: '100000000.01' }, 'পরিমাণ'],
      ['text', { amount: 'পাঁচ হাজার' }, 'পরিমাণ'],
      ['not a real day', { amount: '100', tx_date: '2025-02-30' }, 'তারিখ'],
      ['not a day at all', { amount: '100', tx_date: '30/01/2025' }, 'তারিখ'],
      ['a day ahead', { amount: '100', tx_date: addDays(localDate(), 1) }, 'তারিখ'],
      ['a method not in the list', { amount: '100', method: 'card' }, 'মাধ্যম'],
      ["another firm's case", { amount: '100', case_id: foreign }, 'মামলা'],
      ['an unknown case', { amount: '100', case_id: 'no-such-case' }, 'মামলা'],
      ['a case id that is not text', { amount: '100', case_id: 42 }, 'মামলা'],
    ];
    for (const [name, body, field] of refused) {
      const r = await api('admin', 'POST', '/accounting/transactions', { type: 'income', ...body });
      assert.equal(r.status, 400, name);
      assert.ok(r.body.error.startsWith(field), `${name}: ${r.body.error}`);
    }
    assert.equal(await stored(), before);
  });

  test('received and due follow the payments of the case only, never below zero', async () => {
    const caseId = await newCase('admin', { billing_method: 'ফিক্সড', total_bill: 20000 });
    const otherCase = await newCase('admin', { billing_method: 'ফিক্সড', total_bill: 1000 });
    assert.deepEqual(await fees(caseId), [20000, 0, 20000]);
    await pay(caseId, '5000', { method: 'bkash' });
    await pay(otherCase, '800');
    await api('admin', 'POST', '/accounting/transactions', {
      type: 'expense',
      amount: '300',
      case_id: caseId,
    });
    assert.deepEqual(await fees(caseId), [20000, 5000, 15000]);
    // Cents are summed exactly: three payments of 0.10 are 0.30, not 0.30000000000000004.
    for (let i = 0; i < 3; i++) await pay(caseId, '0.10');
    assert.deepEqual(await fees(caseId), [20000, 5000.3, 14999.7]);
    await pay(caseId, '20000');
    assert.deepEqual(await fees(caseId), [20000, 25000.3, 0]);
    assert.deepEqual(await fees(otherCase), [1000, 800, 200]);
    const noFee = await newCase('admin', {});
    assert.deepEqual(await fees(noFee), [0, 0, 0]);
  });

  test('a per-hearing fee is the fee times the hearings the lawyer appeared at', async () => {
    const caseId = await newCase('admin', { billing_method: 'প্রতি শুনানি', total_bill: 3000 });
    const hearing = (day: string, outcome: string) =>
      api('admin', 'POST', `/cases/${caseId}/hearings`, { hearing_date: day, outcome });
    assert.deepEqual(await fees(caseId), [0, 0, 0]);
    const steps: [string, string, number][] = [
      ['2025-01-05', 'heard', 3000],
      ['2025-02-05', 'adjourned', 6000],
      ['2025-03-05', 'other', 6000],
      ['2025-04-05', 'order', 9000],
      ['2025-05-05', 'judgment', 12000],
    ];
    for (const [day, outcome, agreed] of steps) {
      const r = await hearing(day, outcome);
      assert.equal(r.status, 201);
      // The saved hearing's answer carries the case with its new figures, for the page to show at once.
      assert.equal(r.body.case.fee_agreed, agreed, outcome);
    }
    await pay(caseId, '4000');
    assert.deepEqual(await fees(caseId), [12000, 4000, 8000]);
  });

  test("a case's payments come newest first; another firm's case is not found", async () => {
    const caseId = await newCase('admin', { billing_method: 'ফিক্সড', total_bill: 9000 });
    await pay(caseId, '100', { tx_date: addDays(localDate(), -10) });
    await pay(caseId, '200');
    await pay(caseId, '300', { tx_date: addDays(localDate(), -5) });
    await api('admin', 'POST', '/accounting/transactions', {
      type: 'expense',
      amount: '50',
      case_id: caseId,
    });
    const r = await api('admin', 'GET', `/cases/${caseId}/payments`);
    assert.deepEqual(
      r.body.map((p: any) => p.amount),
      [200, 300, 100],
    );
    assert.equal((await api('other', 'GET', `/cases/${caseId}/payments`)).status, 404);
    assert.equal((await api('other', 'GET', `/cases/${caseId}`)).status, 404);
  });
});

describe("the chamber's dues", () => {
  test('running cases that owe, most owed first, with the total; each firm its own', async () => {
    const before = (await api('admin', 'GET', '/accounting/dues?limit=200')).body;
    const small = await newCase('admin', { case_number: 'ক্ষুদ্র', billing_method: 'ফিক্সড', total_bill: 1000 });
    const big = await newCase('admin', { case_number: 'বড়', billing_method: 'ফিক্সড', total_bill: 50000 });
    const paid = await newCase('admin', {
      case_number: 'পরিশোধিত',
      billing_method: 'ফিক্সড',
      total_bill: 500,
    });
    const closed = await newCase('admin', {
      case_number: 'নিষ্পন্ন',
      billing_method: 'ফিক্সড',
      total_bill: 7000,
      stage: 'নিষ্পত্তি',
    });
    await pay(big, '10000');
    await pay(paid, '500');
    const dues = (await api('admin', 'GET', '/accounting/dues?limit=200')).body;
    assert.equal(dues.total, before.total + 1000 + 40000);
    const ids = dues.cases.map((c: any) => c.id);
    assert.ok(ids.indexOf(big) < ids.indexOf(small));
    assert.ok(!ids.includes(paid) && !ids.includes(closed));
    assert.deepEqual(
      dues.cases.find((c: any) => c.id === big),
      { id: big, case_title: 'বড়', case_no: 'বড়', fee_agreed: 50000, fee_received: 10000, fee_due: 40000 },
    );
    const dueList = dues.cases.map((c: any) => c.fee_due);
    assert.deepEqual(
      dueList,
      [...dueList].sort((a, b) => b - a),
    );
    assert.deepEqual((await api('other', 'GET', '/accounting/dues')).body, { total: 0, cases: [] });
  });

  test("assigned=me sums only the caller's own cases; the chamber's total stays whole", async () => {
    const memberId = (
      await svc.db.query<{ id: string }>("SELECT id FROM users WHERE email = 'member@fees.test'")
    ).rows[0].id;
    const chamber = (await api('member', 'GET', '/accounting/dues?limit=200')).body;
    const own = (await api('member', 'GET', '/accounting/dues?limit=200&assigned=me')).body;
    const theirs = await newCase('admin', {
      case_number: 'জুনিয়রের',
      billing_method: 'ফিক্সড',
      total_bill: 150000,
      assigned_to: memberId,
    });
    await pay(theirs, '117500');
    await newCase('admin', { case_number: 'অন্যের', billing_method: 'ফিক্সড', total_bill: 9000 });
    const mine = (await api('member', 'GET', '/accounting/dues?limit=200&assigned=me')).body;
    assert.equal(mine.total, own.total + 32500);
    assert.deepEqual(
      mine.cases.map((c: any) => c.id).sort(),
      [...own.cases.map((c: any) => c.id), theirs].sort(),
    );
    const all = (await api('member', 'GET', '/accounting/dues?limit=200')).body;
    assert.equal(all.total, chamber.total + 32500 + 9000);
    // The admin's own view does not hold the member's case.
    const adminMine = (await api('admin', 'GET', '/accounting/dues?limit=200&assigned=me')).body;
    assert.ok(!adminMine.cases.some((c: any) => c.id === theirs));
    assert.equal((await api('member', 'GET', '/accounting/dues?assigned=all')).status, 400);
  });
});

describe('mending an entry', () => {
  test('the admin or its writer may change or delete it; others are refused; each change is audited', async () => {
    const caseId = await newCase('admin', { billing_method: 'ফিক্সড', total_bill: 10000 });
    const byMember = (await pay(caseId, '2000', {}, 'member')).body;
    const byAdmin = (await pay(caseId, '3000')).body;
    const change = {
      type: 'expense',
      amount: '250',
      category: 'যাতায়াত',
      description: 'রিকশা',
      tx_date: addDays(localDate(), -1),
      case_id: null,
      method: 'cash',
    };
    const put = (who: Who, id: string, body: unknown = change) =>
      api(who, 'PUT', `/accounting/transactions/${id}`, body);

    assert.equal((await put('member', byAdmin.id)).status, 403);
    assert.equal((await api('member', 'DELETE', `/accounting/transactions/${byAdmin.id}`)).status, 403);
    assert.equal((await put('other', byMember.id)).status, 404);
    assert.equal((await api('other', 'DELETE', `/accounting/transactions/${byMember.id}`)).status, 404);
    assert.equal(
      (await put('admin', byMember.id, { ...change, tx_date: addDays(localDate(), 1) })).status,
      400,
    );
    assert.deepEqual(await fees(caseId), [10000, 5000, 5000]);

    const r = await put('member', byMember.id);
    assert.equal(r.status, 200);
    assert.deepEqual(
      [r.body.type, r.body.amount, r.body.category, r.body.tx_date, r.body.case_id],
      ['expense', 250, 'যাতায়াত', change.tx_date, null],
    );
    assert.deepEqual(await fees(caseId), [10000, 3000, 7000]);
    const removed = await api('admin', 'DELETE', `/accounting/transactions/${byAdmin.id}`);
    // No body at all, not a JSON null.
    assert.deepEqual([removed.status, removed.body], [204, '']);
    assert.deepEqual(await fees(caseId), [10000, 0, 10000]);
    assert.equal((await api('admin', 'DELETE', `/accounting/transactions/${byAdmin.id}`)).status, 404);

    const audit = await listAudit(svc.db, firmA, 'transaction', 500);
    const of = (id: string) => audit.filter((a) => a.entity_id === id).map((a) => a.action);
    assert.deepEqual(of(byMember.id), ['ledger.update', 'ledger.create']);
    assert.deepEqual(of(byAdmin.id), ['ledger.delete', 'ledger.create']);
    const update = audit.find((a) => a.entity_id === byMember.id && a.action === 'ledger.update')!;
    assert.deepEqual([(update.before as any).amount, (update.after as any).amount], [2000, 250]);
    assert.equal((update.before as any).case_id, caseId);
  });
});

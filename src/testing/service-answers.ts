import { routeFor } from '@contract/route-match';
import type { SuccessOf } from '@contract/route-schemas';

import type { ServiceAnswer, ServiceRequest } from './fake-service';

// Answers as the service sends them, for the tests that feed the fake service: a test that gives a shape
// the service never sends fails in the fake, so the common ones are built here once.

/** POST /admin/scrape: the import started (or one was already running), with its text and day. */
export const scrapeStarted = (message: string, date = '2025-03-05') =>
  ({ status: 202, json: { message, date } satisfies SuccessOf<'startScrape'> }) as const;

/** POST /admin/notify: the run is done, with its text and counts. */
export const notifyDone = (message: string, sent = 0) =>
  ({
    status: 200,
    json: {
      message,
      sent,
      failed: 0,
      skipped: 0,
      notSent: 0,
      smsParts: sent,
      reasons: [],
    } satisfies SuccessOf<'startNotify'>,
  }) as const;

/** POST /auth/logout. */
export const loggedOut = { status: 200, json: { ok: true } satisfies SuccessOf<'logout'> } as const;

/** GET /settings as an admin of a firm with the settings' defaults gets it. */
export const settingsAnswer = {
  firmName: 'খান অ্যান্ড কোং',
  notifySms: true,
  notifyWhatsapp: false,
  notifyEmail: true,
  notifyDays: [1, 3],
  smsApiKey: '',
  smsSenderId: '',
  smsSample: 'খান অ্যান্ড কোং: আগামীকাল শুনানি',
} satisfies SuccessOf<'settings'>;

/** What PUT /settings answers: the settings as saved, without the SMS sample. */
export function savedSettings(
  settings: Partial<SuccessOf<'updateSettings'>> = {},
): SuccessOf<'updateSettings'> {
  const { smsSample: _sample, ...saved } = settingsAnswer;
  return { ...saved, ...settings };
}

/** One reminder as GET /settings/notifications lists it. */
export const notificationRow = (row: Partial<SuccessOf<'notifications'>[number]> = {}) =>
  ({
    id: 'n1',
    case_id: 'c1',
    case_title: 'রহিম বনাম করিম',
    case_no: '১২/২০২৬',
    channel: 'sms',
    recipient: '01711000000',
    days_before: 1,
    hearing_date: '2026-12-21',
    status: 'sent',
    error: '',
    retry: true,
    parts: 1,
    attempts: 1,
    sent_at: '2026-12-20T04:00:00.000Z',
    ...row,
  }) satisfies SuccessOf<'notifications'>[number];

/**
 * A success of the route `request` names, as the service could send it, for the tests of the client that
 * only need some answer: the described routes their real shape, the others `{ ok: true }`.
 */
export function sampleAnswer(request: ServiceRequest): ServiceAnswer {
  const path = new URL(request.url).pathname.replace(/^\/api/, '');
  switch (routeFor(request.method, path)) {
    case 'settings':
      return { status: 200, json: settingsAnswer };
    case 'notifications':
      return { status: 200, json: [] };
    case 'startScrape':
      return scrapeStarted('চলছে');
    case 'dues':
      return nothingOwed;
    default:
      return { status: 200, json: { ok: true } };
  }
}

/** A ledger entry as the service lists or saves it. */
export const ledgerEntry = (
  entry: Partial<SuccessOf<'addTransaction'>> = {},
): SuccessOf<'addTransaction'> => ({
  id: 't0',
  type: 'income',
  amount: 0,
  category: '',
  description: '',
  tx_date: '2025-12-30',
  created_at: '2025-12-30T04:00:00.000Z',
  case_id: null,
  case_title: null,
  method: 'cash',
  created_by: 'u-admin',
  ...entry,
});

/** GET /accounting/dues of a firm that is owed nothing. */
export const nothingOwed = {
  status: 200,
  json: { total: 0, cases: [] } satisfies SuccessOf<'dues'>,
} as const;

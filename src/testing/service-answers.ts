import type { SuccessOf } from '@contract/route-schemas';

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

import { useState } from 'react';

import { runFailureMessage } from '@/core/api/failure-message';
import { useScrapeMutation } from '@/core/query/scrape-mutation';
import type { SaveHandlers } from '@/core/query/use-save-mutation';
import { showMessage } from '@/shared/messages/message-host';

import { SCRAPE_STARTED, scrapeRequestBody } from './scrape-request';
import { useNotifyNowMutation } from './settings-queries';

/** Says how a run went, only while the screen is open. */
const tellRun: SaveHandlers<string> = {
  saved: (text) => showMessage(text),
  failed: (error) => showMessage(runFailureMessage(error), { error: true }),
};

/**
 * The admin's manual runs: the day picked for a scrape (none: the service's choice), and the two runs.
 * The screen holds it, so the day picked outlives the card while the settings load again.
 */
export function useManualRunsState() {
  const [scrapeDate, setScrapeDate] = useState<Date | undefined>(undefined);
  const { save: scrape } = useScrapeMutation(SCRAPE_STARTED);
  const { save: notify } = useNotifyNowMutation();
  const scrapeNow = async () => void (await scrape(scrapeRequestBody(scrapeDate), tellRun));
  const notifyNow = async () => void (await notify(undefined, tellRun));
  return { scrapeDate, setScrapeDate, scrapeNow, notifyNow };
}

export type ManualRuns = ReturnType<typeof useManualRunsState>;

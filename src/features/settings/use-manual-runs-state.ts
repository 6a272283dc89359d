import { useState } from 'react';

import { runFailureMessage } from '@/core/api/failure-message';
import type { SaveOutcome } from '@/core/query/use-save-mutation';
import { showMessage } from '@/shared/messages/message-host';

import { useNotifyNowMutation, useScrapeNowMutation } from './settings-queries';

/** Says how a run went, only while the screen is open. */
function tellRun(outcome: SaveOutcome<string>) {
  if (outcome.status === 'busy' || !outcome.shown) return;
  if (outcome.status === 'saved') showMessage(outcome.data);
  else showMessage(runFailureMessage(outcome.error), { error: true });
}

/**
 * The admin's manual runs: the day picked for a scrape (none: the service's choice), and the two runs.
 * The screen holds it, so the day picked outlives the card while the settings load again.
 */
export function useManualRunsState() {
  const [scrapeDate, setScrapeDate] = useState<Date | undefined>(undefined);
  const { save: scrape } = useScrapeNowMutation();
  const { save: notify } = useNotifyNowMutation();
  const scrapeNow = async () => tellRun(await scrape(scrapeDate));
  const notifyNow = async () => tellRun(await notify(undefined));
  return { scrapeDate, setScrapeDate, scrapeNow, notifyNow };
}

export type ManualRuns = ReturnType<typeof useManualRunsState>;

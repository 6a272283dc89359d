/*
 * Drives the import and the exports of the card. A sheet comes through `pick`, or straight into
 * `send`, whose dry run answers with a report; `store` then commits that report by its token, so
 * nothing is stored without a dry run before it. `take` runs apart from these and marks which file
 * is being fetched.
 */
import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { failureMessage, saveFailureMessage } from '@/core/api/failure-message';
import { debugLog, failureText } from '@/core/debug-log';
import { showMessage } from '@/shared/messages/message-host';

import {
  type ImportReport,
  type PortFile,
  PORT_FILES,
  XLSX_TYPE,
  importedText,
  uploadShare,
} from './import-report';
import { handOverSheet, type PickedSheet, pickSheet } from './sheet-device';
import {
  fetchWorkbook,
  useImportCommitMutation,
  useImportDryRunMutation,
  type WorkbookRoute,
} from './settings-queries';

const routes: Record<PortFile, WorkbookRoute> = {
  template: 'importTemplate',
  cases: 'exportCases',
  ledger: 'exportLedger',
  dues: 'exportDues',
};

/**
 * The import and export card: a sheet is sent for a dry run (its progress shown), its report shown, and its
 * ready rows stored on "আমদানি করুন", after which the case list opens; the template and the exports are
 * fetched and handed to the share sheet (the phone) or downloaded (the browser).
 */
export function usePortState() {
  const dryRun = useImportDryRunMutation();
  const commit = useImportCommitMutation();
  const [report, setReport] = useState<ImportReport | null>(null);
  // Null while no sheet is being sent; 0 already means a sending has begun.
  const [progress, setProgress] = useState<number | null>(null);
  const [fetching, setFetching] = useState<PortFile | null>(null);

  const send = useCallback(
    async (sheet: PickedSheet) => {
      // The old report goes first, so its rows cannot be stored while another sheet is checked,
      // and a failed run leaves none on show.
      setReport(null);
      setProgress(0);
      await dryRun.save(
        { sheet, onProgress: (sent, total) => setProgress(uploadShare(sent, total)) },
        {
          saved: (answer) => setReport(answer),
          failed: (error) => showMessage(saveFailureMessage(error), { error: true }),
        },
      );
      setProgress(null);
    },
    [dryRun],
  );

  const pick = useCallback(async () => {
    const sheet = await pickSheet();
    // Turning back in the picker sends nothing and leaves a report already on show as it was.
    if (sheet) await send(sheet);
  }, [send]);

  const store = useCallback(async () => {
    if (!report) return;
    await commit.save(report.token, {
      saved: (count) => {
        setReport(null);
        showMessage(importedText(count));
        router.push('/cases');
      },
      // The report is kept after a failure, so another press sends the same token again.
      failed: (error) => showMessage(saveFailureMessage(error), { error: true }),
    });
  }, [commit, report]);

  const take = useCallback(async (which: PortFile) => {
    setFetching(which);
    // One catch covers both steps: a share sheet that fails is logged and told like a failed
    // download, and the mark is cleared either way.
    try {
      const bytes = await fetchWorkbook(routes[which]);
      await handOverSheet(bytes, PORT_FILES[which].name, XLSX_TYPE);
    } catch (error) {
      debugLog(`export: ${failureText(error)}`);
      showMessage(failureMessage(error), { error: true });
    } finally {
      setFetching(null);
    }
  }, []);

  return {
    report,
    progress,
    sending: dryRun.saving,
    storing: commit.saving,
    fetching,
    pick: () => void pick(),
    send: (sheet: PickedSheet) => void send(sheet),
    store: () => void store(),
    take: (which: PortFile) => void take(which),
    dismiss: () => setReport(null),
  };
}

export type PortState = ReturnType<typeof usePortState>;

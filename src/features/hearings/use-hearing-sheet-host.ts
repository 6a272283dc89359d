import { useCallback, useState } from 'react';

import { Case } from '@/core/models/case';
import { showMessage } from '@/shared/messages/message-host';
import { shareText } from '@/shared/share/share-text';

import { clientShareText } from './hearing-texts';
import type { SavedHearing } from './hearings-queries';

export const SAVED_WITH_NEXT_DATE = 'পরবর্তী তারিখ সংরক্ষিত হয়েছে';
export const SAVED_WITHOUT_NEXT_DATE = 'শুনানির ফলাফল সংরক্ষিত হয়েছে';
export const TELL_CLIENT = 'ক্লায়েন্টকে জানান';

/** Offers the client's text of a case, when it has a next hearing to tell. */
export function tellClient(c: Case): void {
  const text = clientShareText(c);
  if (text !== null) void shareText(text);
}

/**
 * Where a screen opens the sheet "শুনানির ফলাফল" (the case detail, the dashboard's cards): which case,
 * and each opening a fresh sheet. A save closes it with a short message; with a next date the message
 * offers to tell the client at once.
 */
export function useHearingSheetHost({
  onHearingSaved,
}: { onHearingSaved?: (saved: SavedHearing) => void } = {}) {
  const [target, setTarget] = useState<{
    caseId: string;
    caseHearingDate: string | null;
    courtType: string;
  } | null>(null);
  const [visible, setVisible] = useState(false);
  const [opening, setOpening] = useState(0);

  const open = useCallback((c: Case) => {
    setTarget({ caseId: c.id, caseHearingDate: c.hearingDate, courtType: c.courtType });
    setOpening((n) => n + 1);
    setVisible(true);
  }, []);
  const onDismiss = useCallback(() => setVisible(false), []);
  const onSaved = useCallback(
    (saved: SavedHearing, withNextDate: boolean) => {
      setVisible(false);
      onHearingSaved?.(saved);
      const c = Case.fromJson(saved.case);
      if (withNextDate && c.hearingDate !== null) {
        showMessage(SAVED_WITH_NEXT_DATE, { action: { label: TELL_CLIENT, onPress: () => tellClient(c) } });
      } else {
        showMessage(withNextDate ? SAVED_WITH_NEXT_DATE : SAVED_WITHOUT_NEXT_DATE);
      }
    },
    [onHearingSaved],
  );

  return {
    open,
    sheetProps: target ? { ...target, visible, opening, onDismiss, onSaved } : null,
  };
}

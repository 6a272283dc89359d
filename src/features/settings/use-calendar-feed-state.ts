import { useCallback, useState } from 'react';

import { saveFailureMessage } from '@/core/api/failure-message';
import { showMessage } from '@/shared/messages/message-host';
import { shareText } from '@/shared/share/share-text';

import { useCalendarFeedMutation } from './settings-queries';

export const FEED_RENEWED = 'নতুন ঠিকানা তৈরি হয়েছে — আগের ঠিকানা আর কাজ করবে না';

/**
 * The private calendar address: made on request, held only while the screen is open (it is a secret, and
 * the service keeps only its hash, so it is never shown again), shared or copied by the user.
 */
export function useCalendarFeedState() {
  const [url, setUrl] = useState<string | null>(null);
  // The user's own cases only, where cases carry their handling lawyer (the same switch as the day's list).
  const [onlyMine, setOnlyMine] = useState(false);
  const { save, saving } = useCalendarFeedMutation();

  const make = useCallback(async () => {
    const renewing = url !== null;
    await save(onlyMine ? { mine: true } : {}, {
      saved: (feedUrl) => {
        setUrl(feedUrl);
        if (renewing) showMessage(FEED_RENEWED);
      },
      failed: (error) => showMessage(saveFailureMessage(error), { error: true }),
    });
  }, [save, url, onlyMine]);

  return {
    url,
    saving,
    onlyMine,
    setOnlyMine,
    make: () => void make(),
    share: () => {
      if (url) void shareText(url);
    },
  };
}

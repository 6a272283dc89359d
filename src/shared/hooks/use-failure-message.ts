import { useEffect, useRef } from 'react';

import { isNoAnswer } from '@/core/api/failure-message';
import { showMessage } from '@/shared/messages/message-host';

/**
 * Tells each failure of a screen's query once, in red, while the screen is open: a failure from before
 * it opened (kept in the cache) is not told again, and nothing is told after it closed. While the screen
 * shows saved data after a load that got no answer, further loads that get none are not told again
 * either: the offline line says it, and the screen tries again by itself every half minute.
 */
export function useFailureMessage(
  query: { error: unknown; errorUpdatedAt: number; data?: unknown; dataUpdatedAt?: number },
  text: (error: unknown) => string,
): void {
  const openedAt = useRef(Number.POSITIVE_INFINITY);
  const told = useRef({ at: 0, noAnswer: false });
  const textRef = useRef(text);
  useEffect(() => {
    textRef.current = text;
  });
  useEffect(() => {
    openedAt.current = Date.now();
  }, []);
  const { error, errorUpdatedAt, data, dataUpdatedAt = 0 } = query;
  useEffect(() => {
    if (!error || errorUpdatedAt < openedAt.current || errorUpdatedAt === told.current.at) return;
    const noAnswer = isNoAnswer(error);
    const stillOffline =
      noAnswer && data !== undefined && told.current.noAnswer && dataUpdatedAt < told.current.at;
    told.current = { at: errorUpdatedAt, noAnswer };
    if (!stillOffline) showMessage(textRef.current(error), { error: true });
  }, [error, errorUpdatedAt, data, dataUpdatedAt]);
}

import { useEffect, useRef } from 'react';

import { showMessage } from '@/shared/messages/message-host';

/**
 * Tells each failure of a screen's query once, in red, while the screen is open: a failure from before
 * it opened (kept in the cache) is not told again, and nothing is told after it closed.
 */
export function useFailureMessage(
  query: { error: unknown; errorUpdatedAt: number },
  text: (error: unknown) => string,
): void {
  const openedAt = useRef(Number.POSITIVE_INFINITY);
  const told = useRef(0);
  const textRef = useRef(text);
  useEffect(() => {
    textRef.current = text;
  });
  useEffect(() => {
    openedAt.current = Date.now();
  }, []);
  const { error, errorUpdatedAt } = query;
  useEffect(() => {
    if (!error || errorUpdatedAt < openedAt.current || errorUpdatedAt === told.current) return;
    told.current = errorUpdatedAt;
    showMessage(textRef.current(error), { error: true });
  }, [error, errorUpdatedAt]);
}

import { onlineManager, useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { offlineError } from '@/core/api/failure-message';

/** How one call of `save` ended. */
export type SaveOutcome<R> =
  | { status: 'saved'; data: R; shown: boolean }
  | { status: 'failed'; error: unknown; shown: boolean }
  /** Another save of this form was still running: nothing was sent. */
  | { status: 'busy' };

/**
 * A write of a screen as a mutation of the one query cache. One save runs at a time, so a double tap
 * cannot send it twice. Writes are never queued: with the device offline the save fails at once with a
 * connection failure and nothing is sent. `shown` tells whether the screen is still open, since an answer
 * after it closed may change the cache (`onSaved`) but must not touch the screen.
 */
export function useSaveMutation<V, R>(
  send: (variables: V) => Promise<R>,
  { onSaved }: { onSaved?: (data: R, variables: V) => unknown } = {},
) {
  const mutation = useMutation<R, unknown, V>({
    mutationFn: (variables) => (onlineManager.isOnline() ? send(variables) : Promise.reject(offlineError())),
    onSuccess: onSaved,
  });
  const { mutateAsync } = mutation;
  const running = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = useCallback(
    async (variables: V): Promise<SaveOutcome<R>> => {
      if (running.current) return { status: 'busy' };
      running.current = true;
      try {
        const data = await mutateAsync(variables);
        return { status: 'saved', data, shown: mounted.current };
      } catch (error) {
        return { status: 'failed', error, shown: mounted.current };
      } finally {
        running.current = false;
      }
    },
    [mutateAsync],
  );

  return { save, saving: mutation.isPending };
}

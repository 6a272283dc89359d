import { onlineManager, useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import type { SaveRequest } from '@/core/api/api-client';
import { ApiError } from '@/core/api/api-error';
import { offlineError } from '@/core/api/failure-message';

import { type SaveKey, keyForSave, newSaveKey } from './save-key';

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
 *
 * Every save carries an idempotency key for `send` to give its POST (`api.post(path, body,
 * request)`): made when the save is first pressed, kept with the entries while saves of the same entries
 * fail (the answer may have been lost after the service stored them: the service answers the retry with
 * what it stored), and renewed when the entries change or once a save has succeeded. It lives as long as
 * the form.
 */
export function useSaveMutation<V, R>(
  send: (variables: V, request: SaveRequest) => Promise<R>,
  { onSaved }: { onSaved?: (data: R, variables: V) => unknown } = {},
) {
  const mutation = useMutation<R, unknown, { variables: V; key: string }>({
    mutationFn: ({ variables, key }) =>
      onlineManager.isOnline() ? send(variables, { idempotencyKey: key }) : Promise.reject(offlineError()),
    onSuccess: onSaved && ((data, { variables }) => onSaved(data, variables)),
  });
  const { mutateAsync } = mutation;
  const kept = useRef<SaveKey | null>(null);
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
      const attempt = keyForSave(kept.current, variables, newSaveKey);
      kept.current = attempt;
      try {
        const data = await mutateAsync({ variables, key: attempt.key });
        if (kept.current === attempt) kept.current = null;
        return { status: 'saved', data, shown: mounted.current };
      } catch (error) {
        // The service holds another request under this key (what `send` built from the same entries changed,
        // such as today's date at midnight): the next press is a request of its own.
        if (error instanceof ApiError && error.statusCode === 422 && kept.current === attempt)
          kept.current = null;
        return { status: 'failed', error, shown: mounted.current };
      } finally {
        running.current = false;
      }
    },
    [mutateAsync],
  );

  return { save, saving: mutation.isPending };
}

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

/** The answer to a save that was sent. */
export type SaveAnswer<R> = { status: 'saved'; data: R } | { status: 'failed'; error: unknown };

/**
 * What a screen does with the answer to one save. Only the answers it acts on reach it: nothing is told
 * of a save that was not sent (another was still running), and `saved` and `failed` only while the
 * screen is still shown. A screen that must still act on an answer that came after it closed (the entry
 * exists now, a failure the user has to hear of) says so in `afterClose`.
 */
export interface SaveHandlers<R> {
  /** The save went through while the screen is shown. */
  saved?: (data: R) => void;
  /** The save failed while the screen is shown. */
  failed?: (error: unknown) => void;
  /** The answer came after the screen closed: the screen itself is gone, so nothing of it may be touched. */
  afterClose?: (answer: SaveAnswer<R>) => void;
}

/** Hands an outcome to the one handler it is for, if any. */
function tellOutcome<R>(outcome: SaveOutcome<R>, handlers: SaveHandlers<R>): void {
  if (outcome.status === 'busy') return;
  if (!outcome.shown) {
    handlers.afterClose?.(
      outcome.status === 'saved'
        ? { status: 'saved', data: outcome.data }
        : { status: 'failed', error: outcome.error },
    );
  } else if (outcome.status === 'saved') handlers.saved?.(outcome.data);
  else handlers.failed?.(outcome.error);
}

/**
 * A write of a screen as a mutation of the one query cache. One save runs at a time, so a double tap
 * cannot send it twice. Writes are never queued: with the device offline the save fails at once with a
 * connection failure and nothing is sent. The screen acts on the answer in the handlers it gives `save`
 * (see `SaveHandlers`): an answer after it closed may change the cache (`onSaved`) but must not touch the
 * screen. `save` also resolves to the whole outcome, `shown` telling whether the screen was still open.
 *
 * Every save carries an idempotency key for `send` to give its POST (`api.post(route(...), body,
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

  const attempt = useCallback(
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

  const save = useCallback(
    async (variables: V, handlers: SaveHandlers<R> = {}): Promise<SaveOutcome<R>> => {
      const outcome = await attempt(variables);
      tellOutcome(outcome, handlers);
      return outcome;
    },
    [attempt],
  );

  return { save, saving: mutation.isPending };
}

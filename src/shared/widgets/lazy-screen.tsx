import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';

import { codeLoadFailureMessage } from '@/core/api/failure-message';
import { registerTestReset } from '@/core/test-resets';

import { RetryView } from './retry-view';
import { ScreenLoading } from './screen-frame';

export type LazyScreen<P extends object> = {
  /** Draws the screen once its code is there; a failed fetch of the code says so and offers a retry. */
  Screen: ComponentType<P>;
  /** Fetches the code ahead of the first opening; a failure is left for the opening to report. */
  preload: () => Promise<unknown>;
};

/**
 * A screen whose code is a chunk of its own on the web, fetched when it is first opened (or preloaded once
 * the user is signed in), so the start-up bundle that shows the login screen does not carry it. On the
 * phone the import is answered from the one bundle. `what` names the screen in the failure line.
 *
 * The loaded component is kept by the route itself: `React.lazy` never showed its content inside the
 * router's stack.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  what: string,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  // A test starts as a fresh run would, with no screen's code fetched yet.
  registerTestReset(() => {
    loaded = null;
    pending = null;
  });

  const fetchCode = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (component) => (loaded = component),
      (failure: unknown) => {
        pending = null; // a later opening asks again
        throw failure;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    // Held in an object: a component is a function, which useState would call as an updater.
    const [code, setCode] = useState<{ component: ComponentType<P> } | null>(() =>
      loaded ? { component: loaded } : null,
    );
    const [error, setError] = useState<unknown>(null);
    const mounted = useRef(true);

    const fetchNow = useCallback(() => {
      fetchCode().then(
        (component) =>
          mounted.current && setCode((shown) => (shown?.component === component ? shown : { component })),
        (failure: unknown) => mounted.current && setError(failure),
      );
    }, []);

    useEffect(() => {
      mounted.current = true;
      // Asked even when the code is there by now: a preload may have finished between the first render
      // (drawn without it) and this effect, and nothing else would draw the screen then.
      fetchNow();
      return () => {
        mounted.current = false;
      };
    }, [fetchNow]);

    if (code) return <code.component {...props} />;
    return error === null ? (
      <ScreenLoading testID="screen-code-loading" />
    ) : (
      <RetryView
        text={codeLoadFailureMessage(what)}
        onRetry={() => {
          setError(null);
          fetchNow();
        }}
        testIDs={{ text: 'screen-code-error' }}
      />
    );
  }

  return { Screen, preload: () => fetchCode().catch(() => undefined) };
}

import { onlineManager } from '@tanstack/react-query';
import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { useCallback, useContext, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/** How often a screen that shows saved data tries its load again. */
export const SAVED_DATA_RETRY_MS = 30_000;

/**
 * When the device's network comes back, the screen the user is looking at loads again, once. A screen
 * covered by another one in the stack waits until it is opened again.
 *
 * While the screen shows saved data (`showingSaved`: its last load got no answer), it also tries again
 * every 30 seconds and whenever the app (or the browser's page) comes back to the front, so the offline
 * line goes by itself once the service answers: the device may report a network all along while the
 * service was out of reach. One try at a time, and none while the device itself reports no network.
 */
export function useReloadOnReconnect(reload: () => unknown, showingSaved = false): void {
  const navigation = useContext(NavigationContext);
  const reloadRef = useRef(reload);
  const running = useRef(false);
  useEffect(() => {
    reloadRef.current = reload;
  });
  const tryAgain = useCallback(() => {
    if (running.current || !onlineManager.isOnline() || !(navigation?.isFocused() ?? true)) return;
    running.current = true;
    new Promise((resolve) => resolve(reloadRef.current()))
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
      });
  }, [navigation]);
  useEffect(() => {
    let online = onlineManager.isOnline();
    return onlineManager.subscribe((now) => {
      const back = now && !online;
      online = now;
      if (back) tryAgain();
    });
  }, [tryAgain]);
  useEffect(() => {
    if (!showingSaved) return;
    const timer = setInterval(tryAgain, SAVED_DATA_RETRY_MS);
    const front = AppState.addEventListener('change', (state) => {
      if (state === 'active') tryAgain();
    });
    return () => {
      clearInterval(timer);
      front.remove();
    };
  }, [showingSaved, tryAgain]);
}

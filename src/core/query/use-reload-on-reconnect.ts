import { onlineManager } from '@tanstack/react-query';
import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { useContext, useEffect, useRef } from 'react';

/**
 * When the device's network comes back, the screen the user is looking at loads again, once. A screen
 * covered by another one in the stack waits until it is opened again.
 */
export function useReloadOnReconnect(reload: () => unknown): void {
  const navigation = useContext(NavigationContext);
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  });
  useEffect(() => {
    let online = onlineManager.isOnline();
    return onlineManager.subscribe((now) => {
      const back = now && !online;
      online = now;
      if (back && (navigation?.isFocused() ?? true)) void reloadRef.current();
    });
  }, [navigation]);
}

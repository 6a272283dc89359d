/*
 * Mounts a bare component with the hook and flips the shared onlineManager to count reloads.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';

import { useReloadOnReconnect } from './use-reload-on-reconnect';

afterEach(() => act(() => onlineManager.setOnline(true)));

test('the screen loads again once each time the network comes back, and not after it closed', () => {
  const reload = jest.fn();
  function Screen() {
    useReloadOnReconnect(reload);
    return null;
  }
  const view = render(<Screen />);
  // Already online at mount, so this is no return from offline.
  act(() => onlineManager.setOnline(true));
  expect(reload).not.toHaveBeenCalled();
  act(() => onlineManager.setOnline(false));
  act(() => onlineManager.setOnline(true));
  // The hook remembers the last state, so a repeated online signal adds no reload.
  act(() => onlineManager.setOnline(true));
  expect(reload).toHaveBeenCalledTimes(1);
  view.unmount();
  act(() => onlineManager.setOnline(false));
  act(() => onlineManager.setOnline(true));
  expect(reload).toHaveBeenCalledTimes(1);
});

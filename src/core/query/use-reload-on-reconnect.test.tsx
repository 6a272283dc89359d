/*
 * Mounts a bare screen around the reload hook and counts its loads while the tests play the
 * outside world: the network through the shared `onlineManager`, time through fake timers, and the
 * app's coming to the front through a replaced `AppState` listener. The first test covers the
 * network's return alone. The group after it covers the repeated tries while saved data is shown,
 * including when they must hold back or end.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { useReloadOnReconnect } from './use-reload-on-reconnect';

// The online state is shared by the whole module, so a test that ended offline would make the next
// one start offline.
afterEach(() => act(() => onlineManager.setOnline(true)));

test('the screen loads again once each time the network comes back, and not after it closed', () => {
  const reload = jest.fn();
  function Screen() {
    useReloadOnReconnect(reload);
    return null;
  }
  const view = render(<Screen />);
  act(() => onlineManager.setOnline(true));
  expect(reload).not.toHaveBeenCalled();
  act(() => onlineManager.setOnline(false));
  act(() => onlineManager.setOnline(true));
  // Already online, so this is no return of the network: the count stays at one.
  act(() => onlineManager.setOnline(true));
  expect(reload).toHaveBeenCalledTimes(1);
  view.unmount();
  act(() => onlineManager.setOnline(false));
  act(() => onlineManager.setOnline(true));
  expect(reload).toHaveBeenCalledTimes(1);
});

describe('while the screen shows saved data', () => {
  let toFront: ((state: string) => void)[];
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2026-12-18T10:35:00Z'));
    toFront = [];
    // Listeners are kept in `toFront` and taken out by `remove`, so a later 'active' reaches only
    // those the hook still holds.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      toFront.push(listener as (state: string) => void);
      return { remove: () => toFront.splice(toFront.indexOf(listener as never), 1) };
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function screenWith(reload: () => unknown, showingSaved: boolean) {
    function Screen({ saved }: { saved: boolean }) {
      useReloadOnReconnect(reload, saved);
      return null;
    }
    const view = render(<Screen saved={showingSaved} />);
    return { view, show: (saved: boolean) => view.rerender(<Screen saved={saved} />) };
  }
  // The async form lets promise callbacks run as time passes. A try clears its `running` mark in
  // such a callback, and the next tick is skipped while the mark stands.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  test('it tries again every half minute and on coming to the front, and stops once current', async () => {
    const reload = jest.fn(() => Promise.resolve());
    const { show, view } = screenWith(reload, true);
    await advance(29_999);
    expect(reload).not.toHaveBeenCalled();
    await advance(1);
    expect(reload).toHaveBeenCalledTimes(1);
    await advance(30_000);
    expect(reload).toHaveBeenCalledTimes(2);
    await act(async () => toFront.forEach((listener) => listener('background')));
    expect(reload).toHaveBeenCalledTimes(2);
    await act(async () => toFront.forEach((listener) => listener('active')));
    expect(reload).toHaveBeenCalledTimes(3);

    show(false);
    await advance(90_000);
    await act(async () => toFront.forEach((listener) => listener('active')));
    expect(reload).toHaveBeenCalledTimes(3);
    // Showing saved data again starts a new timer, so the silence after the unmount proves the
    // unmount's own cleanup.
    show(true);
    view.unmount();
    await advance(90_000);
    expect(reload).toHaveBeenCalledTimes(3);
  });

  test('one try at a time: a slow try is not joined by the next', async () => {
    let answer: () => void = () => undefined;
    const reload = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    screenWith(reload, true);
    // The tick at 30 seconds starts a try that stays unanswered; the tick at 60 and the coming to
    // the front both find it running. Once it is answered, the tick at 90 makes the second load.
    await advance(30_000);
    await advance(30_000);
    await act(async () => toFront.forEach((listener) => listener('active')));
    expect(reload).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    await advance(30_000);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  test('none while the device reports no network, and a failed try does not stop the next', async () => {
    const reload = jest.fn(() => Promise.reject(new Error('no answer')));
    screenWith(reload, true);
    act(() => onlineManager.setOnline(false));
    // Ticks at 30 and 60 seconds are skipped offline. The return at 60 loads once, and the ticks
    // at 90 and 120 bring the count to three, although every load rejects.
    await advance(60_000);
    await act(async () => toFront.forEach((listener) => listener('active')));
    expect(reload).not.toHaveBeenCalled();
    act(() => onlineManager.setOnline(true));
    // The network's own return is one load; the half-minute tries go on after it.
    expect(reload).toHaveBeenCalledTimes(1);
    await advance(30_000);
    await advance(30_000);
    expect(reload).toHaveBeenCalledTimes(3);
  });
});

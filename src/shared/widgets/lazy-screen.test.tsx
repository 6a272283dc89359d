/*
 * Drives lazy routes with stub loaders instead of real chunks. One test takes a screen through
 * failure, retry and reopening; the other calls preload without drawing anything. The loader's
 * call count shows when a fetch was shared or reused.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '@/testing/render-with-providers';

import { lazyScreen } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">{`hello ${name}`}</Text>;
}

test('a failed fetch of the code says so, a retry draws the screen with its props, and later openings reuse it', async () => {
  // Only the first call rejects, so the retry succeeds only if the route has dropped its failed
  // promise.
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('chunk unreachable'))
    .mockResolvedValue(Greeting);
  const route = lazyScreen(load, 'পাতা');

  const first = renderWithProviders(<route.Screen name="A" />);
  expect(await screen.findByText('পাতা লোড করা যায়নি: সংযোগ নেই — পরে আবার চেষ্টা করুন')).toBeTruthy();
  fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
  expect((await screen.findByTestId('greeting')).props.children).toBe('hello A');
  first.unmount();

  renderWithProviders(<route.Screen name="B" />);
  // Drawn at once, without a second fetch.
  expect(screen.getByTestId('greeting').props.children).toBe('hello B');
  // The rejected call and the retry make 2; opening B finds the component kept by the route.
  expect(load).toHaveBeenCalledTimes(2);
});

test('preloads running together share one fetch, and a failed preload reports nothing', async () => {
  let release!: (screen: typeof Greeting) => void;
  // Stays pending until release is called, so the second preload begins while the first is still
  // running.
  const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (release = resolve)));
  const route = lazyScreen(load, 'পাতা');
  const both = Promise.all([route.preload(), route.preload()]);
  release(Greeting);
  await both;
  expect(load).toHaveBeenCalledTimes(1);

  const failing = lazyScreen(() => Promise.reject(new Error('offline')), 'পাতা');
  await expect(failing.preload()).resolves.toBeUndefined();
});

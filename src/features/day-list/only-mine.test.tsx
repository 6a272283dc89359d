import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeService } from '@/testing/fake-service';
import { renderWithProviders } from '@/testing/render-with-providers';

import { DayListScreen } from './day-list-screen';

// "শুধু আমার" as it works once cases carry their handling lawyer and the switch is turned on.
jest.mock('expo-router', () => jest.requireActual('@/testing/expo-router-mock'));
jest.mock('./day-list-output', () => ({
  CAN_SHARE: false,
  printDayList: jest.fn(),
  shareDayList: jest.fn(),
}));

test("the day's list asks for the user's own hearings when the switch is on", async () => {
  const seen = fakeService(() => ({ status: 200, json: [] }));
  renderWithProviders(<DayListScreen />);
  await screen.findByText('এই দিনে কোনো শুনানি নেই');
  fireEvent(screen.getByTestId('day-list-mine'), 'valueChange', true);
  await waitFor(() => expect(seen).toHaveLength(2));
  await screen.findByText('এই দিনে কোনো শুনানি নেই');
  expect(seen.map((r) => new URL(r.url).searchParams.get('assigned'))).toEqual([null, 'me']);
});

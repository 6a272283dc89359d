/*
 * Drives the card through its buttons against a faked service, with the device's file handling and
 * the router replaced by mocks. The import runs from picking a sheet through the dry-run report to
 * the commit, and the download tests follow each button to the file handed over. Results are read
 * from the screen, the current message, the router mock and the recorded requests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { currentMessage } from '@/shared/messages/message-host';
import { fakeService } from '@/testing/fake-service';
import { renderWithProviders } from '@/testing/render-with-providers';

import { PortCard } from './port-card';
import { handOverSheet } from './sheet-device';

// Jest lifts `jest.mock` calls above the imports, so the card gets the mocks although it is
// imported earlier in the text. The factory therefore loads its module with `requireActual`
// instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/testing/expo-router-mock'));
// No picker opens here: `pickSheet` resolves at once with a fixed file, and `appendSheet` puts a
// short text in the form where the sheet would go.
jest.mock('./sheet-device', () => ({
  pickSheet: jest.fn(async () => ({
    uri: 'file:///cache/old.xlsx',
    name: 'old.xlsx',
    type: 'application/octet-stream',
  })),
  appendSheet: jest.fn((form: FormData) => form.append('file', 'bytes')),
  handOverSheet: jest.fn(async () => undefined),
}));

/**
 * The counts agree with each other, 3 read = 2 ready + 1 refused, and the token returns later as
 * part of the commit path.
 */
const report = {
  token: 'tok_0123456789abcdef',
  rows_read: 3,
  rows_ready: 2,
  rows_refused: 1,
  refused: [{ row: 4, reasons: ['সারি ৪: পরবর্তী শুনানি — তারিখ বোঝা যায়নি'] }],
};

test('a sheet is sent for a dry run, its report shown, and "আমদানি করুন" stores the ready rows and opens the list', async () => {
  // The address ending tells the two steps apart: the commit gets the stored count, any other
  // request gets the dry-run report.
  const seen = fakeService((r) =>
    r.url.endsWith('/commit')
      ? { status: 200, json: { count: 2, already_stored: 0 } }
      : { status: 201, json: report },
  );
  renderWithProviders(<PortCard />);
  fireEvent.press(screen.getByText('মামলা আমদানি'));
  expect(await screen.findByText('৩টি সারির মধ্যে ২টি আমদানির জন্য তৈরি; ১টি সারি ঠিক করতে হবে')).toBeTruthy();
  expect(screen.getByText('সারি ৪: পরবর্তী শুনানি — তারিখ বোঝা যায়নি')).toBeTruthy();

  // `getByText` with a string matches an element's whole text, so this finds the button and not
  // the introduction, which quotes the same words inside a longer paragraph.
  fireEvent.press(screen.getByText('আমদানি করুন'));
  await waitFor(() => expect(router.push).toHaveBeenCalledWith('/cases'));
  expect(currentMessage()?.text).toBe('২টি মামলা আমদানি হয়েছে');
  expect(screen.queryByTestId('import-report')).toBeNull();
  // Exactly two requests in this order: picking the sheet sends the dry run without another press,
  // and the commit names the token from its report.
  expect(seen.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
    ['POST', '/api/import/cases'],
    ['POST', '/api/import/cases/tok_0123456789abcdef/commit'],
  ]);
  // Each is a save of its own, carried under its idempotency key.
  expect(seen.every((r) => typeof r.headers['Idempotency-Key'] === 'string')).toBe(true);
});

// The message must be the `error` text of the 413 answer, marked as an error. With no report there
// is also no commit button, so nothing can be stored from a refused file.
test("a refused file says the service's reason and shows no report", async () => {
  fakeService(() => ({ status: 413, json: { error: 'একবারে সর্বোচ্চ ৫,০০০টি সারি আমদানি করা যায়' } }));
  renderWithProviders(<PortCard />);
  fireEvent.press(screen.getByText('মামলা আমদানি'));
  await waitFor(() => expect(currentMessage()?.text).toBe('একবারে সর্বোচ্চ ৫,০০০টি সারি আমদানি করা যায়'));
  expect(currentMessage()?.error).toBe(true);
  expect(screen.queryByTestId('import-report')).toBeNull();
});

// Each row ties a button to its service path and to the file name from `PORT_FILES`, so a mix-up
// between two exports fails here.
test.each([
  ['port-template', '/api/import/cases/template.xlsx', 'corvanta-import-template.xlsx'],
  ['port-export-cases', '/api/export/cases.xlsx', 'corvanta-cases.xlsx'],
  ['port-export-ledger', '/api/export/ledger.xlsx', 'corvanta-ledger.xlsx'],
  ['port-export-dues', '/api/export/dues.xlsx', 'corvanta-dues.xlsx'],
])('%s fetches %s and hands it over as %s', async (testID, path, name) => {
  const seen = fakeService(() => ({ status: 200, text: 'PK', contentType: 'application/octet-stream' }));
  renderWithProviders(<PortCard />);
  fireEvent.press(screen.getByTestId(testID));
  await waitFor(() =>
    expect(handOverSheet).toHaveBeenCalledWith(expect.anything(), name, expect.any(String)),
  );
  // Comparing the whole list also proves that one press makes one request.
  expect(seen.map((r) => new URL(r.url).pathname)).toEqual([path]);
});

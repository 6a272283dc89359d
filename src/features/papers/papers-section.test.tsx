/*
 * Runs the papers section against a fake service and a mocked device module, driving it by test
 * ids as a user would. One test follows an upload that is refused once and accepted on the second
 * try; the other loads a paper online, then drops the connection before opening a file and
 * uploading. Both keep the requests the service saw, to prove how much was really sent.
 */
import { onlineManager } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NO_CONNECTION_MESSAGE } from '@/core/api/failure-message';
import { currentMessage } from '@/shared/messages/message-host';
import { fakeService, type ServiceAnswer } from '@/testing/fake-service';
import { renderWithProviders } from '@/testing/render-with-providers';
import { paperAnswer } from '@/testing/service-answers';
import { signInSession } from '@/testing/session';

import { PapersSection } from './papers-section';
import { FILE_OFFLINE, PAPER_ADDED } from './use-papers-section-state';

// The phone's camera and its scaling are the device's; here a photo simply comes back from them.
jest.mock('./paper-device', () => ({
  ...jest.requireActual('./paper-device'),
  pickPhoto: jest.fn(async () => ({
    uri: 'file:///photo.jpg',
    name: 'photo.jpg',
    type: 'image/jpeg',
    size: 4_000_000,
  })),
  scaledForUpload: jest.fn(async (file: object) => ({ ...file, size: 300 * 1024 })),
}));

/**
 * The accepted upload's answer in the first test and the listed paper in the second. The row
 * expected after the upload is drawn from this answer, so its title has to equal the one typed
 * there.
 */
const paper = paperAnswer();

// The online flag is shared by the whole module and the second test leaves it off; a test running
// after that would start without a connection.
afterEach(() => onlineManager.setOnline(true));

/**
 * Answers uploads in the order given, one per POST, so the array needs an entry for each expected
 * try. The list always comes back empty: a paper seen after an upload was put in the cached list
 * by the mutation, not loaded again.
 */
function serve(uploads: ServiceAnswer[]) {
  return fakeService((request) => {
    if (request.method === 'GET' && request.url.endsWith('/cases/c7/papers'))
      return { status: 200, json: [] };
    if (request.method === 'POST' && request.url.endsWith('/cases/c7/papers')) return uploads.shift()!;
    return { status: 404, json: { error: 'Not found' } };
  });
}

/**
 * Works only for a case without papers, since it first waits for the empty text.
 */
async function pickAPhoto() {
  await screen.findByTestId('papers-empty');
  fireEvent.press(screen.getByTestId('paper-camera'));
  await screen.findByTestId('paper-draft');
}

test('a failed upload keeps the photo with its title, and the second try adds it', async () => {
  signInSession({ id: 'u1', role: 'member' });
  const seen = serve([
    // The connection broke halfway: the service got a cut body.
    { status: 400, json: { error: 'ফাইলটি পুরো আসেনি — আবার চেষ্টা করুন' } },
    { status: 201, json: paper },
  ]);
  renderWithProviders(<PapersSection caseId="c7" />);
  await pickAPhoto();
  // The mocked scaling returns 300 * 1024 = 307,200 bytes, so 300 KB shows that the draft holds
  // the scaled copy and not the 4,000,000 bytes picked.
  expect(screen.getByTestId('paper-draft-file').props.children).toBe('photo.jpg · ৩০০ KB');
  fireEvent.changeText(screen.getByTestId('paper-title-input'), 'আদেশনামা ১০/১১/২০২৬');
  fireEvent.press(screen.getByTestId('paper-upload'));
  expect(await screen.findByTestId('paper-upload-failure')).toHaveTextContent(
    'ফাইলটি পুরো আসেনি — আবার চেষ্টা করুন',
  );
  expect(screen.getByTestId('paper-upload')).toHaveTextContent('আবার চেষ্টা করুন');
  expect(screen.getByTestId('paper-title-input').props.value).toBe('আদেশনামা ১০/১১/২০২৬');
  fireEvent.press(screen.getByTestId('paper-upload'));
  await waitFor(() => expect(currentMessage()?.text).toBe(PAPER_ADDED));
  expect(await screen.findByText('আদেশনামা ১০/১১/২০২৬')).toBeTruthy();
  expect(screen.queryByTestId('paper-draft')).toBeNull();
  const posts = seen.filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(2);
  expect(posts[1].body).toBeInstanceOf(FormData);
  // Its adder may delete it, and sees the button.
  expect(screen.getByTestId('paper-delete')).toBeTruthy();
});

test('offline, nothing is sent: the upload says there is no connection, a file says it cannot open', async () => {
  signInSession({ id: 'u2', role: 'member' });
  const seen = fakeService((request) =>
    request.method === 'GET' && request.url.endsWith('/cases/c7/papers')
      ? { status: 200, json: [paper] }
      : { status: 500, json: {} },
  );
  renderWithProviders(<PapersSection caseId="c7" />);
  await screen.findByTestId('paper-row');
  // Another member's paper: no delete button.
  expect(screen.queryByTestId('paper-delete')).toBeNull();
  // Only now, with the row on screen: the list itself had to be loaded online.
  onlineManager.setOnline(false);
  fireEvent.press(screen.getByTestId('paper-open'));
  await waitFor(() => expect(currentMessage()?.text).toBe(FILE_OFFLINE));
  fireEvent.press(screen.getByTestId('paper-camera'));
  await screen.findByTestId('paper-draft');
  fireEvent.press(screen.getByTestId('paper-upload'));
  expect(await screen.findByTestId('paper-upload-failure')).toHaveTextContent(NO_CONNECTION_MESSAGE);
  expect(seen.map((r) => r.method)).toEqual(['GET']);
});

// The browser's start of the kept status updates' sender (the web twin, loaded by its own name
// here): the outbox comes with the screens past the login, so the login page does not fetch them
// for it, and the sender starts once they are there.
import { keyValueStore, tokenVault } from '../platform/storage';
import { createMemoryStore } from '../platform/storage.fake';
import { AlertService } from '../services/connectivityWatcher';
import { Common } from '../services/common';
import { waitFor } from '@testing-library/react-native';

const mockPiece = {
  downloads: 0,
  waiting: [] as ((piece: { startStatusSender: (watcher: AlertService) => void }) => void)[],
  started: [] as AlertService[],
};

jest.mock('./signedInPiece', () => ({
  downloadSignedInPiece: () => {
    mockPiece.downloads += 1;
    return new Promise(() => undefined);
  },
  whenSignedInPiece: (then: (typeof mockPiece.waiting)[number]) => mockPiece.waiting.push(then),
}));

/* eslint-disable @typescript-eslint/no-require-imports */
const { startStatusSender } =
  require('./statusSenderStart.web') as typeof import('./statusSenderStart.web');
/* eslint-enable @typescript-eslint/no-require-imports */

const arrive = () =>
  mockPiece.waiting
    .splice(0)
    .forEach((then) => then({ startStatusSender: (w) => mockPiece.started.push(w) }));

beforeEach(() => {
  keyValueStore.set(createMemoryStore());
  tokenVault.set(createMemoryStore());
});

afterEach(() => {
  keyValueStore.reset();
  tokenVault.reset();
  mockPiece.downloads = 0;
  mockPiece.waiting = [];
  mockPiece.started = [];
});

test.each([
  ['with no sign-in stored, the login page does not fetch the piece for it', undefined, 0],
  ['with a sign-in stored, the piece is fetched at once', 'token', 1],
])('%s; the sender starts when the piece is there', async (_, token, downloads) => {
  if (token !== undefined) await Common.setToken(token);
  const watcher = new AlertService();
  startStatusSender(watcher);
  if (downloads > 0) await waitFor(() => expect(mockPiece.downloads).toBe(downloads));
  else {
    // The token's read is the last step of the start: once its answer is used, nothing follows.
    await Common.getToken();
    await Promise.resolve();
  }
  expect(mockPiece.downloads).toBe(downloads);
  expect(mockPiece.started).toEqual([]);
  arrive();
  expect(mockPiece.started).toEqual([watcher]);
});

// Which answers count as coming from the backend: one whose address differs from the backend's
// in any part of its origin (scheme, any character of the host, the port) is not taken.
import { OK_ENVELOPE } from '../../test/servers/backendTestServer';
import { setUpTransportHarness } from '../../test/servers/transportHarness';
import { APIService, client } from './apiService';
import { isNoAnswerError } from './callErrors';
import type { Fetch } from './transport';

const t = setUpTransportHarness('tok-origin');
const ownFetch = client().fetch;

afterEach(() => {
  client().fetch = ownFetch;
});

// The backend listens on http://127.0.0.1:<port>; the stack reports the answer as from `landed`.
function answerFrom(landed: (port: string) => string) {
  const { port } = new URL(t.server.url);
  client().fetch = (async () => {
    const response = new Response(OK_ENVELOPE);
    Object.defineProperty(response, 'url', { value: landed(port) });
    return response;
  }) as Fetch;
}

test.each([
  ['the last character of the host', (port: string) => `http://127.0.0.2:${port}/x`],
  ['a host that only starts the same', (port: string) => `http://127.evil.example:${port}/x`],
  ['a longer host', (port: string) => `http://127.0.0.1.evil.example:${port}/x`],
  ['the port', (port: string) => `http://127.0.0.1:${Number(port) + 1}/x`],
  ['the port left out', () => 'http://127.0.0.1/x'],
  ['the scheme', (port: string) => `https://127.0.0.1:${port}/x`],
])('an answer from an address that differs in %s is not taken', async (_part, landed) => {
  answerFrom(landed);
  const failure = await APIService.getAssignedOrder().then(
    () => 'answered',
    (error: unknown) => error,
  );
  expect(isNoAnswerError(failure)).toBe(true);
});

test.each([
  ['another path', (port: string) => `http://127.0.0.1:${port}/elsewhere?x=1`],
  ['the scheme and host in capitals', (port: string) => `HTTP://127.0.0.1:${port}/x`],
])('an answer from the backend at %s is taken', async (_part, landed) => {
  answerFrom(landed);
  await expect(APIService.getAssignedOrder()).resolves.toBeDefined();
});

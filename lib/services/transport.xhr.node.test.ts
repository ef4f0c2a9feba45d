// On phones, fetch is React Native's: whatwg-fetch over XMLHttpRequest, with no body stream, so
// the client reads the body whole. Run the same client over that fetch, on the XHR implementation
// engine.io-client brings for node, against a real server.
import '../../test/servers/transportDevice';

import { configSource } from '../platform/config';
import { fakeConfigSource, forgetKeptConfiguration } from '../platform/config.fake';
import { loadConfiguration } from '../platform/configLoader';
import { keyValueStore, tokenVault } from '../platform/storage';
import { createMemoryStore } from '../platform/storage.fake';
import {
  OK_ENVELOPE,
  startBackendTestServer,
  type BackendTestServer,
} from '../../test/servers/backendTestServer';

import { APIService } from './apiService';
import { isNoAnswerError } from './callErrors';

let server: BackendTestServer;
/**
 * Taken before beforeAll replaces the global, so that afterAll can put node's own fetch back.
 */
const nodeFetch = globalThis.fetch;

beforeAll(async () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = require('xmlhttprequest-ssl');
  // Required here rather than imported, because an import would run before the line above has set
  // XMLHttpRequest.
  globalThis.fetch = (require('whatwg-fetch') as { fetch: typeof fetch }).fetch;
  /* eslint-enable @typescript-eslint/no-require-imports */
  server = await startBackendTestServer();
  keyValueStore.set(createMemoryStore({ selectedLanguage: 'en' }));
  tokenVault.set(createMemoryStore({ token: 't-1' }));
  // The server's address is known only once it listens, so the configuration is set and loaded
  // after the start.
  configSource.set(fakeConfigSource({ API_URL: server.url }));
  await loadConfiguration();
  forgetKeptConfiguration();
});

afterAll(async () => {
  globalThis.fetch = nodeFetch;
  // Node has no XMLHttpRequest of its own, so the global is removed rather than restored.
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  await server.close();
});

test.each<[string, () => Promise<unknown>, string, string]>([
  ['a PUT without body', () => APIService.orderAcceptApi('o-1'), 'PUT', ''],
  ['a GET', () => APIService.getLanguagesList(), 'GET', ''],
  [
    'a PUT with body',
    () => APIService.orderStausChange({ status: 'DELIVERED' }, 'o-1'),
    'PUT',
    '{"status":"DELIVERED"}',
  ],
])('%s keeps the JSON content type and its exact body', async (_name, call, method, body) => {
  // The rows share one server. Emptying its list makes the first entry this row's request;
  // otherwise the later rows would check the first row's PUT.
  server.requests.length = 0;
  await expect(call()).resolves.toEqual(JSON.parse(OK_ENVELOPE));
  const [request] = server.requests;
  expect([request.method, request.body]).toEqual([method, body]);
  expect(request.headers['content-type']).toBe('application/json');
  expect(request.headers.authorization).toBe('bearer t-1');
  // node's own fetch would announce itself as node.
  expect(request.headers['user-agent']).toMatch(/XMLHttpRequest/);
});

test('an answer over the size cap fails the call', async () => {
  const { MAX_ANSWER_BYTES } = jest.requireActual<typeof import('./transport')>('./transport');
  // The b's alone fill the cap at one byte each, and the JSON around them adds 20 bytes, so the
  // body is just over it.
  server.answerWith({
    status: 200,
    body: JSON.stringify({ response_data: 'b'.repeat(MAX_ANSWER_BYTES) }),
  });
  await expect(APIService.getLanguagesList()).rejects.toThrow(/larger/);
  server.answerWith({ status: 200, body: OK_ENVELOPE });
});

test('a server that is gone fails the call as no answer', async () => {
  // Starting and closing a server gives a well-formed local address on which nothing listens any
  // more.
  const gone = await startBackendTestServer();
  await gone.close();
  // Nothing puts the first address back afterwards, so a test that needs the shared server belongs
  // above this one.
  configSource.set(fakeConfigSource({ API_URL: gone.url }));
  await loadConfiguration();
  forgetKeptConfiguration();
  const failure = await APIService.getLanguagesList().catch((error: unknown) => error);
  expect(isNoAnswerError(failure)).toBe(true);
});

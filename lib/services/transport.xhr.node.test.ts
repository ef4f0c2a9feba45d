/* eslint-disable import/first */
// Phones and the web build send through XMLHttpRequest, not node's http: run the same client over
// an XHR implementation (the one engine.io-client brings for node) against a real server.
jest.mock('react-native', () => ({
  Platform: { OS: 'ios' },
  AppState: { currentState: 'active', addEventListener: () => ({ remove() {} }) },
}));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: {} }));
jest.mock('expo-secure-store', () => ({}));
jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: {} }));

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

type Api = typeof import('./apiService').APIService;

let server: BackendTestServer;
let APIService: Api;

beforeAll(async () => {
  // axios decides at load time whether XHR exists, so it is loaded only after this.
  /* eslint-disable @typescript-eslint/no-require-imports */
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = require('xmlhttprequest-ssl');
  APIService = (require('./apiService') as typeof import('./apiService')).APIService;
  /* eslint-enable @typescript-eslint/no-require-imports */
  server = await startBackendTestServer();
  keyValueStore.set(createMemoryStore({ selectedLanguage: 'en' }));
  tokenVault.set(createMemoryStore({ token: 't-1' }));
  configSource.set(fakeConfigSource({ API_URL: server.url }));
  await loadConfiguration();
  forgetKeptConfiguration();
});

afterAll(() => server.close());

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
  server.requests.length = 0;
  await expect(call()).resolves.toEqual(JSON.parse(OK_ENVELOPE));
  const [request] = server.requests;
  expect([request.method, request.body]).toEqual([method, body]);
  expect(request.headers['content-type']).toBe('application/json');
  expect(request.headers.authorization).toBe('bearer t-1');
  // node's http adapter would announce itself as axios.
  expect(request.headers['user-agent']).toMatch(/XMLHttpRequest/);
});

test('an answer over the size cap fails the call', async () => {
  const { MAX_ANSWER_BYTES } = jest.requireActual<typeof import('./transport')>('./transport');
  server.answerWith({
    status: 200,
    body: JSON.stringify({ response_data: 'b'.repeat(MAX_ANSWER_BYTES) }),
  });
  await expect(APIService.getLanguagesList()).rejects.toThrow(/canceled|larger/);
  server.answerWith({ status: 200, body: OK_ENVELOPE });
});

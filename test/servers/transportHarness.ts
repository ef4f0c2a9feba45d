import './transportDevice';

import { configSource } from '../../lib/platform/config';
import { fakeConfigSource, forgetKeptConfiguration } from '../../lib/platform/config.fake';
import { loadConfiguration } from '../../lib/platform/configLoader';
import { setDebugLog } from '../../lib/platform/logger.fake';
import { keyValueStore, tokenVault } from '../../lib/platform/storage';
import { createMemoryStore, type MemoryStore } from '../../lib/platform/storage.fake';
import { toastChannel } from '../../lib/services/messages';
import { session } from '../../lib/services/session';
import { OK_ENVELOPE, startBackendTestServer, type BackendTestServer } from './backendTestServer';

export type TransportHarness = {
  server: BackendTestServer;
  /** Debug log lines of the current test. */
  log: string[];
  toasts: string[];
  /** How often the app was sent back to its start. */
  restarts: number;
  plain: MemoryStore;
  vault: MemoryStore;
  useStores(settings: Record<string, string>, token?: string): void;
  configure(variables: Record<string, string>): Promise<void>;
};

/**
 * A real server for the transport to talk to, and before each test: an OK answer, fresh stores
 * (English, a signed-in account holding `token`), the configuration pointing at the server, and
 * the log, toasts and restarts caught afresh.
 */
export function setUpTransportHarness(token: string): TransportHarness {
  let unsubscribe = () => {};
  let unsubscribeSession = () => {};
  const harness = {
    log: [],
    toasts: [],
    restarts: 0,
    useStores(settings, kept) {
      harness.plain = createMemoryStore(settings);
      harness.vault = createMemoryStore(kept === undefined ? {} : { token: kept });
      keyValueStore.set(harness.plain);
      tokenVault.set(harness.vault);
    },
    async configure(variables) {
      configSource.set(fakeConfigSource(variables));
      await loadConfiguration();
      forgetKeptConfiguration();
    },
  } as Partial<TransportHarness> as TransportHarness;

  beforeAll(async () => {
    harness.server = await startBackendTestServer();
  });

  afterAll(async () => {
    await harness.server.close();
  });

  beforeEach(async () => {
    harness.server.requests.length = 0;
    harness.server.answerWith({ status: 200, body: OK_ENVELOPE });
    harness.log = [];
    harness.toasts = [];
    harness.restarts = 0;
    setDebugLog({ sink: (line) => harness.log.push(line), enabled: true });
    unsubscribe = toastChannel.subscribe((message) => harness.toasts.push(message.text));
    // Each start-up the session asks for is one restart.
    let startUps = session.current().startUps;
    unsubscribeSession = session.subscribe(() => {
      if (session.current().startUps === startUps) return;
      startUps = session.current().startUps;
      harness.restarts += 1;
    });
    harness.useStores({ selectedLanguage: 'en', accountID: '5f1a' }, token);
    await harness.configure({ API_URL: harness.server.url });
  });

  afterEach(() => {
    unsubscribe();
    unsubscribeSession();
    session.learnSignIn(false);
    session.takeNotice();
    setDebugLog({});
  });

  return harness;
}

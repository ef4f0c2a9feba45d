/*
 * Runs the push registration against a scripted push client, in-memory stores and a fake account
 * backend. `start` puts the fakes in place and loads the configuration; the test then calls
 * `configLocalNotification` and looks at the push calls, the stored player id, the log and the
 * requests sent. The profile update is not awaited by the registration, so tests that expect one
 * wait for it, and tests that expect none use the spied token and player id reads to know that it
 * did not begin.
 */
import { waitFor } from '@testing-library/react-native';

import { configSource } from '../platform/config';
import { fakeConfigSource, forgetKeptConfiguration } from '../platform/config.fake';
import { loadConfiguration } from '../platform/configLoader';
import { pushFacility } from '../platform/push';
import { createScriptedPush, type ScriptedPush } from '../platform/push.fake';
import { keyValueStore, tokenVault } from '../platform/storage';
import { createMemoryStore, type MemoryStore } from '../platform/storage.fake';
import { configLocalNotification } from './pushRegistration';
import { Common } from '../services/common';
import { setDebugLog } from '../platform/logger.fake';
import { BACKEND_URL, serveInEachTest } from '../../test/fakes/wire';
import type { WireAnswer, WireRequest } from '../../test/fakes/wire';

type Sent = { method: string; url: string; body: string };

// The account backend: every request as it arrives; with `fail`, the network drops it.
const backend = {
  sent: [] as Sent[],
  fail: false,
  async answer(request: WireRequest): Promise<WireAnswer> {
    backend.sent.push({
      method: request.method,
      url: BACKEND_URL + request.path,
      body: request.body,
    });
    // The request is recorded before it is dropped, so a failed update still counts in `sent`.
    if (backend.fail) return { dropped: true };
    return { status: 200, body: '{"response_code":200,"response_data":"ok"}' };
  },
};

serveInEachTest(() => backend);

let push: ScriptedPush;
let store: MemoryStore;
let vault: MemoryStore;
let log: string[];

/**
 * Must be awaited before the registration is called, because that reads the fakes and the
 * configuration set here. Options left out mean no sign-in, no stored language and no app id.
 */
async function start(options: {
  signedIn?: boolean;
  language?: string;
  deviceState?: ScriptedPush['deviceState'];
  permissionAnswer?: ScriptedPush['permissionAnswer'];
  oneSignalKey?: string;
}) {
  push = createScriptedPush({
    ...('deviceState' in options ? { deviceState: options.deviceState } : {}),
    permissionAnswer: options.permissionAnswer,
  });
  pushFacility.set(push);
  store = createMemoryStore(options.language ? { selectedLanguage: options.language } : {});
  vault = createMemoryStore(options.signedIn ? { token: 'token-1' } : {});
  keyValueStore.set(store);
  tokenVault.set(vault);
  const variables: Record<string, string> = { API_URL: BACKEND_URL };
  // The variable is left out altogether when no key is given, which is the case the unset app id
  // test needs.
  if (options.oneSignalKey !== undefined) variables.ONE_SIGNAL_KEY = options.oneSignalKey;
  configSource.set(fakeConfigSource(variables));
  await loadConfiguration();
  forgetKeptConfiguration();
}

// The token reads of the registration's last step (`setPlayerId`), as started.
let tokenReads: Promise<string | undefined>[];
let playerIdReads: jest.SpyInstance;

// Sending starts only past the token read of `setPlayerId`, whose answer that step takes first
// (it began waiting before we did): once the read is answered, a send would have begun with the
// player id read.
async function expectNoSendStarted() {
  await Promise.all(tokenReads);
  expect(playerIdReads).not.toHaveBeenCalled();
  expect(backend.sent).toEqual([]);
}

beforeEach(() => {
  tokenReads = [];
  // Bound before the spy is installed; calling `Common.getToken` inside the mock would call the
  // mock again without end.
  const readToken = Common.getToken.bind(Common);
  jest.spyOn(Common, 'getToken').mockImplementation(() => {
    const read = readToken();
    tokenReads.push(read);
    return read;
  });
  // No replacement is given, so the real read still runs and is merely counted.
  playerIdReads = jest.spyOn(Common, 'getPlayerId');
  backend.sent = [];
  backend.fail = false;
  log = [];
  setDebugLog({ enabled: true, sink: (line) => log.push(line) });
});

afterEach(() => {
  // Puts the real `getToken` back, so the next set-up does not wrap this test's spy.
  jest.restoreAllMocks();
  pushFacility.reset();
  keyValueStore.reset();
  tokenVault.reset();
  configSource.reset();
  setDebugLog({});
});

describe('push registration', () => {
  test('first start without a sign-in keeps the player id on the device and sends nothing', async () => {
    await start({ oneSignalKey: 'app-1', language: 'en' });
    await configLocalNotification();
    expect(tokenReads).toHaveLength(1);
    await expectNoSendStarted();
    // The whole list is compared, so the order counts too: the app id is set before the prompt,
    // and the device state is read after it.
    expect(push.calls).toEqual([
      'setLogLevel verbose none',
      'setAppId app-1',
      'prompt fallback=false',
      'getDeviceState',
    ]);
    expect(store.data.get('playerId')).toBe('player-1');
    expect(log).toContain('playerId-- player-1');
  });

  test('a build without the debug log keeps the push client quiet too', async () => {
    // Set ahead of the registration, whose first call passes the log level on to the push client;
    // this overrides the enabled log of the set-up.
    setDebugLog({ enabled: false });
    await start({ oneSignalKey: 'app-1' });
    await configLocalNotification();
    expect(push.calls[0]).toBe('setLogLevel none none');
  });

  test.each([
    ['a stored language', 'hi', '{"language":"hi","playerId":"player-1"}'],
    ['no stored language', undefined, '{"language":null,"playerId":"player-1"}'],
  ])(
    'with a sign-in and %s, one profile update carries language and player id',
    async (_, language, body) => {
      await start({ oneSignalKey: 'app-1', signedIn: true, language });
      await configLocalNotification();
      await waitFor(() => expect(backend.sent).toHaveLength(1));
      expect(backend.sent).toEqual([
        { method: 'PUT', url: `${BACKEND_URL}/users/update/profile`, body },
      ]);
    },
  );

  test('a refused permission still registers the player id', async () => {
    // False is a refusal and the registration goes on to the device state; an Error, as in a later
    // test, makes the prompt itself fail and ends it.
    await start({ oneSignalKey: 'app-1', signedIn: true, permissionAnswer: false });
    await configLocalNotification();
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    expect(store.data.get('playerId')).toBe('player-1');
  });

  test.each([
    ['no user id', {}],
    ['an empty user id', { userId: '' }],
    ['no device state', undefined],
  ])('a device state with %s stores nothing and sends nothing', async (_, deviceState) => {
    await start({ oneSignalKey: 'app-1', signedIn: true, language: 'en', deviceState });
    await configLocalNotification();
    // The registration is over and never reached the step that sends.
    expect(tokenReads).toEqual([]);
    expect(store.writes).toEqual([]);
    expect(backend.sent).toEqual([]);
    expect(log).toContain('playerId-- null');
  });

  test('an unset app id stops before any prompt', async () => {
    await start({ signedIn: true });
    // The error names the missing variable, and the sign-in makes no difference, since the run
    // ends before the prompt.
    await expect(configLocalNotification()).rejects.toThrow('ONE_SIGNAL_KEY');
    expect(push.promptsShown).toBe(0);
    expect(push.calls).not.toContain('getDeviceState');
    expect(store.writes).toEqual([]);
  });

  test('a push client that fails at the prompt ends the registration', async () => {
    await start({ oneSignalKey: 'app-1', signedIn: true, permissionAnswer: new Error('denied') });
    await expect(configLocalNotification()).rejects.toThrow('denied');
    expect(store.writes).toEqual([]);
    expect(backend.sent).toEqual([]);
  });

  test('a failed profile update ends quietly with the player id kept', async () => {
    await start({ oneSignalKey: 'app-1', signedIn: true });
    backend.fail = true;
    // Resolves although the update fails: the player id is stored before the send, and the failure
    // only reaches the log.
    await expect(configLocalNotification()).resolves.toBeUndefined();
    // The log line may come after the registration has resolved, hence the wait.
    await waitFor(() =>
      expect(log.some((line) => line.startsWith('Player id not sent'))).toBe(true),
    );
    // One request in all: the dropped update is not tried again within this run.
    expect(backend.sent).toHaveLength(1);
    expect(store.data.get('playerId')).toBe('player-1');
  });
});

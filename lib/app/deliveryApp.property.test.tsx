/*
 * Renders the app root against generated server answers and checks where it ends up and what it
 * leaves in storage. `start` is the shared path: it fills fresh in-memory stores, lays out the
 * answers per route, renders, and waits for the traffic to settle before handing the stores back.
 * The first test then works out the expected outcome from the raw answers alone and compares it
 * with the screen and both stores. The other two cover a retry after dropped answers and message
 * values of the wrong type.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  dataOf,
  envelope,
  freshScreen,
  member,
  ok,
  paramJson,
  runs,
  settleScheduled,
  shape,
  storeProblems,
  wireAnswer,
  writesSince,
} from '../../test/arbitraries';
import { decoded, type WireAnswer } from '../../test/fakes/wire';
import { PropertyHarness } from '../../test/propertyHarness';
import { DeliveryApp } from './deliveryApp';
import { isSendableHeaderValue } from '../models/headerValue';
import { locationFacility } from '../platform/location';
import { createScriptedLocation } from '../platform/location.fake';
import { keyValueStore, tokenVault } from '../platform/storage';
import { createMemoryStore } from '../platform/storage.fake';
import { setDebugLog } from '../platform/logger.fake';
import { ErrorGuard } from '../widgets/errorGuard';

// The real delivery client runs under these tests; only the wire beneath it is fake.
jest.mock('../services/socket', () => jest.requireActual('../../test/fakes/silentSocket'));
// Where the gate leads shows that the root got past its splash.
jest.mock('../screens/home/tabs', () => {
  // Jest lifts `jest.mock` above the imports, so the factory has to fetch `Text` itself instead of
  // using an imported one.
  const { Text } = jest.requireActual('react-native');
  return { Tabs: () => <Text testID="tabs">TABS</Text> };
});
jest.mock('../screens/auth/login', () => {
  const { Text } = jest.requireActual('react-native');
  return { LoginPage: () => <Text testID="login">LOGIN</Text> };
});

const API_URL = 'http://backend.test';
const LANGUAGE = '/languages/delivery';
const TOKEN_CHECK = '/users/verify/token';

/**
 * One small pool feeds both the keys of `json` and `languageCode`, so the served code often has a
 * table of its own, and sometimes has none.
 */
const code = fc.oneof(fc.constantFrom('en', 'fr'), fc.constantFrom('en', 'xx', ''));
const table = fc.dictionary(
  fc.constantFrom('NO_INTERNET', 'ONLINE_MSG', 'NO_INTERNET_MSG', 'WELCOME', 'HOME'),
  member(fc.string({ maxLength: 20 }), paramJson),
);
// The tables travel on as navigation params: no deep values in them (see paramJson).
const languageAnswer = wireAnswer(
  envelope(
    shape({ json: fc.dictionary(code, member(table, paramJson)), languageCode: code }, paramJson),
  ),
);
const checkAnswer = wireAnswer(envelope(shape({ status: fc.boolean() })));

/**
 * Answers undefined for a non-object or a missing key, so calls can be chained on malformed
 * answers; inherited names such as `toString` do not count as served.
 */
const memberOf = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null && Object.hasOwn(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;
const isObject = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const net = new PropertyHarness({ API_URL });

beforeAll(() => net.start());
afterAll(() => net.stop([keyValueStore, tokenVault, locationFacility]));
afterEach(async () => {
  // `start` clears this on its normal way out; this covers a case that threw before getting there.
  net.wire.scheduler = undefined;
  await freshScreen();
});

type Start = { token?: string; language?: string };

async function start(stored: Start, table: [string, WireAnswer[]][], scheduler?: fc.Scheduler) {
  // `afterEach` runs once per test, not once per generated case, so each case must clear the
  // previous screen here.
  await freshScreen();
  setDebugLog({ enabled: true, sink: () => {} });
  // An absent token leaves the key out altogether, so "nothing stored" differs from a stored
  // undefined.
  const vault = createMemoryStore(stored.token === undefined ? {} : { token: stored.token });
  const plain = createMemoryStore({
    accountID: 'agent-1',
    ...(stored.language === undefined ? {} : { selectedLanguage: stored.language }),
  });
  tokenVault.set(vault);
  keyValueStore.set(plain);
  locationFacility.set(createScriptedLocation({ permission: 'whileInUse' }));
  net.begin(table);
  net.wire.scheduler = scheduler;
  render(
    <ErrorGuard>
      <DeliveryApp />
    </ErrorGuard>,
  );
  if (scheduler === undefined) await net.settle();
  else await settleScheduled(net.wire, scheduler);
  net.wire.scheduler = undefined;
  return { vault, plain };
}

/**
 * With no required keys, either field may be missing. 'zz' is not in the pool of `code`, so it
 * tells a kept language from a newly served one.
 */
const stored = fc.record(
  { token: fc.constantFrom('token-1'), language: fc.constantFrom('en', 'fr', 'zz') },
  { requiredKeys: [] },
);

test('any language and token-check answers, in any order: the splash ends, only served values are stored', async () => {
  await fc.assert(
    fc.asyncProperty(
      stored,
      languageAnswer,
      checkAnswer,
      fc.scheduler(),
      async (before, language, check, scheduler) => {
        const { vault, plain } = await start(
          before,
          [
            [LANGUAGE, [language]],
            [TOKEN_CHECK, [check]],
          ],
          scheduler,
        );
        expect(net.escapes.problems()).toEqual([]);
        expect(storeProblems(plain, vault)).toEqual([]);
        // Past the splash: the failure view with its retry, or the screen the gate leads to.
        expect(screen.queryByTestId('splash')).toBeNull();
        const failed = screen.queryByTestId('start-failed') !== null;
        expect(
          failed || screen.queryByTestId('login') !== null || screen.queryByTestId('tabs') !== null,
        ).toBe(true);

        const data = dataOf(language);
        const served = memberOf(data, 'languageCode');
        // The code needs no matching table: `{ json: {}, languageCode: 'xx' }` counts as usable,
        // while an array for `json` does not.
        const usable = isObject(memberOf(data, 'json')) && typeof served === 'string';
        // A 401 is an answer: the agent goes to the sign-in, on the keys alone.
        const isSignedOut =
          !('dropped' in language) &&
          language.status === 401 &&
          decoded(language).kind === 'refused';
        expect(failed).toBe(!usable && !isSignedOut);
        // The served code is stored when the language header can carry it; a failed fetch leaves
        // the stored language as it was.
        const isStored = usable && isSendableHeaderValue(served);
        // With 'fr' stored and a usable 'en' served, 'en' is expected; with an unusable answer
        // 'fr' stays, or undefined if nothing was stored.
        expect(plain.data.get('selectedLanguage')).toBe(isStored ? served : before.language);
        if (!usable) expect(plain.data.has('connection')).toBe(false);

        // The root never stores a token; it keeps one only when confirmed or not checked at all.
        expect(writesSince(vault, 0)).toEqual([]);
        // Only a literal `true` confirms. With 'token-1' stored, `status: false` empties the
        // vault, while a dropped check keeps the token unless the wire reports a sign-out.
        const confirmed = memberOf(dataOf(check), 'status') === true || 'dropped' in check;
        const kept = before.token !== undefined && confirmed && !net.wire.signedOut();
        expect(vault.data.get('token')).toBe(kept ? before.token : undefined);
      },
    ),
    runs(100),
  );
}, 60_000);

test('a failed start retried with any answers never stays on the splash', async () => {
  await fc.assert(
    fc.asyncProperty(languageAnswer, checkAnswer, async (language, check) => {
      await start({ token: 'token-1' }, [
        [LANGUAGE, [{ dropped: true }, language]],
        [TOKEN_CHECK, [{ dropped: true }, check]],
      ]);
      fireEvent.press(screen.getByTestId('start-retry'));
      await net.settle();
      expect(net.escapes.problems()).toEqual([]);
      expect(screen.queryByTestId('splash')).toBeNull();
    }),
    runs(30),
  );
}, 60_000);

test('network messages that are no texts are stored as null, not as what the table held', async () => {
  const json = { en: { NO_INTERNET: 5, ONLINE_MSG: true, NO_INTERNET_MSG: { text: 'Offline' } } };
  const { plain } = await start({}, [
    [LANGUAGE, [ok({ response_data: { json, languageCode: 'en' } })]],
  ]);
  expect(await screen.findByTestId('login')).toBeTruthy();
  // If nothing was stored, the fallback parses to null and the comparison fails. `toEqual` tells
  // null from a missing key, so all three keys must be present.
  expect(JSON.parse(plain.data.get('connection') ?? 'null')).toEqual({
    NO_INTERNET: null,
    ONLINE_MSG: null,
    NO_INTERNET_MSG: null,
  });
});

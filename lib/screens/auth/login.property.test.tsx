/*
 * Drives the login screen with generated server answers and checks what it shows and what it
 * stores. For a try, `signIn` plants empty or prepared stores, a scripted push service and a table
 * of answers, mounts the screen, sends the form and waits for the network to settle. The tests
 * then work out from the raw answer whether it should be accepted and compare that with the
 * screen, the token vault and the plain store. The stores and the navigation ref are shared by the
 * whole module, so a try must clear what the one before it left. Fixed cases at the end pin single
 * answers.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { Text } from 'react-native';

import {
  dataOf,
  envelope,
  freshScreen,
  nested,
  ok,
  runs,
  shape,
  wireAnswer,
  writesSince,
} from '../../../test/arbitraries';
import { decoded, type WireAnswer } from '../../../test/fakes/wire';
import { PropertyHarness } from '../../../test/propertyHarness';
import { forgetSession } from '../../../test/sessionReset';
import { navigationRef, settleRemovedScreens, type RootStackParamList } from '../../navigation';
import { pushFacility } from '../../platform/push';
import { createScriptedPush } from '../../platform/push.fake';
import { keyValueStore, tokenVault } from '../../platform/storage';
import { createMemoryStore } from '../../platform/storage.fake';
import { LocalizationsProvider } from '../../services/localizations';
import { setDebugLog } from '../../platform/logger.fake';
import { closeAllDialogs, DialogHost } from '../../widgets/dialog';
import { ErrorGuard } from '../../widgets/errorGuard';
import { LoginPage } from './login';

// The real account client runs under these tests; only the wire beneath it is fake. The screens
// the login leads to stand in as labels.
const Stack = createNativeStackNavigator<RootStackParamList>();
const TabsStandIn = () => <Text testID="tabs">TABS</Text>;
const OtpStandIn = () => <Text testID="otp-page">OTP</Text>;

const API_URL = 'http://backend.test';
const SIGN_IN = '/users/login-phone';
const SEND_CODE = '/users/send-otp-phone';
const translations = { en: { SEND_OTP: 'Send code', INVAILD_USER: 'Invalid user' } };

/**
 * The values lie on both sides of acceptance: an empty token, another role and the right role in
 * lower case must be refused. Ids come as text and as numbers, and `fc.double` also yields NaN and
 * the infinities.
 */
const signInData = shape({
  token: fc.constantFrom('token-9', '', 't'),
  role: fc.constantFrom('DELIVERY_BOY', 'ADMIN', 'delivery_boy'),
  id: fc.oneof(fc.constantFrom('agent-9', ''), fc.nat(), fc.double()),
});
const signInAnswer = wireAnswer(envelope(signInData));

/**
 * Reads own members of plain records only: null, arrays, primitives and inherited names such as
 * `constructor` give undefined, so odd generated answers cannot make the check itself throw.
 */
const memberOf = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.hasOwn(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;
/**
 * An answer that does not decode to a value has no code. Undefined differs from 205, so acceptance
 * then rests on the token and the role.
 */
const codeOf = (answer: WireAnswer) => {
  const result = decoded(answer);
  return result.kind === 'value' ? memberOf(result.value, 'response_code') : undefined;
};

const net = new PropertyHarness({ API_URL });

beforeAll(() => net.start());
afterAll(() => net.stop([keyValueStore, tokenVault, pushFacility]));
afterEach(async () => {
  act(() => closeAllDialogs());
  await freshScreen();
});

// One try: a fresh login over the wire, the form filled and sent.
async function signIn(before: Record<string, string>, table: [string, WireAnswer[]][]) {
  // The clean-up is repeated here because fast-check runs its tries inside one test, where
  // `afterEach` does not come between them.
  act(() => closeAllDialogs());
  await freshScreen();
  // A sign-in of the try before is not this one's.
  forgetSession();
  setDebugLog({ enabled: true, sink: () => {} });
  const vault = createMemoryStore();
  const plain = createMemoryStore(before);
  tokenVault.set(vault);
  keyValueStore.set(plain);
  // This id differs from the `player-0` that some tries start with, so a write of the push
  // service's id can be told from the stored one.
  pushFacility.set(createScriptedPush({ deviceState: { userId: 'player-1' } }));
  net.begin(table);
  render(
    <ErrorGuard>
      <LocalizationsProvider translations={translations} languageCode="en">
        <NavigationContainer ref={navigationRef} onStateChange={settleRemovedScreens}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen
              name="LoginPage"
              component={LoginPage}
              initialParams={{ translations, languageCode: 'en' }}
            />
            <Stack.Screen name="Tabs" component={TabsStandIn} />
            <Stack.Screen name="OtpPage" component={OtpStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </LocalizationsProvider>
      <DialogHost />
    </ErrorGuard>,
  );
  await screen.findByTestId('login-page');
  fireEvent.changeText(screen.getByTestId('login-user-name'), '5550100');
  fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
  fireEvent.press(screen.getByTestId('login-submit'));
  await net.settle();
  return { vault, plain };
}

/**
 * The store a try starts from: a new device, one with an earlier agent's account id, or one that
 * also has a player id. The old `agent-old` shows whether an accepted sign-in without a usable id
 * clears what was there.
 */
const before = fc.oneof(
  fc.constant({}),
  fc.constant({ accountID: 'agent-old' }),
  fc.constant({ accountID: 'agent-old', playerId: 'player-0' }),
);

test('any sign-in answer: LOGIN is usable again or the shell opens; only an accepted agent is stored', async () => {
  await fc.assert(
    fc.asyncProperty(before, signInAnswer, async (stored, answer) => {
      const { vault, plain } = await signIn(stored, [[SIGN_IN, [answer]]]);
      net.expectSound(plain, vault);

      const data = dataOf(answer);
      const token = memberOf(data, 'token');
      // The expected verdict, worked out apart from the app's code. Token `t` with role
      // `DELIVERY_BOY` passes even when the code is missing; the same token with `delivery_boy`
      // fails, as does any answer with code 205.
      const accepted =
        codeOf(answer) !== 205 &&
        typeof token === 'string' &&
        token !== '' &&
        memberOf(data, 'role') === 'DELIVERY_BOY';
      expect(screen.queryByTestId('tabs') !== null).toBe(accepted);
      // The vault starts empty, so undefined here means that no token is held after a refusal.
      expect(vault.data.get('token')).toBe(accepted ? token : undefined);
      if (!accepted) {
        // A refused sign-in writes nothing but the player id the push service gave.
        expect(writesSince(plain, 0).filter((w) => w.key !== 'playerId')).toEqual([]);
        expect(writesSince(vault, 0)).toEqual([]);
        return;
      }
      // An accepted one stores the answer's own id, never the one of an earlier agent.
      const id = memberOf(data, 'id');
      // The id as text: 7 becomes `7`, 0 becomes `0` and false becomes `false`. NaN, an infinity,
      // an object, null or a missing id give undefined, because `Number.isFinite` is false for
      // them.
      const idText =
        typeof id === 'string' || typeof id === 'boolean' || Number.isFinite(id)
          ? String(id)
          : undefined;
      // An empty id counts as none, so the key must then be absent, even if `agent-old` was stored
      // before the sign-in.
      expect(plain.data.get('accountID')).toBe(idText === '' ? undefined : idText);
    }),
    runs(100),
  );
}, 60_000);

test('any answer to the code offer: the dialog stays until the code is sent, and nothing is stored', async () => {
  await fc.assert(
    fc.asyncProperty(wireAnswer(envelope()), async (answer) => {
      // Left out until textForm survives them (see the failing case below).
      const { vault, plain } = await signIn({ playerId: 'player-0' }, [
        [SIGN_IN, [ok({ response_code: 205, response_data: 'Verify your number first' })]],
        [SEND_CODE, [answer]],
      ]);
      expect(screen.getByTestId('login-otp-offer')).toBeTruthy();
      // The async `act` lets the promises started by the press, and the state updates that follow
      // them, run before the test goes on.
      await act(async () => fireEvent.press(screen.getByText('Send code')));
      await net.settle();
      net.expectSound(plain, vault);
      // Any answer that decodes to a value counts as sent, whatever its `response_code`; otherwise
      // the offer must remain so that the agent can press again.
      const delivered = decoded(answer).kind === 'value';
      expect(screen.queryByTestId('otp-page') !== null).toBe(delivered);
      expect(screen.queryByTestId('login-otp-offer') !== null).toBe(!delivered);
      // The store began with a player id, so this holds that not even that key is written again,
      // although the push service gives another one.
      expect(writesSince(plain, 0)).toEqual([]);
      expect(writesSince(vault, 0)).toEqual([]);
      // The code screen is put on top of the login, which stays beneath it in the stack; a failed
      // send leaves the login alone there.
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(
        delivered ? ['LoginPage', 'OtpPage'] : ['LoginPage'],
      );
    }),
    runs(40),
  );
}, 60_000);

// These ids have no usable text form. The object matters because `String` would turn it into
// `[object Object]`, which must not be stored as an account id.
test.each([
  ['no id', { token: 'token-9', role: 'DELIVERY_BOY' }],
  ['an empty id', { token: 'token-9', role: 'DELIVERY_BOY', id: '' }],
  ['an id that is an object', { token: 'token-9', role: 'DELIVERY_BOY', id: { value: 'a' } }],
])('a sign-in accepted with %s keeps no earlier account id', async (_case, data) => {
  const { plain, vault } = await signIn({ accountID: 'agent-old' }, [
    [SIGN_IN, [ok({ response_code: 200, response_data: data })]],
  ]);
  expect(screen.getByTestId('tabs')).toBeTruthy();
  expect(vault.data.get('token')).toBe('token-9');
  // Asks whether the key is there at all, since an empty or leftover value under it would also be
  // wrong.
  expect(plain.data.has('accountID')).toBe(false);
});

// A message nested too deep for JSON once overflowed the text form of the dialog, so the code
// screen never opened (and tracking's START kept spinning).
test('a code answer whose message is a very deep list still opens the code screen', async () => {
  // Ten thousand levels is the depth asked for, far beyond what the generated answers need, so
  // this case is built by hand and does not depend on chance.
  const message = nested(10_000, true);
  await signIn({ playerId: 'player-0' }, [
    [SIGN_IN, [ok({ response_code: 205, response_data: 'Verify your number first' })]],
    [SEND_CODE, [ok({ response_data: message })]],
  ]);
  // The offer opened by the 205 answer is still on screen here; this press asks for the answer
  // that carries the deep message.
  await act(async () => fireEvent.press(screen.getByText('Send code')));
  await net.settle();
  expect(screen.getByTestId('otp-page')).toBeTruthy();
});

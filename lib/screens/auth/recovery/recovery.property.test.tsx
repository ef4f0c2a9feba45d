/*
 * Feeds generated backend answers to the three password recovery screens and checks that each ends
 * in a sound state, with a dialog exactly when the answer warrants one. `open` resets session,
 * stores and screens, queues the answers by path and mounts the chosen screen in a small
 * navigator. A property then types, taps through the harness and compares the outcome with what
 * `memberOf` and `hasMessage` read from the same answer.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { Text } from 'react-native';

import { dataOf, envelope, freshScreen, runs, wireAnswer } from '../../../../test/arbitraries';
import { forgetSession } from '../../../../test/sessionReset';
import { decoded, type WireAnswer } from '../../../../test/fakes/wire';
import { PropertyHarness } from '../../../../test/propertyHarness';
import { navigationRef, settleRemovedScreens, type RootStackParamList } from '../../../navigation';
import { keyValueStore, tokenVault } from '../../../platform/storage';
import { createMemoryStore, type MemoryStore } from '../../../platform/storage.fake';
import { LocalizationsProvider } from '../../../services/localizations';
import { setDebugLog } from '../../../platform/logger.fake';
import { closeAllDialogs, DialogHost } from '../../../widgets/dialog';
import { ErrorGuard } from '../../../widgets/errorGuard';
import { ForgotPassword } from './forgotPassword';
import { OtpPage } from './otp';
import { ResetPassword } from './resetPassword';

// The real account client runs under these tests; only the wire beneath it is fake.
const API_URL = 'http://backend.test';
/**
 * These paths key the answer tables given to `open`, so they must match what the account client
 * requests.
 */
const SEND_CODE = '/users/send-otp-phone';
const VERIFY = '/users/verify-otp/number';
const RESET = '/users/reset-password-number';
const NUMBER = '9845001122';
const translations = { en: { OK: 'OK' } };
const start = { translations, languageCode: 'en' };

const Stack = createNativeStackNavigator<RootStackParamList>();
const LoginStandIn = () => <Text testID="login-page">LOGIN</Text>;

type Screen = 'ForgotPassword' | 'OtpPage' | 'ResetPassword';
/**
 * What the preceding screen would have handed over. `fromSignIn` is absent for OtpPage, so a
 * verified code leads on to ResetPassword and not back.
 */
const params = {
  ForgotPassword: start,
  OtpPage: { ...start, mobileNumber: NUMBER, sId: 's-1' },
  ResetPassword: { ...start, mobileNumber: NUMBER, verificationToken: 'vt-1' },
};

// Every answer of this kind, with the members these screens read drawn often.
const answer = wireAnswer(envelope(fc.oneof(fc.string({ maxLength: 20 }), fc.constant(null))));

/**
 * Undefined stands for an undelivered answer, a value that is no object, and a missing member
 * alike. `Object.hasOwn` keeps inherited names such as `toString` from counting as members.
 */
const memberOf = (answer: WireAnswer, key: string): unknown => {
  const result = decoded(answer);
  const value = result.kind === 'value' ? result.value : undefined;
  return typeof value === 'object' && value !== null && Object.hasOwn(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;
};
/**
 * Only undefined and null count as no message; an empty string is one, as it is in the OTP screen.
 */
const hasMessage = (answer: WireAnswer) =>
  decoded(answer).kind === 'value' && dataOf(answer) !== undefined && dataOf(answer) !== null;

/**
 * Shared by the whole file: started once, and given a new answer table by each `open`.
 */
const net = new PropertyHarness({ API_URL });
let plain: MemoryStore;
let vault: MemoryStore;

beforeAll(() => net.start());
afterAll(() => net.stop([keyValueStore, tokenVault]));
afterEach(async () => {
  act(() => closeAllDialogs());
  await freshScreen();
});

/**
 * Runs for each generated try. Jest's hooks run around a whole test, not between its tries, so the
 * cleaning up has to be repeated here.
 */
async function open(name: Screen, table: [string, WireAnswer[]][]) {
  act(() => closeAllDialogs());
  await freshScreen();
  // A sign-in of the try before is not this one's.
  forgetSession();
  // Logging stays on with a sink that discards its lines, so code that builds log text runs
  // without filling the output.
  setDebugLog({ enabled: true, sink: () => {} });
  // Kept in outer variables so that `expectSound` can inspect them after the screen has acted.
  plain = createMemoryStore({ playerId: 'player-1', selectedLanguage: 'en' });
  vault = createMemoryStore();
  keyValueStore.set(plain);
  tokenVault.set(vault);
  // The answers are in place before the first render, ahead of anything a screen might request.
  net.begin(table);
  // The screens are the real ones except LoginPage, a label to land on. Without animation a route
  // change need not wait for a transition.
  render(
    <ErrorGuard>
      <LocalizationsProvider translations={translations} languageCode="en">
        <NavigationContainer ref={navigationRef} onStateChange={settleRemovedScreens}>
          <Stack.Navigator
            initialRouteName={name}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen name="LoginPage" component={LoginStandIn} />
            <Stack.Screen
              name="ForgotPassword"
              component={ForgotPassword}
              initialParams={params.ForgotPassword}
            />
            <Stack.Screen name="OtpPage" component={OtpPage} initialParams={params.OtpPage} />
            <Stack.Screen
              name="ResetPassword"
              component={ResetPassword}
              initialParams={params.ResetPassword}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </LocalizationsProvider>
      <DialogHost />
    </ErrorGuard>,
  );
  await net.settle();
}

// Recovery never touches the settings store, whatever it is answered.
const expectSound = () => net.expectSound(plain, vault, { unwritten: true });

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

test('forgot password, any answer: the dialog only for a message, and OK goes on to the code', async () => {
  await fc.assert(
    fc.asyncProperty(answer, async (sent) => {
      // Left out until textForm survives them (see login.property.test.tsx).
      await open('ForgotPassword', [[SEND_CODE, [sent]]]);
      fireEvent.changeText(screen.getByTestId('forgot-mobile'), NUMBER);
      await net.tap('forgot-submit');
      expectSound();
      const shown = screen.queryByTestId('forgot-dialog') !== null;
      // Checked in both directions: a message must open the dialog, and its absence must not.
      expect(shown).toBe(hasMessage(sent));
      if (shown) {
        await net.tap('forgot-dialog-ok');
        // The code screen lies above this one, so going back is still possible.
        expect(routeNames()).toEqual(['ForgotPassword', 'OtpPage']);
        expectSound();
      } else {
        expect(routeNames()).toEqual(['ForgotPassword']);
      }
    }),
    runs(),
  );
}, 60_000);

test('code check and resend, any answers: never stuck, a dialog only for a verified code', async () => {
  await fc.assert(
    fc.asyncProperty(answer, answer, async (verified, resent) => {
      // Separate entries per path, so the resend cannot use up the answer meant for the code
      // check.
      await open('OtpPage', [
        [VERIFY, [verified]],
        [SEND_CODE, [resent]],
      ]);
      await net.tap('otp-resend');
      expectSound();
      // The resend button must be free again after any answer, failed ones included.
      expect(screen.getByTestId('otp-resend').props.accessibilityState.disabled).toBe(false);
      // Six characters, the length the validator demands; a shorter code would stop the check
      // before its request.
      fireEvent.changeText(screen.getByTestId('otp-code'), '123456');
      await net.tap('otp-verify');
      expectSound();
      // Read from the raw answer, independently of the decoding that the screen relies on.
      const token = memberOf(verified, 'verificationToken');
      // A string, a finite number or a boolean counts as a token: 7 and false do, null and an
      // object do not.
      const isToken =
        typeof token === 'string' || Number.isFinite(token) || typeof token === 'boolean';
      const shown = screen.queryByTestId('otp-dialog') !== null;
      // Mirrors the early returns in the OTP screen, where a message without a token, or a token
      // without a message, opens nothing.
      expect(shown).toBe(hasMessage(verified) && isToken);
      if (shown) {
        await net.tap('otp-dialog-ok');
        // The OTP screen was replaced, so a used code cannot be reached by going back.
        expect(routeNames()).toEqual(['ResetPassword']);
        expectSound();
      }
    }),
    runs(),
  );
}, 60_000);

test('reset, any answer: the dialog for every delivered answer, and OK leads to sign-in', async () => {
  await fc.assert(
    fc.asyncProperty(answer, async (reset) => {
      await open('ResetPassword', [[RESET, [reset]]]);
      // Both fields get the same text, so that a mismatch cannot stop the request.
      fireEvent.changeText(screen.getByTestId('reset-new-password'), 'new-pass');
      fireEvent.changeText(screen.getByTestId('reset-confirm-password'), 'new-pass');
      await net.tap('reset-submit');
      expectSound();
      const shown = screen.queryByTestId('reset-dialog') !== null;
      // Unlike the other two screens, no message is required: an answer that decodes to a value is
      // enough, even with null data.
      expect(shown).toBe(decoded(reset).kind === 'value');
      if (shown) {
        await net.tap('reset-dialog-ok');
        // Sign-in is the one route left, with no recovery screen beneath it.
        expect(routeNames()).toEqual(['LoginPage']);
      }
    }),
    runs(),
  );
}, 60_000);

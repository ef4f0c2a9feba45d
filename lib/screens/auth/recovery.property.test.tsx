/*
 * Drives the three recovery screens with generated backend answers and checks what the user ends
 * up seeing. Each run mounts a fresh navigator on one screen, serves the answers at the wire,
 * types and taps, then compares the dialog and the route stack with what the answer calls for. The
 * expected result is worked out from the decoded answer by small helpers here, apart from the
 * screens' own readers. Shared checks after the steps look for escaped errors, leftover busy
 * indicators and storage writes.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { Text } from 'react-native';

import {
  busyIndicators,
  decoded,
  envelope,
  freshScreen,
  runs,
  settle,
  storeProblems,
  watchEscapes,
  Wire,
  wireAnswer,
  writesSince,
  type WireAnswer,
} from '../../../test/arbitraries';
import { navigationRef, settleRemovedScreens, type RootStackParamList } from '../../navigation';
import { configSource, fakeConfigSource } from '../../platform/config';
import { loadConfiguration } from '../../platform/configLoader';
import {
  createMemoryStore,
  keyValueStore,
  tokenVault,
  type MemoryStore,
} from '../../platform/storage';
import { client as apiClient } from '../../services/api_service';
import { client as authClient } from '../../services/auth';
import { Constants } from '../../services/constants';
import { LocalizationsProvider } from '../../services/localizations';
import { setDebugLogForTests } from '../../services/logger';
import { closeAllDialogs, DialogHost } from '../../widgets/dialog';
import { ErrorGuard } from '../../widgets/errorGuard';
import { ForgotPassword } from './forgotpassword';
import { OtpPage } from './otp';
import { ResetPassword } from './resetPas';

// The real account client runs under these tests; only the wire beneath it is fake.
const API_URL = 'http://backend.test';
const SEND_CODE = '/users/send-otp-phone';
const VERIFY = '/users/verify-otp/number';
const RESET = '/users/reset-password-number';
const NUMBER = '9845001122';
const translations = { en: { OK: 'OK' } };
const start = { translations, languageCode: 'en' };

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Gives the reset flow a `LoginPage` route to land on without mounting the real sign-in screen.
 */
const LoginStandIn = () => <Text testID="login-page">LOGIN</Text>;

type Screen = 'ForgotPassword' | 'OtpPage' | 'ResetPassword';
/**
 * Any of the three can be the first route, so each needs the parameters an earlier screen would
 * have passed. `fromSignIn` is left out, which puts the code page on its forgot-password branch.
 */
const params = {
  ForgotPassword: start,
  OtpPage: { ...start, mobileNumber: NUMBER, sId: 's-1' },
  ResetPassword: { ...start, mobileNumber: NUMBER, verificationToken: 'vt-1' },
};

// Every answer of this kind, with the members these screens read drawn often.
const answer = wireAnswer(envelope(fc.oneof(fc.string({ maxLength: 20 }), fc.constant(null))));

/**
 * Undefined covers an answer that does not decode to a value, a null body and a body without the
 * member, so callers need not tell them apart.
 */
const messageOf = (answer: WireAnswer): unknown => {
  const result = decoded(answer);
  return result.kind === 'value'
    ? (result.value as { response_data?: unknown } | null)?.response_data
    : undefined;
};
/**
 * Just own members count, so a name inherited from the prototype is not taken for something the
 * backend sent.
 */
const memberOf = (answer: WireAnswer, key: string): unknown => {
  const result = decoded(answer);
  const value = result.kind === 'value' ? result.value : undefined;
  return typeof value === 'object' && value !== null && Object.hasOwn(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;
};
/**
 * An empty string is still a message; null and undefined are not. The screens draw the line at the
 * same place.
 */
const hasMessage = (answer: WireAnswer) =>
  decoded(answer).kind === 'value' && messageOf(answer) !== undefined && messageOf(answer) !== null;

let wire: Wire;
let escapes: ReturnType<typeof watchEscapes>;
/**
 * `open` replaces both stores for each run, so writes are counted for that run alone.
 */
let plain: MemoryStore;
let vault: MemoryStore;

beforeAll(async () => {
  // The order matters: the source must be in place before the configuration is loaded from it.
  configSource.set(fakeConfigSource({ API_URL }));
  await loadConfiguration();
  Constants.resetForTests();
  wire = new Wire([apiClient(), authClient()], API_URL);
  escapes = watchEscapes();
});
// The slots and constants are shared module state, so they are put back once these tests are done.
afterAll(() => {
  escapes.stop();
  [configSource, keyValueStore, tokenVault].forEach((slot) => slot.reset());
  Constants.resetForTests();
});
afterEach(async () => {
  // Dialogs are closed by a module-level call, not through the rendered tree. `act` lets the
  // resulting updates of the host finish before the screen is cleared.
  act(() => closeAllDialogs());
  await freshScreen();
});

async function open(name: Screen, table: [string, WireAnswer[]][]) {
  // The cleanup is repeated here because fast-check calls the property many times inside one test,
  // while `afterEach` runs once after them all.
  act(() => closeAllDialogs());
  await freshScreen();
  // Logging is on with a sink that drops the text, so the log calls are exercised without filling
  // the test output.
  setDebugLogForTests({ enabled: true, sink: () => {} });
  plain = createMemoryStore({ playerId: 'player-1', selectedLanguage: 'en' });
  vault = createMemoryStore();
  keyValueStore.set(plain);
  tokenVault.set(vault);
  // Cleared after the old screen is gone and before the new one mounts, so problems of an earlier
  // run are not charged to this one.
  escapes.clear();
  wire.clear();
  wire.serve(table);
  // `DialogHost` sits beside the navigator, so a dialog is not tied to the screen that opened it.
  // Animations are off, so route changes need not wait for a transition.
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
  await settle(wire);
}

async function tap(testID: string) {
  // The async `act` flushes the promises started by the press, and `settle` then waits on the
  // wire, so callers can assert straight after a tap.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle(wire);
}

// Recovery never touches the settings store, whatever it is answered.
function expectSound() {
  expect(escapes.problems()).toEqual([]);
  // A spinner still present after settling would mean a request whose busy state was not cleared.
  expect(busyIndicators()).toEqual([]);
  expect(storeProblems(plain, vault)).toEqual([]);
  expect(writesSince(plain, 0)).toEqual([]);
  expect(writesSince(vault, 0)).toEqual([]);
}

/**
 * Names run from the bottom of the stack to the top, so one comparison shows both the current
 * screen and what lies beneath it.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

test('forgot password, any answer: the dialog only for a message, and OK goes on to the code', async () => {
  await fc.assert(
    fc.asyncProperty(answer, async (sent) => {
      // Left out until textForm survives them (see login.property.test.tsx).
      await open('ForgotPassword', [[SEND_CODE, [sent]]]);
      fireEvent.changeText(screen.getByTestId('forgot-mobile'), NUMBER);
      await tap('forgot-submit');
      expectSound();
      const shown = screen.queryByTestId('forgot-dialog') !== null;
      // Compared in both directions: a missing dialog fails the run just as an unwanted one does.
      expect(shown).toBe(hasMessage(sent));
      if (shown) {
        await tap('forgot-dialog-ok');
        // The number page stays underneath because the code page is pushed, not swapped in.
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
      await open('OtpPage', [
        [VERIFY, [verified]],
        [SEND_CODE, [resent]],
      ]);
      // Resending comes first, so the verification runs with whatever `sId` the generated resend
      // answer left behind, including none.
      await tap('otp-resend');
      expectSound();
      // Whatever the resend was answered, the button must be usable again.
      expect(screen.getByTestId('otp-resend').props.accessibilityState.disabled).toBe(false);
      fireEvent.changeText(screen.getByTestId('otp-code'), '123456');
      await tap('otp-verify');
      expectSound();
      const token = memberOf(verified, 'verificationToken');
      // Strings, finite numbers and booleans count as a token, so 12 and false do, while null, an
      // object or a list does not. With the message 'ok' and a null token no dialog is expected.
      const isToken =
        typeof token === 'string' || Number.isFinite(token) || typeof token === 'boolean';
      const shown = screen.queryByTestId('otp-dialog') !== null;
      expect(shown).toBe(hasMessage(verified) && isToken);
      if (shown) {
        await tap('otp-dialog-ok');
        // One entry, not two: the code page has been replaced.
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
      // Both fields get the same text, so the form lets the request go out.
      fireEvent.changeText(screen.getByTestId('reset-new-password'), 'new-pass');
      fireEvent.changeText(screen.getByTestId('reset-confirm-password'), 'new-pass');
      await tap('reset-submit');
      expectSound();
      const shown = screen.queryByTestId('reset-dialog') !== null;
      // Unlike the other two screens, a message is not required: a decoded body of null still
      // opens the dialog.
      expect(shown).toBe(decoded(reset).kind === 'value');
      if (shown) {
        await tap('reset-dialog-ok');
        // `LoginPage` is alone on the stack, so no recovery screen is left to go back to.
        expect(routeNames()).toEqual(['LoginPage']);
      }
    }),
    runs(),
  );
}, 60_000);

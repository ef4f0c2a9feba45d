/*
 * Drives the recovery screens inside the real app navigator, against an in-memory account backend
 * that remembers the codes and tokens it has issued. A typical test opens a screen above the
 * login, types and taps by test ID, then checks the request bodies, the error texts, the dialogs
 * and the route stack. `beforeEach` builds a new backend and installs the platform fakes before
 * anything is rendered, and `afterEach` puts the facilities back. Tests of a single screen often
 * script or hold one answer, while the journeys at the end rely on the state the backend carries
 * from one request to the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, push, type RootStackParamList } from '../../../navigation';
import { AppNavigator } from '../../../app/navigator';
import { configSource } from '../../../platform/config';
import { fakeConfigSource, forgetKeptConfiguration } from '../../../platform/config.fake';
import { loadConfiguration } from '../../../platform/configLoader';
import { locationFacility } from '../../../platform/location';
import { createScriptedLocation } from '../../../platform/location.fake';
import { pushFacility } from '../../../platform/push';
import { createScriptedPush } from '../../../platform/push.fake';
import { keyValueStore, tokenVault } from '../../../platform/storage';
import { createMemoryStore } from '../../../platform/storage.fake';
import { LocalizationsProvider } from '../../../services/localizations';
import { setDebugLog } from '../../../platform/logger.fake';
import { snackbarChannel } from '../../../services/messages';
import { closeAllDialogs, DialogHost } from '../../../widgets/dialog';
import { BACKEND_URL, serveInEachTest } from '../../../../test/fakes/wire';
import type { WireAnswer, WireRequest } from '../../../../test/fakes/wire';

// A stand-in for the account backend on the fake wire under the real clients: it receives each request body as text, keeps
// accounts, codes, exchanges and verification tokens, and can hold a path until released.
type Account = { mobileNumber: string; password: string; needsCode?: boolean };
/**
 * The body is kept as raw text, so a test can check the order of its members and notice an extra
 * one.
 */
type Sent = { method: string; path: string; body: string };
type Envelope = Record<string, unknown>;

/**
 * Each request passes through `answer`, which records it, waits at a gate if its path is held,
 * then uses a scripted answer or falls back to `reply`. Only `reply` changes accounts, exchanges
 * and tokens, so a scripted answer leaves that state as it was.
 */
class RecoveryBackend {
  accounts: Account[] = [];
  readonly sent: Sent[] = [];
  code = '123456';
  // One-shot answers that replace the next real one of a path.
  readonly scripted = new Map<string, Envelope | 'refuse'>();
  /**
   * Maps each `sId` to the number its code was sent to.
   */
  private readonly exchanges = new Map<string, string>();
  /**
   * Maps each verification token to the number it was issued for, so it cannot reset the password
   * of another account.
   */
  private readonly verified = new Map<string, string>();
  private readonly gates = new Map<string, Promise<void>>();
  /**
   * One counter numbers both exchanges and tokens. Sending a code and then verifying it gives
   * `s-1` and `vt-2`, while verifying without a send gives `vt-1`.
   */
  private next = 1;

  /**
   * Makes requests to the path wait until the returned function is called. The promise runs its
   * callback at once, so `release` is already the real resolver when this method returns.
   */
  hold(path: string): () => void {
    let release = () => {};
    this.gates.set(path, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      // The gate is removed before it opens, so later requests pass straight through, while those
      // already waiting hold the promise itself and still get released.
      this.gates.delete(path);
      release();
    };
  }

  bodiesOf(path: string): string[] {
    return this.sent.filter((s) => s.path === path).map((s) => s.body);
  }

  async answer(request: WireRequest): Promise<WireAnswer> {
    const { path } = request;
    // Recorded before the wait, so a test can count requests while their answers are still held.
    this.sent.push({ method: request.method, path, body: request.body });
    // A path without a gate gives undefined here, and awaiting that goes on without a real delay.
    await this.gates.get(path);
    // Looked up only after the gate opens, so an answer scripted while the request is held still
    // applies to it. Deleting it next makes it serve once.
    const scripted = this.scripted.get(path);
    this.scripted.delete(path);
    // `reply` is not evaluated when a scripted answer exists, so no code is issued and no password
    // is changed in that case.
    const answer = scripted ?? this.reply(path, JSON.parse(request.body) as Record<string, string>);
    // Refused as the backend refuses: a 400 with its errors, which the transport shows and fails.
    if (answer === 'refuse') return { status: 400, body: '{"errors":["Request refused"]}' };
    return { status: 200, body: JSON.stringify(answer) };
  }

  private reply(path: string, body: Record<string, string>): Envelope | 'refuse' {
    // Sign-in names the account by `userName`, the recovery calls by `mobileNumber`. A number
    // without an account is refused on every path.
    const account = this.accounts.find(
      (a) => a.mobileNumber === (body.mobileNumber ?? body.userName),
    );
    if (account === undefined) return 'refuse';
    switch (path) {
      case '/users/login-phone':
        if (account.password !== body.password) return 'refuse';
        // Reached only with the right password. The HTTP status is still 200; the need for a code
        // is told by `response_code` 205 inside the body.
        if (account.needsCode) return { response_code: 205, response_data: 'VERIFY_FIRST' };
        return {
          response_code: 200,
          response_data: { token: 'token-1', role: 'DELIVERY_BOY', id: 'agent-1' },
        };
      case '/users/send-otp-phone': {
        // Each send issues a new `sId` and leaves earlier ones valid.
        const sId = `s-${this.next++}`;
        this.exchanges.set(sId, account.mobileNumber);
        return { response_code: 200, response_data: `Code sent to ${account.mobileNumber}`, sId };
      }
      case '/users/verify-otp/number': {
        if (body.otp !== this.code) return 'refuse';
        // The `sId` is optional: without one, the right code is enough. One that is given must
        // belong to this account, and an unknown one looks up as undefined and is refused.
        if (body.sId !== undefined && this.exchanges.get(body.sId) !== account.mobileNumber) {
          return 'refuse';
        }
        const token = `vt-${this.next++}`;
        this.verified.set(token, account.mobileNumber);
        // Lets the next sign-in through, which the last journey depends on.
        account.needsCode = false;
        return { response_code: 200, response_data: 'Code verified', verificationToken: token };
      }
      case '/users/reset-password-number':
        // A token that was not issued here looks up as undefined, which never equals the account's
        // number, so the reset is refused.
        if (this.verified.get(body.verificationToken) !== account.mobileNumber) return 'refuse';
        account.password = body.newPassword;
        return { response_code: 200, response_data: 'Password changed' };
      default:
        return 'refuse';
    }
  }
}

const NUMBER = '9845001122';

let backend: RecoveryBackend;

// Passed as a function because `backend` has no value yet when this line runs and is replaced
// before each test.
serveInEachTest(() => backend);

// Jest lifts this call above the imports, so the factory fetches `Text` itself instead of using an
// imported one. Finding `tabs` on screen then shows that sign-in succeeded.
jest.mock('../../home/tabs', () => {
  const { Text } = jest.requireActual('react-native');
  return { Tabs: () => <Text testID="tabs">TABS</Text> };
});

// Every key the recovery screens show, translated, so a label that skips the lookup stands out.
const KEYS = [
  'OK',
  'FORGET_PASSWORD',
  'FORGET_PASS_MESSAGE',
  'MOBILE_NUMBER',
  'ENTER_MOBILE_NUMBER',
  'SUBMIT',
  'VERIFY',
  'CODE_MSG',
  'OTP',
  'OTP_MSG',
  'ENTER_YOUR_OTP',
  'ENTER_OTP_ERROR',
  'RESEND_OTP',
  'RESET_PASSWORD',
  'RESET_PASS_MESSAGE',
  'NEW_PASSWORD',
  'CONFIRM_PASSWORD',
  'ENTER_PASSWORD',
  'ERROR_PASS',
  'PASS_NOT_MATCH',
  'SEND_OTP',
  'VERIFY_FIRST',
];
/**
 * `OTP_MSG` becomes `otp_msg (en)`, which differs from the raw key, so showing the key itself
 * fails a comparison.
 */
const tr = (key: string) => `${key.toLowerCase()} (en)`;
const translations = { en: Object.fromEntries(KEYS.map((key) => [key, tr(key)])) };
const start = { translations, languageCode: 'en' };

let snacks: string[];
let unsubscribe: () => void;

/**
 * `DialogHost` sits beside the navigator, not inside it, so dialogs do not disappear merely
 * because a screen is removed.
 */
async function openApp() {
  render(
    <>
      <LocalizationsProvider translations={translations} languageCode="en">
        <AppNavigator initialParams={{ loggedIn: false, ...start }} />
      </LocalizationsProvider>
      <DialogHost />
    </>,
  );
  await screen.findByTestId('login-page');
}

// Opens a screen above the login, as the screen before it in the journey would.
async function open<R extends 'ForgotPassword' | 'OtpPage' | 'ResetPassword'>(
  name: R,
  params: RootStackParamList[R],
  pageTestID: string,
) {
  // The login is mounted first, which is why the expected route lists in these tests begin with
  // `LoginPage`.
  await openApp();
  act(() => push(name, params));
  await screen.findByTestId(pageTestID);
}

/**
 * There is no `sId` unless a test passes one, since its absence changes the request body.
 */
const openOtp = (params: Partial<RootStackParamList['OtpPage']> = {}) =>
  open('OtpPage', { ...start, mobileNumber: NUMBER, ...params }, 'otp-page');
/**
 * The backend never issued `vt-0`, so its own reply would be a refusal. Tests that need a
 * successful reset from here must script the answer.
 */
const openReset = () =>
  open(
    'ResetPassword',
    { ...start, mobileNumber: NUMBER, verificationToken: 'vt-0' },
    'reset-page',
  );

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Undefined means that the field shows no error at all.
 */
const errorOf = (testID: string) => screen.queryByTestId(`${testID}-error`)?.props.children;
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const currentParams = () => {
  const state = navigationRef.getRootState();
  return state?.routes[state.index].params as Record<string, unknown>;
};

// The order matters at the end: the config source must be set before `loadConfiguration` reads it.
// The account made here is the one that the number used throughout the tests belongs to.
beforeEach(async () => {
  setDebugLog({ enabled: false });
  backend = new RecoveryBackend();
  backend.accounts = [{ mobileNumber: NUMBER, password: 'old-pass' }];
  keyValueStore.set(createMemoryStore({ playerId: 'player-1' }));
  tokenVault.set(createMemoryStore());
  pushFacility.set(createScriptedPush());
  locationFacility.set(createScriptedLocation({ permission: 'whileInUse' }));
  configSource.set(fakeConfigSource({ API_URL: BACKEND_URL }));
  await loadConfiguration();
  forgetKeptConfiguration();
  snacks = [];
  // Collects the snackbar texts in order, starting empty for each test. The subscription has to
  // end in `afterEach`, or old listeners would pile up on the shared channel.
  unsubscribe = snackbarChannel.subscribe((m) => snacks.push(m.text));
});

afterEach(() => {
  unsubscribe();
  act(() => closeAllDialogs());
  locationFacility.reset();
  pushFacility.reset();
  keyValueStore.reset();
  tokenVault.reset();
});

describe('forgot password', () => {
  test('an empty number is refused; its message stays while typing and goes at the next submit', async () => {
    await open('ForgotPassword', start, 'forgot-page');
    tap('forgot-submit');
    expect(errorOf('forgot-mobile')).toBe(tr('ENTER_MOBILE_NUMBER'));
    type('forgot-mobile', NUMBER);
    // Typing a valid number does not check the field again; only the next submit clears the
    // message.
    expect(errorOf('forgot-mobile')).toBe(tr('ENTER_MOBILE_NUMBER'));
    expect(backend.sent).toEqual([]);
    tap('forgot-submit');
    expect(errorOf('forgot-mobile')).toBeUndefined();
    await screen.findByTestId('forgot-dialog');
    expect(backend.bodiesOf('/users/send-otp-phone')).toEqual([`{"mobileNumber":"${NUMBER}"}`]);
  });

  test('one request while busy; "OK" opens the code screen with the number and sId, back keeps the number', async () => {
    await open('ForgotPassword', start, 'forgot-page');
    type('forgot-mobile', NUMBER);
    // Holding the answer keeps the screen busy long enough to see the loader and try a second tap.
    const release = backend.hold('/users/send-otp-phone');
    tap('forgot-submit');
    await screen.findByTestId('forgot-submit-loading');
    tap('forgot-submit');
    expect(backend.sent).toHaveLength(1);
    // The async `act` lets the answer and the updates it causes finish before the checks below.
    await act(async () => release());
    expect(screen.queryByTestId('forgot-submit-loading')).toBeNull();
    // Anchored at the start only, because the dialog's text also includes the label of its button.
    expect(screen.getByTestId('forgot-dialog')).toHaveTextContent(
      new RegExp(`^Code sent to ${NUMBER}`),
    );
    tap('forgot-dialog-ok');
    await screen.findByTestId('otp-page');
    expect(currentParams()).toEqual({ ...start, mobileNumber: NUMBER, sId: 's-1' });
    act(() => navigationRef.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'ForgotPassword']));
    expect(screen.getByTestId('forgot-mobile').props.value).toBe(NUMBER);
  });

  test.each([
    ['without a message', { response_code: 200, sId: 's-9' } as Envelope],
    ['refused', 'refuse' as const],
  ])('an answer %s only ends the loader', async (_, answer) => {
    await open('ForgotPassword', start, 'forgot-page');
    type('forgot-mobile', NUMBER);
    backend.scripted.set('/users/send-otp-phone', answer);
    tap('forgot-submit');
    // Waiting for the request first keeps the next check honest: a loader that had not appeared
    // yet would also count as gone.
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('forgot-submit-loading')).toBeNull());
    expect(screen.queryByTestId('forgot-dialog')).toBeNull();
    expect(routeNames()).toEqual(['LoginPage', 'ForgotPassword']);
  });

  test('an answer after the screen was closed opens nothing', async () => {
    await open('ForgotPassword', start, 'forgot-page');
    type('forgot-mobile', NUMBER);
    const release = backend.hold('/users/send-otp-phone');
    tap('forgot-submit');
    act(() => navigationRef.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
    await act(async () => release());
    // The dialog host outlives the closed screen, so a late answer could still open a dialog if
    // the screen did not guard against it.
    expect(screen.queryByTestId('forgot-dialog')).toBeNull();
  });
});

describe('code verification', () => {
  // The last column is `snack` for a snackbar message, `sent` for a request, or else the exact
  // error text under the field. Length alone decides whether a typed code is sent, so `ab cd!`
  // passes with its six characters, blank included.
  test.each([
    ['never typed', undefined, 'snack'],
    ['typed then erased', '', tr('ENTER_YOUR_OTP')],
    ['5 characters', '12345', tr('ENTER_OTP_ERROR')],
    ['7 characters', '1234567', tr('ENTER_OTP_ERROR')],
    ['6 characters, not digits', 'ab cd!', 'sent'],
    ['6 digits', '123456', 'sent'],
  ])('a code %s', async (_, code, outcome) => {
    await openOtp({ sId: 's-0' });
    if (code !== undefined) {
      // Typing something first makes the empty text a real change. An erased field gets an error
      // of its own, whereas one never touched gives only the snackbar message.
      type('otp-code', 'x');
      type('otp-code', code);
    }
    tap('otp-verify');
    await waitFor(() => expect(screen.queryByTestId('otp-verify-loading')).toBeNull());
    const sent = backend.bodiesOf('/users/verify-otp/number');
    if (outcome === 'snack') {
      expect(snacks).toEqual([tr('OTP_MSG')]);
      expect(errorOf('otp-code')).toBeUndefined();
    } else if (outcome === 'sent') {
      expect(errorOf('otp-code')).toBeUndefined();
      // Compared as text, so the order `otp`, `mobileNumber`, `sId` is part of the check.
      expect(sent).toEqual([`{"otp":"${code}","mobileNumber":"${NUMBER}","sId":"s-0"}`]);
    } else {
      expect(errorOf('otp-code')).toBe(outcome);
      expect(snacks).toEqual([]);
    }
    if (outcome !== 'sent') expect(sent).toEqual([]);
  });

  test('without an sId the body holds only otp and mobileNumber', async () => {
    await openOtp();
    type('otp-code', '123456');
    tap('otp-verify');
    await screen.findByTestId('otp-dialog');
    expect(backend.bodiesOf('/users/verify-otp/number')).toEqual([
      `{"otp":"123456","mobileNumber":"${NUMBER}"}`,
    ]);
  });

  test('each resend replaces the sId; an answer without one removes it', async () => {
    await openOtp({ sId: 's-0' });
    // A wrong code on purpose: the backend refuses it, so the screen stays open and can be used
    // for a second round.
    type('otp-code', '000000');
    tap('otp-resend');
    await waitFor(() => expect(snacks).toEqual([`Code sent to ${NUMBER}`]));
    tap('otp-verify');
    // Set after the first resend has been answered, so it is the second resend that receives a
    // body without an `sId`.
    backend.scripted.set('/users/send-otp-phone', { response_data: 'Sent again' });
    await waitFor(() => expect(screen.queryByTestId('otp-verify-loading')).toBeNull());
    tap('otp-resend');
    await waitFor(() => expect(snacks).toContain('Sent again'));
    tap('otp-verify');
    await waitFor(() => expect(backend.bodiesOf('/users/verify-otp/number')).toHaveLength(2));
    // The first check carries `s-1` from the first resend in place of the initial `s-0`; the
    // second carries none, because the latest resend brought none.
    expect(backend.bodiesOf('/users/verify-otp/number')).toEqual([
      `{"otp":"000000","mobileNumber":"${NUMBER}","sId":"s-1"}`,
      `{"otp":"000000","mobileNumber":"${NUMBER}"}`,
    ]);
    // The code field is left as typed.
    expect(screen.getByTestId('otp-code').props.value).toBe('000000');
  });

  test('verify and resend each refuse taps while their own request runs, and may overlap', async () => {
    await openOtp();
    type('otp-code', '123456');
    // Each path has its own gate, so the two requests can be finished separately, here in the
    // reverse of the order they were sent.
    const releaseVerify = backend.hold('/users/verify-otp/number');
    const releaseResend = backend.hold('/users/send-otp-phone');
    tap('otp-verify');
    tap('otp-resend');
    await screen.findByTestId('otp-verify-loading');
    tap('otp-verify');
    expect(screen.getByTestId('otp-resend')).toBeDisabled();
    // The second tap on verify adds nothing, so there are just two requests, one for each button.
    expect(backend.sent.map((s) => s.path)).toEqual([
      '/users/verify-otp/number',
      '/users/send-otp-phone',
    ]);
    await act(async () => releaseResend());
    // Resend is usable again while verify is still waiting, which shows that the two busy states
    // are separate.
    expect(screen.getByTestId('otp-resend')).toBeEnabled();
    await act(async () => releaseVerify());
    expect(screen.getByTestId('otp-dialog')).toBeTruthy();
  });

  // Going on needs both a message and a token, so leaving out either one ends the same way as a
  // refusal.
  test.each([
    ['without a verification token', { response_data: 'Code verified' } as Envelope],
    ['without a message', { verificationToken: 'vt-5' } as Envelope],
    ['refused', 'refuse' as const],
  ])('an answer %s ends the loader and shows nothing', async (_, answer) => {
    await openOtp();
    type('otp-code', '123456');
    backend.scripted.set('/users/verify-otp/number', answer);
    tap('otp-verify');
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('otp-verify-loading')).toBeNull());
    expect(screen.queryByTestId('otp-dialog')).toBeNull();
    expect(routeNames()).toEqual(['LoginPage', 'OtpPage']);
  });

  test('from the forgot-password path, "OK" puts the reset screen in place of this one', async () => {
    await openApp();
    act(() => push('ForgotPassword', start));
    await screen.findByTestId('forgot-page');
    // Pushed directly, without asking for a code, so no `sId` exists and the first number the
    // backend hands out goes to the token, giving `vt-1`.
    act(() => push('OtpPage', { ...start, mobileNumber: NUMBER }));
    await screen.findByTestId('otp-page');
    type('otp-code', '123456');
    tap('otp-verify');
    expect(await screen.findByTestId('otp-dialog')).toHaveTextContent(/^Code verified/);
    tap('otp-dialog-ok');
    await screen.findByTestId('reset-page');
    // The number screen stays below while the code screen is gone, so going back from the reset
    // does not return to a used code.
    expect(routeNames()).toEqual(['LoginPage', 'ForgotPassword', 'ResetPassword']);
    expect(currentParams()).toEqual({ ...start, mobileNumber: NUMBER, verificationToken: 'vt-1' });
  });
});

describe('reset password', () => {
  const NEW = 'reset-new-password';
  const CONFIRM = 'reset-confirm-password';

  // The last two columns are the errors under the new password and the confirmation, with
  // undefined for none. Length is checked before equality: `123456` against `12345` reports the
  // short confirmation, not the mismatch.
  test.each([
    ['both empty', '', '', tr('ENTER_PASSWORD'), tr('ENTER_PASSWORD')],
    ['a short new password', '12345', '12345', tr('ERROR_PASS'), tr('ERROR_PASS')],
    ['6 then 5 characters: length before equality', '123456', '12345', undefined, tr('ERROR_PASS')],
    ['different texts', 'secret1', 'secret2', undefined, tr('PASS_NOT_MATCH')],
    ['the same trailing blank in both', 'secret1 ', 'secret1 ', undefined, tr('PASS_NOT_MATCH')],
    ['only the confirmation', undefined, 'secret1', tr('ENTER_PASSWORD'), tr('PASS_NOT_MATCH')],
  ])('%s is refused', async (_, newPassword, confirmation, newMessage, confirmMessage) => {
    await openReset();
    // Undefined leaves the field untouched, which is not the same as typing an empty text into it.
    if (newPassword !== undefined) type(NEW, newPassword);
    type(CONFIRM, confirmation);
    tap('reset-submit');
    expect([errorOf(NEW), errorOf(CONFIRM)]).toEqual([newMessage, confirmMessage]);
    expect(backend.sent).toEqual([]);
  });

  // Together with the refused case of a blank in both fields, this pins the comparison: a trailing
  // blank is disregarded in the new password but not in the confirmation. The request still
  // carries the blank.
  test('a trailing blank on the new password only passes and is sent as typed, in body order', async () => {
    backend.scripted.set('/users/reset-password-number', { response_data: 'Password changed' });
    await openReset();
    type(NEW, 'secret1 ');
    type(CONFIRM, 'secret1');
    tap('reset-submit');
    await screen.findByTestId('reset-dialog');
    expect(backend.bodiesOf('/users/reset-password-number')).toEqual([
      `{"newPassword":"secret1 ","mobileNumber":"${NUMBER}","verificationToken":"vt-0"}`,
    ]);
  });

  test('a refused reset makes the button active again; a retry sends again', async () => {
    await openReset();
    type(NEW, 'secret1');
    type(CONFIRM, 'secret1');
    // The refusal is held back so that a second tap can be made while the first request is
    // running.
    const release = backend.hold('/users/reset-password-number');
    backend.scripted.set('/users/reset-password-number', 'refuse');
    tap('reset-submit');
    await screen.findByTestId('reset-submit-loading');
    tap('reset-submit');
    await act(async () => release());
    expect(screen.queryByTestId('reset-submit-loading')).toBeNull();
    expect(screen.queryByTestId('reset-dialog')).toBeNull();
    // The scripted refusal was used up by the first request, so the retry needs an answer of its
    // own; `vt-0` would otherwise be refused again.
    backend.scripted.set('/users/reset-password-number', { response_data: 'Password changed' });
    tap('reset-submit');
    await screen.findByTestId('reset-dialog');
    // Two means the first attempt and the retry; had the tap during loading been sent, there would
    // be three.
    expect(backend.bodiesOf('/users/reset-password-number')).toHaveLength(2);
  });
});

describe('journeys', () => {
  // Nothing is scripted here, so each step must hand on the `sId` or token it was given, or the
  // backend refuses the next request.
  test('forgot password, code, new password, then sign-in with it on a login that is the only screen', async () => {
    await openApp();
    tap('login-forgot-password');
    await screen.findByTestId('forgot-page');
    type('forgot-mobile', NUMBER);
    tap('forgot-submit');
    await screen.findByTestId('forgot-dialog');
    tap('forgot-dialog-ok');
    await screen.findByTestId('otp-page');
    type('otp-code', backend.code);
    tap('otp-verify');
    await screen.findByTestId('otp-dialog');
    tap('otp-dialog-ok');
    await screen.findByTestId('reset-page');
    type('reset-new-password', 'new-pass');
    type('reset-confirm-password', 'new-pass');
    tap('reset-submit');
    expect(await screen.findByTestId('reset-dialog')).toHaveTextContent(/^Password changed/);
    tap('reset-dialog-ok');
    // The reset clears the whole stack, so none of the recovery screens can be reached by going
    // back.
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
    type('login-user-name', NUMBER);
    // The backend stored this password during the reset and would now refuse the old one.
    type('login-password', 'new-pass');
    tap('login-submit');
    await screen.findByTestId('tabs');
  });

  test('a sign-in that needs a code: SEND_OTP, verify, back on the login, sign in', async () => {
    // Makes the right password answer with `response_code` 205 until a code has been verified.
    backend.accounts[0].needsCode = true;
    await openApp();
    type('login-user-name', NUMBER);
    type('login-password', 'old-pass');
    tap('login-submit');
    await screen.findByTestId('login-otp-offer');
    tap('login-otp-offer-send');
    await screen.findByTestId('otp-page');
    // `fromSignIn` marks where the journey began: with it, OK on the code dialog returns to the
    // login, whereas the forgotten-password path goes on to the reset screen.
    expect(currentParams()).toEqual({
      ...start,
      mobileNumber: NUMBER,
      sId: 's-1',
      fromSignIn: true,
    });
    type('otp-code', backend.code);
    tap('otp-verify');
    await screen.findByTestId('otp-dialog');
    tap('otp-dialog-ok');
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
    expect(screen.queryByTestId('reset-page')).toBeNull();
    // Submitted without typing again, so the login must have kept the number and password while
    // the code screen was above it.
    tap('login-submit');
    await screen.findByTestId('tabs');
    expect(backend.bodiesOf('/users/verify-otp/number')).toEqual([
      `{"otp":"123456","mobileNumber":"${NUMBER}","sId":"s-1"}`,
    ]);
  });
});

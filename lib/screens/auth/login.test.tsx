/*
 * Drives the login screen from typing and taps to what reaches the backend, the two stores, the
 * snack bars and the navigation stack. The setup before a test swaps in fresh memory stores, a
 * reset fake backend and a default configuration; `openLogin` then scripts push and location and
 * renders the app's navigator with the dialog host beside it. State that must exist when the
 * screen opens, such as a session notice or the demo variables, therefore has to be set before
 * `openLogin`. Assertions read the backend's recorded calls, the stores' data, the collected snack
 * texts and the route names.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../navigation';
import { AppNavigator } from '../../app/navigator';
import { configSource } from '../../platform/config';
import { fakeConfigSource, forgetKeptConfiguration } from '../../platform/config.fake';
import { loadConfiguration } from '../../platform/configLoader';
import { locationFacility } from '../../platform/location';
import { createScriptedLocation } from '../../platform/location.fake';
import { pushFacility, type PushDeviceState } from '../../platform/push';
import { createScriptedPush } from '../../platform/push.fake';
import { keyValueStore, tokenVault } from '../../platform/storage';
import { createMemoryStore, type MemoryStore } from '../../platform/storage.fake';
import { LocalizationsProvider } from '../../services/localizations';
import { setDebugLog } from '../../platform/logger.fake';
import { session } from '../../services/session';
import { snackbarChannel } from '../../services/messages';
import { resetBackend, type FakeAuthBackend } from '../../../test/fakes/authBackend';
import { BACKEND_URL, serveInEachTest } from '../../../test/fakes/wire';
import { closeAllDialogs, DialogHost } from '../../widgets/dialog';
import { predefinedSignIn } from './login';

// The screens the login leads to stand in as labels carrying what they were given.
jest.mock('../home/tabs', () => {
  // The factory asks for react-native itself because Jest moves `jest.mock` calls above the
  // imports, where an imported `Text` would not be initialised yet.
  const { Text } = jest.requireActual('react-native');
  return { Tabs: () => <Text>TABS</Text> };
});
jest.mock('./recovery/otp', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    OtpPage: ({ route }: { route: { params: Record<string, unknown> } }) => {
      // The translations table is dropped so the label holds just the small parameters, which the
      // 205 test compares by exact equality.
      const { translations: _t, ...rest } = route.params;
      return <Text testID="otp-page">{JSON.stringify(rest)}</Text>;
    },
  };
});
jest.mock('./recovery/forgotPassword', () => {
  const { Text } = jest.requireActual('react-native');
  return { ForgotPassword: () => <Text>FORGOT PASSWORD</Text> };
});

/**
 * The sentences expected by the sign-out notice test have no key in this table, so they must come
 * from elsewhere.
 */
const translations = {
  en: {
    WELCOME: 'Welcome',
    LOGIN: 'Login',
    ENTER_EMAIL_ID_OR_MOBILE_NUMBER: 'Enter e-mail or mobile number',
    PASSWORD: 'Password',
    ERROR_PASSWORD: 'At least 6 characters',
    INVAILD_USER: 'Invalid user',
    CANCEL: 'Cancel',
    SEND_OTP: 'Send code',
    OTP_SENT: 'Code sent',
  },
};

/**
 * Filled anew in `beforeEach`, so nothing stored, sent or shown in one test counts in the next.
 */
let backend: FakeAuthBackend;
let vault: MemoryStore;
let store: MemoryStore;
let snacks: string[];
let unsubscribe: () => void;

// A getter rather than the value: `backend` is still undefined when this line runs, and
// `beforeEach` replaces it for each test.
serveInEachTest(() => backend);

// The build variables, the backend's address among them.
async function configure(variables: Record<string, string>) {
  // The given variables are spread last, so they win over the default address if they name the
  // same key.
  configSource.set(fakeConfigSource({ API_URL: BACKEND_URL, ...variables }));
  await loadConfiguration();
  forgetKeptConfiguration();
}

/**
 * Resolves once the login page is mounted, so callers may query and press right away. Without an
 * argument the push service has no device state, and a sign-in goes out with a null player id
 * unless one is stored.
 */
async function openLogin(push: { deviceState?: PushDeviceState } = {}) {
  pushFacility.set(createScriptedPush({ deviceState: undefined, ...push }));
  locationFacility.set(createScriptedLocation({ permission: 'whileInUse' }));
  render(
    <>
      <LocalizationsProvider translations={translations} languageCode="en">
        <AppNavigator initialParams={{ loggedIn: false, translations, languageCode: 'en' }} />
      </LocalizationsProvider>
      <DialogHost />
    </>,
  );
  await screen.findByTestId('login-page');
}

function type(name: string, password: string) {
  // `changeText` runs the field's `onChanged`, which fills the ref that the screen submits.
  fireEvent.changeText(screen.getByTestId('login-user-name'), name);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * These helpers are functions so that `waitFor` can call them again and see the state of that
 * moment.
 */
const signIns = () => backend.callsOf('signIn');
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const stored = () => ({ token: vault.data.get('token'), accountID: store.data.get('accountID') });

beforeEach(async () => {
  setDebugLog({ enabled: false });
  backend = resetBackend();
  // One account per outcome: an accepted role, a role the login refuses, and one that is answered
  // with the 205 code offer.
  backend.accounts = [
    { userName: 'agent@shop.test', password: 'secret1', id: 'agent-1', role: 'DELIVERY_BOY' },
    { userName: 'admin@shop.test', password: 'secret1', id: 'admin-1', role: 'ADMIN' },
    {
      userName: '5550100',
      password: 'secret1',
      id: 'agent-2',
      role: 'DELIVERY_BOY',
      needsCode: true,
    },
  ];
  vault = createMemoryStore();
  store = createMemoryStore();
  tokenVault.set(vault);
  keyValueStore.set(store);
  snacks = [];
  // Collects snack texts in order, so `toEqual` with a single entry also proves that no second one
  // had appeared by then.
  unsubscribe = snackbarChannel.subscribe((m) => snacks.push(m.text));
  await configure({});
});

afterEach(() => {
  unsubscribe();
  // Closing may update a dialog host that is still mounted, hence the `act`.
  act(() => closeAllDialogs());
  locationFacility.reset();
  pushFacility.reset();
});

test.each<[string, () => void, string]>([
  [
    'another tab ended the sign-in',
    () => {
      // Puts a sign-in in place, which the next call then ends.
      session.learnSignIn(true, 'tok-1');
      session.endedElsewhere(undefined);
    },
    'You were signed out in another window. Sign in again.',
  ],
  [
    'the stored sign-in could not be read',
    () => session.storedSignInUnreadable(),
    'The sign-in kept on this device could not be read and was cleared. Sign in again.',
  ],
])('when %s, the login says why, once', async (_name, endSignIn, text) => {
  // Comes before `openLogin`, since the login takes the notice in an effect that runs once, on
  // mount.
  endSignIn();
  await openLogin();
  await waitFor(() => expect(snacks).toEqual([text]));
  // Taking the notice cleared it, so a login opened later would have nothing to show.
  expect(session.current().notice).toBeUndefined();
});

// The match is exact: other casing, a leading blank or a missing variable leaves the form empty.
test.each([
  ['true', true],
  ['TRUE', false],
  ['True', false],
  [' true', false],
  ['false', false],
  [undefined, false],
])('PREDEFINED %p pre-fills the demo account: %p', async (predefined, prefilled) => {
  await configure({
    DEMO_USER_NAME: 'agent@shop.test',
    DEMO_PASSWORD: 'secret1',
    ...(predefined === undefined ? {} : { PREDEFINED: predefined }),
  });
  expect(predefinedSignIn()).toEqual(
    prefilled ? { userName: 'agent@shop.test', password: 'secret1' } : {},
  );
});

test('pre-filled with the demo account, LOGIN signs in at once', async () => {
  // Replaces the configuration from `beforeEach` before the screen reads it on its first render.
  await configure({
    PREDEFINED: 'true',
    DEMO_USER_NAME: 'agent@shop.test',
    DEMO_PASSWORD: 'secret1',
  });
  await openLogin();
  expect(screen.getByTestId('login-user-name').props.value).toBe('agent@shop.test');
  // Nothing was typed, so this passes only if the refs behind the fields start with the demo
  // values instead of waiting for `onChanged`.
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(await screen.findByText('TABS')).toBeTruthy();
  // Neither the store nor the push service has an id here, and the missing id is sent as an
  // explicit null.
  expect(signIns()).toEqual([{ userName: 'agent@shop.test', password: 'secret1', playerId: null }]);
});

test.each([
  ['', 'secret1', 'login-user-name-error', 'Enter e-mail or mobile number'],
  ['agent@shop.test', '12345', 'login-password-error', 'At least 6 characters'],
  // Six UTF-16 units, but three characters.
  ['agent@shop.test', '😀😀😀', 'login-password-error', 'At least 6 characters'],
])(
  'name %p with password %p fails validation; nothing is sent',
  async (name, password, id, text) => {
    await openLogin();
    type(name, password);
    fireEvent.press(screen.getByTestId('login-submit'));
    // No waiting is needed: validation runs synchronously in the press handler, ahead of the first
    // await.
    expect(screen.getByTestId(id).props.children).toBe(text);
    // Gives pending promises a turn, so a request that slipped out could be recorded before the
    // next line looks.
    await act(async () => {});
    expect(signIns()).toEqual([]);
  },
);

// The lower edge of both rules: six characters are enough, six emoji count as six, and three
// blanks pass as a name because nothing is trimmed.
test.each([
  ['agent@shop.test', '123456'],
  ['agent@shop.test', '😀😀😀😀😀😀'],
  ['   ', 'secret1'],
])('name %p with password %p passes validation and is sent as typed', async (name, password) => {
  await openLogin();
  type(name, password);
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(signIns()).toHaveLength(1));
  expect(signIns()[0]).toMatchObject({ userName: name, password });
  expect(screen.queryByTestId('login-user-name-error')).toBeNull();
  expect(screen.queryByTestId('login-password-error')).toBeNull();
});

test('a sign-in stores token and account id, keeps the fetched player id, and leaves only Tabs', async () => {
  await openLogin({ deviceState: { userId: 'player-9' } });
  type('agent@shop.test', 'secret1');
  fireEvent.press(screen.getByTestId('login-submit'));
  // A second tap while busy is ignored.
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(await screen.findByText('TABS')).toBeTruthy();
  expect(signIns()).toEqual([
    { userName: 'agent@shop.test', password: 'secret1', playerId: 'player-9' },
  ]);
  // Polled, because the screen opens Tabs without waiting for the session's writes to finish.
  await waitFor(() => expect(stored()).toEqual({ token: 'token-1', accountID: 'agent-1' }));
  expect(store.data.get('playerId')).toBe('player-9');
  // The login was replaced, not covered, so going back cannot return to it.
  expect(routeNames()).toEqual(['Tabs']);
});

test('while the sign-in is out LOGIN shows its loader, is busy and ignores a tap burst', async () => {
  await openLogin();
  // Must come before the press: the answer is then kept back until `release` is called, which
  // leaves time to inspect the busy state.
  const release = backend.hold('signIn');
  type('agent@shop.test', 'secret1');
  fireEvent.press(screen.getByTestId('login-submit'));
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(await screen.findByTestId('login-submit-loading')).toBeTruthy();
  expect(screen.queryByText('Login')).toBeNull();
  expect(screen.getByTestId('login-submit')).toHaveProp(
    'accessibilityState',
    expect.objectContaining({ busy: true }),
  );
  // The first two taps may precede the redraw; this one hits the button while it already shows its
  // loader.
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(signIns()).toHaveLength(1));
  release();
  expect(await screen.findByText('TABS')).toBeTruthy();
  expect(signIns()).toHaveLength(1);
});

test('a stored player id is sent without asking the push service', async () => {
  store.data.set('playerId', 'player-stored');
  // The push service offers a different id on purpose, so asking it would show up in the sent
  // body.
  await openLogin({ deviceState: { userId: 'player-other' } });
  type('agent@shop.test', 'secret1');
  fireEvent.press(screen.getByTestId('login-submit'));
  await screen.findByText('TABS');
  expect(signIns()[0]).toMatchObject({ playerId: 'player-stored' });
});

test.each([
  ['another role', 'admin@shop.test'],
  ['an unknown account', 'nobody@shop.test'],
])('%s: the INVAILD_USER snack, nothing stored, LOGIN usable again', async (_case, name) => {
  await openLogin();
  type(name, 'secret1');
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(snacks).toEqual(['Invalid user']));
  expect(stored()).toEqual({ token: undefined, accountID: undefined });
  // The refused sign-in must not have moved the stack.
  expect(routeNames()).toEqual(['LoginPage']);
  expect(screen.getByText('Login')).toBeTruthy();
});

test('a failed request only ends the busy state', async () => {
  await openLogin();
  backend.offline = true;
  type('agent@shop.test', 'secret1');
  fireEvent.press(screen.getByTestId('login-submit'));
  // The fake records the call even though it is offline, so this shows that the request was
  // attempted.
  await waitFor(() => expect(signIns()).toHaveLength(1));
  expect(await screen.findByText('Login')).toBeTruthy();
  expect(snacks).toEqual([]);
  backend.offline = false;
  // The typed text survives the failure, so a second press needs no new input.
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(await screen.findByText('TABS')).toBeTruthy();
});

test('205 offers a code and stores nothing; SEND_OTP opens the OTP screen above the login', async () => {
  await openLogin();
  type('5550100', 'secret1');
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(await screen.findByTestId('login-otp-offer')).toBeTruthy();
  expect(screen.getByText('Verify your number first')).toBeTruthy();
  // The label is back while the dialog is open: the busy window ends once the offer is shown, not
  // when it is answered.
  expect(screen.getByText('Login')).toBeTruthy();
  expect(stored()).toEqual({ token: undefined, accountID: undefined });

  fireEvent.press(screen.getByText('Send code'));
  const otp = await screen.findByTestId('otp-page');
  expect(JSON.parse(otp.props.children)).toEqual({
    mobileNumber: '5550100',
    languageCode: 'en',
    sId: 'exchange-1',
    fromSignIn: true,
  });
  // The code is requested for the name that was typed into the form.
  expect(backend.callsOf('forgetPassword')).toEqual(['5550100']);
  expect(snacks).toEqual(['Code sent']);
  expect(screen.queryByTestId('login-otp-offer')).toBeNull();
  expect(routeNames()).toEqual(['LoginPage', 'OtpPage']);
});

test('a failed code request leaves the offer open; CANCEL closes it', async () => {
  await openLogin();
  type('5550100', 'secret1');
  fireEvent.press(screen.getByTestId('login-submit'));
  await screen.findByTestId('login-otp-offer');
  backend.offline = true;
  // The async `act` lets the rejected request settle first; otherwise the open dialog would prove
  // nothing about the failure.
  await act(async () => fireEvent.press(screen.getByText('Send code')));
  expect(screen.getByTestId('login-otp-offer')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  expect(screen.queryByTestId('login-otp-offer')).toBeNull();
  expect(routeNames()).toEqual(['LoginPage']);
});

test('"forgot password" opens its screen above the login', async () => {
  await openLogin();
  fireEvent.press(screen.getByTestId('login-forgot-password'));
  expect(await screen.findByText('FORGOT PASSWORD')).toBeTruthy();
  expect(routeNames()).toEqual(['LoginPage', 'ForgotPassword']);
});

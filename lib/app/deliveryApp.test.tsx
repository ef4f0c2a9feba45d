/*
 * Starts the real root against a fake backend and two in-memory stores, then reads the outcome
 * from the text of a stubbed gate target. The vault holds the token; the other store holds the
 * account id, the language and the network messages. Seeding the stores or breaking the backend
 * has to come before the render, because the root sends its requests as it mounts. The stubs print
 * what they are handed, so one line such as "LOGIN fr Bienvenue" proves the route, the language
 * code and the text table together.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DeliveryApp } from './deliveryApp';
import { locationFacility } from '../platform/location';
import { type MemoryStore } from '../platform/storage.fake';
import { type FakeAuthBackend } from '../../test/fakes/authBackend';
import { freshRootDevice } from '../../test/fakes/rootDevice';
import { serveInEachTest } from '../../test/fakes/wire';
import { showDialog } from '../widgets/dialog';

// Counts the root's order sockets without opening any.
const mockSockets = { made: 0, closed: 0 };
// Jest lifts this call above the imports and lets the factory name outside variables only if they
// begin with "mock". The counters are read only when a socket is made or closed, by which time
// they exist.
jest.mock('../services/socket', () => ({
  SocketService: class {
    constructor() {
      mockSockets.made += 1;
    }
    on() {}
    close() {
      mockSockets.closed += 1;
    }
  },
}));

// Where the gate leads shows which sign-in state the root handed it.
jest.mock('../screens/home/tabs', () => {
  // The lifted factory cannot use the imports above, so it requires what it needs itself. The real
  // localizations module makes the stub read the provider that the root put around it.
  const { Text } = jest.requireActual('react-native');
  const { useLocalizations } = jest.requireActual('../services/localizations');
  return {
    Tabs: () => <Text>{`TABS ${useLocalizations().getLocalizations('HOME')}`}</Text>,
  };
});
jest.mock('../screens/auth/login', () => {
  const { Text } = jest.requireActual('react-native');
  const { useLocalizations } = jest.requireActual('../services/localizations');
  return {
    LoginPage: ({ route }: { route: { params: { languageCode: string } } }) => (
      <Text>
        {`LOGIN ${route.params.languageCode} ${useLocalizations().getLocalizations('WELCOME')}`}
      </Text>
    ),
  };
});

let backend: FakeAuthBackend;
let vault: MemoryStore;
let store: MemoryStore;

// Passed as a getter because the backend is assigned only in beforeEach, after this line has run.
serveInEachTest(() => backend);

beforeEach(async () => {
  ({ backend, vault, store } = await freshRootDevice({
    en: { WELCOME: 'Welcome', HOME: 'Home', NO_INTERNET: 'Offline', ONLINE_MSG: 'Online' },
    fr: { WELCOME: 'Bienvenue', HOME: 'Accueil' },
  }));
  // The socket mock keeps hold of this one object, so its fields are zeroed rather than the object
  // replaced.
  mockSockets.made = 0;
  mockSockets.closed = 0;
});

afterEach(() => {
  jest.restoreAllMocks();
  locationFacility.reset();
});

function signedInWith(token: string) {
  vault.data.set('token', token);
  store.data.set('accountID', 'agent-1');
}

test('first start: the backend picks the language, it is stored, and the login follows', async () => {
  render(<DeliveryApp />);
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(await screen.findByText('LOGIN en Welcome')).toBeTruthy();
  expect(backend.callsOf('getLanguageJson')).toEqual(['']);
  // Without a stored token checkAUthentication stops before asking the backend.
  expect(backend.callsOf('checkDeliveryEnableOrDisable')).toEqual([]);
  // The root lowers its language flag before it stores the code, so the login can be on screen
  // while the write is still under way.
  await waitFor(() => expect(store.data.get('selectedLanguage')).toBe('en'));
  // The network messages of the table, null where it has none.
  expect(JSON.parse(store.data.get('connection') ?? 'null')).toEqual({
    NO_INTERNET: 'Offline',
    ONLINE_MSG: 'Online',
    NO_INTERNET_MSG: null,
  });
});

test('a confirmed token goes on signed in', async () => {
  signedInWith(backend.issueToken(true));
  render(<DeliveryApp />);
  expect(await screen.findByText('TABS Home')).toBeTruthy();
  expect(vault.data.has('token')).toBe(true);
});

// The tokens come from functions because this table is built while the tests are collected, before
// any backend exists.
test.each([
  ['answered with status false', () => backend.issueToken(false)],
  ['refused (401)', () => 'token-unknown'],
])('a stored token %s: token and account id go, the login follows', async (_case, token) => {
  signedInWith(token());
  render(<DeliveryApp />);
  expect(await screen.findByText('LOGIN en Welcome')).toBeTruthy();
  // No waiting needed: tokenRemove awaits the sign-out before it lowers the flag that holds the
  // splash.
  expect(vault.data.has('token')).toBe(false);
  expect(store.data.has('accountID')).toBe(false);
});

test.each<[string, string[]]>([
  ['the language', ['getLanguageJson']],
  ['every start-up call', ['getLanguageJson', 'checkDeliveryEnableOrDisable']],
])('a 401 to %s at start-up leads to the login, not the network message', async (_n, calls) => {
  signedInWith(backend.issueToken(true));
  // With no table served, the "en" on the login can only come from this stored code.
  store.data.set('selectedLanguage', 'en');
  calls.forEach((call) => backend.signedOut.add(call as 'getLanguageJson'));
  render(<DeliveryApp />);
  // No table came: the keys stand for their texts.
  expect(await screen.findByText('LOGIN en WELCOME')).toBeTruthy();
  expect(screen.queryByTestId('start-failed')).toBeNull();
  expect(vault.data.has('token')).toBe(false);
});

test('no answer to the token check keeps the sign-in and goes on signed in', async () => {
  signedInWith(backend.issueToken(true));
  // No answer says nothing about the token, unlike a 401 or a false status, so confirmSignIn runs.
  backend.unreachable.add('checkDeliveryEnableOrDisable');
  render(<DeliveryApp />);
  expect(await screen.findByText('TABS Home')).toBeTruthy();
  expect(vault.data.get('token')).toBe('token-1');
  expect(store.data.get('accountID')).toBe('agent-1');
});

test('the token check settling first keeps the splash until the language arrives', async () => {
  signedInWith(backend.issueToken(true));
  const releaseLanguage = backend.hold('getLanguageJson');
  render(<DeliveryApp />);
  await waitFor(() => expect(backend.callsOf('checkDeliveryEnableOrDisable')).toHaveLength(1));
  // Lets the token check's answer settle first; otherwise the splash could still be up merely
  // because that check was out.
  await act(async () => {});
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(async () => releaseLanguage());
  expect(await screen.findByText('TABS Home')).toBeTruthy();
});

test('the language answered, not the one asked for, is used and stored', async () => {
  store.data.set('selectedLanguage', 'xx');
  backend.defaultLanguage = 'fr';
  render(<DeliveryApp />);
  expect(await screen.findByText('LOGIN fr Bienvenue')).toBeTruthy();
  expect(backend.callsOf('getLanguageJson')).toEqual(['xx']);
  await waitFor(() => expect(store.data.get('selectedLanguage')).toBe('fr'));
});

// The first case fails in the call itself; the other two are answered, but getJson throws when the
// decoded answer lacks a part.
test.each([
  ['no network', (b: FakeAuthBackend) => (b.offline = true)],
  [
    'an answer without json',
    (b: FakeAuthBackend) => (b.languageAnswer = { response_data: { languageCode: 'en' } }),
  ],
  [
    'an answer without languageCode',
    (b: FakeAuthBackend) => (b.languageAnswer = { response_data: { json: {} } }),
  ],
])(
  'the language fetch failing (%s) shows the network message; retry starts again',
  async (_case, breakIt) => {
    signedInWith(backend.issueToken(true));
    breakIt(backend);
    render(<DeliveryApp />);
    expect(await screen.findByTestId('start-failed')).toBeTruthy();
    // Nothing stored yet: the watcher's English texts.
    expect(screen.getByText('No Internet connection')).toBeTruthy();
    expect(
      screen.getByText(
        'Zentavo requires an internet connection. Chcek you connection then try again.',
      ),
    ).toBeTruthy();

    // Mended before the press, since retry sends its requests at once.
    backend.offline = false;
    backend.languageAnswer = undefined;
    fireEvent.press(screen.getByTestId('start-retry'));
    expect(await screen.findByText('TABS Home')).toBeTruthy();
    // One call for the failed run and one for the retry, which raises both flags and repeats the
    // token check too.
    expect(backend.callsOf('getLanguageJson')).toHaveLength(2);
    expect(backend.callsOf('checkDeliveryEnableOrDisable')).toHaveLength(2);
    expect(vault.data.has('token')).toBe(true);
  },
);

test('a store refusing the served language still leads on to the gate', async () => {
  const setItem = store.setItem;
  store.setItem = async (key, value) => {
    if (key === 'selectedLanguage') throw new Error('disk full');
    return setItem(key, value);
  };
  render(<DeliveryApp />);
  expect(await screen.findByText('LOGIN en Welcome')).toBeTruthy();
  // The refused write happens after the gate is shown, so its rejection needs a turn to surface
  // before the next check means anything.
  await act(async () => {});
  expect(screen.queryByTestId('start-failed')).toBeNull();
});

test('the failure view shows the stored network message of the last language', async () => {
  // The stored title is used, while the null body falls back to the watcher's English text.
  store.data.set(
    'connection',
    JSON.stringify({ NO_INTERNET: 'Hors ligne', NO_INTERNET_MSG: null }),
  );
  backend.offline = true;
  render(<DeliveryApp />);
  expect(await screen.findByText('Hors ligne')).toBeTruthy();
  expect(
    screen.getByText(
      'Zentavo requires an internet connection. Chcek you connection then try again.',
    ),
  ).toBeTruthy();
});

test('the root makes one order socket and closes it when it goes', async () => {
  const { unmount } = render(<DeliveryApp />);
  await screen.findByText('LOGIN en Welcome');
  // Renders after the first make no further socket, because the effect taking it has no
  // dependencies.
  expect(mockSockets).toEqual({ made: 1, closed: 0 });
  unmount();
  expect(mockSockets).toEqual({ made: 1, closed: 1 });
});

test('answers reaching a root that is gone change nothing', async () => {
  signedInWith(backend.issueToken(false));
  const releaseCheck = backend.hold('checkDeliveryEnableOrDisable');
  const errors = jest.spyOn(console, 'error');
  const { unmount } = render(<DeliveryApp />);
  // The check must be out before the unmount, or there would be no late answer to test.
  await waitFor(() => expect(backend.callsOf('checkDeliveryEnableOrDisable')).toHaveLength(1));
  unmount();
  await act(async () => releaseCheck());
  // The refusal still forgets the sign-in, but no screen is touched (no act warnings, no throw).
  await waitFor(() => expect(vault.data.has('token')).toBe(false));
  expect(screen.toJSON()).toBeNull();
  expect(errors).not.toHaveBeenCalled();
});

test('a fresh root starts without the dialogs of the screens before it', async () => {
  // Opened before any root exists; closeAllDialogs in the root's mount effect is what ends it.
  const old = showDialog({ message: 'Left over', actions: [{ label: 'OK' }] });
  render(<DeliveryApp />);
  await screen.findByText('LOGIN en Welcome');
  expect(old.isOpen()).toBe(false);
});

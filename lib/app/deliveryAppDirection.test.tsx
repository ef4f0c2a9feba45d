/*
 * Renders the root over a fake backend, in-memory stores and a fake phone layout, and checks when
 * the served language makes the phone reload. Each test lays the phone out, stores a language code
 * and renders; the mocked tabs then print the translated HOME text beside the direction in force.
 * The backend, both stores and the layout are module variables, replaced before they are used, so
 * no test sees the calls or the sign-in of the one before.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { DeliveryApp } from './deliveryApp';
import { deviceLayout } from '../platform/layoutDirection';
import { createFakeLayout, type FakeLayout } from '../platform/layoutDirection.fake';
import { locationFacility } from '../platform/location';
import { type MemoryStore } from '../platform/storage.fake';
import { type FakeAuthBackend } from '../../test/fakes/authBackend';
import { freshRootDevice } from '../../test/fakes/rootDevice';
import { serveInEachTest } from '../../test/fakes/wire';

jest.mock('../services/socket', () => jest.requireActual('../../test/fakes/silentSocket'));

// The tabs say which language and direction the root handed them.
jest.mock('../screens/home/tabs', () => {
  // Modules are required inside the factory because jest hoists the mock above the imports, where
  // outer names are not yet set.
  const { Text } = jest.requireActual('react-native');
  const { useLocalizations } = jest.requireActual('../services/localizations');
  const { useLayoutDirection } = jest.requireActual('../services/layoutDirection');
  return {
    Tabs: () => (
      <Text>{`TABS ${useLocalizations().getLocalizations('HOME')} ${useLayoutDirection()}`}</Text>
    ),
  };
});

let backend: FakeAuthBackend;
let vault: MemoryStore;
let store: MemoryStore;
let layout: FakeLayout;

// Takes a getter, since the backend is only created in the hook below.
serveInEachTest(() => backend);

beforeEach(async () => {
  ({ backend, vault, store } = await freshRootDevice({
    en: { HOME: 'Home' },
    ar: { HOME: 'الرئيسية' },
  }));
  // The root skips the token check without a stored token, so each test starts signed in.
  vault.data.set('token', backend.issueToken(true));
  store.data.set('accountID', 'agent-1');
});

afterEach(() => {
  locationFacility.reset();
  deviceLayout.reset();
});

function phoneLaidOut(start: 'ltr' | 'rtl'): FakeLayout {
  layout = createFakeLayout(start);
  deviceLayout.set(layout);
  return layout;
}

const reloads = () => layout.calls.filter((call) => call === 'reload').length;

test('switching a phone to Arabic reloads once, signed in, and the new start is mirrored', async () => {
  phoneLaidOut('ltr');
  // The language switch has stored the new code and opened a fresh root.
  store.data.set('selectedLanguage', 'ar');
  let storedAtReload: Record<string, string | undefined> = {};
  // The replacement pushes 'reload' itself, as `reloads` counts those entries, and reads both
  // stores at that very moment: the language and the token must be there before the bundle goes
  // away.
  layout.reload = async () => {
    layout.calls.push('reload');
    storedAtReload = {
      language: store.data.get('selectedLanguage'),
      token: vault.data.get('token'),
    };
  };
  const first = render(<DeliveryApp />);
  await waitFor(() => expect(reloads()).toBe(1));
  // Lets pending work finish, so tabs drawn by mistake after the reload request would be on screen
  // by now.
  await act(async () => {});
  // Nothing more is drawn until the bundle starts again.
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(storedAtReload).toEqual({ language: 'ar', token: 'token-1' });
  first.unmount();

  layout.restart();
  render(<DeliveryApp />);
  expect(await screen.findByText('TABS الرئيسية rtl')).toBeTruthy();
  expect(reloads()).toBe(1);
  expect(vault.data.get('token')).toBe('token-1');
});

test.each([
  ['ltr', 'en', 'TABS Home ltr'],
  ['rtl', 'ar', 'TABS الرئيسية rtl'],
] as const)(
  'a phone already laid out %s, served %s, shows the tabs with no reload',
  async (start, code, shown) => {
    phoneLaidOut(start);
    store.data.set('selectedLanguage', code);
    render(<DeliveryApp />);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(reloads()).toBe(0);
  },
);

test('a phone that ignores the direction shows the tabs after one reload, not a loop', async () => {
  phoneLaidOut('ltr');
  // The reload is counted but the direction stays ltr after the restart, so the second start finds
  // the same mismatch and must settle for Arabic texts laid out ltr.
  layout.reloadTakes = false;
  store.data.set('selectedLanguage', 'ar');
  const first = render(<DeliveryApp />);
  await waitFor(() => expect(reloads()).toBe(1));
  first.unmount();
  layout.restart();
  render(<DeliveryApp />);
  expect(await screen.findByText('TABS الرئيسية ltr')).toBeTruthy();
  expect(reloads()).toBe(1);
});

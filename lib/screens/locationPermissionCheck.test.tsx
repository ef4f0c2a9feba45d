/*
 * Drives the location gate through the real navigator with a scripted location facility and checks
 * where each permission outcome leads. A grant replaces the history with the login page or the
 * tabs, while a refusal or a platform error stays on the gate with its buttons. renderGate
 * installs the scripted facility before rendering, since the gate starts its first check on mount,
 * and keeps it in the shared variable so that a test can change its answers and read its counters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigationRef } from '../navigation';
import { AppNavigator } from '../app/navigator';
import { locationFacility } from '../platform/location';
import { createScriptedLocation, type ScriptedLocation } from '../platform/location.fake';
import { LocalizationsProvider } from '../services/localizations';
import { setDebugLog } from '../platform/logger.fake';

// The screens the gate leads to stand in as labels: only where it goes matters here.
jest.mock('./home/tabs', () => {
  // Jest hoists this factory above the imports, so Text is required inside it instead of being
  // imported.
  const { Text } = jest.requireActual('react-native');
  return { Tabs: () => <Text>TABS</Text> };
});
jest.mock('./auth/login', () => {
  const { Text } = jest.requireActual('react-native');
  return { LoginPage: () => <Text>LOGIN PAGE</Text> };
});

const translations = {
  en: {
    PLEASE_WAIT: 'Please wait',
    LOCATION_ALLOW_ERROR_MSG: 'Allow the location to go on',
    RETRY: 'Retry',
    SETTING: 'Settings',
  },
};

let fake: ScriptedLocation;

function renderGate(loggedIn: boolean, location: Parameters<typeof createScriptedLocation>[0]) {
  fake = createScriptedLocation(location);
  locationFacility.set(fake);
  render(
    <LocalizationsProvider translations={translations} languageCode="en">
      <AppNavigator initialParams={{ loggedIn, translations, languageCode: 'en' }} />
    </LocalizationsProvider>,
  );
}

/**
 * Lists the whole stack, not just the top route, so a single name proves the gate is no longer
 * underneath.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(() => setDebugLog({ enabled: false }));
afterEach(() => locationFacility.reset());

test.each([
  [false, 'LoginPage', 'LOGIN PAGE'],
  [true, 'Tabs', 'TABS'],
])(
  'granted with loggedIn %p: the gate leaves for %s and takes the history',
  async (loggedIn, name, label) => {
    renderGate(loggedIn, { permission: 'whileInUse' });
    expect(await screen.findByText(label)).toBeTruthy();
    expect(routeNames()).toEqual([name]);
    expect(fake.requestsShown).toBe(0);
  },
);

test('denied forever: the explanation with RETRY and SETTING; RETRY asks no one again', async () => {
  renderGate(false, { permission: 'deniedForever' });
  // A key the table lacks shows as itself.
  expect(await screen.findByText('LOCATION_ALLOW_ERROR_MSG_PERMANTLY')).toBeTruthy();
  fireEvent.press(screen.getByText('Settings'));
  expect(fake.settingsOpened).toBe(1);
  expect(screen.getByText('LOCATION_ALLOW_ERROR_MSG_PERMANTLY')).toBeTruthy();

  fireEvent.press(screen.getByText('Retry'));
  // RETRY sets the message and the loader before it waits for the outcome, so this text can be
  // read without awaiting.
  expect(screen.getByText('Please wait')).toBeTruthy();
  expect(await screen.findByText('LOCATION_ALLOW_ERROR_MSG_PERMANTLY')).toBeTruthy();
  // Still zero after two checks, the one on mount and the one from RETRY.
  expect(fake.requestsShown).toBe(0);
  expect(routeNames()).toEqual(['LocationPermissionCheck']);
});

test('refused in the request: RETRY asks again, and a grant then leaves', async () => {
  renderGate(false, { permission: 'denied' });
  expect(await screen.findByText('Allow the location to go on')).toBeTruthy();
  expect(fake.requestsShown).toBe(1);
  // The check on mount has already asked once and been refused. Changing the answer before the
  // press makes the second request succeed, which gives 2 in all.
  fake.answerToRequest = 'whileInUse';
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('LOGIN PAGE')).toBeTruthy();
  expect(fake.requestsShown).toBe(2);
});

test('a platform error during the check ends in the refused view, never an endless loader', async () => {
  renderGate(false, { permission: new Error('no location module') });
  // The error ends in the same text as a plain refusal, so the user gets RETRY either way.
  expect(await screen.findByText('Allow the location to go on')).toBeTruthy();
  expect(screen.getByText('Retry')).toBeTruthy();
  fake.permission = 'always';
  await act(async () => fireEvent.press(screen.getByText('Retry')));
  expect(await screen.findByText('LOGIN PAGE')).toBeTruthy();
});

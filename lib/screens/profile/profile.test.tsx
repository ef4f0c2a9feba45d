/*
 * Checks the profile tab as the agent sees it, with the account app rendered over a fake backend.
 * The first tests compare the shown texts with the record and the language list, including empty,
 * failed and odd answers. The later ones follow actions out of the tab: choosing a language,
 * logging out, and returning from edit profile with or without a save. Answers are scripted before
 * the tab opens because its loads start at once, and the results are read from the screen, the
 * recorded calls, the two stores and the route stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { navigationRef } from '../../navigation';
import { Common } from '../../services/common';
import { session } from '../../services/session';
import { backend } from '../../../test/fakes/accountBackend';
import { renderAccount, resetAccountFakes } from '../../../test/render/accountScreens';
import { serveInEachTest } from '../../../test/fakes/wire';

serveInEachTest(() => backend);

/**
 * Gives the raw children of the text, so spaces count in the comparisons.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children;

/**
 * Finding the content shows only that the profile load is over. The empty act gives the language
 * list its turn, without which the dropdown checks could run too early.
 */
async function openProfile(options: Parameters<typeof renderAccount>[1] = {}) {
  const app = renderAccount('profile', options);
  await screen.findByTestId('profile-content');
  // Let the language list settle too.
  await act(async () => undefined);
  return app;
}

// The spy on session.restart and the fake timers would otherwise carry over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  resetAccountFakes();
});

test('the identity block, the fixed rating and the two figures from the record', async () => {
  await openProfile();
  expect(screen.getByText('My profile')).toBeTruthy();
  expect(textOf('profile-name')).toBe('Ravi Kumar');
  expect(textOf('profile-mobile')).toBe('+91 9876543210');
  expect(textOf('profile-email')).toBe('ravi.kumar@zentavo.test');
  expect(textOf('profile-rating')).toBe('Rating  : 3.5');
  expect(textOf('profile-delivered')).toBe('Orders delivered :  12');
  expect(textOf('profile-earnings')).toBe('€ 340.5');
  // The hint is the translated name: the list's 'English' is looked up as a key and shows as
  // 'English (UK)'.
  expect(textOf('profile-language-dropdown-hint')).toBe('English (UK)');
  // Each picture's path is cut down to its file name, in render order. An image without a testUri
  // stays in the list as undefined, so an unexpected picture fails the comparison instead of
  // slipping by.
  const pictures = screen
    .UNSAFE_getAllByType(Image)
    .map((image) => (image.props.source as { testUri?: string }).testUri?.replace(/^.*\//, ''));
  expect(pictures).toEqual(['edit.png', 'star.png', 'reward.png', 'earn.png']);
});

/**
 * In order: the case's name, stored settings to override, the backend script, then the expected
 * earnings, delivered count and name.
 */
type ProfileCase = [string, Record<string, string | undefined>, () => void, string, string, string];

// Without a record the amount is blank but the delivered count is 0, and the name is the single
// space that joins two missing parts. The currency comes from the settings, not the record: '€'
// from the test's defaults, '$' when none is stored.
test.each<ProfileCase>([
  [
    'no currency stored',
    { currency: undefined },
    () => undefined,
    '$ 340.5',
    ':  12',
    'Ravi Kumar',
  ],
  [
    'an empty record',
    {},
    () => backend.answerNext('getUserInfo', { response_data: {} }),
    '€ ',
    ':  0',
    ' ',
  ],
  // Left to itself this would keep the loader forever.
  [
    'an answer without response_data',
    {},
    () => backend.answerNext('getUserInfo', { response_code: 500, errors: ['down'] }),
    '€ ',
    ':  0',
    ' ',
  ],
  ['a failed load', {}, () => backend.failNext('getUserInfo'), '€ ', ':  0', ' '],
])('%s', async (_name, settings, script, earnings, delivered, name) => {
  // The script must run before the tab opens, or the first load would already have had its normal
  // answer.
  script();
  await openProfile({ settings });
  expect(textOf('profile-earnings')).toBe(earnings);
  expect(textOf('profile-delivered')).toBe(`Orders delivered ${delivered}`);
  expect(textOf('profile-name')).toBe(name);
  expect(screen.getByTestId('profile-logout')).toBeTruthy();
});

test.each([
  [
    'the current code twice: the later name',
    [
      { languageCode: 'en', languageName: 'English' },
      { languageCode: 'fr', languageName: 'French' },
      { languageCode: 'en', languageName: 'Anglais' },
    ],
    'Anglais',
  ],
  [
    'no record of the current code: an empty hint',
    [{ languageCode: 'fr', languageName: 'French' }],
    '',
  ],
])('language list with %s', async (_name, languages, hint) => {
  backend.languages = languages;
  await openProfile();
  expect(textOf('profile-language-dropdown-hint')).toBe(hint);
  fireEvent.press(screen.getByTestId('profile-language-dropdown'));
  // The pattern /./ matches any text that is not empty, so each entry must hold exactly one such
  // text. All the records stay on offer, even two with the same code; the duplicate only decides
  // the hint.
  const names = languages.map((_, i) =>
    within(screen.getByTestId(`profile-language-dropdown-entry-${i}`)).getByText(/./),
  );
  // Names are looked up as keys; one the table lacks shows as itself.
  expect(names.map((n) => n.props.children)).toEqual(
    languages.map(
      (l) => ({ English: 'English (UK)', French: 'Français' })[l.languageName] ?? l.languageName,
    ),
  );
});

// The euro sign lies beyond the single-byte characters a header value can hold, so 'fr€' could not
// be sent as the language.
test('a language whose code the language header cannot carry is not offered', async () => {
  backend.languages = [
    { languageCode: 'fr€', languageName: 'French' },
    { languageCode: 'en', languageName: 'English' },
  ];
  // Dropping the first record moves English up to entry 0, and there must be no entry 1. The
  // entries are thus numbered after the filtering.
  await openProfile();
  fireEvent.press(screen.getByTestId('profile-language-dropdown'));
  expect(
    within(screen.getByTestId('profile-language-dropdown-entry-0')).getByText(/./).props.children,
  ).toBe('English (UK)');
  expect(screen.queryByTestId('profile-language-dropdown-entry-1')).toBeNull();
});

test.each([
  ['an empty list', () => backend.answerNext('getLanguagesList', { response_data: [] })],
  ['a failed call', () => backend.failNext('getLanguagesList')],
  ['no response_data', () => backend.answerNext('getLanguagesList', { response_code: 500 })],
])('with %s the language view is left out', async (_name, script) => {
  // In all three cases the heading goes together with the dropdown, while the rest of the tab
  // still works.
  script();
  await openProfile();
  expect(screen.queryByTestId('profile-language')).toBeNull();
  expect(screen.queryByText('Language')).toBeNull();
  expect(screen.getByTestId('profile-logout')).toBeTruthy();
});

test.each([
  ['with locationName', { locationName: 'Koramangala', locationId: 'loc-9' }, 'loc-9'],
  ['without locationName', { locationId: 'loc-9' }, undefined],
  ['with a locationId that is no text', { locationName: 'Koramangala', locationId: 9 }, undefined],
])('a record %s: the stored location id', async (_name, extra, stored) => {
  // The spread keeps the rest of the default record, so the name check at the end shows that a
  // refused location id does not spoil the rest. The number 9 is not turned into the text '9'; it
  // is left unstored.
  backend.profile = { ...backend.profile, ...extra };
  const app = await openProfile();
  expect(app.plain.data.get('locationID')).toBe(stored);
  expect(textOf('profile-name')).toBe('Ravi Kumar');
});

test.each([
  ['another language', 1, 'fr', 'Français'],
  ['the current language', 0, 'en', 'English (UK)'],
])('choosing %s stores it and restarts from the root', async (_name, index, code) => {
  // The replaced restart starts a read of the language at the very moment the app would restart,
  // and keeps the promise for later. This catches a restart that begins before the new code can be
  // read.
  const readsAtRestart: Promise<string | undefined>[] = [];
  const restart = jest
    .spyOn(session, 'restart')
    .mockImplementation(() => void readsAtRestart.push(Common.getSelectedLanguage()));
  const app = await openProfile();
  // Opening the tab may write settings too, so only the writes after this count belong to the
  // choice.
  const writesBefore = app.plain.writes.length;

  fireEvent.press(screen.getByTestId('profile-language-dropdown'));
  fireEvent.press(screen.getByTestId(`profile-language-dropdown-entry-${index}`));

  // Nothing is awaited between the press and this check, so the restart must come within the press
  // itself. Choosing the current language takes the same path as another one.
  expect(restart).toHaveBeenCalledTimes(1);
  // The write was not waited for, yet a read started after it sees the new code.
  expect(await readsAtRestart[0]).toBe(code);
  expect(app.plain.writes.slice(writesBefore)).toEqual([{ key: 'selectedLanguage', value: code }]);
  // The choice stays on the device: no profile update goes to the backend.
  expect(backend.callsOf('updateUserInfo')).toHaveLength(0);
});

test('logout clears the player id at the backend, then the player id, then the token', async () => {
  const app = await openProfile();
  // Both stores report into one list, because the order across them matters: the player id lies in
  // the plain store and the token in the vault. The wrapped functions still do the real removal,
  // so the later checks on the stores hold.
  const removals: string[] = [];
  for (const store of [app.plain, app.vault]) {
    const remove = store.removeItem;
    store.removeItem = async (key) => {
      removals.push(key);
      await remove(key);
    };
  }

  fireEvent.press(screen.getByTestId('profile-logout'));
  expect(await screen.findByText('LOGIN PAGE')).toBeTruthy();

  expect(backend.callsOf('updateUserInfo')).toEqual([
    { op: 'updateUserInfo', arg: { playerId: null } },
  ]);
  // JSON drops fields that are undefined but keeps null. The body must still carry the field as
  // text, or the backend would not be told to clear anything.
  expect(JSON.stringify(backend.callsOf('updateUserInfo')[0].arg)).toBe('{"playerId":null}');
  expect(removals).toEqual(['playerId', 'token']);
  expect(app.vault.data.has('token')).toBe(false);
  expect(app.plain.data.has('playerId')).toBe(false);
  // Logout removes just the sign-in and the player id; the account id outlives it.
  expect(app.plain.data.get('accountID')).toBe('agent-7');
  expect(app.routeNames()).toEqual(['LoginPage']);
  expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ languageCode: 'en' });
});

// The backend call comes first in logout, and a failure there returns before either store is
// touched. The agent therefore stays signed in and can simply try again.
test('a refused logout removes nothing and stays on the tab', async () => {
  backend.failNext('updateUserInfo');
  const app = await openProfile();
  fireEvent.press(screen.getByTestId('profile-logout'));
  await act(async () => undefined);
  expect(app.vault.data.get('token')).toBe('token-1');
  expect(app.plain.data.get('playerId')).toBe('player-1');
  expect(app.routeNames()).toEqual(['Tabs']);
});

test('edit profile closed by back: no reload', async () => {
  const app = await openProfile();
  fireEvent.press(screen.getByTestId('profile-edit'));
  expect(await screen.findByTestId('edit-profile-save')).toBeTruthy();
  // The edit screen gets the loaded record through its route, which is why it can open without a
  // request.
  expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
    profile: { firstName: 'Ravi', mobileNumber: '9876543210' },
  });

  fireEvent.press(screen.getByTestId('edit-profile-app-bar-back'));
  await act(async () => undefined);
  expect(app.routeNames()).toEqual(['Tabs']);
  // One call each means the loads from opening the tab and none since. Going back gives no result
  // of true, and only that starts the loads again.
  expect(backend.callsOf('getUserInfo')).toHaveLength(1);
  expect(backend.callsOf('getLanguagesList')).toHaveLength(1);
  expect(screen.queryByTestId('square-loader')).toBeNull();
});

// The fake clock is set before the tab opens, so the close scheduled by the save can be reached by
// advancing it.
test('edit profile closed after a save: the three loads run again behind the loader', async () => {
  jest.useFakeTimers();
  await openProfile();
  fireEvent.press(screen.getByTestId('profile-edit'));
  fireEvent.changeText(await screen.findByTestId('edit-profile-first-name'), 'Ravindra');
  fireEvent.press(screen.getByTestId('edit-profile-save'));
  await act(async () => undefined);

  // The hold is placed after the first load and before the close, so it catches the reload.
  // Keeping that answer back leaves the loader up long enough to be checked.
  const release = backend.holdNext('getUserInfo');
  await act(async () => jest.advanceTimersByTime(2500));
  expect(screen.getByTestId('square-loader')).toBeTruthy();
  // The second language request is already out while the profile answer is held, so the loads do
  // not wait for one another.
  expect(backend.callsOf('getLanguagesList')).toHaveLength(2);

  await release();
  // The new first name comes from the reloaded record, with the last name unchanged, as the tab is
  // not handed the typed text.
  expect(textOf('profile-name')).toBe('Ravindra Kumar');
  expect(backend.callsOf('getUserInfo')).toHaveLength(2);
});

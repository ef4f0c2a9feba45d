/*
 * Drives the change-password screen from the profile tab against a fake account backend and checks
 * what is sent, stored and shown. A change takes two requests, the change itself and then a
 * language update, and the agent lands on sign-in after both have succeeded. The tests stop that
 * chain at several points: in validation, at an unchanged password, at a refused or unclear
 * answer, at a failed update, and by leaving the screen while either request is held. The backend
 * object is shared, so the fakes are reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation';
import { backend } from '../../../test/fakes/accountBackend';
import { renderAccount, resetAccountFakes } from '../../../test/render/accountScreens';
import { serveInEachTest } from '../../../test/fakes/wire';

serveInEachTest(() => backend);

type Fields = { current?: string; new?: string; confirm?: string };

const field = (name: keyof Fields) => screen.getByTestId(`change-password-${name}`);
/**
 * Gives undefined when no error text is drawn, so a missing error compares directly with the
 * undefined defaults in the validation table.
 */
const errorOf = (name: keyof Fields) =>
  screen.queryByTestId(`change-password-${name}-error`)?.props.children;

// Profile tab → edit profile → change password, as the agent gets there.
async function openChangePassword(settings: Record<string, string | undefined> = {}) {
  const app = renderAccount('profile', { settings });
  fireEvent.press(await screen.findByTestId('profile-edit'));
  fireEvent.press(await screen.findByTestId('edit-profile-change-password'));
  await screen.findByTestId('change-password-submit');
  return app;
}

/**
 * A field left out of the object is never touched, so {} submits the form exactly as it opened,
 * before any keystroke.
 */
function fill(fields: Fields) {
  for (const [name, text] of Object.entries(fields)) {
    fireEvent.changeText(field(name as keyof Fields), text);
  }
}

async function submit(fields: Fields) {
  fill(fields);
  fireEvent.press(screen.getByTestId('change-password-submit'));
  // The empty async act lets promises that are already answered run on, so callers can assert
  // right after the submit. A request held by the backend is still pending at this point.
  await act(async () => undefined);
}

afterEach(resetAccountFakes);

// Each row gives the typed fields and the errors expected from them. Two short but equal entries,
// 'abc' and 'abc', get the length error on both fields and no mismatch, because length is judged
// first. 'newpass1' against 'newpass1 ' is long enough on both sides, so the mismatch shows, and
// it shows on the confirmation whichever side has the blank.
test.each<[string, Fields, Fields]>([
  [
    'all empty',
    {},
    { current: 'Current password', new: 'New password', confirm: 'Confirm password' },
  ],
  [
    'a five-character current password',
    { current: 'abcde', new: 'newpass1', confirm: 'newpass1' },
    { current: 'At least 6 characters' },
  ],
  [
    'a short new password and confirmation',
    { current: 'secret1', new: 'abc', confirm: 'abc' },
    { new: 'At least 6 characters', confirm: 'At least 6 characters' },
  ],
  [
    'a trailing blank in the confirmation',
    { current: 'secret1', new: 'newpass1', confirm: 'newpass1 ' },
    { confirm: 'Passwords do not match' },
  ],
  [
    'a trailing blank in the new password',
    { current: 'secret1', new: 'newpass1 ', confirm: 'newpass1' },
    { confirm: 'Passwords do not match' },
  ],
  [
    'six characters made of blanks',
    { current: '      ', new: 'newpass1', confirm: 'newpass1' },
    {},
  ],
])('%s', async (_name, fields, errors) => {
  await openChangePassword();
  await submit(fields);
  // The spread lays the row's errors over three undefined defaults, so an error on a field the row
  // does not name fails the test too.
  expect({
    current: errorOf('current'),
    new: errorOf('new'),
    confirm: errorOf('confirm'),
  }).toEqual({ current: undefined, new: undefined, confirm: undefined, ...errors });
  // Anything failing sends nothing; nothing is trimmed, so blanks count.
  expect(backend.callsOf('changePassword')).toHaveLength(Object.keys(errors).length ? 0 : 1);
});

test('the same new and current password: only the snack, no request', async () => {
  const app = await openChangePassword();
  await submit({ current: 'secret1', new: 'secret1', confirm: 'secret1' });
  expect(app.snacks).toEqual(['Choose a new password']);
  // Two other operations are filtered out, so the check covers whatever else might be sent, the
  // language update as well as the change.
  expect(
    backend.calls.filter((c) => c.op !== 'getUserInfo' && c.op !== 'getLanguagesList'),
  ).toEqual([]);
});

test('each eye shows and hides its own field', async () => {
  await openChangePassword();
  // One eye is pressed twice. The first press must reveal the new password and leave the other two
  // hidden, and the second must hide it again.
  fireEvent.press(screen.getByTestId('change-password-new-suffix'));
  expect(field('current').props.secureTextEntry).toBe(true);
  expect(field('new').props.secureTextEntry).toBe(false);
  expect(field('confirm').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByTestId('change-password-new-suffix'));
  expect(field('new').props.secureTextEntry).toBe(true);
});

// With no stored language the body must carry an explicit null. toEqual tells { language: null }
// from { language: undefined }, so a dropped value would fail here.
test.each([
  ['the stored language', 'fr', 'fr'],
  ['JSON null when none is stored', undefined, null],
])('a change ends the sign-in; the follow-up sends %s', async (_name, stored, sent) => {
  const app = await openChangePassword({ selectedLanguage: stored });
  await submit({ current: 'secret1', new: 'newpass1', confirm: 'newpass1' });
  expect(await screen.findByText('LOGIN PAGE')).toBeTruthy();

  // Comparing the JSON text pins the names, the values and the order of the members in the body.
  expect(backend.callsOf('changePassword').map((c) => JSON.stringify(c.arg))).toEqual([
    '{"currentPassword":"secret1","newPassword":"newpass1","confirmPassword":"newpass1"}',
  ]);
  expect(app.snacks).toEqual(['Password changed']);
  expect(backend.callsOf('updateUserInfo').map((c) => c.arg)).toEqual([{ language: sent }]);
  // The end of the sign-in removes the token and the account id, while the player id and the
  // currency stay on the device.
  expect(app.vault.data.has('token')).toBe(false);
  expect(app.plain.data.has('accountID')).toBe(false);
  expect(app.plain.data.get('playerId')).toBe('player-1');
  expect(app.plain.data.get('currency')).toBe('€');
  expect(app.routeNames()).toEqual(['LoginPage']);
});

test('a failed follow-up keeps the sign-in and the agent on the screen', async () => {
  const app = await openChangePassword();
  // Only the second request fails, so the backend already holds the new password while the device
  // still keeps its old sign-in. The lines below check both halves of that state.
  backend.failNext('updateUserInfo');
  await submit({ current: 'secret1', new: 'newpass1', confirm: 'newpass1' });
  expect(backend.password).toBe('newpass1');
  expect(app.vault.data.get('token')).toBe('token-1');
  expect(app.plain.data.get('accountID')).toBe('agent-7');
  expect(app.routeNames()).toEqual(['Tabs', 'EditProfile', 'ChangePassword']);
  expect(screen.queryByTestId('change-password-submit-loading')).toBeNull();
});

// The scripts are functions so that they run inside each test and not while the table is being
// built.
test.each([
  ['a refused change', () => backend.failNext('changePassword')],
  // An error body passed through is no confirmed change: signing out would lock the agent out.
  [
    'an answer without a message',
    () => backend.answerNext('changePassword', { response_code: 500 }),
  ],
])(
  '%s stops the loader; the agent stays signed in with the fields as typed',
  async (_name, script) => {
    const app = await openChangePassword();
    script();
    await submit({ current: 'secret1', new: 'newpass1', confirm: 'newpass1' });
    expect(screen.queryByTestId('change-password-submit-loading')).toBeNull();
    expect(field('current').props.value).toBe('secret1');
    expect(backend.callsOf('updateUserInfo')).toHaveLength(0);
    expect(app.vault.data.get('token')).toBe('token-1');
    expect(app.routeNames()).toEqual(['Tabs', 'EditProfile', 'ChangePassword']);
  },
);

test('closed while the follow-up runs: once the sign-in is gone, sign-in still follows', async () => {
  const app = await openChangePassword();
  // The change is answered but the language update is held, so the screen is closed between the
  // two requests.
  const release = backend.holdNext('updateUserInfo');
  await submit({ current: 'secret1', new: 'newpass1', confirm: 'newpass1' });
  fireEvent.press(screen.getByTestId('change-password-app-bar-back'));
  await act(async () => undefined);
  expect(navigationRef.getCurrentRoute()?.name).toBe('EditProfile');

  // Releasing the update lets the rest of the chain run without its screen. It must still remove
  // the token and replace EditProfile with the login.
  await release();
  expect(await screen.findByText('LOGIN PAGE')).toBeTruthy();
  expect(app.vault.data.has('token')).toBe(false);
  expect(app.routeNames()).toEqual(['LoginPage']);
});

test('closed before the change answer: nothing after it runs', async () => {
  const app = await openChangePassword();
  // Here the first request is held, so the agent leaves before knowing whether the password was
  // changed.
  const release = backend.holdNext('changePassword');
  await submit({ current: 'secret1', new: 'newpass1', confirm: 'newpass1' });
  expect(screen.getByTestId('change-password-submit-loading')).toBeTruthy();
  fireEvent.press(screen.getByTestId('change-password-app-bar-back'));
  await release();
  // No update, no snack and a kept token show that the chain stopped at the change answer,
  // although that answer was a success.
  expect(backend.callsOf('updateUserInfo')).toHaveLength(0);
  expect(app.snacks).toEqual([]);
  expect(app.vault.data.get('token')).toBe('token-1');
  expect(app.routeNames()).toEqual(['Tabs', 'EditProfile']);
});

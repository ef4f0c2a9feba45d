/*
 * Runs the edit-profile screen inside the rendered account app, entering it from the profile tab,
 * against a fake backend that records calls. Tests set up the backend's answers, type into the
 * fields, save, and then check the recorded requests, the snack bar texts and the route stack.
 * Fake timers are in force from before the render, so the delayed close moves only when a test
 * advances the clock. A reload of the tab is seen as a second getUserInfo call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation';
import { backend } from '../../../test/fakes/accountBackend';
import { renderAccount, resetAccountFakes } from '../../../test/render/accountScreens';
import { serveInEachTest } from '../../../test/fakes/wire';

serveInEachTest(() => backend);

const field = (name: string) => screen.getByTestId(`edit-profile-${name}`);

/**
 * Fake timers go in before the render, so that the close a save schedules later lands on the clock
 * that wait moves.
 */
async function openEditProfile() {
  jest.useFakeTimers();
  const app = renderAccount('profile');
  fireEvent.press(await screen.findByTestId('profile-edit'));
  await screen.findByTestId('edit-profile-save');
  return app;
}

/**
 * The empty async act lets the pending promise steps run, so the answer is handled and the close
 * is scheduled before the clock is moved.
 */
const save = async () => {
  fireEvent.press(field('save'));
  await act(async () => undefined);
};
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

afterEach(() => {
  jest.useRealTimers();
  resetAccountFakes();
});

test('the record fills the fields once; the mobile number is shown, not edited', async () => {
  // The record leaves out the last name and the e-mail; both fields must then start as empty text,
  // not as undefined.
  backend.profile = { firstName: 'Ravi', mobileNumber: '9876543210' };
  await openEditProfile();
  expect(screen.getByTestId('edit-profile-mobile').props.children).toBe('9876543210');
  expect(field('first-name').props.value).toBe('Ravi');
  expect(field('last-name').props.value).toBe('');
  expect(field('email').props.value).toBe('');
});

test.each([
  [
    'capitals in the e-mail',
    ' Ravi ',
    'Kumar-ÉÉ',
    'Ravi.KUMAR@Zentavo.Test',
    'ravi.kumar@zentavo.test',
  ],
  ['a cleared e-mail', 'Ravi', 'Kumar', '', ''],
])('%s: names as typed, e-mail in lower case', async (_name, first, last, email, sent) => {
  await openEditProfile();
  fireEvent.changeText(field('first-name'), first);
  fireEvent.changeText(field('last-name'), last);
  fireEvent.changeText(field('email'), email);
  await save();
  // Spaces around the first name and the capital accents in the last name survive. A cleared
  // e-mail is sent as empty text rather than left out.
  expect(backend.callsOf('updateUserInfo').map((c) => c.arg)).toEqual([
    { firstName: first, lastName: last, email: sent },
  ]);
});

test('a save shows the message, then closes with true 2.5 seconds later', async () => {
  const app = await openEditProfile();
  await save();
  expect(app.snacks).toEqual(['Profile updated']);
  // One millisecond short of the 2500 the screen must still be open; the single millisecond after
  // it closes it.
  await wait(2499);
  expect(app.routeNames()).toEqual(['Tabs', 'EditProfile']);
  await wait(1);
  expect(app.routeNames()).toEqual(['Tabs']);
  // The tab heard true: it loads again.
  expect(backend.callsOf('getUserInfo')).toHaveLength(2);
});

test('two quick saves: two requests, one close', async () => {
  const app = await openEditProfile();
  const release = backend.holdNext('updateUserInfo');
  fireEvent.press(field('save'));
  fireEvent.press(field('save'));
  // The button stays tappable while loading.
  expect(screen.getByTestId('edit-profile-save-loading')).toBeTruthy();
  await release();
  // Both closes would fall due within these three seconds. The first takes the screen away and the
  // second must change nothing, so getUserInfo stands at two: the first load and one reload.
  await wait(3000);
  expect(backend.callsOf('updateUserInfo')).toHaveLength(2);
  expect(app.snacks).toEqual(['Profile updated', 'Profile updated']);
  expect(app.routeNames()).toEqual(['Tabs']);
  expect(backend.callsOf('getUserInfo')).toHaveLength(2);
});

test('the close reaches this screen beneath the change-password screen', async () => {
  const app = await openEditProfile();
  await save();
  fireEvent.press(screen.getByTestId('edit-profile-change-password'));
  expect(await screen.findByTestId('change-password-submit')).toBeTruthy();
  await wait(2500);
  // The close takes out the edit screen by its own route, not whatever is on top, so the covering
  // screen stays.
  expect(app.routeNames()).toEqual(['Tabs', 'ChangePassword']);
  expect(navigationRef.getCurrentRoute()?.name).toBe('ChangePassword');
});

test('gone by back before the close falls due: nothing more is closed, no reload', async () => {
  const app = await openEditProfile();
  await save();
  fireEvent.press(screen.getByTestId('edit-profile-app-bar-back'));
  await wait(3000);
  expect(app.routeNames()).toEqual(['Tabs']);
  // The one call is the tab's first load.
  expect(backend.callsOf('getUserInfo')).toHaveLength(1);
});

test.each([
  ['a refused save', () => backend.failNext('updateUserInfo')],
  [
    'an answer without a message',
    () => backend.answerNext('updateUserInfo', { response_code: 500 }),
  ],
])('%s: the loader stops and the screen stays as typed', async (_name, script) => {
  const app = await openEditProfile();
  script();
  fireEvent.changeText(field('first-name'), 'Ravindra');
  await save();
  // Waiting past 2500 ms proves that no close was scheduled, not merely that none has happened
  // yet.
  await wait(3000);
  expect(screen.queryByTestId('edit-profile-save-loading')).toBeNull();
  expect(field('first-name').props.value).toBe('Ravindra');
  expect(app.routeNames()).toEqual(['Tabs', 'EditProfile']);
  expect(app.snacks).toEqual([]);
});

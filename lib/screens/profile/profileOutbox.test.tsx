/*
 * Checks that logging out with unsent status updates asks first, and that the updates stay in
 * storage whether the agent cancels or goes on. Each test gets a new outbox and a replaced
 * showDialog that records its options in `shown` instead of drawing them. `press` runs an action
 * out of that record, so pressLogout has to come before it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StatusOutbox, statusOutbox } from '../../services/outbox';
import * as dialogs from '../../widgets/dialog';
import { backend } from '../../../test/fakes/accountBackend';
import { renderAccount, resetAccountFakes } from '../../../test/render/accountScreens';
import { serveInEachTest } from '../../../test/fakes/wire';

serveInEachTest(() => backend);

/**
 * Builds the stored text of the outbox. The text must come out the same on each call, as the tests
 * compare storage with a second call. `waiting(1)` holds one entry: e0 for order o0, tapped at 1.
 */
const waiting = (count: number) =>
  JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: `e${i}`,
      orderId: `o${i}`,
      body: { status: 'DELIVERED' },
      tappedAt: i + 1,
      accountId: 'agent-7',
    })),
  );

let shown: dialogs.DialogOptions[];

beforeEach(() => {
  statusOutbox.set(new StatusOutbox());
  shown = [];
  jest.spyOn(dialogs, 'showDialog').mockImplementation((options) => {
    shown.push(options);
    return { close: () => undefined, isOpen: () => true };
  });
});

afterEach(() => {
  // Stopped before the reset, while `get()` still returns this test's outbox.
  statusOutbox.get().stop();
  statusOutbox.reset();
  jest.restoreAllMocks();
  resetAccountFakes();
});

async function pressLogout(stored?: string) {
  const app = renderAccount('profile', { settings: { 'outbox-agent-7': stored } });
  await screen.findByTestId('profile-content');
  fireEvent.press(screen.getByTestId('profile-logout'));
  // confirmLogout awaits the waiting count before it opens the dialog; this empty act lets that
  // promise settle, so `shown` is filled on return.
  await act(async () => undefined);
  return app;
}

/**
 * The cancel action has no `onPress`, so the optional call does nothing for it.
 */
const press = (label: string) =>
  act(async () => shown[0].actions.find((a) => a.testID === label)?.onPress?.());

test.each([
  [1, '1 update has not been sent yet'],
  [3, '3 updates have not been sent yet'],
])('logout with %i update(s) waiting asks first; cancelling keeps them', async (count, text) => {
  const app = await pressLogout(waiting(count));
  expect(shown.map((d) => d.title)).toEqual([text]);
  expect(backend.callsOf('updateUserInfo')).toEqual([]);
  await press('unsent-dialog-cancel');
  expect(backend.callsOf('updateUserInfo')).toEqual([]);
  expect(app.routeNames()).toEqual(['Tabs']);
  expect(app.plain.data.get('outbox-agent-7')).toBe(waiting(count));
});

test('logging out anyway signs out and keeps the updates for the same account', async () => {
  const app = await pressLogout(waiting(1));
  await press('unsent-dialog-logout');
  expect(await screen.findByText('LOGIN PAGE')).toBeTruthy();
  expect(app.vault.data.has('token')).toBe(false);
  expect(app.plain.data.get('outbox-agent-7')).toBe(waiting(1));
});

test('nothing waiting: logout asks nothing', async () => {
  await pressLogout();
  expect(await screen.findByText('LOGIN PAGE')).toBeTruthy();
  expect(shown).toEqual([]);
});

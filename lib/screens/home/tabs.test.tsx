/*
 * Renders the shell over a fake backend and socket and checks what changing tabs does to the
 * mounted screens, the settings requests and the socket connection. The profile and history
 * screens are replaced by single texts, so only the home tab does real work. The getData cases
 * need no render: they call it directly and read the stored currency. Backend, store and socket
 * fake are shared by all tests and reset around each one, which the exact call counts rely on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { getData } from '../../services/shopCurrency';
import {
  backend,
  cleanWorld,
  FakeSocketService,
  OFFER_EVENT,
  renderShell,
  resetWorld,
  store,
} from '../../../test/render/homeShell';
import { serveInEachTest } from '../../../test/fakes/wire';

// Jest lifts these mocks above the imports, so each factory loads what it needs itself instead of
// using an imported name.
jest.mock('../../services/socket', () => ({
  SocketService: jest.requireActual('../../../test/fakes/socketService').FakeSocketService,
}));
jest.mock('../profile/profile', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    ProfilePage: ({ languageCode }: { languageCode: string }) => (
      <Text testID="profile-tab">{`profile ${languageCode}`}</Text>
    ),
  };
});
// The text includes the language code, so finding 'history en' also shows that the shell passed
// the language on.
jest.mock('../orders/history', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    History: ({ languageCode }: { languageCode: string }) => (
      <Text testID="history-tab">{`history ${languageCode}`}</Text>
    ),
  };
});

serveInEachTest(() => backend);
beforeEach(resetWorld);
afterEach(cleanWorld);

describe('getData', () => {
  // An answer that is an object but has no symbol stores '$', while a null body or a symbol that
  // is not text leaves the stored value alone.
  test.each([
    ['a currency symbol', '₹', { response_data: { currencySymbol: '₹' } }],
    ['any text as it stands', ' EUR ', { response_data: { currencySymbol: ' EUR ' } }],
    ['settings without currencySymbol', '$', { response_data: { location: {} } }],
    ['no response_data', '$', { response_code: 500 }],
    ['no object (null body)', 'old', null],
    ['a symbol that is not text', 'old', { response_data: { currencySymbol: 5 } }],
  ])('%s: the stored currency becomes %p', async (_name, stored, answer) => {
    // Starting from 'old' tells an untouched currency apart from one set to '$'.
    await store.setItem('currency', 'old');
    backend.answerNext('getLocationformation', answer);
    await getData();
    expect(store.data.get('currency')).toBe(stored);
  });

  test('a failed settings call keeps the stored currency', async () => {
    await store.setItem('currency', 'old');
    backend.failNext('getLocationformation');
    await getData();
    expect(store.data.get('currency')).toBe('old');
  });
});

test('three tabs in the order home, profile, history; home first', async () => {
  renderShell();
  await screen.findByTestId('home-lists');
  // Takes the first non-empty text inside each tab button, which is its label.
  const labels = ['tab-home', 'tab-profile', 'tab-history'].map(
    (id) => within(screen.getByTestId(id)).getAllByText(/.+/)[0].props.children,
  );
  expect(labels).toEqual(['Home', 'Profile', 'History']);
  expect(screen.queryByTestId('profile-tab')).toBeNull();
  expect(screen.queryByTestId('history-tab')).toBeNull();
});

test('each showing of a tab starts it afresh, on the one connection the shell holds', async () => {
  renderShell();
  await screen.findByTestId('home-lists');
  expect(FakeSocketService.open()).toHaveLength(1);

  fireEvent.press(screen.getByTestId('tab-history'));
  expect(await screen.findByText('history en')).toBeTruthy();
  expect(screen.queryByTestId('home')).toBeNull();

  fireEvent.press(screen.getByTestId('tab-home'));
  await screen.findByTestId('home-lists');
  expect(screen.queryByTestId('history-tab')).toBeNull();
  // One load for each showing of the home tab: the second showing does not reuse the first one's
  // lists.
  expect(backend.callsOf('getAssignedOrder')).toHaveLength(2);
  // The home tab came and went and came back on the connection the shell kept.
  expect(FakeSocketService.made).toHaveLength(1);
  expect(FakeSocketService.open()).toHaveLength(1);
  // The offer comes in on the kept connection and still draws a card, so the new home tab is
  // listening on it.
  FakeSocketService.emit(OFFER_EVENT, { orderId: 'o9', orderID: 9 });
  expect(screen.getByTestId('offer-card')).toBeTruthy();
});

test('the shell and its home tab share one settings request; each later showing of home asks once', async () => {
  backend.answerNext('getLocationformation', {
    response_data: { currencySymbol: '₹', location: { lat: 1, long: 2 } },
  });
  renderShell();
  await screen.findByTestId('home-lists');
  // Lets a late second request go out before the calls are counted.
  await act(async () => {});
  expect(backend.callsOf('getLocationformation')).toHaveLength(1);
  // Both took the one answer.
  expect(store.data.get('currency')).toBe('₹');

  fireEvent.press(screen.getByTestId('tab-history'));
  await screen.findByText('history en');
  fireEvent.press(screen.getByTestId('tab-home'));
  await screen.findByTestId('home-lists');
  await act(async () => {});
  // One from the start and one from the second showing of home; the shell stayed mounted and asked
  // no more.
  expect(backend.callsOf('getLocationformation')).toHaveLength(2);
});

test('the shell closes the connection when it goes, as the last one holding it', async () => {
  const { unmount } = renderShell();
  await screen.findByTestId('home-lists');
  expect(FakeSocketService.open()).toHaveLength(1);
  // Unmounting inside act runs the effects' clean-up before the open connections are counted.
  act(() => unmount());
  expect(FakeSocketService.open()).toHaveLength(0);
});

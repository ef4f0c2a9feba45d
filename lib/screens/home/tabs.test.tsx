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
  test.each([
    ['a currency symbol', '₹', { response_data: { currencySymbol: '₹' } }],
    ['any text as it stands', ' EUR ', { response_data: { currencySymbol: ' EUR ' } }],
    ['settings without currencySymbol', '$', { response_data: { location: {} } }],
    ['no response_data', '$', { response_code: 500 }],
    ['no object (null body)', 'old', null],
    ['a symbol that is not text', 'old', { response_data: { currencySymbol: 5 } }],
  ])('%s: the stored currency becomes %p', async (_name, stored, answer) => {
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
  const labels = ['tab-home', 'tab-profile', 'tab-history'].map(
    (id) => within(screen.getByTestId(id)).getAllByText(/.+/)[0].props.children,
  );
  expect(labels).toEqual(['Home', 'Profile', 'History']);
  expect(screen.queryByTestId('profile-tab')).toBeNull();
  expect(screen.queryByTestId('history-tab')).toBeNull();
});

test('each showing of a tab starts it afresh, and a home tab that goes closes its socket', async () => {
  renderShell();
  await screen.findByTestId('home-lists');
  // The home tab's connection is the one that listens for offers.
  const isHomeSocket = (s: FakeSocketService) => s.handlers.has(OFFER_EVENT);
  const firstHomeSocket = FakeSocketService.made.find(isHomeSocket);
  const shellSocket = FakeSocketService.made.find((s) => !isHomeSocket(s));

  fireEvent.press(screen.getByTestId('tab-history'));
  expect(await screen.findByText('history en')).toBeTruthy();
  expect(screen.queryByTestId('home')).toBeNull();
  expect(firstHomeSocket?.isClosed).toBe(true);

  fireEvent.press(screen.getByTestId('tab-home'));
  await screen.findByTestId('home-lists');
  expect(screen.queryByTestId('history-tab')).toBeNull();
  expect(backend.callsOf('getAssignedOrder')).toHaveLength(2);
  const open = FakeSocketService.open();
  expect(open).toHaveLength(2);
  expect(open).toContain(shellSocket);
  expect(open.filter(isHomeSocket)).toHaveLength(1);
});

test('the shell closes every connection when it goes', async () => {
  const { unmount } = renderShell();
  await screen.findByTestId('home-lists');
  expect(FakeSocketService.open()).toHaveLength(2);
  act(() => unmount());
  expect(FakeSocketService.open()).toHaveLength(0);
});

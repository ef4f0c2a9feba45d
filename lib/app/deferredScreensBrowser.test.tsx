// The browser's screens past the login (the web twin, loaded by its own name here): one download
// for all of them, the loader while it travels, RETRY after a failed one.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

let mockIsOffline = true;
const mockDownloads = { count: 0 };

// The piece's download, in place of the bundler's `import()`: refused while offline.
jest.mock('./pieceDownload', () => {
  const actual = jest.requireActual<typeof import('./pieceDownload')>('./pieceDownload');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const Arrived = ({ route }: { route: { name: string } }) => (
    <Text testID="arrived">{route.name}</Text>
  );
  return {
    downloadOnce: () =>
      actual.downloadOnce(async () => {
        mockDownloads.count += 1;
        if (mockIsOffline) throw new Error('offline');
        return { Tabs: Arrived, OrderDetails: Arrived };
      }),
  };
});

// The web twin of the piece's module too: this project resolves the phones' one.
jest.mock('./signedInPiece', () => jest.requireActual('./signedInPiece.web'));

// The page's listeners, as the module installs them when it loads.
type PageListeners = {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string): void;
};
const page = window as unknown as PageListeners;
const listeners = new Map<string, () => void>();
const realAdd = page.addEventListener;
const realRemove = page.removeEventListener;
page.addEventListener = (type, listener) => listeners.set(type, listener);
page.removeEventListener = (type) => listeners.delete(type);
/* eslint-disable @typescript-eslint/no-require-imports */
const { deferredScreen } =
  require('./deferredScreens.web') as typeof import('./deferredScreens.web');
/* eslint-enable @typescript-eslint/no-require-imports */

afterAll(() => {
  page.addEventListener = realAdd;
  page.removeEventListener = realRemove;
});

type Probe = ComponentType<{ route: { name: string } }>;
const shown = (route: 'Tabs' | 'OrderDetails') => deferredScreen(route)() as unknown as Probe;

afterEach(() => {
  mockIsOffline = true;
});

test('the first touch on the page starts the download, once', async () => {
  expect([...listeners.keys()].sort()).toEqual(['keydown', 'pointerdown']);
  listeners.get('pointerdown')?.();
  await waitFor(() => expect(mockDownloads.count).toBe(1));
  expect(listeners.size).toBe(0);
});

test('a failed download offers RETRY, which brings the screen; every ask answers one component', async () => {
  expect(shown('Tabs')).toBe(shown('Tabs'));
  expect(shown('Tabs')).not.toBe(shown('OrderDetails'));

  const Tabs = shown('Tabs');
  render(<Tabs route={{ name: 'Tabs' }} />);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  await screen.findByTestId('screen-load-failed');

  mockIsOffline = false;
  fireEvent.press(screen.getByTestId('screen-load-retry'));
  expect((await screen.findByTestId('arrived')).props.children).toBe('Tabs');

  // The next screen comes from the same download, at once.
  const downloads = mockDownloads.count;
  const OrderDetails = shown('OrderDetails');
  render(<OrderDetails route={{ name: 'OrderDetails' }} />);
  expect((await screen.findByTestId('arrived')).props.children).toBe('OrderDetails');
  expect(mockDownloads.count).toBe(downloads);
});

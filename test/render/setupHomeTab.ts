// The home tab alone over the fake backend: the delivery backend answers the real clients over
// the fake wire, the sockets are fakes, and the other two tabs are blank. A screen test imports
// this first: the mocks apply to every module the test file loads after it.
import { backend } from '../fakes/deliveryBackend';
import { serveInEachTest } from '../fakes/wire';

jest.mock('../../lib/services/socket', () => ({
  SocketService: jest.requireActual('../fakes/socketService').FakeSocketService,
}));
jest.mock('../../lib/screens/profile/profile', () => ({ ProfilePage: () => null }));
jest.mock('../../lib/screens/orders/history', () => ({ History: () => null }));

serveInEachTest(() => backend);

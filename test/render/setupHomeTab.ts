// The home tab alone over the fake backend: the delivery backend answers the real clients over
// the fake wire, the sockets are fakes, and the other two tabs are blank. A screen test imports
// this first: the mocks apply to every module the test file loads after it.
import { alertedOffers } from '../../lib/services/offerAlert';
import { offerPushes } from '../../lib/services/offerPush';
import { backend } from '../fakes/deliveryBackend';
import { serveInEachTest } from '../fakes/wire';

jest.mock('../../lib/services/socket', () => ({
  SocketService: jest.requireActual('../fakes/socketService').FakeSocketService,
}));
jest.mock('../../lib/screens/profile/profile', () => ({ ProfilePage: () => null }));
jest.mock('../../lib/screens/orders/history', () => ({ History: () => null }));

serveInEachTest(() => backend);

// What one test's offers left behind (their alerts, a tapped notification) stays with it.
afterEach(() => {
  alertedOffers.reset();
  offerPushes.reset();
});

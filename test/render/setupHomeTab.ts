// The home tab alone over the fake backend: the delivery API and the sockets are the fakes of
// fakeBackend.ts, and the other two tabs are blank. A screen test imports this first: the mocks
// apply to every module the test file loads after it.
jest.mock('../../lib/services/apiService', () => ({
  APIService: jest.requireActual('../fakes/deliveryBackend').fakeApi,
}));
jest.mock('../../lib/services/socket', () => ({
  SocketService: jest.requireActual('../fakes/deliveryBackend').FakeSocketService,
}));
jest.mock('../../lib/screens/profile/profile', () => ({ ProfilePage: () => null }));
jest.mock('../../lib/screens/orders/history', () => ({ History: () => null }));

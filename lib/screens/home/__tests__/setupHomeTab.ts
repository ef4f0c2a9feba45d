// The home tab alone over the fake backend: the delivery API and the sockets are the fakes of
// fakeBackend.ts, and the other two tabs are blank. A screen test imports this first: the mocks
// apply to every module the test file loads after it.
jest.mock('../../../services/api_service', () => ({
  APIService: jest.requireActual('./fakeBackend').fakeApi,
}));
jest.mock('../../../services/socket', () => ({
  SocketService: jest.requireActual('./fakeBackend').FakeSocketService,
}));
jest.mock('../profile', () => ({ ProfilePage: () => null }));
jest.mock('../history', () => ({ History: () => null }));

// An order socket that opens nothing and hears nothing, for tests of the root that do not
// follow its socket: `jest.mock('…/services/socket', () => jest.requireActual(this file))`.
export class SocketService {
  on() {}
  close() {}
}

// The device modules the transport reaches, replaced for node. Import this before anything that
// loads the transport, so these stand in when it first asks for them.
jest.mock('react-native', () => ({
  Platform: { OS: 'ios' },
  AppState: { currentState: 'active', addEventListener: () => ({ remove() {} }) },
}));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: {} }));
jest.mock('expo-secure-store', () => ({}));
jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: {} }));

export {};

/**
 * Splits the tests into two Jest projects by file name: ordinary tests under lib and test run on
 * jest-expo's iOS preset, while `.node.test` files and the demo backend's tests run in plain Node.
 * Both swap SVG and CSS imports for mocks through `shared`.
 */
const shared = {
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/test/svgMock.tsx',
    '\\.css$': '<rootDir>/test/styleMock.js',
  },
};

// Names ending in `.node.test.ts` match the app project's globs too, so it has to ignore them or
// they would run twice.
module.exports = {
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/lib/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.tsx?$', '\\.web\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-maps|socket.io-client|engine.io-client|leaflet|react-leaflet|@react-leaflet/.*))',
      ],
    },
    {
      ...shared,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/demo-backend/**/*.test.ts',
        '<rootDir>/lib/**/*.node.test.ts?(x)',
        '<rootDir>/test/**/*.node.test.ts',
      ],
      setupFiles: ['<rootDir>/test/setupNode.ts'],
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
    },
  ],
};

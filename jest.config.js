// The packages that ship untranspiled code: the app's and the web's projects compile them.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-maps|socket.io-client|engine.io-client|leaflet|react-leaflet|@react-leaflet/.*))',
];

const shared = {
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/test/svgMock.tsx',
    '\\.css$': '<rootDir>/test/styleMock.js',
  },
};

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
      transformIgnorePatterns,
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
    {
      // The .web twins under the browser preset (jsdom); screens there render with
      // @testing-library/react, as @testing-library/react-native does not run under it.
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/lib/**/*.web.test.ts?(x)', '<rootDir>/test/**/*.web.test.ts?(x)'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupWebAfterEnv.ts'],
      transformIgnorePatterns,
    },
  ],
};

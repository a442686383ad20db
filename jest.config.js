/**
 * Three projects: the app's logic and components on Android (jest-expo's Android platform, as
 * the product runs), node-side tests over real sockets, and the web build in Chromium.
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@material/material-color-utilities)',
];

// `@/` is the app's source folder, as tsconfig.json's paths say (Metro reads them there).
const sourceAlias = { '^@/(.*)$': '<rootDir>/src/$1' };

// Paper's own icons take the app's icon set here too, as metro.config.js sends them in the bundle.
const appModules = {
  ...sourceAlias,
  '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/core/ui/paper_internal_icons.tsx',
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: appModules,
      transformIgnorePatterns,
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      moduleNameMapper: sourceAlias,
      transformIgnorePatterns,
    },
    {
      displayName: 'e2e',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
      globalSetup: '<rootDir>/e2e/support/global_setup.ts',
      globalTeardown: '<rootDir>/e2e/support/global_teardown.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/support/jest_setup.ts'],
      moduleNameMapper: sourceAlias,
      transformIgnorePatterns,
    },
  ],
};

// The preset's watch plugins are not installed here and only matter for watch mode.
const { watchPlugins: _watchPlugins, ...expoAndroid } = require('jest-expo/android/jest-preset');

/** Pure logic and the development server run in plain Node; screens and controllers under React Native. */
module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The cipher library ships only ES modules.
      transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
      testMatch: [
        '<rootDir>/src/{request,storage,middleware,platform}/**/*.test.ts',
        '<rootDir>/src/configRules.test.ts',
        '<rootDir>/src/modules/model/**/*.test.ts',
        '<rootDir>/src/material/*.test.ts',
        '<rootDir>/devserver/**/*.test.ts',
      ],
    },
    {
      ...expoAndroid,
      displayName: 'app',
      // The cipher library ships only ES modules.
      transformIgnorePatterns: expoAndroid.transformIgnorePatterns.map((pattern) =>
        pattern.startsWith('/node_modules/(?!(') ? pattern.replace('(?!(', '(?!(@noble|') : pattern,
      ),
      setupFiles: [
        ...(expoAndroid.setupFiles ?? []),
        'react-native-gesture-handler/jestSetup.js',
        '<rootDir>/jest.setup.app.ts',
      ],
      testMatch: [
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/src/launchCheck.test.ts',
        '<rootDir>/src/{navigation,modules/controller}/**/*.test.ts',
      ],
    },
  ],
};

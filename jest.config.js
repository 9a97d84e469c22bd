// The preset's watch plugins are not installed here and only matter for watch mode.
const { watchPlugins: _watchPlugins, ...expoAndroid } = require('jest-expo/android/jest-preset');

/** Both projects keep the app's own printed lines out of the test output. */
const quietPrint = ['<rootDir>/src/testing/printed.ts'];

/**
 * Which project runs a test is told by its file name:
 * - `*.test.ts` run in plain Node (`logic`): requests, storage, models, formatting, the
 *   development server, the build scripts;
 * - `*.test.tsx` run under React Native's Android preset (`app`): screens, controllers and
 *   anything else that renders.
 */
module.exports = {
  // A worker keeps the garbage of every file it ran until its heap is collected, and tearing
  // a worker of a gigabyte down at the end took 350-470 ms, so that some outlasted the half
  // second Jest waits for them to exit. One whose heap is above this after a file is replaced.
  workerIdleMemoryLimit: '300MB',
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The cipher library ships only ES modules.
      transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
      setupFilesAfterEnv: quietPrint,
      testMatch: ['<rootDir>/{src,devserver,scripts}/**/*.test.ts'],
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
      // Before the testing library's own clean-up: the screens are unmounted inside act, so a
      // fade still running when a test ends does not print a warning.
      setupFilesAfterEnv: [
        ...(expoAndroid.setupFilesAfterEnv ?? []),
        ...quietPrint,
        '<rootDir>/src/testing/unmountInAct.ts',
      ],
      moduleNameMapper: {
        ...expoAndroid.moduleNameMapper,
        // The PDF view's TypeScript, as Metro bundles it (the package's "react-native" entry):
        // its compiled copy has lost the prop types from which the view's native config is
        // generated, so it cannot load here.
        '^react-native-pdf-renderer$': '<rootDir>/node_modules/react-native-pdf-renderer/src',
      },
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};

const { projects } = require('../jest.config');

/**
 * What has to run under React Native: the app project's preset, set-up files and transforms,
 * for benchmark files (`*.bench.tsx`) instead of tests. `bench/run.ts` runs it in one process,
 * so that no two benchmarks share the machine's cores.
 */
const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  // The repository, as for the app project: Jest takes it relative to this file.
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  // A benchmark runs far longer than a test may.
  testTimeout: 300_000,
};

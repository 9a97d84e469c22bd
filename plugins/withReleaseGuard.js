// Plain CommonJS: the Expo config loader requires config plugins without a TypeScript step.
const { withAppBuildGradle } = require('expo/config-plugins');

const { GENERATED_VERSION_CODE, RELEASE_TASK_MARKER } = require('../src/configRules');

const GUARD_MARK = '// Movra release settings guard';

/**
 * Whether a build is a release is decided when the app's configuration is evaluated, and
 * Gradle evaluates it again for the build (expo-constants' createExpoConfig task) in its own
 * environment: without the release settings there, a release would carry the development
 * server and the development flag. So a task graph with release tasks fails at once when the
 * settings are missing, and marks the configuration step, which refuses by itself too (see
 * releaseTaskProblem), should anything run it without this check.
 * @param {number} versionCode the version code this native project is generated with
 * @returns {string}
 */
function releaseGuard(versionCode) {
  return `
${GUARD_MARK}
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }
    if (!releasing) return
    def generatedVersionCode = '${versionCode}'
    graph.allTasks.findAll { it.name == 'createExpoConfig' }.each { step ->
        step.environment('${RELEASE_TASK_MARKER}', '1')
        step.environment('${GENERATED_VERSION_CODE}', generatedVersionCode)
    }
    def problems = []
    if (System.getenv('MOVRA_RELEASE') != '1') {
        problems << 'set MOVRA_RELEASE=1'
    }
    def versionCode = System.getenv('MOVRA_VERSION_CODE')
    if (versionCode != generatedVersionCode) {
        problems << "MOVRA_VERSION_CODE is \${versionCode ?: 'not set'}, the project was generated with version code \${generatedVersionCode} (run expo prebuild again with the release settings)"
    }
    if (!problems.isEmpty()) {
        throw new GradleException('A release build needs the release settings: ' + problems.join('; '))
    }
}
`;
}

/**
 * @param {string} gradle
 * @param {number} versionCode
 */
function withGuard(gradle, versionCode) {
  if (gradle.includes(GUARD_MARK)) return gradle;
  return gradle + releaseGuard(versionCode);
}

/** Release tasks refuse to build without the release settings they were generated for. */
module.exports = function withReleaseGuard(config) {
  const versionCode = config.android?.versionCode;
  if (!Number.isSafeInteger(versionCode)) {
    throw new Error('the release guard needs the version code of the native project');
  }
  return withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = withGuard(gradleConfig.modResults.contents, versionCode);
    return gradleConfig;
  });
};

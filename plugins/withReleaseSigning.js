// Plain CommonJS: the Expo config loader requires config plugins without a TypeScript step.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = [
  'MOVRA_UPLOAD_KEYSTORE',
  'MOVRA_UPLOAD_KEYSTORE_PASSWORD',
  'MOVRA_UPLOAD_KEY_ALIAS',
  'MOVRA_UPLOAD_KEY_PASSWORD',
];

// The upload key is read from the build machine's environment when Gradle runs, so neither
// the key nor its passwords are ever written into the generated project.
const RELEASE_SIGNING = `
        release {
            def keystore = System.getenv('MOVRA_UPLOAD_KEYSTORE')
            if (keystore) {
                storeFile file(keystore)
                storePassword System.getenv('MOVRA_UPLOAD_KEYSTORE_PASSWORD')
                keyAlias System.getenv('MOVRA_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('MOVRA_UPLOAD_KEY_PASSWORD')
            }
        }`;

// A release built with the debug key would be refused by the store, and only once uploaded.
const RELEASE_GUARD = `
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }
    def missing = [${SETTINGS.map((name) => `'${name}'`).join(', ')}].findAll { !System.getenv(it) }
    if (releasing && !missing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key: set " + missing.join(', '))
    }
}
`;

/** @param {string} gradle */
function withSigning(gradle) {
  if (gradle.includes("System.getenv('MOVRA_UPLOAD_KEYSTORE')")) return gradle;
  const configs = /signingConfigs \{\n/;
  const release = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!configs.test(gradle) || !release.test(gradle)) {
    throw new Error('app/build.gradle has no signing configuration to give the upload key');
  }
  return (
    gradle
      .replace(configs, (head) => `${head}${RELEASE_SIGNING.slice(1)}\n`)
      .replace(release, '$1signingConfig signingConfigs.release') + RELEASE_GUARD
  );
}

/** The release build type signs with the upload key named by the environment. */
module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = withSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });
};
module.exports.SIGNING_SETTINGS = SETTINGS;

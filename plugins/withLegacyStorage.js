// Plain CommonJS: the Expo config loader requires config plugins without a TypeScript step.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// On Android 9 and older the image picker writes the camera's photo through shared storage and
// needs these; from Android 10 the app's own folders need none, so they are not asked for there.
const LEGACY_STORAGE = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const LAST_LEGACY_SDK = '28';

/**
 * Declares the storage permissions up to API 28 only. Libraries declare them with a higher
 * limit or none; "replace" makes the app's declaration the merged one, whatever they say.
 */
module.exports = function withLegacyStorage(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults).manifest;
    const others = (manifest['uses-permission'] ?? []).filter(
      (entry) => !LEGACY_STORAGE.includes(entry.$['android:name']),
    );
    manifest['uses-permission'] = [
      ...others,
      ...LEGACY_STORAGE.map((name) => ({
        $: {
          'android:name': name,
          'android:maxSdkVersion': LAST_LEGACY_SDK,
          'tools:node': 'replace',
        },
      })),
    ];
    return mod;
  });
};

module.exports.LEGACY_STORAGE = LEGACY_STORAGE;
module.exports.LAST_LEGACY_SDK = LAST_LEGACY_SDK;

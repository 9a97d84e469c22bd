const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'e2e/.web/*',
      '.ci/tools/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'devserver/data/*',
    ],
  },
  {
    // The build configuration runs in Node, where reading the environment by name is the point.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Modules that import each other break Fast Refresh and hide an order of loading. Screens
    // of one area that another opens are reached by name (src/navigation/openPage.ts) instead.
    files: ['**/*.{js,ts,tsx}'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Device facilities are reached only through the platform layer.
    files: ['src/**/*.{ts,tsx}', 'index.{native,web}.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'expo-sqlite',
            'expo-secure-store',
            'expo-location',
            'expo-task-manager',
            'expo-notifications',
            'expo-file-system',
            'expo-linking',
            'expo-image-picker',
            'expo-document-picker',
            'expo-image-manipulator',
          ],
        },
      ],
    },
  },
]);

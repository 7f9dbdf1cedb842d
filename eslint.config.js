// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The core runs unchanged in Node, the browser and the app, so it may only reach the
// outside world through src/platform.
const coreFiles = [
  'src/ClipVaultLib/**/*.{ts,tsx}',
  'src/database/**/*.{ts,tsx}',
  'src/utils/settings.ts',
  'src/utils/preferences.ts',
  'src/utils/DownloadUtils.ts',
  'src/utils/devLog.ts',
  'src/utils/storageAccess.ts',
  'src/utils/downloaderWiring.ts',
  'src/utils/shareMessage.ts',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      '.tmp/**',
      'dist/*',
      'web-build/*',
      'android/*',
      'ios/*',
      'artifacts/*',
      'node_modules/*',
      'bin/clipvault.js',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: coreFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-native',
                'react-native-*',
                'expo',
                'expo-*',
                '@expo/*',
                '@react-native*/*',
              ],
              message: 'The core must stay free of React Native and Expo; go through src/platform.',
            },
          ],
        },
      ],
    },
  },
]);

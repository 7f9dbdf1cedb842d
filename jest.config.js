// Two projects: the core runs in plain Node, the app under the jest-expo preset.
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      roots: ['<rootDir>/test/core'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      testTimeout: 30000,
    },
    {
      ...expoPreset,
      displayName: 'app',
      roots: ['<rootDir>/test/app'],
      setupFiles: [...(expoPreset.setupFiles || []), '<rootDir>/test/app/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|nitro-core|react-native-svg|react-native-share|react-native-blob-util|react-native-google-mobile-ads))',
      ],
    },
  ],
};

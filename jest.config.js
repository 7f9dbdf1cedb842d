// Two projects: the core runs in plain Node, the app under the jest-expo preset.
const expoPreset = require('jest-expo/jest-preset');

// The `@/` import alias of tsconfig.base.json.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      moduleNameMapper,
      roots: ['<rootDir>/test/core'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      ...expoPreset,
      displayName: 'app',
      moduleNameMapper: { ...expoPreset.moduleNameMapper, ...moduleNameMapper },
      roots: ['<rootDir>/test/app'],
      setupFiles: [...(expoPreset.setupFiles || []), '<rootDir>/test/app/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|nitro-core|react-native-svg|react-native-share|react-native-blob-util|react-native-google-mobile-ads))',
      ],
    },
  ],
};

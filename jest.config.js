// Two projects: the core runs in plain Node, the app under jest-expo's Android preset, so the
// screens see Platform.OS 'android' and resolve *.android.* and *.native.* files as the phone does.
const expoPreset = { ...require('jest-expo/android/jest-preset') };
// Its watch plugins belong to a top-level config, not a project.
delete expoPreset.watchPlugins;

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
      setupFiles: ['<rootDir>/test/core/setup.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ES module;
      // string-width and its helpers ship as ES modules only.
      transformIgnorePatterns: [
        '/node_modules/(?!(expo/virtual|string-width|strip-ansi|ansi-regex|get-east-asian-width|emoji-regex)/)',
      ],
    },
    {
      ...expoPreset,
      displayName: 'app',
      moduleNameMapper: { ...expoPreset.moduleNameMapper, ...moduleNameMapper },
      roots: ['<rootDir>/test/app'],
      setupFiles: [...(expoPreset.setupFiles || []), '<rootDir>/test/app/setup.ts'],
      setupFilesAfterEnv: [
        ...(expoPreset.setupFilesAfterEnv || []),
        '<rootDir>/test/app/waiting.ts',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|nitro-core|react-native-svg|react-native-share|react-native-blob-util|react-native-google-mobile-ads))',
      ],
    },
  ],
};

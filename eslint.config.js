// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The core runs unchanged in Node, the browser and the app, so it may only reach the
// outside world through src/platform.
const coreFiles = [
  'src/config/**/*.{ts,tsx}',
  'src/ClipVaultLib/**/*.{ts,tsx}',
  'src/database/**/*.{ts,tsx}',
  'src/pipeline/**/*.{ts,tsx}',
];

// The floors of src/, lowest first. A floor imports only from floors below it; rooms on one
// floor may import each other.
const floors = [
  ['src/config'],
  ['src/platform'],
  ['src/ClipVaultLib', 'src/database'],
  ['src/pipeline', 'cli'],
  ['src/ui'],
  ['src/screens'],
  ['src/startup', 'src/MyApp.tsx', 'src/main.tsx'],
];

function floorZones() {
  const zones = [];
  floors.forEach((rooms, level) => {
    const above = floors.slice(level + 1).flat();
    for (const target of rooms) {
      if (above.length > 0) {
        zones.push({
          target: `./${target}`,
          from: above.map((room) => `./${room}`),
          message: `${target} stands below these rooms: import downward only.`,
        });
      }
    }
  });
  // Within the lookup floor the history store may use the media record, not the other way.
  zones.push({
    target: './src/ClipVaultLib',
    from: ['./src/database'],
    message: 'The lookup knows nothing of the history store.',
  });
  // The command and the screens reach the history only through the pipeline's road.
  for (const target of ['./cli', './src/screens']) {
    zones.push({
      target,
      from: ['./src/database'],
      message: 'The history is reached through src/pipeline/, never the store itself.',
    });
  }
  // The command and the app are two users of the pipeline; neither reaches into the other.
  zones.push({ target: './src', from: ['./cli'], message: 'src/ does not depend on the command.' });
  return zones.filter((zone) => zone.from.length > 0);
}

// Within src/ a module in another room is reached through the alias, never by climbing; the local
// Expo modules outside src/ are the exception.
const climbing = {
  regex: '^\\.\\./(?!(\\.\\./)*modules/)',
  message: 'Use the @/ alias for another room.',
};

// Below the top floors (the command, the screens, the app's start) a module keeps no state of
// its own: the run's state is an object handed down. A true per-process resource says why on an
// `eslint-disable-next-line` above it.
const moduleState = [
  {
    selector: 'Program > VariableDeclaration[kind=/^(let|var)$/]',
    message: 'No module-level let/var below the top floors: hand run state down in an object.',
  },
  {
    selector: 'Program > ExportNamedDeclaration > VariableDeclaration[kind=/^(let|var)$/]',
    message: 'No module-level let/var below the top floors: hand run state down in an object.',
  },
];
const lowerFloors = [
  'src/config/**/*.{ts,tsx}',
  'src/platform/**/*.{ts,tsx}',
  'src/ClipVaultLib/**/*.{ts,tsx}',
  'src/database/**/*.{ts,tsx}',
  'src/pipeline/**/*.{ts,tsx}',
  'src/ui/**/*.{ts,tsx}',
];

// Colours are named in src/ui/theme.ts; everything else draws with its tokens.
const colourLiterals = [
  {
    selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
    message: 'Use a colour token from @/ui/theme.',
  },
  { selector: 'Literal[value=/^rgba?\\(/]', message: 'Use a colour token from @/ui/theme.' },
  {
    selector: 'Literal[raw=/^0x[0-9a-fA-F]{6,8}$/]',
    message: 'Use a colour token from @/ui/theme.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'android/*',
      'ios/*',
      'artifacts/*',
      'node_modules/*',
      'bin/clipvault.js',
      'bin/*.mjs',
      'bin/clipvault-*.js',
      '.clipvault-trace-*/*',
    ],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['{src,cli,test,bench}/**/*.{ts,tsx}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'cli/**/*.ts'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: floorZones() }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [climbing],
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/startup/**/*.{ts,tsx}', 'src/MyApp.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    files: lowerFloors,
    rules: { 'no-restricted-syntax': ['error', ...moduleState] },
  },
  {
    // One rule's options replace another's: the shared helpers are held by both lists.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals, ...moduleState] },
  },
  {
    files: coreFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            climbing,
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

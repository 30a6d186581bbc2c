// jest-expo preset, plus the ESM-only packages (the Firebase JS SDK, mixpanel-react-native and its
// uuid) and .mjs files (@firebase/util ships one) passed through the transform.
const expoPreset = require('jest-expo/jest-preset');

const [babelJest, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];
const script = [
  babelJest,
  {
    ...babelOptions,
    plugins: [...(babelOptions.plugins ?? []), require.resolve('./test/jest/dynamic_import')],
  },
];

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.tsx'],
  globalSetup: '<rootDir>/test/jest/temp_setup.js',
  globalTeardown: '<rootDir>/test/jest/temp_teardown.js',
  roots: [
    '<rootDir>/src',
    '<rootDir>/packages/corvelkit/src',
    '<rootDir>/packages/wire/src',
    '<rootDir>/test',
  ],
  // A cold transform cache on a busy machine makes a file's first test slow; 5 s is too tight.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/'],
  transform: { ...expoPreset.transform, '\\.[jt]sx?$': script, '\\.mjs$': script },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|firebase|@firebase|mixpanel-react-native|uuid))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

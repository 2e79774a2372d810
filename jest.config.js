/**
 * Two projects: `app` runs the app's code under jest-expo (React Native environment); `node` runs the
 * local servers' tests in plain Node. Run one file with `npx jest path/to/file.test.ts`.
 */
const alias = { '^#/(.*)$': '<rootDir>/$1' };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname,
      // jest-expo's environment; a passing test's console output is shown only when it fails.
      testEnvironment: '<rootDir>/test/environment/app.js',
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/'],
      // jest merges these with the preset's own set-up files, mappings and transforms.
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
      moduleNameMapper: alias,
      transform: {
        // @firebase/util imports ./postinstall.mjs; babel turns it into CommonJS like the rest.
        '^.+\\.mjs$': 'babel-jest',
      },
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|firebase|@firebase|@sentry/react-native))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.expo/'],
    },
    {
      displayName: 'node',
      rootDir: __dirname,
      testEnvironment: '<rootDir>/test/environment/node.js',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      moduleNameMapper: alias,
      transform: { '^.+\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(firebase|@firebase))'],
      modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.expo/'],
    },
  ],
};

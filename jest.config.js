/** Three projects: the app under jest-expo, the reference server, and the build scripts with the server contract under plain Node. */
const shared = {
  moduleNameMapper: {
    // Jest has no XMLHttpRequest: the clients send through the web variant, on Node's fetch.
    '^@/platform/http$': '<rootDir>/src/platform/http/index.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      moduleNameMapper: {
        ...shared.moduleNameMapper,
        // jest-expo takes packages' browser builds; yaml's is an ES module (the contract tests read the document).
        '^yaml$': '<rootDir>/node_modules/yaml/dist/index.js',
      },
      roots: ['<rootDir>/src', '<rootDir>'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/App.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|nitro-core|react-native-nitro-modules|react-native-mmkv|dayjs))',
      ],
    },
    {
      ...shared,
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      // Every reply a server test receives is checked against contract/openapi.yaml.
      setupFilesAfterEnv: ['<rootDir>/server/src/testHooks.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      ...shared,
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts', '<rootDir>/contract/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};

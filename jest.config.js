// Tests run in Madagascar's time zone so that "no zone means local time" is really exercised.
process.env.TZ = 'Indian/Antananarivo';

// The preset's watch plugins are not installed; they only matter for `jest --watch`.
const { watchPlugins: _watchPlugins, ...expoAndroid } = require('jest-expo/android/jest-preset');

const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // Screen tests draw whole pages; on a busy or slow machine 5 s is too short for some of them.
  testTimeout: 20000,
  projects: [
    {
      ...expoAndroid,
      displayName: 'app',
      resolver: '<rootDir>/jest/resolver.js',
      setupFiles: [...expoAndroid.setupFiles, '<rootDir>/jest/setup-app.js'],
      moduleNameMapper: { ...expoAndroid.moduleNameMapper, ...moduleNameMapper },
      // thumbhash ships ES modules only.
      transformIgnorePatterns: expoAndroid.transformIgnorePatterns.map((pattern) =>
        pattern.startsWith('/node_modules/(?!(')
          ? pattern.replace('(?!(', '(?!(thumbhash|')
          : pattern,
      ),
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'node' } }] },
      moduleNameMapper,
      // jose and the bundler's env shim ship ES modules only
      transformIgnorePatterns: ['/node_modules/(?!(jose|cookie|expo/virtual|thumbhash)/)'],
      testMatch: ['<rootDir>/server/test/**/*.test.ts', '<rootDir>/src/**/*.node.test.ts'],
    },
  ],
};

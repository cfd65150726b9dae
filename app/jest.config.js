const preset = require('jest-expo/ios/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  ...preset,
  transform: {
    // The community server runs inside the tests as the Node code it is: as
    // server code for jest, whose import.meta.url is the file's own URL.
    '/server/src/.+\\.ts$': ['babel-jest', { caller: { name: 'metro', bundler: 'jest', platform: 'ios', isServer: true } }],
    ...preset.transform,
    // The screens a member sees load with import(), which jest can only require.
    '\\.[jt]sx?$': ['babel-jest', { ...preset.transform['\\.[jt]sx?$'][1], plugins: [require.resolve('./test/dynamicImport.cjs')] }],
  },
  // The clustering library and its index, and the id maker of the calendar library, ship as ES modules.
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern) =>
    pattern.startsWith('/node_modules/(?!(') ? pattern.replace('(?!(', '(?!(supercluster|kdbush|nanoid|') : pattern,
  ),
  // keepNodeFetch must run before the preset's own setup, which replaces fetch.
  setupFiles: ['<rootDir>/test/keepNodeFetch.cjs', ...preset.setupFiles, '<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), '<rootDir>/test/testingLibrary.ts'],
  moduleNameMapper: { ...preset.moduleNameMapper, '^#/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  // These run under node:test, not jest.
  testPathIgnorePatterns: ['/node_modules/', '\\.(node|contract|server|rules)\\.test\\.ts$'],
  // Screen tests talk to a real server; a busy machine must not turn a slow answer into a failure.
  testTimeout: 30000,
  reporters: ['default', '<rootDir>/test/rejectSkippedTests.cjs'],
};

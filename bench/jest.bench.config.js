// The Jest benchmarks: the app's jest set-up as iOS, but only bench/**/*.bench.tsx, one file at a time.
const {
  projects: [ios],
} = require('../jest.config.js');

module.exports = {
  ...ios,
  displayName: undefined,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/bench/.tmp/'],
};

// The Jest benchmarks: the app's jest set-up, but only bench/**/*.bench.tsx, one file at a time.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFiles: [...base.setupFiles, '<rootDir>/bench/jest/productionChecks.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/bench/.tmp/'],
};

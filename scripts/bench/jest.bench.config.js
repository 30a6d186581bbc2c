// Benchmarks of app code run in the same transform and environment as its tests.
const base = require('../../jest.config.js');

module.exports = {
  ...base,
  rootDir: '../..',
  roots: ['<rootDir>/scripts/bench'],
  testMatch: ['**/*.bench.ts'],
  testTimeout: 600000,
};

// The backend's tests run in plain Node, with TypeScript stripped by Babel.
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  transform: {
    '\\.ts$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  testTimeout: 30000,
  globalSetup: '<rootDir>/../test/jest/temp_setup.js',
  globalTeardown: '<rootDir>/../test/jest/temp_teardown.js',
};

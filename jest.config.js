const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  transform: {
    'assets/data/.+\\.json$': '<rootDir>/tools/text-jest-transform.js',
    ...expoPreset.transform,
  },
  setupFiles: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/.e2e/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/.e2e/', '<rootDir>/dist/'],
};

const expoPreset = require('jest-expo/jest-preset');

const { PACKAGED_TEXT_FILE } = require('./tools/packaged-text-files');

module.exports = {
  preset: 'jest-expo',
  transform: {
    [PACKAGED_TEXT_FILE.source]: '<rootDir>/tools/text-jest-transform.js',
    ...expoPreset.transform,
  },
  setupFiles: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/.e2e/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/.e2e/', '<rootDir>/dist/'],
};

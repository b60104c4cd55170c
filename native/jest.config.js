// The native check: generates the Android and iOS projects into temporary copies of the project
// and reads them. Slow next to the unit tests (a prebuild takes seconds), so `npm test` runs it
// as its own step (`npm run check:native`) instead of inside the app or node projects.
module.exports = {
  rootDir: '..',
  displayName: 'native',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/native/**/*.test.ts', '<rootDir>/plugins/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  moduleNameMapper: require('../jest.aliases.js'),
  testTimeout: 180_000,
};

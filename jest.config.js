// Two kinds of test: `app` runs under jest-expo (React Native, screens, state holders);
// `node` runs plain Node so that HTTP code talks to real servers on 127.0.0.1 (under
// jest-expo axios would take its browser build over a stubbed fetch).
// The `dates-*` projects run the date tests once per device time zone (see jest.zone_environment.js).
const nodeTests = [
  '<rootDir>/src/platform/**/*.web.test.ts',
  '<rootDir>/src/io/**/*.test.ts',
  '<rootDir>/src/models/**/*.test.ts',
  '<rootDir>/backend/test/**/*.test.ts',
  // Runs the font subsetter (WebAssembly), which expo's runtime globals under jest-expo break.
  '<rootDir>/scripts/generate_fonts.test.ts',
  '<rootDir>/scripts/build_web.test.ts',
  // Real web exports (expo export), each with its own settings.
  '<rootDir>/scripts/build_web_settings.test.ts',
  // Compiles the app's files with its babel config, as the builds do.
  '<rootDir>/scripts/paper_imports.test.ts',
  // Plain TypeScript over real HTTP: the transaction list against the local backend.
  '<rootDir>/src/repositories/card_repository_transactions.test.ts',
  // The log-out over real HTTP against the local backend.
  '<rootDir>/src/ui/profile_screen/log_out.test.ts',
];
const zoneTests = ['<rootDir>/src/utils/datetime_utils*.test.ts', '<rootDir>/src/**/*.zone.test.ts'];
// Shipped as ES modules only, so babel must see them.
const plainEsmPackages = ['node_modules/(?!(@noble/.*|@scure/.*))'];
const zones = ['Europe/Belgrade', 'America/Los_Angeles', 'Asia/Tokyo', 'Pacific/Kiritimati'];
const aliases = require('./jest.aliases.js');

const app = {
  displayName: 'app',
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/images/**/*.test.ts?(x)',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  testPathIgnorePatterns: [
    '/node_modules/',
    '\\.web\\.test\\.ts$',
    '\\.zone\\.test\\.ts$',
    '<rootDir>/src/io/',
    '<rootDir>/src/models/',
    '<rootDir>/src/utils/datetime_utils',
    '<rootDir>/scripts/generate_fonts.test.ts',
    '<rootDir>/scripts/build_web.test.ts',
    '<rootDir>/scripts/build_web_settings.test.ts',
    '<rootDir>/scripts/paper_imports.test.ts',
    '<rootDir>/src/repositories/card_repository_transactions.test.ts',
    '<rootDir>/src/ui/profile_screen/log_out.test.ts',
  ],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
  // As in metro.config.js: the UI kit's icon font is the app's own glyphs.
  moduleNameMapper: {
    ...aliases,
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/shared_views/paper_icon_font.tsx',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|@hmscore/.*|@noble/.*|@scure/.*))',
  ],
};

const node = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: nodeTests,
  testPathIgnorePatterns: ['/node_modules/', '\\.zone\\.test\\.ts$'],
  moduleNameMapper: aliases,
  transformIgnorePatterns: plainEsmPackages,
};

const dates = zones.map((zone) => ({
  displayName: `dates-${zone}`,
  testEnvironment: '<rootDir>/jest.zone_environment.js',
  testMatch: zoneTests,
  moduleNameMapper: aliases,
  transformIgnorePatterns: plainEsmPackages,
  globals: { __DEVICE_ZONE__: zone },
}));

// A test's first render loads the lazy screens' code; on a clean clone (CI) the whole app is
// transformed then, which under a full run's parallel workers takes longer than jest's 5 s,
// and a loaded machine stretches every wait. The limit only stops a hung test; no test
// measures time with it.
module.exports = { projects: [app, node, ...dates], testTimeout: 60_000 };

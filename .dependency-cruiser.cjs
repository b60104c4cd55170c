// Layers point one way: ui → repositories → io → models. bloc, l10n, platform and utils are
// leaves any layer may use, without exception; the route composition (ui/route_generator, which
// imports every screen) lives in ui, and src/main.tsx is the composition root above everything. Type-only imports are
// not dependencies at run time (screens name their route types), so they are not counted.
// images/, e2e/, bench/ and scripts/ are cruised too: they hold no layers, but no cycle may hide in them,
// and images/ stays on the app side of the backend split.
const leaves = '^src/(bloc|l10n|platform|utils)/';
module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'models-are-the-bottom',
      severity: 'error',
      from: { path: '^src/models/' },
      to: { path: '^src/(io|repositories|ui|main_bloc|main)' },
    },
    {
      name: 'io-below-repositories',
      severity: 'error',
      from: { path: '^src/io/' },
      to: { path: '^src/(repositories|ui|main_bloc|main)' },
    },
    {
      name: 'io-and-models-stay-plain',
      comment: 'They run in plain Node tests: no React Native, no Expo.',
      severity: 'error',
      from: { path: '^src/(io|models)/' },
      to: { path: '(^|/)node_modules/(react-native|expo|@expo|react)(/|$)' },
    },
    {
      name: 'blocs-know-no-react',
      comment:
        'A bloc turns events into states and is tested without rendering: React and React Native stay in the screen that draws it.',
      severity: 'error',
      from: { path: '(^|/)[^/]+_bloc/' },
      to: { path: '(^|/)node_modules/(react|react-native|react-dom)(/|$)' },
    },
    {
      name: 'repositories-below-ui',
      severity: 'error',
      from: { path: '^src/repositories/' },
      to: { path: '^src/(ui|main)' },
    },
    {
      name: 'leaves-stay-leaves',
      severity: 'error',
      from: { path: leaves },
      to: { path: '^src/(io|models|repositories|ui|main_bloc|main\\.tsx)' },
    },
    {
      name: 'nothing-imports-the-root',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: ['^src/main\\.tsx$', '^src/main\\.test\\.tsx$', '^src/main\\.[a-z]+\\.test\\.tsx$'],
      },
      to: { path: '^src/main\\.tsx$' },
    },
    {
      name: 'only-the-root-and-routes-compose-screens',
      severity: 'error',
      from: { path: '^src/(io|models|repositories|main_bloc)/' },
      to: { path: '^src/ui/' },
    },
    {
      name: 'test-support-stays-in-tests',
      comment:
        'The test kit (src/test_support/ and the test_support/ folders beside what they serve) is for tests and other test support; the app never ships it.',
      severity: 'error',
      from: { path: '^(src|images)/', pathNot: ['\\.test\\.tsx?$', '(^|/)test_support/'] },
      to: { path: '(^|/)test_support/' },
    },
    {
      name: 'the-kit-keeps-the-layers',
      comment:
        'io/ and models/ tests run in plain Node: the kit they use may not reach the screens, even by way of another kit file.',
      severity: 'error',
      from: { path: '^src/(io|models)/' },
      to: { path: '^src/(ui|repositories|main_bloc|main)', reachable: true },
    },
    {
      name: 'only-the-navigator-imports-react-navigation',
      comment:
        "On the web a module two page chunks share is hoisted into the chunk that loads at start-up, so React Navigation's code stays in the navigator's modules (and the bridge that hands a page its navigation on): pages use ui/page_navigation.ts. Type-only imports vanish and are fine anywhere.",
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: [
          '^src/ui/(app_navigation|route_generator|page_navigation_bridge)\\.tsx$',
          '\\.test\\.tsx?$',
          '(^|/)test_support/',
        ],
      },
      to: { path: '(^|/)node_modules/@react-navigation/' },
    },
    {
      name: 'backend-is-a-peer',
      comment: 'The local backend never shares code with the app, so disagreements show up in tests.',
      severity: 'error',
      from: { path: '^backend/' },
      to: { path: '^(src|images)/' },
    },
    {
      name: 'aliases-resolve',
      comment:
        'An alias that stops resolving (tsconfig.json `paths`) would hide its imports from every rule above.',
      severity: 'error',
      from: {},
      to: { path: '^#', couldNotResolve: true },
    },
    {
      name: 'app-never-imports-the-backend',
      severity: 'error',
      from: { path: '^(src|images)/' },
      to: { path: '^backend/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: false,
    // Its `paths` resolve the `#/` and `#images` aliases, so an aliased import meets the same rules.
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};

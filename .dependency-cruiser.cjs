/**
 * Import rules, checked over src/ and sandbox/src/ by `npm run check` (scripts/check-imports.ts).
 * Type-only imports count like any other: a circle of types is still a circle.
 */
const TEST = '\\.test\\.tsx?$';

/**
 * The layers of the client: core never looks up at the screens, long-lived work (managers) knows nothing
 * of screens, only the repositories and services talk HTTP, and the build's code stays out of the app.
 */
const LAYER_RULES = [
  {
    name: 'core-never-imports-pages',
    severity: 'error',
    comment:
      'src/core is what the screens stand on; a screen it needs (a sheet, say) is handed in from above ' +
      '(src/ini-ride-services.ts, the route table).',
    from: { path: '^src/core/', pathNot: TEST },
    to: { path: '^src/pages/' },
  },
  {
    name: 'managers-and-stores-know-no-screens',
    severity: 'error',
    comment:
      'src/core/managers holds work that outlives a screen (the chat channel, the ride order) and ' +
      'src/core/stores observable state: both tell their callers through events, results and observables, ' +
      'and import no screen, widget or navigation (a store fetches through a repository handed to it).',
    from: { path: '^src/core/(managers|stores)/', pathNot: TEST },
    to: { path: ['^src/pages/', '^src/core/widgets/', '^src/core/navigation/'] },
  },
  {
    name: 'services-and-navigation-know-no-widgets',
    severity: 'error',
    comment:
      'The widgets draw what the layers below hold: services, repositories, navigation, models and ' +
      'configuration import no widget (the snack bar queue, say, is a store).',
    from: {
      path: '^src/core/(services|repositories|navigation|models|config|interceptor|registry)/',
      pathNot: TEST,
    },
    to: { path: '^src/core/widgets/' },
  },
  {
    name: 'http-only-in-repositories-and-services',
    severity: 'error',
    comment:
      'Only the repositories and services (with the interceptor and the start-up wiring) make HTTP ' +
      'clients; a store, manager, controller or widget asks a repository. (Packages are left out of the ' +
      'graph, so the HTTP library itself is reached only through these modules.)',
    from: {
      path: '^src/',
      pathNot: [
        TEST,
        '^src/test-kit/',
        '^src/core/(repositories|services|interceptor)/',
        '^src/ini-services\\.ts$',
      ],
    },
    to: {
      path: '^src/core/services/(http-client|api-client\\.xior)\\.ts$',
      dependencyTypesNot: ['type-only'],
    },
  },
  {
    name: 'screens-raise-messages-through-their-context',
    severity: 'error',
    comment:
      'Screens and their controllers (and the widgets) raise transient messages through `context.snackBar`, ' +
      'which is silent once the screen is gone; a message that must outlive its screen goes through ' +
      '`context.snackBar.outlivingScreen`. Only the start-up wiring (which registers it), the screen ' +
      'context (which hands it out) and services or managers with no screen reach the app-wide presenter.',
    from: {
      path: '^src/',
      pathNot: [
        TEST,
        '^src/test-kit/',
        '^src/ini-services\\.ts$',
        '^src/core/navigation/screen-context\\.ts$',
        '^src/core/(services|managers)/',
      ],
    },
    to: { path: '^src/core/services/snackbar\\.service\\.ts$' },
  },
  {
    name: 'build-code-stays-out-of-the-app',
    severity: 'error',
    comment:
      'build/ (Vite plugins, chunk rules) and scripts/ (commands) run in Node at build time; the client ' +
      'and the sandbox never import them (a sandbox test may read the compressed copies it serves).',
    from: { path: '^(src|sandbox/src)/', pathNot: '^sandbox/src/.*\\.test\\.ts$' },
    to: { path: '^(build|scripts)/' },
  },
];

// An import breaks a rule when both its `from` and its `to` match, and a list of patterns matches
// when one of them does. In `a-page-folder-never-imports-another`, `$1` stands for the folder
// captured by `from.path`: for src/pages/race/race.page.tsx it is `race`, so importing from
// src/pages/race/ or src/pages/shared/ passes, while src/pages/home/ is an error. The empty `from`
// of `no-circular` matches any module. `tsPreCompilationDeps` makes type-only imports count;
// without it a circle of types would go unseen. `exclude` drops node_modules and dist from the
// graph altogether.
module.exports = {
  forbidden: [
    ...LAYER_RULES,
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules depend on each other in one direction only.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'util-is-the-bottom-layer',
      severity: 'error',
      comment:
        'src/core/util imports only itself, the platform interfaces, the coordinate record and packages. ' +
        'Stores, services and widgets it needs are handed in from above (iniServices, the screen context).',
      from: { path: '^src/core/util/', pathNot: TEST },
      to: {
        dependencyTypesNot: ['npm', 'npm-dev', 'npm-optional', 'npm-peer', 'core'],
        pathNot: ['^src/core/util/', '^src/core/interfaces/', '^src/core/models/lat-lng\\.model\\.ts$'],
      },
    },
    {
      name: 'test-kit-only-in-tests',
      severity: 'error',
      comment: 'The test kit and the sandbox are for tests; the shipped client never imports them.',
      from: { path: '^src/', pathNot: [TEST, '^src/test-kit/'] },
      to: { path: ['^src/test-kit/', '^sandbox/'] },
    },
    {
      name: 'client-tests-reach-the-sandbox-through-buildSandbox',
      severity: 'error',
      comment:
        'Client tests start the sandbox with buildSandbox (sandbox/src/app.ts) and talk to it over HTTP.',
      from: { path: '^src/' },
      to: { path: '^sandbox/', pathNot: '^sandbox/src/app\\.ts$' },
    },
    {
      name: 'a-page-folder-never-imports-another',
      severity: 'error',
      comment:
        'A page folder is the first folder under src/pages/ (src/pages/race/pages/* are part of race). ' +
        'What two folders need goes to src/core/widgets/, or to src/pages/shared/ when it is about screens. ' +
        'The one host of other screens is layout: it loads the four tab screens lazily, as the route table ' +
        'does, and hands the home its registered controller.',
      from: { path: '^src/pages/([^/]+)/', pathNot: '^src/pages/layout/' },
      to: { path: '^src/pages/', pathNot: ['^src/pages/$1/', '^src/pages/shared/'] },
    },
    {
      name: 'the-tab-host-imports-only-the-tabs',
      severity: 'error',
      comment: 'layout reaches the tab screens (loaded lazily) and the home controller, nothing else of a page.',
      from: { path: '^src/pages/layout/', pathNot: TEST },
      to: {
        path: '^src/pages/',
        pathNot: [
          '^src/pages/layout/',
          '^src/pages/shared/',
          '^src/pages/home/home\\.controller\\.ts$',
          '^src/pages/(home/home|race-history/race-history|support/support|profile/profile)\\.page\\.tsx$',
        ],
      },
    },
    {
      name: 'shared-pages-stand-alone',
      severity: 'error',
      comment: 'src/pages/shared/ serves the page folders and imports none of them.',
      from: { path: '^src/pages/shared/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/shared/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};

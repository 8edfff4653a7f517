/**
 * Import rules, checked over src/ and sandbox/src/ by `npm run check` (scripts/check-imports.ts).
 * Type-only imports count like any other: a circle of types is still a circle.
 */
const TEST = '\\.test\\.tsx?$';

// Each rule matches an import by its `from` and `to` patterns, and one import can fall under
// several rules. Take `sandbox/src/app.ts`: imported by a `.test.ts` file it passes, because the
// third rule exempts tests and the fourth exempts that one file; imported by another file in
// `src/` it breaks the third. Tests under `src/core/util` are exempt from the bottom-layer rule,
// so they may import from above. `tsPreCompilationDeps` is what makes type-only imports visible;
// without it, a circle made of types would pass unnoticed.
module.exports = {
  forbidden: [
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
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};

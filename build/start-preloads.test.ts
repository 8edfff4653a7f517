import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { eagerModules } from './compile-hints';
import { nextScreenFiles, startPreloadModules } from './start-preloads';

/**
 * Filled by `project` and emptied by the `afterEach` hook.
 */
const made: string[] = [];
/** A project whose files carry the given markers. */
function project(files: Record<string, string[]>): string {
  const root = mkdtempSync(join(tmpdir(), 'start-preloads-'));
  made.push(root);
  for (const [path, roles] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(
      join(root, path),
      roles.map((role) => `// build-chunk: ${role}\n`).join('') + 'export {};\n',
    );
  }
  return root;
}
afterEach(() => {
  // `splice(0)` hands over the folders and empties the list in one go, so the next test starts
  // with none.
  for (const root of made.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Two entries test the search itself: the onboarding page carries two roles at once, and the home
 * page's test file carries a marker that must not count.
 */
const marked = {
  'src/ini-screen-services.ts': ['before-sign-in'],
  'src/ini-ride-services.ts': ['signed-in'],
  'src/core/services/api-client.xior.ts': ['start-preload'],
  'src/pages/onboarding/onboarding.page.tsx': ['before-sign-in-screen', 'new-passenger-screen'],
  'src/pages/auth/login.page.tsx': ['before-sign-in-screen'],
  'src/pages/layout/layout.page.tsx': ['home-screen'],
  'src/pages/home/home.page.tsx': ['home-screen'],
  'src/pages/home/home.page.test.tsx': ['home-screen'],
};

describe('the modules index.html preloads', () => {
  it('are the marked ones, by route, tests left out', () => {
    expect(startPreloadModules(project(marked))).toEqual({
      lowPriority: ['src/core/services/api-client.xior.ts'],
      nextScreens: {
        '/home': [
          'src/ini-ride-services.ts',
          'src/pages/home/home.page.tsx',
          'src/pages/layout/layout.page.tsx',
        ],
        '/onboarding': ['src/ini-screen-services.ts', 'src/pages/onboarding/onboarding.page.tsx'],
      },
    });
  });

  it('follow a marked module that moves, for the preloads and the compile hints alike', () => {
    // The computed keys take the two old paths out of `rest`, so each marker exists only at its
    // new path below.
    const {
      ['src/pages/home/home.page.tsx']: home,
      ['src/core/services/api-client.xior.ts']: client,
      ...rest
    } = marked;
    const root = project({
      ...rest,
      'src/pages/start/tabs/home.page.tsx': home,
      'src/core/http/api-client.ts': client,
    });
    const { lowPriority, nextScreens } = startPreloadModules(root);
    expect(lowPriority).toEqual(['src/core/http/api-client.ts']);
    expect(nextScreens['/home']).toContain('src/pages/start/tabs/home.page.tsx');
    expect(eagerModules(root)).toEqual(
      expect.arrayContaining(['src/core/http/api-client.ts', 'src/pages/start/tabs/home.page.tsx']),
    );
    // The moved home is found in the build's chunks by its new path.
    const chunks = [
      { fileName: 'index.js', isEntry: true, imports: [], moduleIds: ['/p/src/main.tsx'] },
      {
        fileName: 'home-screen.js',
        isEntry: false,
        imports: ['kit.js'],
        moduleIds: ['/p/src/pages/start/tabs/home.page.tsx', '/p/src/pages/layout/layout.page.tsx'],
      },
      { fileName: 'signed-in.js', isEntry: false, imports: [], moduleIds: ['/p/src/ini-ride-services.ts'] },
      { fileName: 'kit.js', isEntry: false, imports: [], moduleIds: ['/p/src/core/widgets/ui/kit.tsx'] },
    ];
    // The order follows the modules: the ride services give `signed-in.js`, home and layout share
    // `home-screen.js`, which is listed once, and its static import brings `kit.js` last.
    expect(nextScreenFiles(chunks, new Set(['index.js']), { '/home': nextScreens['/home'] })).toEqual({
      '/home': ['signed-in.js', 'home-screen.js', 'kit.js'],
    });
  });

  it.each(['start-preload', 'signed-in', 'home-screen', 'before-sign-in', 'new-passenger-screen'])(
    'refuse a project where no module is marked %s, rather than leave its list empty',
    (role) => {
      // Takes the role out of every file but still writes the files, so what is missing is the
      // marker and not the module.
      const root = project(
        Object.fromEntries(
          Object.entries(marked).map(([path, roles]) => [path, roles.filter((r) => r !== role)]),
        ),
      );
      expect(() => startPreloadModules(root)).toThrow(`build-chunk: ${role}`);
    },
  );
});

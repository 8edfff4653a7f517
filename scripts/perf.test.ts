import { describe, expect, it } from 'vitest';
import { CHUNK_BUDGET, firstRouteModule, measureBudgets, withStaticImports } from './perf';
import { NEXT_SCREENS_ELEMENT_ID } from '../build/start-preloads';
import { NEXT_SCREENS_ELEMENT_ID as CLIENT_NEXT_SCREENS_ELEMENT_ID } from '../src/core/services/start-fetch';

const KIB = 1024;

describe('bundle budgets of the client build', () => {
  // One build for the tests below: it takes most of a minute.
  let building: ReturnType<typeof measureBudgets> | undefined;
  const measured = () => (building ??= measureBudgets());

  it('keeps the first screen within 47 KiB and every other chunk within 60 KiB of gzipped JavaScript', async () => {
    const report = await measured();
    const list = (chunks: { file: string; gzipBytes: number }[]) =>
      chunks.map((c) => `${c.file} ${(c.gzipBytes / KIB).toFixed(2)} KiB`).join(', ');
    expect(report.firstScreen.some((c) => c.src === 'index.html')).toBe(true);
    expect(report.firstScreenBytes, `first screen: ${list(report.firstScreen)}`).toBeLessThanOrEqual(
      47 * KIB,
    );
    expect(list(report.others.filter((c) => c.gzipBytes > CHUNK_BUDGET))).toBe('');
    // The plugins the start calls bring their browser implementations in the entry, not a request each.
    expect(report.startPluginChunks).toEqual([
      { file: expect.stringMatching(/^assets\/index-/), isEntry: true },
    ]);
    // Whatever index.html fetches at normal priority competes with the first screen and is counted.
    expect(report.uncountedPreloads).toEqual([]);
    expect(report.lowPriorityPreloads.map((c) => c.src ?? c.file).join(' ')).toMatch(/api-client\.xior/);
    // The HTTP library and the credential store run on arrival, before the entry has; they must not need
    // the entry to do so.
    expect(report.asyncScripts.map((s) => s.file)).toEqual([expect.stringMatching(/^assets\/early-/)]);
    expect(report.tokenReaderChunks.map((c) => c.file)).toEqual(report.asyncScripts.map((s) => s.file));
    expect(report.asyncScripts.filter((s) => s.importsEntry.length)).toEqual([]);
    // The start's code and the splash's two next screens compile while they stream in; the later screens
    // compile on first use.
    const eager = report.eagerlyCompiled;
    expect(eager).toEqual(expect.arrayContaining(report.firstScreen.map((c) => c.file)));
    expect(eager).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^assets\/onboarding\.page-/),
        expect.stringMatching(/^assets\/home-screen-/),
      ]),
    );
    const laterScreens = report.others.find((c) => c.src === 'src/later-screens.ts');
    expect(laterScreens).toBeDefined();
    expect(eager).not.toContain(laterScreens?.file);
  });

  it("lists the home's files in index.html for the early chunk to preload, none of them loaded already", async () => {
    const report = await measured();
    const { nextScreens } = report;
    expect(Object.keys(nextScreens)).toEqual(['/home']);
    expect(nextScreens['/home']).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^assets\/home-screen-.*\.js$/),
        expect.stringMatching(/^assets\/signed-in-.*\.js$/),
        expect.stringMatching(/\.css$/),
      ]),
    );
    const chunks = new Set(report.others.map((c) => c.file));
    const loaded = new Set([...report.firstScreen, ...report.lowPriorityPreloads].map((c) => c.file));
    for (const file of Object.values(nextScreens).flat()) {
      if (file.endsWith('.js')) expect(chunks, file).toContain(file);
      expect(loaded, file).not.toContain(file);
    }
    // The element the early chunk reads is the one the build writes.
    expect(NEXT_SCREENS_ELEMENT_ID).toBe(CLIENT_NEXT_SCREENS_ELEMENT_ID);
  });
});

describe('what the budget counts', () => {
  const exists = (files: string[]) => (p: string) => files.includes(p);

  it.each([
    [
      "import SplashScreen from '@/pages/splash/splash.page';\n['/', () => Promise.resolve({ default: SplashScreen })],",
      ['src/pages/splash/splash.page.tsx'],
      { module: 'src/pages/splash/splash.page.tsx', bundled: true },
    ],
    [
      "['/', () => import('@/pages/splash/splash.page')],",
      ['src/pages/splash/splash.page.tsx'],
      { module: 'src/pages/splash/splash.page.tsx', bundled: false },
    ],
    ["['/', later('/')],", [], { module: 'src/pages/placeholder.page.tsx', bundled: false }],
  ])('finds the "/" route module in %j', (source, files, expected) => {
    expect(firstRouteModule(source, exists(files))).toEqual(expected);
  });

  it('follows static imports once each, through cycles, and not dynamic ones', () => {
    const manifest = {
      entry: { file: 'e.js', imports: ['a', 'b'], dynamicImports: ['lazy'] },
      a: { file: 'a.js', imports: ['b'] },
      b: { file: 'b.js', imports: ['a'] },
      lazy: { file: 'l.js', imports: ['c'] },
      c: { file: 'c.js' },
    };
    expect([...withStaticImports(manifest, 'entry')].sort()).toEqual(['a', 'b', 'entry']);
  });
});

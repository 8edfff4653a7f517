/*
 * Tests the choice of eagerly compiled chunks and the plugin that puts the hint into them, on a
 * hand-made chunk graph instead of a real build. `eagerChunks` is called directly for the choice
 * and for its error. The plugin's `generateBundle` handler is then run on a bundle built from the
 * same chunks, and its effect is read from their changed `code`.
 */
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerChunks, eagerCompileHints, type HintedChunk } from './compile-hints';

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) => ({
  fileName,
  isEntry,
  imports,
  moduleIds,
});

/** An entry with a shared chunk, the home's chunk sharing a kit chunk with a later screen, and that screen. */
const chunks: HintedChunk[] = [
  chunk('index.js', ['/p/src/main.tsx', '/p/src/pages/splash/splash.page.tsx'], ['runtime.js'], true),
  chunk('runtime.js', ['\0rolldown/runtime.js']),
  chunk('home.js', ['/p/src/pages/home/home.page.tsx?used'], ['kit.js', 'index.js']),
  chunk('kit.js', ['/p/src/core/widgets/ui/sheet.tsx'], ['index.js']),
  chunk('race.js', ['/p/src/pages/race/race.page.tsx'], ['kit.js', 'index.js']),
];

describe('chunks compiled eagerly', () => {
  it('are the entry, the chunks holding the named modules, and what either imports statically', () => {
    // The home's module id ends in `?used`, which is cut before comparing. From home.js the walk
    // reaches kit.js; race.js stays out because it imports kit.js but nothing eager imports it.
    expect(eagerChunks(chunks, ['src/pages/home/home.page.tsx'])).toEqual([
      'index.js',
      'runtime.js',
      'home.js',
      'kit.js',
    ]);
  });

  it('refuses a named module that no chunk holds', () => {
    // Matches the path in the message, so an unrelated error would not pass.
    expect(() => eagerChunks(chunks, ['src/pages/layout/layout.page.tsx'])).toThrow(
      /src\/pages\/layout\/layout\.page\.tsx/,
    );
  });

  it('take the hint as their very first line, once, and leave the other chunks as they were', () => {
    // Each chunk is spread into a new object, because the handler rewrites `code` in place and
    // `chunks` is shared between the tests. The handler skips bundle items whose `type` is not
    // `chunk`.
    const bundle = Object.fromEntries(
      chunks.map((c) => [c.fileName, { ...c, type: 'chunk', code: 'const __vite__mapDeps=1;\n' }]),
    );
    // kit.js starts with the hint already, which tests the guard against adding it twice.
    bundle['kit.js'].code = `${EAGER_COMPILE_HINT}export{};\n`;
    // The cast narrows Vite's hook type, which also allows a plain function, to the object form
    // with a `handler`.
    const plugin = eagerCompileHints(['src/pages/home/home.page.tsx']) as Plugin & {
      generateBundle: { handler: (options: unknown, bundle: unknown) => void };
    };
    plugin.generateBundle.handler({}, bundle);
    expect(Object.fromEntries(Object.entries(bundle).map(([name, c]) => [name, c.code]))).toEqual({
      'index.js': `${EAGER_COMPILE_HINT}const __vite__mapDeps=1;\n`,
      'runtime.js': `${EAGER_COMPILE_HINT}const __vite__mapDeps=1;\n`,
      'home.js': `${EAGER_COMPILE_HINT}const __vite__mapDeps=1;\n`,
      'kit.js': `${EAGER_COMPILE_HINT}export{};\n`,
      'race.js': 'const __vite__mapDeps=1;\n',
    });
  });
});

/*
 * Checks the build step that makes a Capacitor plugin's lazy `./web` import static. The rewrite
 * runs on the entry modules installed in node_modules, so an update that changes their shape fails
 * here too, and on small samples that it must refuse. The two path matchers are tried with both
 * slash styles.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isStartPluginWeb, START_PLUGINS, startPluginOf, withWebImplementationInline } from './start-plugins';

const root = resolve(import.meta.dirname, '..');

describe('the start plugins brought into the entry', () => {
  it.each(START_PLUGINS)('%s: its installed entry module loads ./web up front once rewritten', (pkg) => {
    const path = resolve(root, 'node_modules', pkg, 'dist/esm/index.js');
    expect(startPluginOf(path)).toBe(pkg);
    // The rewrite has to show three things together: the static import on the very first line, no
    // `import(` left anywhere, and the package's own `.then(` still chained to the promise put in
    // its place.
    const rewritten = withWebImplementationInline(readFileSync(path, 'utf8'), pkg);
    expect(rewritten).toMatch(/^import \* as webImplementation from '\.\/web';\n/);
    expect(rewritten).not.toMatch(/import\(/);
    expect(rewritten).toMatch(/Promise\.resolve\(webImplementation\)\.then\(/);
  });

  it.each([
    ['no lazy import', "const P = registerPlugin('P', { web: () => new PWeb() });", 0],
    [
      'two lazy imports',
      "const P = registerPlugin('P', { web: () => import('./web'), electron: () => import('./web.js') });",
      2,
    ],
  ])('refuses an entry module with %s', (_case, code, found) => {
    // Both spellings count: `./web` and `./web.js` make 2, and a module with no match makes 0.
    expect(() => withWebImplementationInline(code, '@capacitor/x')).toThrow(
      `@capacitor/x: expected its entry module to import ./web lazily once, found ${found}`,
    );
  });

  it.each([
    ['/p/node_modules/@capacitor/app/dist/esm/index.js', undefined],
    ['/p/node_modules/@capacitor/preferences/dist/esm/web.js', undefined],
    ['C:\\p\\node_modules\\@capacitor\\preferences\\dist\\esm\\index.js', '@capacitor/preferences'],
  ])('tells %s apart', (id, pkg) => {
    expect(startPluginOf(id)).toBe(pkg);
  });

  it.each([
    ['/p/node_modules/@capacitor/screen-orientation/dist/esm/web.js', true],
    ['C:\\p\\node_modules\\@capacitor\\preferences\\dist\\esm\\web.js', true],
    ['/p/node_modules/@capacitor/app/dist/esm/web.js', false],
    ['/p/node_modules/@capacitor/preferences/dist/esm/index.js', false],
  ])('counts %s as a start plugin implementation: %s', (id, expected) => {
    expect(isStartPluginWeb(id)).toBe(expected);
  });
});

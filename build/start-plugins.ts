import type { Plugin } from 'vite';
import { pathOf } from './bundle-graph.ts';

/**
 * Capacitor plugins the start sequence calls in a browser before the splash can decide: the preferences
 * (read while the registry is filled) and the screen orientation (the portrait lock). Each package loads
 * its browser implementation with a dynamic import, which makes it a chunk of its own, a few hundred bytes
 * fetched beside or after the entry: one request more on the first screen's connections, which over
 * HTTP/1.1 costs a round trip's share of them whatever its size. The build imports those implementations
 * statically instead, so they come inside the entry. In the phone shell they are loaded but never built:
 * the native side answers.
 */
export const START_PLUGINS = ['@capacitor/preferences', '@capacitor/screen-orientation'] as const;

const LAZY_WEB = /import\((['"])\.\/web(?:\.js)?\1\)/g;

const isFileOf = (path: string, pkg: string, file: string) =>
  path.endsWith(`/node_modules/${pkg}/dist/esm/${file}`);

/** The package whose entry module (`dist/esm/index.js`) this is, if it is one of `START_PLUGINS`. */
export function startPluginOf(moduleId: string): string | undefined {
  const path = pathOf(moduleId);
  return START_PLUGINS.find((pkg) => isFileOf(path, pkg, 'index.js'));
}

/** Matches a start plugin's browser implementation module, `dist/esm/web.js`. */
export function isStartPluginWeb(moduleId: string): boolean {
  const path = pathOf(moduleId);
  return START_PLUGINS.some((pkg) => isFileOf(path, pkg, 'web.js'));
}

/**
 * The package's entry module with its one lazy `import('./web')` replaced by the module imported up front.
 * Throws when the module does not load `./web` lazily exactly once: a new version of the package that
 * does it otherwise needs this looked at, not a build that quietly ships the chunk again.
 */
export function withWebImplementationInline(code: string, pkg: string): string {
  const found = code.match(LAZY_WEB)?.length ?? 0;
  if (found !== 1)
    throw new Error(`${pkg}: expected its entry module to import ./web lazily once, found ${found}`);
  return `import * as webImplementation from './web';\n${code.replace(LAZY_WEB, 'Promise.resolve(webImplementation)')}`;
}

export function startPluginsInEntry(): Plugin {
  return {
    name: 'start-plugins-in-entry',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const pkg = startPluginOf(id);
      if (!pkg) return null;
      // The one line added on top shifts the module's lines; no map of its own rather than a wrong one.
      return { code: withWebImplementationInline(code, pkg), map: { mappings: '' } };
    },
  };
}

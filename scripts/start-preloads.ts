import type { Plugin } from 'vite';

/**
 * Modules behind a dynamic import that the start sequence waits for before the splash can paint: the
 * preferences plugin's browser implementation (read while the registry is filled). index.html preloads
 * their chunks, so that they arrive beside the entry instead of a round trip after it has run; the
 * first-screen budget counts them.
 */
export const START_PRELOADS = ['node_modules/@capacitor/preferences/dist/esm/web.js'];

const matches = (moduleId: string, path: string) => moduleId.replaceAll('\\', '/').endsWith(`/${path}`);

export function preloadStartModules(): Plugin {
  let base = '/';
  return {
    name: 'preload-start-modules',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        return START_PRELOADS.map((path) => {
          const chunk = chunks.find((c) => c.facadeModuleId && matches(c.facadeModuleId, path));
          // A module that stopped being its own chunk (now in the entry, or gone) needs this list updated.
          if (!chunk) throw new Error(`No chunk of its own for ${path}, which index.html is to preload`);
          return {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}

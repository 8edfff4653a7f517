import type { Plugin } from 'vite';
import { chunkImports, isModuleAt, staticClosure } from './bundle-graph.ts';

/**
 * Modules the splash needs right after its first paint, for its first request (the settings): the HTTP
 * client. index.html preloads their chunks at low priority, so that the browser fetches them once the
 * first screen's own files are on their way, instead of only after the entry has run. They are not
 * needed for the first paint and not counted in its budget; `npm run perf` lists them on their own.
 * A chunk among them that does not import the entry (the HTTP library, with the browser's credential
 * store) is loaded as an async module script instead: it runs as soon as it arrives, while the main
 * thread waits for the entry, rather than as a long task between the first paint and the first request,
 * and the credential store starts reading the session token then.
 */
export const LOW_PRIORITY_PRELOADS = ['src/core/services/api-client.xior.ts'];

/** The entry chunk and what it imports statically: index.html loads those already. */
function entryFiles(chunks: { fileName: string; isEntry: boolean; imports: string[] }[]): string[] {
  return [
    ...staticClosure(
      chunkImports(chunks),
      chunks.filter((c) => c.isEntry).map((c) => c.fileName),
    ),
  ];
}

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
        const chunkOf = (path: string) => {
          const chunk = chunks.find((c) => c.facadeModuleId && isModuleAt(c.facadeModuleId, path));
          // A module that stopped being its own chunk (now in the entry, or gone) needs these lists updated.
          if (!chunk) throw new Error(`No chunk of its own for ${path}, which index.html is to preload`);
          return chunk;
        };
        const isEntry = (fileName: string) => chunks.some((c) => c.isEntry && c.fileName === fileName);
        const needsEntry = (fileName: string, seen = new Set<string>()): boolean => {
          if (isEntry(fileName)) return true;
          if (seen.has(fileName)) return false;
          seen.add(fileName);
          const imports = chunks.find((c) => c.fileName === fileName)?.imports ?? [];
          return imports.some((dep) => needsEntry(dep, seen));
        };
        const earlyScript = (fileName: string) => ({
          tag: 'script',
          attrs: {
            type: 'module',
            async: true,
            crossorigin: true,
            fetchpriority: 'low',
            src: `${base}${fileName}`,
          },
          injectTo: 'head' as const,
        });
        const link = (fileName: string) => ({
          tag: 'link',
          attrs: {
            rel: 'modulepreload',
            crossorigin: true,
            fetchpriority: 'low',
            href: `${base}${fileName}`,
          },
          injectTo: 'head' as const,
        });
        // The low-priority ones with the chunks they import, minus what the page loads anyway.
        const already = new Set(entryFiles(chunks));
        const low = new Set<string>();
        for (const path of LOW_PRIORITY_PRELOADS) {
          const chunk = chunkOf(path);
          for (const fileName of [chunk.fileName, ...chunk.imports])
            if (!already.has(fileName)) low.add(fileName);
        }
        return [...low].map((fileName) => (needsEntry(fileName) ? link(fileName) : earlyScript(fileName)));
      },
    },
  };
}

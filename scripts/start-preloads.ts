import type { Plugin } from 'vite';

/**
 * Modules the splash needs right after its first paint, for its first request (the settings): the HTTP
 * client. index.html preloads their chunks at low priority, so that the browser fetches them once the
 * first screen's own files are on their way, instead of only after the entry has run. They are not
 * needed for the first paint and not counted in its budget; `npm run perf` lists them on their own.
 * A chunk among them that does not import the entry (the HTTP library itself) is loaded as an async
 * module script instead: it runs as soon as it arrives, while the main thread waits for the entry,
 * rather than as a long task between the first paint and the first request.
 */
export const LOW_PRIORITY_PRELOADS = ['src/core/services/api-client.xior.ts'];

/**
 * Modules of the entry's own that start work as soon as they are evaluated, in chunks of their own that
 * need nothing from the entry: index.html runs each as an async module script, at normal priority, in
 * place of the preload link the build gives the entry's imports. It runs on arrival, while the entry is
 * still downloading, and the entry then finds it already evaluated.
 */
export const EARLY_SCRIPTS = ['src/core/services/platform_stubs/credential-store.web.ts'];

const matches = (moduleId: string, path: string) => moduleId.replaceAll('\\', '/').endsWith(`/${path}`);

/** The entry chunk and what it imports statically: index.html loads those already. */
function entryFiles(chunks: { fileName: string; isEntry: boolean; imports: string[] }[]): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    for (const dep of byName.get(fileName)?.imports ?? []) visit(dep);
  };
  for (const c of chunks) if (c.isEntry) visit(c.fileName);
  return [...seen];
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
      handler(html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const chunkOf = (path: string) => {
          const chunk = chunks.find((c) => c.facadeModuleId && matches(c.facadeModuleId, path));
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
        const earlyScript = (fileName: string, low = true) => ({
          tag: 'script',
          attrs: {
            type: 'module',
            async: true,
            crossorigin: true,
            ...(low ? { fetchpriority: 'low' } : {}),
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
        const tags = [...low].map((fileName) =>
          needsEntry(fileName) ? link(fileName) : earlyScript(fileName),
        );
        let page = html;
        for (const path of EARLY_SCRIPTS) {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => matches(id, path)));
          if (!chunk || chunk.isEntry)
            throw new Error(`No chunk of its own for ${path}, which index.html is to run`);
          const { fileName, imports } = chunk;
          if (imports.some((dep) => needsEntry(dep)))
            throw new Error(`${path} is to run on arrival, but its chunk imports the entry`);
          const href = `${base}${fileName}`.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
          const preload = new RegExp(`[ \\t]*<link rel="modulepreload"[^>]*href="${href}"[^>]*>\\n?`);
          if (!preload.test(page))
            throw new Error(`index.html has no preload link for ${fileName} to replace`);
          page = page.replace(preload, '');
          tags.unshift(earlyScript(fileName, false));
        }
        return { html: page, tags };
      },
    },
  };
}

import type { Plugin } from 'vite';
import { chunkImports, isModuleAt, staticClosure } from './bundle-graph.ts';
import { markedModulePaths, type ChunkRole } from './chunk-markers.ts';

/**
 * The modules index.html preloads, found by their markers (./chunk-markers.ts) so that a module that moves
 * or is renamed keeps its place:
 * - `lowPriority`: what the splash needs right after its first paint, for its first request (the settings):
 *   the HTTP client, marked `build-chunk: start-preload`. index.html preloads their chunks at low priority,
 *   so that the browser fetches them once the first screen's own files are on their way, instead of only
 *   after the entry has run. They are not needed for the first paint and not counted in its budget;
 *   `npm run perf` lists them on their own. A chunk among them that does not import the entry (the HTTP
 *   library, with the browser's credential store) is loaded as an async module script instead: it runs as
 *   soon as it arrives, while the main thread waits for the entry, rather than as a long task between the
 *   first paint and the first request, and the credential store starts reading the session token then.
 * - `nextScreens`: the splash's next screens, by route, with the services they register: the home container
 *   and its first tab (`home-screen`) with the ride services (`signed-in`) for a stored session, the
 *   onboarding (`new-passenger-screen`) with the screen services (`before-sign-in`) for a new passenger.
 *   The home's map view is left to the tab's own import: fetched beside these it brought the map's first
 *   tiles about 0.2 s sooner, but made the home tab itself 0.1 s later and its compile a long task of the
 *   session check (measured with Lighthouse's mobile profile).
 * Throws when a role has no module: a marker dropped by mistake must not quietly empty a list.
 */
export function startPreloadModules(root: string): {
  lowPriority: string[];
  nextScreens: Record<string, string[]>;
} {
  const marked = markedModulePaths(root);
  const some = (role: ChunkRole) => {
    if (!marked[role].length) throw new Error(`no module marked "build-chunk: ${role}"`);
    return marked[role];
  };
  return {
    lowPriority: some('start-preload'),
    nextScreens: {
      '/home': [...some('signed-in'), ...some('home-screen')],
      '/onboarding': [...some('before-sign-in'), ...some('new-passenger-screen')],
    },
  };
}

/** The next screens whose files the early chunk preloads: the home, for a stored session. */
export const PRELOADED_AHEAD: readonly string[] = ['/home'];

/** The id of index.html's JSON list of their files, which the early chunk reads. */
export const NEXT_SCREENS_ELEMENT_ID = 'next-screens';

interface BundleChunk {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: readonly string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The files of each route's modules: the chunks holding them, what those import statically and their
 * styles, minus what the page has loaded or preloaded by then (`loaded`). Throws when a module is in no
 * chunk: a marked module that the build dropped or merged into the entry.
 */
export function nextScreenFiles(
  chunks: readonly BundleChunk[],
  loaded: ReadonlySet<string>,
  modules: Readonly<Record<string, readonly string[]>>,
): Record<string, string[]> {
  const loadedCss = new Set(
    chunks.filter((c) => loaded.has(c.fileName)).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]),
  );
  return Object.fromEntries(
    Object.entries(modules).map(([route, paths]) => {
      const roots = paths.map((path) => {
        const chunk = chunks.find((c) => c.moduleIds.some((id) => isModuleAt(id, path)));
        if (!chunk) throw new Error(`No chunk holds ${path}, which index.html is to list for ${route}`);
        return chunk.fileName;
      });
      const files = [...staticClosure(chunkImports(chunks), roots)].filter((name) => !loaded.has(name));
      const styles = chunks
        .filter((c) => files.includes(c.fileName))
        .flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
        .filter((css) => !loadedCss.has(css));
      return [route, [...new Set([...styles, ...files])]];
    }),
  );
}

/** The entry chunk and what it imports statically: index.html loads those already. */
function entryFiles(chunks: { fileName: string; isEntry: boolean; imports: string[] }[]): string[] {
  return [
    ...staticClosure(
      chunkImports(chunks),
      chunks.filter((c) => c.isEntry).map((c) => c.fileName),
    ),
  ];
}

/** index.html's preloads for the project at `root`; its modules are found by their markers. */
export function preloadStartModules(root: string): Plugin {
  let base = '/';
  const modules = startPreloadModules(root);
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
          // A marked module that stopped being its own chunk (now in the entry, or gone) needs its marker moved.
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
        for (const path of modules.lowPriority) {
          const chunk = chunkOf(path);
          for (const fileName of [chunk.fileName, ...chunk.imports])
            if (!already.has(fileName)) low.add(fileName);
        }
        const next = nextScreenFiles(
          chunks,
          new Set([...already, ...low]),
          Object.fromEntries(PRELOADED_AHEAD.map((route) => [route, modules.nextScreens[route]])),
        );
        const listed = Object.fromEntries(
          Object.entries(next).map(([route, files]) => [
            route,
            files.map((fileName) => `${base}${fileName}`),
          ]),
        );
        return [
          ...[...low].map((fileName) => (needsEntry(fileName) ? link(fileName) : earlyScript(fileName))),
          {
            tag: 'script',
            attrs: { type: 'application/json', id: NEXT_SCREENS_ELEMENT_ID },
            // Data, never run; "<" escaped all the same, so that no file name can end the element.
            children: JSON.stringify(listed).replaceAll('<', '\\u003c'),
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

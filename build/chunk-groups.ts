import { join } from 'node:path';
import { pathOf } from './bundle-graph.ts';
import { markedModules } from './chunk-markers.ts';
import { serviceChunks } from './service-chunks.ts';

const XIOR = /node_modules[\\/]xior[\\/]/;

/** The build's code-splitting groups, for the project at `root`; the modules of each are found by their markers. */
export function chunkGroups(root: string) {
  const early = new Set(markedModules(join(root, 'src')).early);
  return [
    // Rolldown folds the entry's statically imported modules back into the entry one shared chunk at a
    // time, refusing a merge that would, at that point, make a chunk cycle; which ones stay out then
    // depends on the whole module graph (the ride screens split react, mobx, config and others off,
    // +2 KiB gzipped on the first screen). One group for everything the entry loads statically keeps
    // them in the entry whatever the lazy screens share; those import them from it.
    { name: 'start', tags: ['$initial' as const] },
    // The services of the screens after the splash, one chunk before sign-in and one after; only the
    // modules named, not their imports, which may be shared with what the start loads.
    { name: serviceChunks(root), includeDependenciesRecursively: false },
    // The analytics SDK (loaded after the first screen) in two chunks: its plugins and its core.
    { name: 'amplitude-plugins', test: /node_modules[\\/]@amplitude[\\/](plugin-|element-selector)/ },
    // One chunk the page runs on arrival, before the entry: the HTTP library with the module that makes
    // its clients, the browser's credential store, which starts reading the session token then, and the
    // module that sends a stored session's start requests as soon as it has the token, with the reader
    // of the configuration file it needs (the entry imports that from here, once the chunk has run).
    // Those modules carry the marker `// build-chunk: early`.
    { name: EARLY_CHUNK, test: (id: string) => XIOR.test(id) || early.has(pathOf(id)) },
  ];
}

export const EARLY_CHUNK = 'early';

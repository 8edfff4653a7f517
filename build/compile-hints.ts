import type { Plugin } from 'vite';
import { chunkImports, isModuleAt, staticClosure } from './bundle-graph.ts';
import { startPreloadModules } from './start-preloads.ts';

/**
 * Chromium's hint that every function of a file runs soon after it loads: V8 then compiles them all with
 * the file, as it streams in, instead of each one on the main thread the first time it is called. Without
 * it the start and the first renders pay for compiling most of React piece by piece. Other engines read it
 * as a comment.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Besides the entry, what runs before the screen after the splash shows: the HTTP client of the splash's
 * first request, and the splash's two next screens with the services they register (the onboarding for a
 * new passenger; for a stored session the home container and its first tab). Functions of other screens
 * mostly wait for a tap, or never run; compiling them up front would only cost memory.
 */
export function eagerModules(root: string): string[] {
  const { lowPriority, nextScreens } = startPreloadModules(root);
  return [...lowPriority, ...Object.values(nextScreens).flat()];
}

/** What the plugin needs to know of a chunk of the build. */
export interface HintedChunk {
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
  moduleIds: readonly string[];
}

const holds = (chunk: HintedChunk, path: string) => chunk.moduleIds.some((id) => isModuleAt(id, path));

/**
 * The entry chunk, the chunks holding `modules`, and every chunk those import statically (they run first).
 * Throws when one of `modules` is in no chunk: a marked module that the build dropped.
 */
export function eagerChunks(chunks: readonly HintedChunk[], modules: readonly string[]): string[] {
  const roots = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
  for (const path of modules) {
    const holding = chunks.filter((c) => holds(c, path));
    if (!holding.length) throw new Error(`No chunk holds ${path}, whose code is to be compiled eagerly`);
    roots.push(...holding.map((c) => c.fileName));
  }
  const eager = staticClosure(chunkImports(chunks), roots);
  return chunks.map((c) => c.fileName).filter((name) => eager.has(name));
}

/**
 * Puts the hint on the first line of the eager chunks, once the build has written everything else into
 * them. The build makes no source maps, so no line shifts to account for.
 */
export function eagerCompileHints(modules: readonly string[]): Plugin {
  return {
    name: 'eager-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const eager = new Set(eagerChunks(chunks, modules));
        for (const chunk of chunks) {
          if (eager.has(chunk.fileName) && !chunk.code.startsWith(EAGER_COMPILE_HINT))
            chunk.code = EAGER_COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}

import { readdirSync } from 'node:fs';
import { join } from 'node:path';

interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds?: readonly string[] } | null;
}

/** Screens opened before sign-in (`beforeSignIn` in `src/routes.tsx`), by folder. */
const BEFORE_SIGN_IN_SCREENS = ['src/pages/onboarding', 'src/pages/auth'];
/**
 * What the route table loads when a screen after the splash opens; the start itself loads none of it,
 * and the screens before sign-in only the first.
 */
const SCREEN_LOADS = [
  'src/ini-screen-services.ts',
  'src/ini-ride-services.ts',
  'src/later-screens.ts',
  'src/pages',
];

/** Modules reachable from the roots through static imports, and through dynamic ones unless `skip` says. */
function reach(graph: ModuleGraph, roots: string[], skip?: (id: string) => boolean): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    stack.push(...(info?.importedIds ?? []));
    if (skip) stack.push(...(info?.dynamicallyImportedIds ?? []).filter((d) => !skip(d)));
  }
  return seen;
}

/**
 * Names the two chunks that hold the services of the screens after the splash, so that each comes in
 * one request instead of a dozen small ones (a phone on a slow network pays a round trip for every file
 * beyond the browser's few connections):
 * - "before-sign-in": what `src/ini-screen-services.ts` imports, for the onboarding, sign-up and login;
 * - "signed-in": what `src/ini-ride-services.ts` imports beyond that, for the home container and every
 *   screen opened from it.
 * A module the start or a screen before sign-in can load (through any import) stays out of both, so that
 * neither chunk is fetched earlier than its screens; what the entry imports stays in the entry. Used as a
 * rolldown code-splitting group's `name`.
 */
export function serviceChunks(root: string) {
  const file = (path: string) => join(root, path);
  const screens = BEFORE_SIGN_IN_SCREENS.flatMap((dir) =>
    readdirSync(file(dir))
      .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
      .map((name) => file(`${dir}/${name}`)),
  );
  const screenLoad = (id: string) => SCREEN_LOADS.some((path) => id.startsWith(file(path)));
  let seenGraph: ModuleGraph | null = null;
  let sets: Record<'initial' | 'start' | 'beforeSignIn' | 'beforeSignInScreens' | 'signedIn', Set<string>>;
  return (id: string, graph: ModuleGraph): string | null => {
    if (graph !== seenGraph) {
      seenGraph = graph;
      sets = {
        initial: reach(graph, [file('src/main.tsx')]),
        start: reach(graph, [file('src/main.tsx')], screenLoad),
        beforeSignIn: reach(graph, [file('src/ini-screen-services.ts')]),
        beforeSignInScreens: reach(graph, screens, (d) => screenLoad(d) && !screens.includes(d)),
        signedIn: reach(graph, [file('src/ini-ride-services.ts')]),
      };
    }
    if (sets.initial.has(id) || sets.start.has(id)) return null;
    if (sets.beforeSignIn.has(id)) return 'before-sign-in';
    if (sets.signedIn.has(id) && !sets.beforeSignInScreens.has(id)) return 'signed-in';
    return null;
  };
}

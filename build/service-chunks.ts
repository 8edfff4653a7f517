import { join } from 'node:path';
import { markedModules } from './chunk-markers.ts';

interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds?: readonly string[] } | null;
}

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
 * Names the chunks that hold what the screens after the splash need first, so that each comes in one
 * request instead of a dozen small ones (a phone on a slow network pays a round trip for every file
 * beyond the browser's few connections, and the session check's requests queue behind them):
 * - "before-sign-in": what the module marked `build-chunk: before-sign-in` (the registration of the screen
 *   services) imports, for the onboarding, sign-up and login;
 * - "signed-in": what the one marked `signed-in` (the ride services) imports beyond that, for the home container and every
 *   screen opened from it;
 * - "home-screen": the home container and its first tab with what they import beyond those (tab icons,
 *   sheets), so that the home comes in one file, not the container first and then its tab;
 * - "shared-screens": what the signed-in services or the home import that a screen before sign-in can
 *   load too (form widgets, icons), one file for both instead of one per module.
 * A module the start loads stays in the entry; one a screen before sign-in can load (through any import)
 * stays out of "signed-in" and "home-screen", so that neither is fetched before the home. The modules are
 * found by their markers (./chunk-markers.ts), read once when the build starts. Used as a rolldown
 * code-splitting group's `name`.
 */
export function serviceChunks(root: string) {
  const marked = markedModules(join(root, 'src'));
  const one = (role: 'entry' | 'before-sign-in' | 'signed-in') => {
    if (marked[role].length !== 1)
      throw new Error(`expected one module marked "build-chunk: ${role}", found ${marked[role].length}`);
    return marked[role][0];
  };
  const [entry, beforeSignInServices, signedInServices] = [
    one('entry'),
    one('before-sign-in'),
    one('signed-in'),
  ];
  const screens = marked['before-sign-in-screen'];
  const pages = join(root, 'src/pages/');
  const loads = new Set([beforeSignInServices, signedInServices, ...marked['screen-load']]);
  const screenLoad = (id: string) => loads.has(id) || id.startsWith(pages);
  let seenGraph: ModuleGraph | null = null;
  let sets: Record<
    'initial' | 'start' | 'beforeSignIn' | 'beforeSignInScreens' | 'signedIn' | 'homeScreen',
    Set<string>
  >;
  return (id: string, graph: ModuleGraph): string | null => {
    if (graph !== seenGraph) {
      seenGraph = graph;
      sets = {
        initial: reach(graph, [entry]),
        start: reach(graph, [entry], screenLoad),
        beforeSignIn: reach(graph, [beforeSignInServices]),
        beforeSignInScreens: reach(graph, screens, (d) => screenLoad(d) && !screens.includes(d)),
        signedIn: reach(graph, [signedInServices]),
        homeScreen: reach(graph, marked['home-screen']),
      };
    }
    if (sets.initial.has(id) || sets.start.has(id)) return null;
    if (sets.beforeSignIn.has(id)) return 'before-sign-in';
    if (sets.beforeSignInScreens.has(id))
      return sets.homeScreen.has(id) || sets.signedIn.has(id) ? 'shared-screens' : null;
    if (sets.signedIn.has(id)) return 'signed-in';
    if (sets.homeScreen.has(id)) return 'home-screen';
    return null;
  };
}

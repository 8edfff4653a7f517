import { readdirSync } from 'node:fs';
import { join } from 'node:path';

interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds?: readonly string[] } | null;
}

/** Screens opened before sign-in (`beforeSignIn` in `src/routes.tsx`), by folder. */
const BEFORE_SIGN_IN_SCREENS = ['src/pages/onboarding', 'src/pages/auth'];
/** The home container and its first tab: what a stored session shows first, after the splash. */
const HOME_SCREEN = ['src/pages/layout/layout.page.tsx', 'src/pages/home/home.page.tsx'];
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
 * Names the chunks that hold what the screens after the splash need first, so that each comes in one
 * request instead of a dozen small ones (a phone on a slow network pays a round trip for every file
 * beyond the browser's few connections, and the session check's requests queue behind them):
 * - "before-sign-in": what `src/ini-screen-services.ts` imports, for the onboarding, sign-up and login;
 * - "signed-in": what `src/ini-ride-services.ts` imports beyond that, for the home container and every
 *   screen opened from it;
 * - "home-screen": the home container and its first tab with what they import beyond those (tab icons,
 *   sheets), so that the home comes in one file, not the container first and then its tab;
 * - "shared-screens": what the signed-in services or the home import that a screen before sign-in can
 *   load too (form widgets, icons), one file for both instead of one per module.
 * A module the start loads stays in the entry; one a screen before sign-in can load (through any import)
 * stays out of "signed-in" and "home-screen", so that neither is fetched before the home. Used as a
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
  let sets: Record<
    'initial' | 'start' | 'beforeSignIn' | 'beforeSignInScreens' | 'signedIn' | 'homeScreen',
    Set<string>
  >;
  return (id: string, graph: ModuleGraph): string | null => {
    if (graph !== seenGraph) {
      seenGraph = graph;
      sets = {
        initial: reach(graph, [file('src/main.tsx')]),
        start: reach(graph, [file('src/main.tsx')], screenLoad),
        beforeSignIn: reach(graph, [file('src/ini-screen-services.ts')]),
        beforeSignInScreens: reach(graph, screens, (d) => screenLoad(d) && !screens.includes(d)),
        signedIn: reach(graph, [file('src/ini-ride-services.ts')]),
        homeScreen: reach(graph, HOME_SCREEN.map(file)),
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

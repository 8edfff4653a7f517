import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/**
 * The chunk rules follow marker comments in the modules themselves rather than lists of paths here, so a
 * module that moves or is renamed takes its place in the chunks with it. A marker is a line comment of its
 * own, `// build-chunk: <role>`, anywhere in the file; a file may carry several. The roles:
 * - `early`: the module goes in the chunk the page runs on arrival (`EARLY_CHUNK` in ./chunk-groups.ts);
 * - `before-sign-in`, `signed-in`: the registration of the services of the screens before sign-in, and of
 *   those after it; each roots its service chunk;
 * - `home-screen`: the home container and its first tab;
 * - `before-sign-in-screen`: a screen opened before sign-in (or a module of one that the route table loads);
 * - `screen-load`: a module the route table loads when a screen after the splash opens;
 * - `start-preload`: a module the splash needs right after its first paint, for its first request (the
 *   HTTP client): index.html preloads its chunk at low priority (./start-preloads.ts);
 * - `new-passenger-screen`: the splash's next screen for a passenger without a session (the onboarding).
 * Every module under `src/pages/` counts as a screen load too: the start never imports a screen.
 */
export const CHUNK_ROLES = [
  'entry',
  'early',
  'before-sign-in',
  'signed-in',
  'home-screen',
  'before-sign-in-screen',
  'screen-load',
  'start-preload',
  'new-passenger-screen',
] as const;
export type ChunkRole = (typeof CHUNK_ROLES)[number];

const MARKER = /^\s*\/\/\s*build-chunk:\s*([a-z-]+)\s*$/gm;
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.tsx?$/;

/** The roles a module's source declares. Throws on an unknown role: a typo must not quietly move a chunk. */
export function rolesIn(source: string, file = 'module'): ChunkRole[] {
  return [...source.matchAll(MARKER)].map(([, role]) => {
    if (!(CHUNK_ROLES as readonly string[]).includes(role))
      throw new Error(`${file}: unknown build-chunk role "${role}" (known: ${CHUNK_ROLES.join(', ')})`);
    return role as ChunkRole;
  });
}

/** Every marked module under `dir` (tests left out), by role, as absolute paths. */
export function markedModules(dir: string): Record<ChunkRole, string[]> {
  const byRole = Object.fromEntries(CHUNK_ROLES.map((role) => [role, [] as string[]])) as Record<
    ChunkRole,
    string[]
  >;
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (SOURCE.test(entry.name) && !TEST.test(entry.name))
        for (const role of new Set(rolesIn(readFileSync(path, 'utf8'), path))) byRole[role].push(path);
    }
  };
  visit(dir);
  return byRole;
}

/** `markedModules` of the project at `root`, as forward-slashed paths relative to it (`src/main.tsx`). */
export function markedModulePaths(root: string): Record<ChunkRole, string[]> {
  const byRole = markedModules(join(root, 'src'));
  return Object.fromEntries(
    CHUNK_ROLES.map((role) => [role, byRole[role].map((path) => relative(root, path).split(sep).join('/'))]),
  ) as Record<ChunkRole, string[]>;
}

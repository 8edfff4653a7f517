/** A module id as a forward-slashed path without its query, e.g. `/p/node_modules/x/dist/esm/web.js`. */
export const pathOf = (moduleId: string) => moduleId.split('?')[0].replaceAll('\\', '/');

/** Whether a module id names the file at `path`, relative to the project root (`src/main.tsx`, say). */
export const isModuleAt = (moduleId: string, path: string) => pathOf(moduleId).endsWith(`/${path}`);

/** A chunk of the build as far as its static imports go. */
export interface ImportingChunk {
  fileName: string;
  imports: readonly string[];
}

/** The chunks named by `roots` and every chunk they import statically, directly or not. */
export function withStaticImports(chunks: readonly ImportingChunk[], roots: Iterable<string>): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    for (const dep of byName.get(fileName)?.imports ?? []) visit(dep);
  };
  for (const root of roots) visit(root);
  return seen;
}

/** A module id as a forward-slashed path without its query, e.g. `/p/node_modules/x/dist/esm/web.js`. */
export const pathOf = (moduleId: string) => moduleId.split('?')[0].replaceAll('\\', '/');

/** Whether a module id names the file at `path`, relative to the project root (`src/main.tsx`, say). */
export const isModuleAt = (moduleId: string, path: string) => pathOf(moduleId).endsWith(`/${path}`);

/**
 * `roots` and everything they import statically, directly or not, added to `into`. `importsOf` gives a
 * chunk's static imports, or undefined for a name the build does not know, which is left out.
 */
export function staticClosure(
  importsOf: (name: string) => readonly string[] | undefined,
  roots: Iterable<string>,
  into = new Set<string>(),
): Set<string> {
  const visit = (name: string) => {
    if (into.has(name)) return;
    const imports = importsOf(name);
    if (!imports) return;
    into.add(name);
    for (const dep of imports) visit(dep);
  };
  for (const root of roots) visit(root);
  return into;
}

/** `importsOf` for the chunks of a bundle, by file name. */
export function chunkImports(chunks: readonly { fileName: string; imports: readonly string[] }[]) {
  const byName = new Map(chunks.map((c) => [c.fileName, c.imports]));
  return (fileName: string) => byName.get(fileName);
}

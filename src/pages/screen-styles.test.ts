import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/*
 * Every screen family's chunk brings its own styles; a screen opened first after a start has only its
 * own chunk's styles and those of the kit. A class a screen uses must therefore be defined by the kit,
 * by its own family's stylesheets or by a stylesheet it imports itself, never only by another family's.
 */

const SRC = resolve(__dirname, '..');
const PAGES = join(SRC, 'pages');

function files(dir: string, ext: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path, ext);
    return ext.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const classesOf = (css: string): Set<string> =>
  new Set([...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]));

const defined = (paths: Iterable<string>): Set<string> =>
  new Set([...paths].flatMap((p) => [...classesOf(readFileSync(p, 'utf8'))]));

/** Class names written in className attributes: quoted texts and the literal parts of templates. */
function usedClasses(source: string): Set<string> {
  const used = new Set<string>();
  for (const m of source.matchAll(/className=(?:"([^"]*)"|\{([^}]*(?:\{[^}]*\}[^}]*)*)\})/g)) {
    const text = m[1] ?? m[2] ?? '';
    const literals =
      m[1] !== undefined ? [text] : [...text.matchAll(/[`'"]([^`'"]*)[`'"]/g)].map((l) => l[1]);
    for (const literal of literals)
      for (const word of literal.replace(/\$\{[^}]*\}/g, ' ').split(/\s+/))
        if (/^[a-z][\w-]*$/.test(word)) used.add(word);
  }
  return used;
}

const familyOf = (path: string): string => relative(PAGES, path).split('/')[0];

const kitAndShell = defined(files(SRC, /\.css$/).filter((p) => !p.startsWith(PAGES)));
const families = [...new Set(files(PAGES, /\.tsx$/).map(familyOf))].filter((f) => !f.endsWith('.tsx'));
const byFamily = new Map(families.map((f) => [f, defined(files(join(PAGES, f), /\.css$/))] as const));

describe('screen styles', () => {
  it.each(families)('%s uses no class that only another screen family defines', (family) => {
    const sources = files(join(PAGES, family), /\.tsx$/);
    // Stylesheets the family's own files import from elsewhere load with its chunk.
    const imported = sources.flatMap((p) =>
      [...readFileSync(p, 'utf8').matchAll(/import\s+'([^']+\.css)'/g)].map((m) =>
        m[1].startsWith('@/') ? join(SRC, m[1].slice(2)) : resolve(dirname(p), m[1]),
      ),
    );
    const own = new Set([...byFamily.get(family)!, ...defined(imported), ...kitAndShell]);
    const borrowed: string[] = [];
    for (const path of sources) {
      for (const name of usedClasses(readFileSync(path, 'utf8'))) {
        if (own.has(name)) continue;
        const owners = families.filter((f) => f !== family && byFamily.get(f)!.has(name));
        if (owners.length) borrowed.push(`${relative(SRC, path)}: .${name} (from ${owners.join(', ')})`);
      }
    }
    expect(borrowed).toEqual([]);
  });
});

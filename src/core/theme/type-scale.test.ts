import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/*
 * Text follows the passenger's text size: a size in px stays the same when the browser's default
 * font size is raised, a size in rem grows with it. Every text size under src/ is therefore in rem
 * (or em, or a percentage): in the stylesheets' font-size and font declarations (and the theme's text
 * roles), and in the fontSize of inline styles.
 */

const SRC = resolve(__dirname, '../..');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(css|tsx?)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The text sizes given in px, as "file:line: declaration". */
export function pxTextSizes(path: string, text: string): string[] {
  const found: string[] = [];
  const css = path.endsWith('.css');
  text.split('\n').forEach((line, i) => {
    const declaration = css
      ? /(?:^|[\s;{])(?:font-size|font|--text-[\w-]+)\s*:([^;{}]*)/.exec(line)
      : /\bfontSize\s*:\s*([^,}]*)/.exec(line);
    if (!declaration) return;
    const value = declaration[1];
    const inPx = css ? /(?<![\w.-])\d+(?:\.\d+)?px\b/.test(value) : /^\s*\d|px['"`]/.test(value);
    if (inPx) found.push(`${relative(SRC, path)}:${i + 1}: ${line.trim()}`);
  });
  return found;
}

describe('type scale', () => {
  it.each([
    ['a.css', '.a { font-size: 14px; }', 1],
    ['a.css', '.a { font: 600 13px / 1.4 var(--font-family); }', 1],
    ['a.css', '  --text-body: 400 14px / 1.5 var(--font-family);', 1],
    ['a.css', '.a { font-size: 0.875rem; line-height: 20px; }', 0],
    ['a.css', '.a { font-family: var(--font-family); width: 14px; }', 0],
    ['a.tsx', 'const s = { fontSize: 15, color: "red" };', 1],
    ['a.tsx', "const s = { fontSize: '15px' };", 1],
    ['a.tsx', "const s = { fontSize: '0.9375rem' };", 0],
  ])('finds a px text size in %s «%s»: %i', (file, text, count) => {
    expect(pxTextSizes(file, text)).toHaveLength(count);
  });

  it('no text size under src/ is in px', () => {
    const found = files(SRC).flatMap((path) => pxTextSizes(path, readFileSync(path, 'utf8')));
    expect(found).toEqual([]);
  });
});

/*
 * Checks which module ids the early chunk's `test` function accepts, against a small project
 * written to a temporary folder. Real files are needed because `chunkGroups` finds marked modules
 * by reading sources from disk. The files are written while the module loads, since the `describe`
 * body calls `chunkGroups` during collection, before any hook would run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chunkGroups, EARLY_CHUNK } from './chunk-groups';

const root = mkdtempSync(join(tmpdir(), 'chunk-groups-'));
/**
 * The first three markers are there because `chunkGroups` also calls `serviceChunks`, which throws
 * unless each of those roles has exactly one module.
 */
const files: Record<string, string> = {
  'src/main.tsx': '// build-chunk: entry\n',
  'src/ini-screen-services.ts': '// build-chunk: before-sign-in\n',
  'src/ini-ride-services.ts': '// build-chunk: signed-in\n',
  'src/somewhere/else/http-client.ts': '// build-chunk: early\nexport {};\n',
  'src/core/services/http-client.test.ts': '// build-chunk: early\n',
  'src/core/services/api-client.ts': 'export {};\n',
};
for (const [path, source] of Object.entries(files)) {
  // `recursive` creates the missing parents and accepts a folder that exists already, as
  // src/core/services does for its second file.
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), source);
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the early chunk', () => {
  // The name has to match `EARLY_CHUNK`, as the groups are told apart by it.
  const early = chunkGroups(root).find((group) => group.name === EARLY_CHUNK)!;
  const inEarly = (id: string) => (early.test as (id: string) => boolean)(id);

  // The xior file is never written: it is matched by its path alone. The `?used` id matches
  // because `pathOf` cuts the query before the lookup.
  it.each([
    ['a marked module, wherever it stands', join(root, 'src/somewhere/else/http-client.ts'), true],
    ['a marked module with a query', `${join(root, 'src/somewhere/else/http-client.ts')}?used`, true],
    ['the HTTP library', join(root, 'node_modules/xior/dist/index.mjs'), true],
    ['an unmarked module', join(root, 'src/core/services/api-client.ts'), false],
    ['a marked test file', join(root, 'src/core/services/http-client.test.ts'), false],
  ])('takes %s: %s', (_label, id, expected) => {
    expect(inEarly(id)).toBe(expected);
  });
});

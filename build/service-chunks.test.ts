/*
 * Tests how modules are assigned to service chunks and how marker comments are read. Marked files
 * go into a temporary folder, since `serviceChunks` reads markers from disk, while imports come
 * from a fake module graph, so modules that carry no marker need no file. The function
 * `serviceChunks` returns is then asked for the chunk of one module at a time. Further cases use
 * folders of their own, so their markers do not mix with the main fixture's.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { serviceChunks } from './service-chunks';
import { rolesIn } from './chunk-markers';

const root = mkdtempSync(join(tmpdir(), 'service-chunks-'));
/** Writes the fixture's files with their markers; the chunks follow the markers, wherever the files stand. */
function writeMarked(files: Record<string, string[]>) {
  for (const [path, roles] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    // One marker goes on each line, because a marker is recognised only when it has the line to
    // itself. An empty role list leaves just the export.
    writeFileSync(
      join(root, path),
      roles.map((role) => `// build-chunk: ${role}\n`).join('') + 'export {};\n',
    );
  }
}
// The entry and the two registrations must each be marked exactly once, or `serviceChunks` throws.
// The marked login test file must be ignored: were it taken for a screen, its import of
// race.model.ts would move that module from `signed-in` to `shared-screens`.
writeMarked({
  'src/main.tsx': ['entry'],
  'src/ini-screen-services.ts': ['before-sign-in'],
  'src/ini-ride-services.ts': ['signed-in'],
  'src/pages/onboarding/onboarding.page.tsx': ['before-sign-in-screen'],
  'src/pages/auth/login.page.tsx': ['before-sign-in-screen'],
  'src/pages/auth/login.page.test.tsx': ['before-sign-in-screen'],
  'src/pages/auth/phone.page.tsx': ['before-sign-in-screen'],
  'src/pages/layout/layout.page.tsx': ['home-screen'],
  'src/pages/home/home.page.tsx': ['home-screen'],
  'src/core/config.ts': [],
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Ids are absolute paths joined in the same way as those `markedModules` returns, so the two
 * compare equal as strings.
 */
const id = (path: string) => join(root, path);
/** A small app: the entry, the two service registrations, screens before sign-in, the home and what they import. */
const imports: Record<string, string[]> = {
  'src/main.tsx': ['src/core/config.ts'],
  'src/core/api-client.ts': ['src/core/http-error.ts'],
  'src/ini-screen-services.ts': ['src/core/notification.service.ts', 'src/core/config.ts'],
  'src/ini-ride-services.ts': [
    'src/ini-screen-services.ts',
    'src/core/race.service.ts',
    'src/core/user.repository.ts',
    'src/core/config.ts',
  ],
  'src/core/race.service.ts': ['src/core/race.model.ts', 'src/core/http-error.ts', 'src/core/scrub.ts'],
  'src/pages/auth/login.page.tsx': ['src/core/user.repository.ts'],
  'src/core/telemetry.ts': ['src/core/scrub.ts'],
  'src/pages/auth/login.page.test.tsx': ['src/core/race.model.ts'],
  'src/pages/auth/phone.page.tsx': ['src/core/text-field.ts'],
  'src/pages/layout/layout.page.tsx': [
    'src/core/tab-icon.ts',
    'src/core/text-field.ts',
    'src/core/config.ts',
  ],
  'src/pages/home/home.page.tsx': ['src/core/race.service.ts', 'src/core/search-panel.ts'],
  'src/core/search-panel.ts': ['src/core/user.repository.ts'],
};
/** Dynamic imports: the start loads the HTTP client; the route table, the screens' services. */
const loads: Record<string, string[]> = {
  'src/main.tsx': ['src/core/api-client.ts', 'src/ini-screen-services.ts', 'src/ini-ride-services.ts'],
  'src/pages/auth/login.page.tsx': ['src/core/telemetry.ts', 'src/pages/layout/layout.page.tsx'],
  'src/pages/layout/layout.page.tsx': ['src/pages/home/home.page.tsx', 'src/pages/profile.page.tsx'],
  'src/ini-ride-services.ts': ['src/core/map.ts'],
};
/**
 * One graph object serves all the cases, because the naming function computes its sets once per
 * graph object and compares by identity. A module absent from both tables gets empty lists, which
 * makes it a leaf.
 */
const graph = {
  getModuleInfo: (moduleId: string) => {
    const path = Object.keys({ ...imports, ...loads }).find((p) => id(p) === moduleId);
    return {
      importedIds: (path ? (imports[path] ?? []) : []).map(id),
      dynamicallyImportedIds: (path ? (loads[path] ?? []) : []).map(id),
    };
  },
};

describe('the service chunks', () => {
  const name = serviceChunks(root);

  // The order of the checks decides the overlaps. notification.service.ts is reachable from both
  // registrations, but `before-sign-in` is tested first. http-error.ts is imported by
  // race.service.ts, yet main.tsx loads api-client.ts, which imports it too, so the start claims
  // it and the result is null. scrub.ts is reached from login through the dynamically loaded
  // telemetry.ts and from the ride services statically, hence `shared-screens`. The login page
  // also loads the layout dynamically, but that walk skips screens not marked as before sign-in,
  // so the layout stays in `home-screen`.
  it.each([
    ['src/core/config.ts', null, 'the entry imports it'],
    ['src/ini-screen-services.ts', 'before-sign-in', 'the registration before sign-in'],
    ['src/core/notification.service.ts', 'before-sign-in', 'only that registration imports it'],
    ['src/ini-ride-services.ts', 'signed-in', 'the signed-in registration'],
    ['src/core/race.service.ts', 'signed-in', 'only the signed-in services import it'],
    ['src/core/race.model.ts', 'signed-in', 'a test file is no screen'],
    ['src/core/user.repository.ts', 'shared-screens', 'a screen before sign-in and the services import it'],
    ['src/core/text-field.ts', 'shared-screens', 'a screen before sign-in and the home import it'],
    ['src/pages/layout/layout.page.tsx', 'home-screen', 'the home container'],
    ['src/pages/home/home.page.tsx', 'home-screen', 'its first tab, loaded by the container'],
    ['src/core/tab-icon.ts', 'home-screen', 'only the home imports it'],
    ['src/core/search-panel.ts', 'home-screen', 'the home imports it'],
    ['src/pages/profile.page.tsx', null, 'another tab, loaded when opened'],
    ['src/pages/other.page.tsx', null, 'no registration imports it'],
    ['src/core/http-error.ts', null, 'the HTTP client the start loads imports it'],
    ['src/core/map.ts', null, 'loaded later by a dynamic import'],
    ['src/core/scrub.ts', 'shared-screens', 'the services import it; a screen before sign-in loads it later'],
  ])('puts %s in %s (%s)', (path, chunk, _why) => {
    // `_why` is unused here but fills the last `%s` of the test's title.
    expect(name(id(path), graph)).toBe(chunk);
  });

  it('follows a marked screen to a folder of its own', () => {
    const moved = mkdtempSync(join(tmpdir(), 'service-chunks-moved-'));
    try {
      for (const [path, roles] of Object.entries({
        'src/main.tsx': ['entry'],
        'src/ini-screen-services.ts': ['before-sign-in'],
        'src/ini-ride-services.ts': ['signed-in'],
        'src/pages/start/home.page.tsx': ['home-screen'],
      })) {
        mkdirSync(dirname(join(moved, path)), { recursive: true });
        writeFileSync(join(moved, path), roles.map((role) => `// build-chunk: ${role}\n`).join(''));
      }
      // Kept in a variable so that both lookups below pass the same graph. tab.ts exists only
      // here, as the home page's single import, and has no file on disk.
      const homeGraph = {
        getModuleInfo: (moduleId: string) => ({
          importedIds:
            moduleId === join(moved, 'src/pages/start/home.page.tsx') ? [join(moved, 'src/core/tab.ts')] : [],
          dynamicallyImportedIds: [],
        }),
      };
      const chunkOf = serviceChunks(moved);
      expect(chunkOf(join(moved, 'src/pages/start/home.page.tsx'), homeGraph)).toBe('home-screen');
      // The tab has no marker and gets its chunk only through the import from the marked page.
      expect(chunkOf(join(moved, 'src/core/tab.ts'), homeGraph)).toBe('home-screen');
    } finally {
      // Runs even when an expectation throws, so a failed test leaves no folder behind.
      rmSync(moved, { recursive: true, force: true });
    }
  });

  it('refuses a project without its one entry marker, rather than splitting by guess', () => {
    const bare = mkdtempSync(join(tmpdir(), 'service-chunks-bare-'));
    try {
      // The folder must exist, or reading it would fail first with an error that does not name the
      // marker.
      mkdirSync(join(bare, 'src'));
      writeFileSync(join(bare, 'src/main.tsx'), '');
      // The other two required markers are missing as well, but the entry is looked up first, so
      // the message names it.
      expect(() => serviceChunks(bare)).toThrow(/build-chunk: entry/);
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  });
});

describe('the chunk markers', () => {
  // Indentation before the slashes is allowed. A marker inside a string is not read, because its
  // line starts with code, and a comma-separated list is not, because a role holds only lowercase
  // letters and hyphens; such lines are ignored without an error.
  it.each([
    ['// build-chunk: early\nexport {};', ['early']],
    [
      '/** x */\n  // build-chunk: home-screen\n// build-chunk: before-sign-in-screen\n',
      ['home-screen', 'before-sign-in-screen'],
    ],
    ['const s = "// build-chunk: early";', []],
    ['// build-chunk: early, home-screen', []],
  ])('reads %j as %j', (source, roles) => {
    expect(rolesIn(source)).toEqual(roles);
  });

  it('refuses an unknown role, which would otherwise move a module silently', () => {
    // `eraly` has the form of a role, so it passes the pattern and fails the check against
    // `CHUNK_ROLES`. The second argument only labels the message with the file.
    expect(() => rolesIn('// build-chunk: eraly', 'a.ts')).toThrow(/a\.ts: unknown build-chunk role "eraly"/);
  });
});

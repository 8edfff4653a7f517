/*
 * Checks which chunk name `serviceChunks` gives each module of a small made-up app. The screen
 * files exist as empty files in a temporary folder, because the function lists those folders on
 * disk, while the imports between modules come from two tables served through a fake module graph.
 * Ids are absolute paths under that folder on both sides, so they compare equal. The files must be
 * written before `serviceChunks` is called, as it reads the folders at that moment.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { serviceChunks } from './service-chunks';

const root = mkdtempSync(join(tmpdir(), 'service-chunks-'));
// Both folders must exist, or listing them would throw.
for (const dir of ['src/pages/onboarding', 'src/pages/auth']) mkdirSync(join(root, dir), { recursive: true });
writeFileSync(join(root, 'src/pages/onboarding/onboarding.page.tsx'), '');
writeFileSync(join(root, 'src/pages/auth/login.page.tsx'), '');
// Its name must keep it out of the screens. It imports `race.model.ts`, which would otherwise
// count as reachable before sign-in and move from "signed-in" to "shared-screens".
writeFileSync(join(root, 'src/pages/auth/login.page.test.tsx'), '');
writeFileSync(join(root, 'src/pages/auth/phone.page.tsx'), '');
afterAll(() => rmSync(root, { recursive: true, force: true }));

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
 * Stands in for the bundler's graph: it turns an absolute id back into a table key, and a module
 * in neither table gets empty lists. All cases pass this same object, so the reachable sets are
 * worked out once and reused.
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

  // The order of the checks shows in these cases. `http-error.ts` is imported by
  // `race.service.ts`, but the start also reaches it through `api-client.ts`, and the start wins,
  // giving null. `scrub.ts` is reached from the login screen through the lazily loaded
  // `telemetry.ts` and from the signed-in services, so it is shared. The login screen also loads
  // the layout lazily, yet that load is skipped as a screen's own, which leaves the layout in
  // "home-screen".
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
    expect(name(id(path), graph)).toBe(chunk);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadTestConfig } from '@/test-kit/config';

/*
 * The start-up code and the splash make the JavaScript of the first screen. These modules serve later
 * screens only and are loaded when a service first needs them; each mock notes when it is loaded.
 */
const loaded = vi.hoisted(() => new Set<string>());

vi.mock('@aparajita/capacitor-secure-storage', () => {
  loaded.add('secure-storage plugin');
  return {};
});
vi.mock('@/core/repositories/race.repository', () => {
  loaded.add('race repository');
  return {};
});
vi.mock('@/core/models/estimate.model', () => {
  loaded.add('estimate record');
  return {};
});
vi.mock('@/core/util/map.helper', () => {
  loaded.add('route geometry');
  return {};
});
vi.mock('@/core/services/place-answer.reader', () => {
  loaded.add('maps answer reader');
  return {};
});
vi.mock('@/core/models/suggestion.model', () => {
  loaded.add('suggestion record');
  return {};
});

// Services of the screens after the splash, registered with the first of them.
vi.mock('@/core/services/race.controller', () => {
  loaded.add('ride order controller');
  return {};
});
vi.mock('@/core/services/race.service', () => {
  loaded.add('active-ride watch');
  return {};
});
vi.mock('@/core/services/map-state.service', () => {
  loaded.add('map state');
  return {};
});
vi.mock('@/core/services/place.service', () => {
  loaded.add('place search');
  return {};
});
vi.mock('@/core/services/notification.service', () => {
  loaded.add('notification service');
  return {};
});
vi.mock('@/pages/layout/layout.controller', () => {
  loaded.add('home container state');
  return {};
});

import { config } from '@/core/config/config';
import { registry } from '@/core/registry/registry';

afterEach(() => {
  registry.resetAll();
  config.reset();
});

describe('start-up code', () => {
  it('neither imports nor loads, while the registry is filled, what only later screens use', async () => {
    const { iniServices } = await import('@/main');
    await import('@/routes');
    loadTestConfig(
      'api_base_url=http://backend.test\nCOMPANY_ID=1\nGOOGLEMAPS_KEY=g\nAMPLI_KEY=a\nCLARITY_KEY=c\n' +
        'MAPS_HOST=http://maps.test\nPLACES_HOST=http://places.test\nROUTES_HOST=http://routes.test',
    );
    iniServices();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...loaded]).toEqual([]);
    // The first import transforms the whole start-up graph, which takes seconds on a busy machine.
  }, 30_000);
});

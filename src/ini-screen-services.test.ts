import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/core/config/config';
import { registry } from '@/core/registry/registry';
import { RaceService } from '@/core/services/race.service';
import { NotificationService } from '@/core/services/notification.service';
import { LayoutController } from '@/pages/layout/layout.controller';
import { iniServices } from '@/ini-services';
import { applicationRoutes } from '@/routes';

beforeEach(() => {
  config.loadFromText(
    'api_base_url=http://backend.test\nCOMPANY_ID=1\nGOOGLEMAPS_KEY=g\nAMPLI_KEY=a\nCLARITY_KEY=c\n' +
      'MAPS_HOST=http://maps.test\nPLACES_HOST=http://places.test\nROUTES_HOST=http://routes.test',
  );
  iniServices();
});
afterEach(() => {
  if (registry.isRegistered(RaceService)) registry.get(RaceService).cancelTimer();
  registry.resetAll();
  config.reset();
});

describe('services of the screens after the splash', () => {
  it('are registered by the first of those screens to load, before it is built, and only once', async () => {
    expect(registry.isRegistered(LayoutController)).toBe(false);
    expect(registry.isRegistered(NotificationService)).toBe(false);
    const onboarding = await applicationRoutes.get('/onboarding')!();
    expect(onboarding.default).toBeTypeOf('object');
    expect(registry.isRegistered(NotificationService)).toBe(true);
    const watch = registry.get(RaceService);
    const layout = registry.get(LayoutController);
    await applicationRoutes.get('/home')!();
    await applicationRoutes.get('/race')!();
    expect(registry.get(RaceService)).toBe(watch);
    expect(registry.get(LayoutController)).toBe(layout);
  });

  it('the splash route registers none of them', async () => {
    await applicationRoutes.get('/')!();
    expect(registry.isRegistered(LayoutController)).toBe(false);
  });
});

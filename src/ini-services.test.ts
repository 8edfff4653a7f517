import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry/registry';
import { SnackBarService } from '@/core/services/snackbar.service';
import { iniServicesWithContext } from './ini-services';

describe('iniServicesWithContext', () => {
  beforeEach(() => registry.resetAll());

  it('registers the snack bar presenter on the first build only', () => {
    iniServicesWithContext({});
    const first = registry.get(SnackBarService);
    iniServicesWithContext({});
    expect(registry.get(SnackBarService)).toBe(first);
  });

  it('keeps a presenter registered before it', () => {
    const own = new SnackBarService();
    registry.registerSingleton(SnackBarService, own);
    iniServicesWithContext({});
    expect(registry.get(SnackBarService)).toBe(own);
  });
});

/*
 * Checks what `iniServices` and `iniServicesWithContext` put into the shared registry and how the
 * pieces are joined. The first group builds the real services against a test configuration and
 * in-memory stores, then follows two connections: session store to repository helper, and backend
 * answer to logout. The second group calls the context variant repeatedly on an emptied registry
 * and compares instances.
 */
import { XiorError } from 'xior';
import { loadTestConfig } from '@/test-kit/config';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config/config';
import { registry } from '@/core/registry/registry';
import { get, passengerId, resetRepositoryHelper } from '@/core/repositories/repository.helper';
import { ApiClientService, type DeferredHttpClient } from '@/core/services/api-client.service';
import { AuthService } from '@/core/services/auth.service';
import { SnackBarService } from '@/core/services/snackbar.service';
import { AuthStore } from '@/core/stores/auth.store';
import { StorageHelper } from '@/core/util/storage.helper';
import { fakeFetch } from '@/test-kit/fake-fetch';
import { MemoryKeyValueStore } from '@/test-kit/memory-store';
import { iniServices, iniServicesWithContext } from './ini-services';

describe('iniServices wiring', () => {
  beforeEach(() => {
    loadTestConfig(
      'api_base_url=http://backend.test\nCOMPANY_ID=1\nGOOGLEMAPS_KEY=g\nAMPLI_KEY=a\nCLARITY_KEY=c\n' +
        'MAPS_HOST=http://maps.test\nPLACES_HOST=http://places.test\nROUTES_HOST=http://routes.test',
    );
    // Emptied before the build, since the registry and the repository helper are module-level and
    // outlive a single case.
    registry.resetAll();
    resetRepositoryHelper();
    iniServices();
    // Comes after `iniServices`, which sets the stores itself and would replace these.
    StorageHelper.setStores(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  });
  afterEach(() => {
    StorageHelper.reset();
    registry.resetAll();
    resetRepositoryHelper();
    config.reset();
  });

  it("registers the session's own store, so repositories read the passenger id there", () => {
    const auth = registry.get(AuthService);
    expect(registry.get(AuthStore)).toBe(auth.store);
    expect(() => passengerId()).toThrow('No signed-in passenger');
    // Written through the service's store and read through the helper: 17 comes back only if both
    // reach the same object. Before this write the helper throws instead of returning an empty id.
    auth.store.passenger.id = 17;
    expect(passengerId()).toBe(17);
  });

  it("attaches the interceptor to the backend client: a 401 emits the session's logout", async () => {
    // Replaced by a no-op, so the 401 is counted without a real logout running.
    const emitLogout = vi.spyOn(registry.get(AuthService), 'emitLogout').mockImplementation(() => {});
    const client = registry.get(ApiClientService).httpClient as DeferredHttpClient;
    const { fetch } = fakeFetch(() => ({ status: 401, body: { data: 'Unauthorized' } }));
    // The client stays the one `iniServices` built, interceptors included; only its `fetch` is
    // swapped, and the other settings are spread back.
    client.setUp((http) => {
      http.config = { ...http.config, fetch };
    });
    // The interceptor must not swallow the failure: the caller still gets the error besides the
    // logout.
    await expect(get('/auth/me')).rejects.toBeInstanceOf(XiorError);
    expect(emitLogout).toHaveBeenCalledTimes(1);
  });
});

describe('iniServicesWithContext', () => {
  beforeEach(() => registry.resetAll());

  it('registers the snack bar presenter on the first build only', () => {
    iniServicesWithContext({});
    const first = registry.get(SnackBarService);
    iniServicesWithContext({});
    expect(registry.get(SnackBarService)).toBe(first);
  });

  // The check asks whether the key is taken, not who took it, so an instance put there by other
  // code survives.
  it('keeps a presenter registered before it', () => {
    const own = new SnackBarService();
    registry.registerSingleton(SnackBarService, own);
    iniServicesWithContext({});
    expect(registry.get(SnackBarService)).toBe(own);
  });
});

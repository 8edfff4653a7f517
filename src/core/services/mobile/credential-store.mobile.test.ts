/*
 * Tests the phone's credential store against a mocked secure-storage plugin: when the plugin is
 * loaded, which of its methods are called, and what happens after a failed load. The mock records
 * each call and keeps items in a map. The store module is imported inside the tests, so loading it
 * and loading the plugin can be told apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  loads: 0,
  calls: [] as Array<[string, unknown[]]>,
  items: new Map<string, string>(),
}));

vi.mock('@aparajita/capacitor-secure-storage', () => {
  // The factory runs when the plugin module is first imported, so this counts loads, not calls.
  plugin.loads++;
  const methods: Record<string, (...args: any[]) => Promise<unknown>> = {
    getItem: async (key: string) => plugin.items.get(key) ?? null,
    setItem: async (key: string, value: string) => void plugin.items.set(key, value),
    remove: async (key: string) => plugin.items.delete(key),
  };
  // Like the platform's plugin proxy, it answers every property with a method, `then` included.
  const SecureStorage = new Proxy(
    {},
    {
      get: (_, prop) => {
        if (typeof prop !== 'string') return undefined;
        return (...args: unknown[]) => {
          plugin.calls.push([prop, args]);
          const method = methods[prop];
          // A promise resolved with this proxy would call its `then` and end up here, so a store
          // that returns the plugin itself from a promise fails the tests.
          if (!method) throw new Error(`"${prop}" is not a method of the plugin`);
          return method(...args);
        };
      },
    },
  );
  return { SecureStorage };
});

describe('MobileCredentialStore', () => {
  beforeEach(() => {
    plugin.calls = [];
    plugin.items.clear();
  });

  it('loads the plugin on first use, not with the module', async () => {
    const { MobileCredentialStore } = await import('./credential-store.mobile');
    const store = new MobileCredentialStore();
    // Needs to run before any other test uses the store: the counter is not reset between tests
    // and the loaded module is kept.
    expect(plugin.loads).toBe(0);
    await store.get('token');
    await store.get('token');
    expect(plugin.loads).toBe(1);
  });

  it('passes texts through the raw item methods unchanged', async () => {
    const { MobileCredentialStore } = await import('./credential-store.mobile');
    const store = new MobileCredentialStore();
    // A quoted ISO date is the telling sample: JSON conversion would strip the quotes or produce a
    // date.
    const text = '"2024-05-01T10:00:00Z"';
    await store.set('token', text);
    expect(await store.get('token')).toBe(text);
    expect(await store.get('absent')).toBeNull();
    expect(await store.remove('token')).toBe(true);
    expect(await store.remove('token')).toBe(false);
    expect(plugin.calls.map(([name]) => name)).toEqual(['setItem', 'getItem', 'getItem', 'remove', 'remove']);
    expect(plugin.calls[0][1]).toEqual(['token', text]);
  });

  it('loads the plugin again after a failed load', async () => {
    let fail = true;
    // Drops the cached modules, so the import below gets a fresh store module with no plugin
    // promise kept from earlier tests.
    vi.resetModules();
    // Unlike `vi.mock`, `doMock` is not hoisted; it applies to imports made after it and can read
    // `fail` at that time.
    vi.doMock('@aparajita/capacitor-secure-storage', () => {
      if (fail) throw new Error('chunk failed to load');
      return { SecureStorage: { getItem: async () => 'abc' } };
    });
    const { MobileCredentialStore } = await import('./credential-store.mobile');
    const store = new MobileCredentialStore();
    await expect(store.get('token')).rejects.toThrow();
    fail = false;
    // The same store instance recovers, because the rejected promise was cleared and this call
    // imports again.
    expect(await store.get('token')).toBe('abc');
    vi.doUnmock('@aparajita/capacitor-secure-storage');
  });
});

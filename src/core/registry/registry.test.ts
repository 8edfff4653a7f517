/*
 * Checks how registrations are built, kept, reset and forgotten, on a fresh `Registry` in each
 * test rather than the shared one. Instances are compared by identity, because a class must keep
 * yielding the same object until it is reset. `Service` is the usual key, and `Other` is the key
 * that starts out unregistered.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry, ServiceNotRegisteredError } from './registry';

class Service {
  /**
   * Runs on across the tests and is never reset, so `n` tells instances apart but has no fixed
   * value within a test.
   */
  static built = 0;
  readonly n = ++Service.built;
}
class Other {}

describe('Registry', () => {
  it('builds a lazy singleton on the first get only, then keeps it', () => {
    const registry = new Registry();
    const factory = vi.fn(() => new Service());
    registry.registerLazySingleton(Service, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = registry.get(Service);
    expect(registry.get(Service)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('returns an eager singleton as registered', () => {
    const registry = new Registry();
    const instance = new Service();
    expect(registry.registerSingleton(Service, instance)).toBe(instance);
    expect(registry.get(Service)).toBe(instance);
  });

  it('resetLazySingleton makes the next get build a new instance', () => {
    const registry = new Registry();
    registry.registerLazySingleton(Service, () => new Service());
    const first = registry.get(Service);
    registry.resetLazySingleton(Service);
    const second = registry.get(Service);
    expect(second).not.toBe(first);
    expect(registry.get(Service)).toBe(second);
  });

  it('refuses to reset an eager singleton or an unknown service', () => {
    const registry = new Registry();
    const instance = new Service();
    registry.registerSingleton(Service, instance);
    // The reset throws before it touches the entry, which is why the instance is still there
    // afterwards.
    expect(() => registry.resetLazySingleton(Service)).toThrow(/Not a lazy singleton: Service/);
    expect(registry.get(Service)).toBe(instance);
    // An unknown key fails earlier than an eager one, with its own error type.
    expect(() => registry.resetLazySingleton(Other)).toThrow(ServiceNotRegisteredError);
  });

  it('names the missing service, and resetAll forgets every registration', () => {
    const registry = new Registry();
    expect(() => registry.get(Other)).toThrow('Service not registered: Other');
    registry.registerSingleton(Other, new Other());
    expect(registry.isRegistered(Other)).toBe(true);
    registry.resetAll();
    expect(registry.isRegistered(Other)).toBe(false);
  });

  it('keeps a lazy factory that threw unbuilt, so a later get tries again', () => {
    const registry = new Registry();
    let fail = true;
    registry.registerLazySingleton(Service, () => {
      if (fail) throw new Error('not ready');
      return new Service();
    });
    // The throw leaves `get` before `built` becomes true, so the entry still counts as unbuilt and
    // the next call runs the same factory again.
    expect(() => registry.get(Service)).toThrow('not ready');
    fail = false;
    expect(registry.get(Service)).toBeInstanceOf(Service);
  });
});

/**
 * Process-wide service registry: maps a class to its one instance.
 * Eager singletons are stored as given; lazy ones are built by their factory on the first `get`.
 */
export type ServiceKey<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  factory?: () => T;
  instance?: T;
  built: boolean;
}

export class ServiceNotRegisteredError extends Error {
  constructor(name: string) {
    super(`Service not registered: ${name}`);
    this.name = 'ServiceNotRegisteredError';
  }
}

export class Registry {
  private readonly entries = new Map<ServiceKey<unknown>, Entry<unknown>>();

  registerSingleton<T>(key: ServiceKey<T>, instance: T): T {
    this.entries.set(key, { instance, built: true });
    return instance;
  }

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    this.entries.set(key, { factory, built: false });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new ServiceNotRegisteredError(key.name);
    if (!entry.built) {
      entry.instance = entry.factory!();
      entry.built = true;
    }
    return entry.instance as T;
  }

  /** Discards a lazy singleton's instance so that the next `get` builds a new one. */
  resetLazySingleton<T>(key: ServiceKey<T>): void {
    const entry = this.entries.get(key);
    if (!entry) throw new ServiceNotRegisteredError(key.name);
    if (!entry.factory) throw new Error(`Not a lazy singleton: ${key.name}`);
    entry.instance = undefined;
    entry.built = false;
  }

  /** Tests only: forget every registration. */
  resetAll(): void {
    this.entries.clear();
  }
}

export const registry = new Registry();

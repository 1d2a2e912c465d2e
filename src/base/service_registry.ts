// Service registry: asynchronous and lazily created singletons, looked up by type.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  instance?: T;
  factory?: () => T;
  pending?: Promise<T>;
}

export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, Entry<unknown>>();

  /** Registers a singleton created asynchronously; completes when it exists. */
  async registerSingletonAsync<T>(type: ServiceType<T>, factory: () => Promise<T>): Promise<T> {
    const entry: Entry<T> = {};
    entry.pending = factory().then((instance) => {
      entry.instance = instance;
      return instance;
    });
    this.entries.set(type, entry as Entry<unknown>);
    return entry.pending;
  }

  /** Registers a singleton that is created at its first lookup. */
  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    this.entries.set(type, { factory } as Entry<unknown>);
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.entries.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type) as Entry<T> | undefined;
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`${type.name} is not ready yet`);
      entry.instance = entry.factory();
    }
    return entry.instance;
  }

  /** Forgets every entry (tests). */
  reset(): void {
    this.entries.clear();
  }
}

export const getIt = new ServiceRegistry();

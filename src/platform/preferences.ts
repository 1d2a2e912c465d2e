// Key-value preferences shared with the native host. Values are texts.

// An abstract class rather than an interface so it can key the service registry.
export abstract class PreferencesStore {
  abstract getString(key: string): string | undefined;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Re-reads what the host may have written since the last read. */
  abstract reload(): Promise<void>;
}

/** Browser form over a Storage (localStorage in the development host). */
export class StoragePreferences extends PreferencesStore {
  private cache = new Map<string, string>();

  constructor(private readonly storage: Storage) {
    super();
    this.readAll();
  }

  private readAll(): void {
    const next = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null) continue;
      const value = this.storage.getItem(key);
      if (value !== null) next.set(key, value);
    }
    this.cache = next;
  }

  getString(key: string): string | undefined {
    return this.cache.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.cache.delete(key);
    this.storage.removeItem(key);
  }

  async reload(): Promise<void> {
    this.readAll();
  }
}

/** In-memory store for runs without a browser (tests, tooling). */
export class MemoryPreferences extends PreferencesStore {
  constructor(private readonly values = new Map<string, string>()) {
    super();
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async reload(): Promise<void> {}
}

/** The store of this run: localStorage where there is one, memory otherwise. */
export async function createPreferences(): Promise<PreferencesStore> {
  if (typeof globalThis.localStorage !== 'undefined') return new StoragePreferences(globalThis.localStorage);
  return new MemoryPreferences();
}

import type { PreferencesStore } from '../platform/preferences';
import { createPreferences } from '../platform/preferences';

const USER_KEYS = [
  'userid',
  'username',
  'weburl',
  'webport',
  'mlqx',
  'token',
  'qymc',
  'mac',
  'imei',
  'vtype',
  'dtqx',
] as const;

type UserKey = (typeof USER_KEYS)[number];
type UserFields = Record<UserKey, string | undefined>;

// The pending store is kept, not the store: two first calls that overlap must get one instance.
let sharedStore: Promise<PreferencesStore> | undefined;

/** The one preferences store of the run, shared by the registry entry and the configuration. */
export function preferencesStore(): Promise<PreferencesStore> {
  sharedStore ??= createPreferences();
  return sharedStore;
}

/** Installs the store the run uses (start-up in a host with its own store; tests). */
export function usePreferencesStore(store: PreferencesStore): void {
  sharedStore = Promise.resolve(store);
}

/** The module's read side of the user's preferences. */
export class UserConfig implements Partial<UserFields> {
  userid?: string;
  username?: string;
  weburl?: string;
  webport?: string;
  mlqx?: string;
  token?: string;
  qymc?: string;
  mac?: string;
  imei?: string;
  vtype?: string;
  dtqx?: string;

  private static instance: Promise<UserConfig> | undefined;
  private static made: UserConfig | undefined;

  private constructor(private readonly store: PreferencesStore) {
    this.readFields();
  }

  static getInstance(): Promise<UserConfig> {
    UserConfig.instance ??= preferencesStore().then((store) => (UserConfig.made = new UserConfig(store)));
    return UserConfig.instance;
  }

  /** The instance once made (`getInstance` without waiting), or undefined before. */
  static current(): UserConfig | undefined {
    return UserConfig.made;
  }

  /** Forgets the singleton (tests). */
  static resetForTests(): void {
    UserConfig.instance = undefined;
    UserConfig.made = undefined;
    uConfigHolder.value = undefined;
  }

  // Replaces all fields in one synchronous step, so a reader sees either set whole.
  private readFields(): void {
    const next = {} as UserFields;
    for (const key of USER_KEYS) next[key] = this.store.getString(key);
    Object.assign(this, next);
  }

  reload(): Promise<void> {
    return this.reloadThen(() => undefined);
  }

  /** `reload`, then `next` in the same step: before anything else queued meanwhile. */
  async reloadThen<T>(next: () => T): Promise<T> {
    await this.store.reload();
    this.readFields();
    return next();
  }

  getData(key: string): string {
    return this.store.getString(key) ?? '';
  }

  addData(key: string, text: string): void {
    void this.store.setString(key, text);
  }

  /** Stores the text under the key; resolves once it is written. */
  async setData(key: string, text: string): Promise<void> {
    await this.store.setString(key, text);
  }

  /** One-shot guide flag: true the first time it is asked for a key, false ever after. */
  getYD(key: string): boolean {
    if (this.store.getString(key) === '1') return false;
    void this.store.setString(key, '1');
    return true;
  }
}

const uConfigHolder: { value?: UserConfig } = {};

/** The process-wide configuration; set by `initConfig` at start-up. */
export function uConfig(): UserConfig {
  if (!uConfigHolder.value) throw new Error('user configuration not loaded yet');
  return uConfigHolder.value;
}

export async function initConfig(): Promise<string> {
  uConfigHolder.value = await UserConfig.getInstance();
  return '1';
}

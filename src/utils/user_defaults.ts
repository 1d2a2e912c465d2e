import type { PreferencesStore } from '../platform/preferences';

/** Login keys the host writes; the module writes only the server address and port. */
export const UserDefaultKeys = {
  uid: 'uid',
  userpwd: 'userpwd',
  username: 'username',
  weburl: 'weburl',
  webport: 'webport',
} as const;

/** Write side of the preferences for the keys the module itself owns. */
export class UserDefaults {
  constructor(private readonly store: PreferencesStore) {}

  saveWebConfig(url: string, port: string): void {
    void this.store.setString(UserDefaultKeys.weburl, url);
    void this.store.setString(UserDefaultKeys.webport, port);
    void this.store.reload();
  }

  saveUserDefault(key: string, text: string): void {
    void this.store.setString(key, text);
  }
}

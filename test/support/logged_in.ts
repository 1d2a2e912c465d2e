// Page state tests against the local server: the preferences the host leaves after a login.
import { loginToken } from '../../server/test_support';
import { UserConfig, usePreferencesStore as storePreferences } from '../../src/base/user_config';
import { MemoryPreferences } from '../../src/platform/preferences';

/**
 * Starts the user config afresh with `userid` logged in to `server` (its real login token) and
 * the server as the user's own; `extra` keys are stored too. Gives the preferences.
 */
export async function loginPreferences(
  server: { url: string; port: number },
  userid: string,
  extra: Record<string, string> = {},
): Promise<MemoryPreferences> {
  const prefs = new MemoryPreferences(
    new Map([
      ['userid', userid],
      ['token', await loginToken(server.url, userid)],
      ...Object.entries(extra),
      ['weburl', '127.0.0.1'],
      ['webport', String(server.port)],
    ]),
  );
  UserConfig.resetForTests();
  storePreferences(prefs);
  return prefs;
}

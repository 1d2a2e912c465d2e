/*
 * Exercises the shared configuration object over an in-memory preferences store. The object works
 * on values it has loaded, so what is written to the store from outside shows up only after
 * reload, while data added through the object itself is readable at once. The tests write through
 * the store or UserDefaults and read back through the object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initConfig, uConfig, UserConfig, usePreferencesStore } from './user_config';
import { MemoryPreferences } from '../platform/preferences';
import { UserDefaults } from '../utils/user_defaults';

let prefs: MemoryPreferences;

beforeEach(() => {
  // The configuration object is shared by the whole module, so it is dropped before a new store is
  // put in place; otherwise values from one test would reach the next.
  UserConfig.resetForTests();
  prefs = new MemoryPreferences(
    new Map([
      ['userid', 'u1'],
      ['mlqx', '1'],
    ]),
  );
  usePreferencesStore(prefs);
});

describe('UserConfig', () => {
  it('is one object, set into uConfig by initConfig, with absent keys absent', async () => {
    expect(() => uConfig()).toThrow();
    expect(await initConfig()).toBe('1');
    expect(uConfig()).toBe(await UserConfig.getInstance());
    expect(uConfig().userid).toBe('u1');
    expect(uConfig().token).toBeUndefined();
  });

  it('sees what the host wrote only after a reload; page documents at once', async () => {
    const config = await UserConfig.getInstance();
    await prefs.setString('token', 'T2');
    expect(config.token).toBeUndefined();
    await config.reload();
    expect(config.token).toBe('T2');
    expect(config.getData('dzxscx')).toBe('');
    config.addData('dzxscx', '["s1"]');
    expect(config.getData('dzxscx')).toBe('["s1"]');
  });

  it.each([[undefined], ['0'], [''], ['yes']])(
    'getYD on %j answers true once, then false',
    async (stored) => {
      // The undefined case writes nothing, so it covers a key that is absent rather than empty.
      if (stored !== undefined) await prefs.setString('yddzxscx', stored);
      const config = await UserConfig.getInstance();
      expect(config.getYD('yddzxscx')).toBe(true);
      expect(config.getYD('yddzxscx')).toBe(false);
      // The first call stored the "1" that makes the second one answer false.
      expect(prefs.getString('yddzxscx')).toBe('1');
    },
  );

  it('overlapping first uses open one preferences store, so the write side and the read side agree', async () => {
    // A fresh copy of the module has not been given the store set in beforeEach, so it must open
    // its own.
    vi.resetModules();
    const fresh = await import('./user_config');
    // Both calls start before either is awaited, which creates the overlap under test.
    const [registered, config] = await Promise.all([
      fresh.preferencesStore(),
      fresh.UserConfig.getInstance(),
    ]);
    expect(await fresh.preferencesStore()).toBe(registered);
    new UserDefaults(registered).saveWebConfig('10.0.0.7', '9001');
    await config.reload();
    expect([config.weburl, config.webport]).toEqual(['10.0.0.7', '9001']);
  });

  it('saveWebConfig is seen by the next reload', async () => {
    const config = await UserConfig.getInstance();
    new UserDefaults(prefs).saveWebConfig('10.0.0.5', '9000');
    await config.reload();
    expect([config.weburl, config.webport]).toEqual(['10.0.0.5', '9000']);
  });
});

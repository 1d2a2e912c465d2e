/*
 * Exercises the demo login over real HTTP. One server on a generated sample database is started
 * for the whole run, and the user list read from it supplies the ids that the tests log in with.
 * Storage is a map made afresh for each test, so the tests can look at exactly which keys a login
 * or logout leaves behind. The address conversion is checked apart, without the server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../server/app';
import { generateSampleDb } from '../server/db/generate';
import { loadServerSettings } from '../config/settings';
import { currentUser, fetchDemoUsers, login, logout, serverOf, type DemoUser } from './demo_login';

/** localStorage's interface over a map, for a run without a browser. */
class MapStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    // A missing key must read as null, not undefined: login compares with null before it writes
    // the server address, and currentUser does so to tell that nobody is logged in.
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  entries(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}

/**
 * The same settings go to the generator, the server and the login calls, so a password set through
 * the environment holds for all three.
 */
const settings = loadServerSettings(process.env);
let dir: string;
let server: Awaited<ReturnType<typeof startServer>>;
let users: DemoUser[];
let storage: MapStorage;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'hq-login-'));
  const dbPath = join(dir, 'sample.sqlite');
  generateSampleDb(dbPath, { goods: 40, settings });
  // Port 0 lets the system choose a free port, so the address is known only from server.url after
  // the start.
  server = await startServer({ port: 0, host: '127.0.0.1', dbPath, dataDir: join(dir, 'data'), settings });
  users = await fetchDemoUsers(server.url);
});

afterAll(async () => {
  // The server is still undefined if the setup failed before it started. It is closed before its
  // directory, which holds the database, is removed.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  storage = new MapStorage();
});

describe('demo login against the local server', () => {
  it('lists the demo users with their roles', () => {
    expect(users.length).toBeGreaterThan(0);
    for (const u of users) {
      expect(u.userid).not.toBe('');
      expect(u.role).not.toBe('');
    }
  });

  it('writes the login keys and the serving address', async () => {
    const origin = new URL(server.url);
    const user = await login(users[0].userid, settings.demoPassword, storage, origin, server.url);
    expect(user.userid).toBe(users[0].userid);
    const keys = storage.entries();
    for (const key of ['userid', 'username', 'token', 'mlqx', 'qymc', 'vtype', 'dtqx']) {
      // The second argument names the missing key in a failure. The list leaves out mac and imei,
      // since login removes a key whose answer is null or absent.
      expect(keys[key], key).toBeDefined();
    }
    expect(keys.token).not.toBe('');
    expect(keys).toMatchObject({ weburl: '127.0.0.1', webport: origin.port });
  });

  it('keeps a server address the module chose at first use', async () => {
    // login tests the two address keys separately, so both are set here.
    storage.setItem('weburl', '10.2.3.4');
    storage.setItem('webport', '9001');
    await login(users[0].userid, settings.demoPassword, storage, new URL(server.url), server.url);
    expect(storage.entries()).toMatchObject({ weburl: '10.2.3.4', webport: '9001' });
  });

  it('fails with the server message on a wrong password and writes nothing', async () => {
    const attempt = login(
      users[0].userid,
      `${settings.demoPassword}x`,
      storage,
      new URL(server.url),
      server.url,
    );
    // Any message with a visible character passes. The empty store below also shows that login
    // throws before its first write, the server address included.
    await expect(attempt).rejects.toThrow(/\S/);
    expect(storage.length).toBe(0);
  });

  it('logs out by removing the login keys, keeping the server address', async () => {
    await login(users[0].userid, settings.demoPassword, storage, new URL(server.url), server.url);
    // A key outside LOGIN_KEYS, which logout must leave alone.
    storage.setItem('dzxscx', '[]');
    logout(storage);
    expect(currentUser(storage)).toBeUndefined();
    expect(Object.keys(storage.entries()).sort()).toEqual(['dzxscx', 'webport', 'weburl']);
  });
});

describe('serverOf', () => {
  // URL gives an empty port for a scheme's default one, so the second and third cases reach the 80
  // and 443 fallbacks. Path and query are dropped because only the hostname and port are read.
  it.each([
    ['http://127.0.0.1:8212/', { weburl: '127.0.0.1', webport: '8212' }],
    ['http://bi.example.org/', { weburl: 'bi.example.org', webport: '80' }],
    ['https://bi.example.org/', { weburl: 'https://bi.example.org', webport: '443' }],
    ['https://bi.example.org:9443/?lab', { weburl: 'https://bi.example.org', webport: '9443' }],
  ])('%s', (origin, expected) => {
    expect(serverOf(new URL(origin))).toEqual(expected);
  });
});

// `npm start` as a user runs it: the address, users and password it prints, and
// the server going away with it when it is stopped by its process id.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { loadServerSettings } from '../../config/settings';

const root = resolve(import.meta.dirname, '../..');
const dir = mkdtempSync(join(tmpdir(), 'hq-start-'));
let started: ChildProcess | undefined;

afterEach(() => {
  // Whatever the test left running in its group (only what it started itself).
  if (started?.pid) {
    try {
      process.kill(-started.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  started = undefined;
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** Whether something accepts connections on `port`: the refusal is the expected answer once stopped. */
function listening(port: number): Promise<boolean> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNREFUSED' ? done(false) : fail(error),
    );
  });
}

const startEnv = (port: number) => ({
  ...process.env,
  PORT: String(port),
  NODE_ENV: undefined,
  HQ_SKIP_INSTALL: '1',
});

/** Starts `npm start` in a process group of its own and waits for its address line. */
async function npmStart(port: number): Promise<{ npm: ChildProcess; output: () => string }> {
  const npm = spawn('npm', ['start', '--', '--db', join(dir, 'sample.db')], {
    cwd: root,
    env: startEnv(port),
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started = npm;
  let text = '';
  npm.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  npm.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const address = `development host: open http://127.0.0.1:${port}/`;
  await expect.poll(() => text, { timeout: 150_000, interval: 200 }).toContain(address);
  return { npm, output: () => text };
}

describe('npm start', () => {
  it.each<[NodeJS.Signals, string]>([
    ['SIGTERM', 'a plain kill'],
    ['SIGKILL', 'npm going away at once'],
  ])(
    'closes the port on %s to the npm process (%s)',
    async (signal) => {
      const port = await freePort();
      const { npm, output } = await npmStart(port);
      // The welcome names every demo user and the password to use (a line after the address).
      const password = loadServerSettings(process.env).demoPassword;
      await expect.poll(output).toContain(`password ${password}`);
      for (const user of ['admin', 'md001', 'dy001'])
        expect(output()).toMatch(new RegExp(`^ +${user} `, 'm'));
      // Once, by the starter: the server leaves its own list out.
      expect(output().match(/\badmin\b/g)).toHaveLength(1);
      await expect(listening(port)).resolves.toBe(true);

      process.kill(npm.pid!, signal);
      await expect.poll(() => listening(port), { timeout: 15_000, interval: 200 }).toBe(false);
    },
    200_000,
  );

  it('serves what `npm run build` built for its port instead of building again', async () => {
    const port = await freePort();
    const build = spawnSync('npm', ['run', 'build', '--', '--logLevel', 'warn'], {
      cwd: root,
      env: startEnv(port),
      encoding: 'utf8',
    });
    expect(build.status, build.stderr).toBe(0);
    const { output } = await npmStart(port);
    expect(output()).not.toContain('building the module');
  }, 200_000);
});

/*
 * Runs two servers over one sample database, one with a small dist folder and one whose dist
 * folder does not exist, and sends them raw requests. The first group checks type and body of
 * served files, the second that paths leading outside dist or to no file are refused, the last
 * what an absent folder answers. Both servers share the temporary folder, so they are closed
 * before it is removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { generateSampleDb } from './db/generate';
import { rawRequest, testSettings } from './test_support';

let dir: string;
let built: RunningServer;
let unbuilt: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'hq-static-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>衡启</title>');
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1);');
  writeFileSync(join(dist, 'assets', 'app.wasm'), Buffer.from([0, 97, 115, 109]));
  // Sits beside dist, one level above its root, so a path that escaped by a single `..` would
  // reach it and its text would show up in the reply.
  writeFileSync(join(dir, 'secret.txt'), 'outside the dist folder');
  const dbPath = join(dir, 'sample.db');
  generateSampleDb(dbPath, { goods: 20, settings: testSettings });
  // Port 0 lets the system pick a free port for each server, so the tests read the real one from
  // `port`.
  const common = { port: 0, dbPath, dataDir: join(dir, 'oss'), settings: testSettings };
  built = await startServer({ ...common, distDir: dist });
  unbuilt = await startServer({ ...common, distDir: join(dir, 'missing') });
});

afterAll(async () => {
  await built?.close();
  await unbuilt?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('static files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>衡启</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>衡启</title>'],
    ['/assets/main.js?v=1', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/assets/app.wasm', 'application/wasm', '\0asm'],
  ])('serves %s', async (path, type, body) => {
    // rawRequest sends the path as written; a URL-based client such as fetch would collapse `..`
    // segments before they reached the server.
    const res = await rawRequest(built.port, { path });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body.toString()).toBe(body);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets%5c..%5c..%5csecret.txt',
    '/index.html%00.js',
    '/missing.js',
    '/assets',
  ])('refuses %s', async (path) => {
    const res = await rawRequest(built.port, { path });
    // 400 comes from a path requestPath cannot give, 404 from one that leaves dist or is no
    // regular file, such as the folder `/assets`.
    expect([400, 404]).toContain(res.status);
    expect(res.body.toString()).not.toContain('outside the dist folder');
  });

  it('says the module is not built when the folder is missing', async () => {
    const home = await rawRequest(unbuilt.port, { path: '/' });
    expect(home.status).toBe(200);
    expect(home.body.toString()).toMatch(/not built/);
    expect((await rawRequest(unbuilt.port, { path: '/index.html' })).status).toBe(404);
  });
});

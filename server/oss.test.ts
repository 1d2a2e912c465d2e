/*
 * Drives the storage service over real HTTP against a server with its own data folder, then checks
 * both the answers and what lies on disk. One server is started for the whole file, so objects
 * stored by one test are still there in the next, and tests use keys of their own. Most requests
 * go through upload and getObject, which address the bucket by its Host header; the tests of
 * aborted uploads, odd paths and the plain address build their requests themselves.
 */
import { existsSync, readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  rawRequest,
  startTestServer,
  testSettings,
  uploadForm,
  type UploadFormOptions,
} from './test_support';
import type { TestServer } from './test_support';

let server: TestServer;
let bucketHost: string;

beforeAll(async () => {
  server = await startTestServer({ goods: 50 });
  // Includes the port, which is known only once the server is up.
  bucketHost = `${testSettings.ossBucket}.${testSettings.ossEndpoint}:${server.port}`;
});

afterAll(async () => {
  // The server is undefined if beforeAll failed; the optional call keeps that first error from
  // being followed by a second one.
  await server?.stop();
});

async function upload(opts: UploadFormOptions, host = bucketHost) {
  const form = await uploadForm(opts);
  return rawRequest(server.port, {
    method: 'POST',
    path: '/',
    host,
    headers: { 'Content-Type': form.contentType },
    body: form.body,
  });
}

function getObject(key: string, host = bucketHost) {
  // Segments are encoded one by one, so the slashes remain separators while Chinese names become
  // percent escapes.
  const path = '/' + key.split('/').map(encodeURIComponent).join('/');
  return rawRequest(server.port, { path, host });
}

/**
 * A function, because the data folder is not known until beforeAll has run.
 */
const bucketDir = () => join(server.dir, 'oss', testSettings.ossBucket);

describe('object-storage form upload', () => {
  it.each([
    ['moment/2024115/AbcdefGhijkl.jpg', 'image/jpeg', undefined],
    ['moment/2024115/voice.mp3', 'audio/mpeg', undefined],
    ['moment/2024115/clip.mp4', 'video/mp4', undefined],
    ['files/澜柘大药房/2024115/员工手册.pdf.pdf', 'application/pdf', 'attachment'],
    ['files/澜柘大药房/2024115/page.html', 'text/html; charset=utf-8', 'attachment'],
    ['files/澜柘大药房/2024115/drawing.svg', 'image/svg+xml', 'attachment'],
    ['files/澜柘大药房/2024115/unknown.bin', 'application/octet-stream', 'attachment'],
  ])(
    'stores %s and serves it back, as an attachment unless passive media',
    async (key, type, disposition) => {
      // The content is made from the key, so serving the wrong object would show in the byte
      // comparison.
      const file = Buffer.from(`content of ${key}`.repeat(100));
      const res = await upload({ key, file });
      expect(res.status).toBe(200);
      expect(res.body.length).toBe(0);
      expect(res.headers['access-control-allow-origin']).toBe('*');

      const back = await getObject(key);
      expect(back.status).toBe(200);
      expect(back.headers['content-type']).toBe(type);
      // Undefined stands for a header that is absent, as expected for the image, audio and video
      // keys.
      expect(back.headers['content-disposition']).toBe(disposition);
      expect(back.headers['x-content-type-options']).toBe('nosniff');
      expect(back.body.equals(file)).toBe(true);
    },
  );

  it('matches the bucket host in any letter case', async () => {
    // Stored under the upper-case host and read under the usual one: both must lead to the same
    // object.
    const res = await upload({ key: 'moment/case.png', file: Buffer.from('png') }, bucketHost.toUpperCase());
    expect(res.status).toBe(200);
    expect((await getObject('moment/case.png')).body.toString()).toBe('png');
  });

  it('answers 404 for an object never stored', async () => {
    const res = await getObject('moment/none.jpg');
    expect(res.status).toBe(404);
    expect(res.body.toString()).toContain('<Code>NoSuchKey</Code>');
  });

  it('answers preflights for pages of another origin', async () => {
    const res = await rawRequest(server.port, { method: 'OPTIONS', path: '/', host: bucketHost });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  // Each row spoils one thing in a form that is otherwise accepted. The size rows miss by a single
  // byte: 11 against a maximum of 10, and 99 against a minimum of 100.
  it.each<[string, Partial<UploadFormOptions>, number, string]>([
    ['a signature made with another secret', { secret: 'x'.repeat(30) }, 403, 'SignatureDoesNotMatch'],
    ['another access key id', { accessKeyId: 'OTHERKEY0000000000000000' }, 403, 'InvalidAccessKeyId'],
    ['an expired policy', { expiration: '2020-01-01T00:00:00.000Z' }, 403, 'AccessDenied'],
    ['a policy for another bucket', { bucket: 'elsewhere' }, 403, 'AccessDenied'],
    [
      'a policy condition the service does not enforce',
      { extraConditions: [['starts-with', '$key', 'x/']] },
      403,
      'AccessDenied',
    ],
    ['a file over the policy maximum', { range: [0, 10], file: Buffer.alloc(11) }, 400, 'EntityTooLarge'],
    ['a file under the policy minimum', { range: [100, 200], file: Buffer.alloc(99) }, 400, 'EntityTooSmall'],
  ])('refuses %s', async (_, overrides, status, code) => {
    const key = `refused/${code}-${status}.bin`;
    // The overrides are spread last, so the size rows replace the four-byte file given here.
    const res = await upload({ key, file: Buffer.from('data'), ...overrides });
    expect(res.status).toBe(status);
    expect(res.body.toString()).toContain(`<Code>${code}</Code>`);
    expect(existsSync(join(bucketDir(), key))).toBe(false);
  });

  it('stops reading a large file once it passes the maximum', async () => {
    // At 8 MiB the file far exceeds both the 1,024 bytes allowed and the 1 MiB that refuseRest
    // still drains, so the server drops the connection before the client has sent everything.
    const res = await upload({
      key: 'refused/big.bin',
      range: [0, 1024],
      file: Buffer.alloc(8 * 1024 * 1024, 1),
    }).catch((err: NodeJS.ErrnoException) => err);
    // The server stops reading and closes: a client still sending may meet the closed connection
    // before it has read the refusal (a busy machine's client reads late).
    if (res instanceof Error) expect(['ECONNRESET', 'EPIPE']).toContain(res.code);
    else expect(res.status).toBe(400);
    expect(existsSync(join(bucketDir(), 'refused/big.bin'))).toBe(false);
    // The temporary copy is removed before the refusal is sent, so the folder can be checked
    // without waiting.
    expect(readdirSync(join(server.dir, 'oss', '.uploads'))).toEqual([]);
  });

  it('leaves nothing behind when the client goes away mid-upload', async () => {
    const form = await uploadForm({ key: 'refused/aborted.bin', file: Buffer.alloc(256 * 1024, 2) });
    const socket = connect(server.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // Written by hand on a socket so that sending can stop midway. The head announces the full
    // length, which makes the request count as incomplete when the connection ends.
    socket.write(
      `POST / HTTP/1.1\r\nHost: ${bucketHost}\r\nContent-Type: ${form.contentType}\r\n` +
        `Content-Length: ${form.body.length}\r\n\r\n`,
    );
    // Holds back the last 100 KiB of the form, so about 156 KiB of the 256 KiB file are sent.
    socket.write(form.body.subarray(0, form.body.length - 100 * 1024));
    // Gives the server time to begin its temporary copy; without one there would be nothing to
    // clean up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.destroy();
    const uploads = join(server.dir, 'oss', '.uploads');
    // Cleaning up goes on after the socket is gone, so the folder is polled for up to a second: 50
    // rounds of 20 ms.
    for (let i = 0; i < 50 && readdirSync(uploads).length > 0; i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(readdirSync(uploads)).toEqual([]);
    expect(existsSync(join(bucketDir(), 'refused/aborted.bin'))).toBe(false);
  });

  it.each([
    '../escape.jpg',
    'moment/../../escape.jpg',
    '/escape.jpg',
    'moment//x.jpg',
    'moment\\..\\x.jpg',
    'a/./b.jpg',
    'x\u0000.jpg',
    '',
  ])('refuses the key %j', async (key) => {
    const res = await upload({ key, file: Buffer.from('data') });
    // The form is correctly signed, and checkForm runs before the key is looked at, so this 400
    // comes from the key alone.
    expect(res.status).toBe(400);
    expect(res.body.toString()).toContain('<Code>InvalidObjectName</Code>');
    // Searches the whole data folder and not just the bucket, since a key that climbed out would
    // land beside it.
    const files = readdirSync(server.dir, { recursive: true }).map(String);
    expect(files.filter((f) => f.includes('escape') || f.endsWith('x.jpg') || f.endsWith('b.jpg'))).toEqual(
      [],
    );
  });

  it('refuses object reads that leave the bucket', async () => {
    // The climb is written plainly, with escaped slashes and with escaped dots. The last two turn
    // into '..' segments only after decoding, so the key has to be checked in its decoded form.
    for (const path of ['/../sample.db', '/..%2f..%2fsample.db', '/moment/%2e%2e/%2e%2e/%2e%2e/sample.db']) {
      const res = await rawRequest(server.port, { path, host: bucketHost });
      expect(res.status).toBeGreaterThanOrEqual(400);
      // An SQLite database file begins with this text, so finding it would mean that the database
      // itself was served.
      expect(res.body.includes(Buffer.from('SQLite format'))).toBe(false);
    }
  });

  it('is not the storage service under the plain server address', async () => {
    // The form is as good as an accepted one; only the Host header is left at its default, so the
    // Host alone makes the difference.
    const form = await uploadForm({ key: 'moment/plain.jpg', file: Buffer.from('x') });
    const res = await rawRequest(server.port, {
      method: 'POST',
      path: '/',
      headers: { 'Content-Type': form.contentType },
      body: form.body,
    });
    expect(res.status).toBe(405);
    expect(existsSync(join(bucketDir(), 'moment/plain.jpg'))).toBe(false);
  });
});

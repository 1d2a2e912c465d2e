// Test side of the local server: a SOAP envelope built the way the module's client builds it,
// raw HTTP requests (with a Host header of our choosing), signed upload forms, and a server
// on a fresh sample database in a temporary folder.
import { DOMParser } from '@xmldom/xmldom';
import { afterAll, beforeAll } from 'vitest';
import { createHash, createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadServerSettings, type ServerSettings } from '../config/settings';
import { startServer, type RunningServer } from './app';
import { generateSampleDb } from './db/generate';

/** Development settings, with a storage endpoint without port so any test port matches. */
export const testSettings: ServerSettings = { ...loadServerSettings({}), ossEndpoint: 'localhost' };

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const escape = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

export interface EnvelopeOptions {
  /** the token given to the call; null = none given (the default token is sent) */
  token?: string | null;
  /** replaces a computed digest */
  token1?: string;
  md5?: string;
  settings?: ServerSettings;
}

/** The GetBi_Alldata request exactly as the client writes it. */
export function soapEnvelope(
  proname: string,
  values: readonly (string | number)[],
  opts: EnvelopeOptions = {},
): string {
  const s = opts.settings ?? testSettings;
  const given = opts.token === undefined ? null : opts.token;
  const sent = given ?? s.defaultToken;
  const t = given ?? 'null';
  const texts = values.map(String);
  const elements: [string, string][] = [
    ['token', sent],
    ['proname', proname],
    ['token1', opts.token1 ?? md5(t + '0' + s.productCode)],
    ['bs', '1'],
    ...texts.map((v, i): [string, string] => [`values${i + 1}`, v]),
    ['md5', opts.md5 ?? md5(t + proname + '1' + texts.join('') + s.productCode)],
  ];
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" ' +
    'xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    '<soap:Body> <GetBi_Alldata>' +
    elements.map(([name, value]) => `<${name}>${escape(value)}</${name}>`).join('') +
    '</GetBi_Alldata></soap:Body></soap:Envelope>'
  );
}

/** The `return` text cleaned as the client cleans it, then decoded. */
export function readReturn(xml: string): unknown {
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  const text = doc.getElementsByTagName('return')[0]?.textContent;
  if (text === undefined || text === null) throw new Error('no return element');
  return JSON.parse(text.replaceAll('\r\n', '\n').replaceAll('\n', '\\n').replaceAll('\t', '\\t'));
}

export interface SoapAnswer {
  status: number;
  xml: string;
}

export async function postSoap(baseUrl: string, body: string): Promise<SoapAnswer> {
  const res = await fetch(`${baseUrl}/soap/IBIServices`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/soap+xml; charset=utf-8;text/xml',
      SOAPAction: 'urn:BIServicesIntf-IBIServices#GetBi_Alldata',
    },
    body,
  });
  return { status: res.status, xml: await res.text() };
}

/** One procedure call; the decoded answer of a 200 reply. */
export async function callProcedure(
  baseUrl: string,
  proname: string,
  values: readonly (string | number)[] = [],
  opts: EnvelopeOptions = {},
): Promise<unknown> {
  const answer = await postSoap(baseUrl, soapEnvelope(proname, values, opts));
  if (answer.status !== 200) throw new Error(`HTTP ${answer.status}: ${answer.xml}`);
  return readReturn(answer.xml);
}

const tokens = new Map<string, Promise<string | undefined>>();

/** A login token of `userid` (sample password), one per server and user; undefined when refused. */
function tokenOrNone(baseUrl: string, userid: string, settings: ServerSettings): Promise<string | undefined> {
  const key = `${baseUrl} ${userid}`;
  let token = tokens.get(key);
  if (!token) {
    // Node's own HTTP rather than fetch: a page test's window may put its origin rules on fetch.
    token = (async () => {
      const res = await rawRequest(Number(new URL(baseUrl).port), {
        method: 'POST',
        path: '/host-api/login',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userid, password: settings.demoPassword }),
      });
      if (res.status === 401) return undefined;
      if (res.status !== 200) throw new Error(`login of ${userid}: HTTP ${res.status}`);
      return (JSON.parse(res.body.toString('utf8')) as { token: string }).token;
    })();
    token.catch(() => tokens.delete(key));
    tokens.set(key, token);
  }
  return token;
}

/** A login token of `userid` (sample password), one per server and user. */
export async function loginToken(
  baseUrl: string,
  userid: string,
  settings: ServerSettings = testSettings,
): Promise<string> {
  const token = await tokenOrNone(baseUrl, userid, settings);
  if (token === undefined) throw new Error(`login of ${userid} refused`);
  return token;
}

/**
 * A call under the login token of the user that value `userAt` names, unless a token is given.
 * A user id nobody can log in as (unknown, disabled, made up) is sent under admin's token: a
 * valid login that does not act for it.
 */
export async function callAsUser(
  baseUrl: string,
  proname: string,
  values: readonly (string | number)[],
  token?: string,
  userAt = 0,
  settings: ServerSettings = testSettings,
): Promise<unknown> {
  const own = token ?? (await tokenOrNone(baseUrl, String(values[userAt]), settings));
  return callProcedure(baseUrl, proname, values, {
    token: own ?? (await loginToken(baseUrl, 'admin', settings)),
    settings,
  });
}

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request sent as written: the path is not normalised and the Host header is ours. */
export function rawRequest(
  port: number,
  opts: {
    method?: string;
    path: string;
    host?: string;
    headers?: Record<string, string>;
    body?: Buffer | string;
  },
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: opts.method ?? 'GET',
        path: opts.path,
        headers: { ...(opts.host ? { Host: opts.host } : {}), ...opts.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

export interface UploadFormOptions {
  key: string;
  file: Buffer;
  expiration?: string;
  range?: [number, number];
  bucket?: string;
  /** further policy conditions */
  extraConditions?: unknown[];
  accessKeyId?: string;
  secret?: string;
  settings?: ServerSettings;
}

/** The uploader's signed form: fields in its order, the file last. */
export async function uploadForm(opts: UploadFormOptions): Promise<{ body: Buffer; contentType: string }> {
  const s = opts.settings ?? testSettings;
  const policy = JSON.stringify({
    expiration: opts.expiration ?? s.ossPolicyExpiry,
    conditions: [
      { bucket: opts.bucket ?? s.ossBucket },
      ['content-length-range', ...(opts.range ?? [0, 1048576000])],
      ...(opts.extraConditions ?? []),
    ],
  });
  const policyBase64 = Buffer.from(policy, 'utf8').toString('base64');
  const signature = createHmac('sha1', opts.secret ?? s.ossAccessKeySecret)
    .update(policyBase64, 'utf8')
    .digest('base64');
  const form = new FormData();
  form.append('key', opts.key);
  form.append('policy', policyBase64);
  form.append('OSSAccessKeyId', opts.accessKeyId ?? s.ossAccessKeyId);
  form.append('success_action_status', '200');
  form.append('signature', signature);
  form.append('contentType', 'multipart/form-data');
  form.append('file', new Blob([new Uint8Array(opts.file)]), 'upload.bin');
  const encoded = new Response(form);
  return {
    body: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? '',
  };
}

export interface TestServer extends RunningServer {
  dir: string;
  stop(): Promise<void>;
}

/** A server on port 0 over a freshly generated sample database in its own temporary folder. */
export async function startTestServer(
  opts: { goods?: number; distDir?: string; seed?: number } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'hq-server-'));
  const dbPath = join(dir, 'sample.db');
  generateSampleDb(dbPath, { goods: opts.goods ?? 300, seed: opts.seed, settings: testSettings });
  const server = await startServer({
    port: 0,
    dbPath,
    dataDir: join(dir, 'oss'),
    distDir: opts.distDir,
    settings: testSettings,
  });
  // Readers read the tables they keep before they take calls; until then the main connection
  // answers and reads them on its own thread, which on a loaded machine can take a test's time.
  await server.workersStarted();
  return Object.assign(server, {
    dir,
    async stop() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  });
}

/**
 * The test server of a whole test file: started before its tests (before the file's own
 * beforeAll hooks) and stopped after them. Read its fields from inside tests and hooks.
 */
export function setupTestServer(opts: Parameters<typeof startTestServer>[0] = {}): TestServer {
  let running: TestServer | undefined;
  beforeAll(async () => {
    running = await startTestServer(opts);
  });
  afterAll(async () => {
    await running?.stop();
  });
  return new Proxy({} as TestServer, {
    get(_, key) {
      if (!running) throw new Error('the test server starts in beforeAll');
      const value: unknown = Reflect.get(running, key, running);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(running) : value;
    },
  });
}

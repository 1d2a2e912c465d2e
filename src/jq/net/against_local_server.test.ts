/*
 * Checks that the request layer and the object-storage uploader satisfy a server that verifies
 * digests, tokens and upload signatures itself. One server runs for the whole file, while
 * settings, user configuration and preferences are put back before each test. DbRequest is steered
 * through the preferences store, so tests change its token or port there; JqNetXmlService gets the
 * same values as call options. Both routes are often tried on one failure, because they report it
 * with different texts. The last group needs no server and checks the uploader's key, policy and
 * signature directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import axios from 'axios';
import { startTestServer, testSettings, type TestServer } from '../../../server/test_support';
import { appSettings } from '../../settings';
import { JqNetError, JqNetXmlService } from './jq_net_xml_service';
import { JqUploadOss } from './jq_upload_oss';
import { DbRequest } from '../../base/db_request';
import { UserConfig, usePreferencesStore } from '../../base/user_config';
import { MemoryPreferences } from '../../platform/preferences';
import { ApiXmlService } from '../../http/apiservice/api_xml_service';
import { UserDefaults } from '../../utils/user_defaults';
import { deviceFileOf } from '../../platform/device_file';

// The module's request layer against the real local server over loopback HTTP.
let server: TestServer;
let prefs: MemoryPreferences;
/**
 * Copied when the module loads, before a test has changed a setting.
 */
const saved = { ...appSettings };

/**
 * Fetches a token with a plain JSON request, so a test of tokens does not lean on the SOAP client
 * for its own setup.
 */
async function login(userid: string): Promise<string> {
  const res = await fetch(`${server.url}/host-api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userid, password: testSettings.demoPassword }),
  });
  return ((await res.json()) as { token: string }).token;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  // Written into the existing object, since the client reads the same appSettings on each call.
  // This undoes the product code and storage settings that tests below overwrite.
  Object.assign(appSettings, saved);
  UserConfig.resetForTests();
  // Built per test because the port is known only once the server has started. It holds no token,
  // so each test begins logged out.
  prefs = new MemoryPreferences(
    new Map([
      ['userid', 'admin'],
      ['weburl', '127.0.0.1'],
      ['webport', String(server.port)],
    ]),
  );
  usePreferencesStore(prefs);
});

describe('procedure calls', () => {
  it('reach the server with both digests checked and come back as rows', async () => {
    const res = await DbRequest.requestData('PRO_APP_HQGSMC', []);
    expect(res.code).toBe(200);
    expect(res.data[0]).toHaveProperty('gsmc');
  });

  it("a user's procedure under the default token is answered with code 5 and its message", async () => {
    // With no token option the client sends the default token and computes both digests over the
    // text "null".
    const err = await JqNetXmlService.requestApi('PRO_APP_GETSB', ['admin'], {
      url: '127.0.0.1',
      port: String(server.port),
    }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(JqNetError);
    expect((err as JqNetError).answer?.code).toBe(5);
    // The text comes from the client's resultMessages under code 5.
    expect((err as JqNetError).message).toBe('用户验证失效，请重新登录');
  });

  it('a token issued by the login is accepted', async () => {
    // Must precede the request: DbRequest is given no token here and finds it in the preferences.
    await prefs.setString('token', await login('md001'));
    const res = await DbRequest.requestData('PRO_APP_GETSB', ['md001']);
    expect(res.data.length).toBeGreaterThan(0);
    expect(res.data[0]).toHaveProperty('BZ');
  });

  it('a wrong product code is answered with the digest error', async () => {
    // The product code ends the text of both digests and is read anew on each call, so the change
    // works at once without a new client.
    appSettings.productCode = 'wrong00000000';
    const err = await JqNetXmlService.requestApi('PRO_APP_HQGSMC', [], {
      url: '127.0.0.1',
      port: String(server.port),
    }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(JqNetError);
    expect((err as JqNetError).message).toBe('加密出错');
    // The same refusal through DbRequest loses its cause and reads as "no data".
    await expect(DbRequest.requestData('PRO_APP_HQGSMC', [])).rejects.toThrow('暂无数据');
  });

  it('an unknown token reaches DbRequest as "暂无数据" and the typed service as the login message', async () => {
    await prefs.setString('token', 'FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF');
    await expect(DbRequest.requestData('PRO_APP_HQGSMC', [])).rejects.toThrow('暂无数据');
    const err = await JqNetXmlService.requestApi('PRO_APP_HQGSMC', [], {
      url: '127.0.0.1',
      port: String(server.port),
      token: 'FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF',
    }).catch((e: unknown) => e);
    // Among the client's messages only code 5 has this text; -22 to -24 use a different one.
    expect((err as JqNetError).message).toBe('用户验证失效，请重新登录');
  });

  it('the typed service sends an empty token and gets the company name', async () => {
    // The port comes before the host here, the reverse of baseAddress.
    const rows = await ApiXmlService.create(new UserDefaults(prefs)).queryGsmc(
      String(server.port),
      '127.0.0.1',
    );
    expect(rows[0]).toHaveProperty('gsmc');
  });

  it('an unknown procedure is a SOAP fault: a transport failure for the client', async () => {
    const err = await JqNetXmlService.requestApi('PRO_APP_NO_SUCH', [], {
      url: '127.0.0.1',
      port: String(server.port),
    }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(JqNetError);
    // No answer means the POST itself was rejected. A fault sent with a 2xx status would instead
    // fail as a SyntaxError for want of a return element.
    expect((err as JqNetError).answer).toBeUndefined();
  });

  it('a stopped server gives "暂无数据" through DbRequest and the transport text through the typed service', async () => {
    // Only the stored port changes; the server keeps running for the tests that follow.
    await prefs.setString('webport', '1');
    await expect(DbRequest.requestData('PRO_APP_HQGSMC', [])).rejects.toThrow('暂无数据');
    await expect(
      ApiXmlService.create(new UserDefaults(prefs)).requestXMLData('PRO_APP_HQGSMC', []),
    ).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('object-storage upload', () => {
  // The bucket host is "<bucket>.localhost", which Chromium resolves to loopback; Node needs telling.
  const loopback = axios.create({
    // Answers every host name with the IPv4 loopback address, while the request still carries the
    // bucket's name in its Host header.
    lookup: (
      _host: string,
      _opts: object,
      cb: (err: Error | null, address: string, family: number) => void,
    ) => cb(null, '127.0.0.1', 4),
  } as Parameters<typeof axios.create>[0]);

  it('is accepted and the returned address serves the file', async () => {
    appSettings.ossScheme = 'http';
    // The endpoint includes the port because the upload address is put together as scheme, bucket,
    // dot and endpoint.
    appSettings.ossEndpoint = `localhost:${server.port}`;
    JqUploadOss.useHttpClient(loopback);
    const bytes = new TextEncoder().encode('盘点表 2024');
    const address = await JqUploadOss.upload(
      deviceFileOf(new Blob([bytes]), '/docs/盘点表.txt'),
      'files/澜柘',
      {
        fileName: '盘点表',
      },
    );
    // The date part has 6 to 8 digits because month and day are not padded: 5 January 2024 gives
    // 202415, 31 December 2024 gives 20241231. The extension comes from the device path, as
    // fileName has none.
    expect(address).toMatch(
      new RegExp(
        `^http://${appSettings.ossBucket}\\.localhost:${server.port}/files/澜柘/\\d{6,8}/盘点表\\.txt$`,
      ),
    );
    // The returned address holds raw Chinese characters; encodeURI escapes those and leaves the
    // slashes and colons alone.
    const served = await loopback.get(encodeURI(address), { responseType: 'text' });
    expect(served.data).toBe('盘点表 2024');
  });

  it('a signature over another secret is refused and no address is returned', async () => {
    appSettings.ossScheme = 'http';
    appSettings.ossEndpoint = `localhost:${server.port}`;
    // Changed after the server started and put back by beforeEach, so the other upload test signs
    // with the usual secret.
    appSettings.ossAccessKeySecret = 'not-the-secret-000000000000000';
    JqUploadOss.useHttpClient(loopback);
    await expect(JqUploadOss.upload(deviceFileOf(new Blob(['x']), 'a.txt'), 'moment')).rejects.toThrow(/403/);
  });
});

describe('uploader pieces', () => {
  it('builds the key from folder, date digits without zeros, name and the path extension', () => {
    // Month 0 is January, so the parts are 2024, 1 and 5.
    expect(JqUploadOss.getDate(new Date(2024, 0, 5))).toBe('202415');
    const key = JqUploadOss.objectKey(deviceFileOf(new Blob([]), 'photo.jpg'), 'moment');
    // Without a file name the key gets twelve letters in its place and keeps the path's extension.
    expect(key).toMatch(/^moment\/\d+\/[A-Za-z]{12}\.jpg$/);
    // The path's extension is added even to a name that already ends in it.
    expect(JqUploadOss.objectKey(deviceFileOf(new Blob([]), 'a.pdf'), 'files/x', 'report.pdf')).toMatch(
      /\/report\.pdf\.pdf$/,
    );
    // A path without a dot comes back whole.
    expect(JqUploadOss.getFileType('noextension')).toBe('noextension');
  });

  it('signs the Base64 policy with HMAC-SHA1 of the secret', async () => {
    const { createHmac } = await import('node:crypto');
    const policy = JqUploadOss.policyText();
    const b64 = Buffer.from(policy, 'utf8').toString('base64');
    expect(JqUploadOss.getSplicyBase64(policy)).toBe(b64);
    // The signed text is the Base64 form of the policy, not its JSON, and the signature is itself
    // Base64. Signing the JSON directly would give a different value.
    expect(JqUploadOss.getSignature(policy)).toBe(
      createHmac('sha1', appSettings.ossAccessKeySecret).update(b64).digest('base64'),
    );
    // The upper limit is 1000 × 1024 × 1024 bytes.
    expect(JSON.parse(policy)).toEqual({
      expiration: appSettings.ossPolicyExpiry,
      conditions: [{ bucket: appSettings.ossBucket }, ['content-length-range', 0, 1048576000]],
    });
  });
});

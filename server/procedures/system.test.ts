/*
 * Calls the system procedures over HTTP on a test server and then reads that server's database
 * directly, so answers are checked against the rows behind them. Logging in yields a token
 * together with the MAC and IMEI that the device test looks for in the answer. The usage log tests
 * count rows before and after a call, so rows already in the table do not matter. Access is tested
 * by pairing one user's id with another user's token.
 */
import { describe, expect, it } from 'vitest';
import { LOG_LIMITS } from './system';
import { callAsUser, callProcedure, setupTestServer, testSettings } from '../test_support';

const server = setupTestServer();

async function loginAs(userid: string): Promise<{ token: string; mac: string; imei: string }> {
  const res = await fetch(`${server.url}/host-api/login`, {
    method: 'POST',
    body: JSON.stringify({ userid, password: testSettings.demoPassword }),
  });
  return (await res.json()) as { token: string; mac: string; imei: string };
}

/** The device page's rewrite of a description into label and value lines. */
function deviceLines(bz: string): string[] {
  // The order matters, as each step works on the text the last one left. The Android and ios
  // labels are first cut to the plain one, which then gets its line break: "Android系统版本号：14" ends
  // as a line "系统版本：14". With the plain label first, "Android" would stay behind on the line
  // before. The last step closes up blank lines where the description already had a break.
  const steps: [string, string][] = [
    ['型号：', '\n型号：'],
    ['Android系统版本号：', '系统版本号：'],
    ['ios 系统版本号：', '系统版本号：'],
    ['ios系统版本号：', '系统版本号：'],
    ['系统版本号：', '\n系统版本：'],
    ['Unknown', 'iPhone'],
    ['imei：', '\n IMEI：'],
    ['网卡号：', '\n MAC：'],
    ['\n\n', '\n'],
  ];
  let text = bz;
  for (const [from, to] of steps) text = text.replaceAll(from, to);
  return text.split('\n');
}

describe('PRO_APP_HQGSMC', () => {
  it('answers the company name under both keys its callers read', async () => {
    expect(await callProcedure(server.url, 'PRO_APP_HQGSMC', [], { token: '' })).toEqual([
      { gsmc: '澜柘大药房', company: '澜柘大药房' },
    ]);
  });
});

describe('PRO_APP_GETSB', () => {
  it("lists the user's trusted devices in a stable order, the login's device among them", async () => {
    const user = await loginAs('admin');
    const rows = (await callProcedure(server.url, 'PRO_APP_GETSB', ['admin'], { token: user.token })) as {
      BZ: string;
    }[];
    const again = await callProcedure(server.url, 'PRO_APP_GETSB', ['admin'], { token: user.token });
    expect(again).toEqual(rows);
    // The sample admin has three devices, one of them no longer trusted.
    expect(rows).toHaveLength(2);
    for (const row of rows) expect(Object.keys(row)).toEqual(['BZ']);

    // The page marks "本机" by comparing the IMEI or MAC line's value whole.
    const values = deviceLines(rows[0].BZ).map((line) => line.split('：')[1]);
    expect(values).toContain(user.imei);
    expect(values).toContain(user.mac);
    // The filter drops lines without a label, such as the empty first line left when a description
    // opens with 型号. The blanks before IMEI and MAC come from the rewrite steps.
    expect(
      deviceLines(rows[0].BZ)
        .filter((l) => l.includes('：'))
        .map((l) => l.split('：')[0]),
    ).toEqual(['型号', '系统版本', ' IMEI', ' MAC']);
  });

  // A refusal here is an empty list, not the result 0 that the usage log gives.
  it.each([
    ['an unknown user', 'nobody', 'admin'],
    ["another user's devices under a login token", 'admin', 'md001'],
  ])('answers no rows for %s', async (_, userid, tokenUser) => {
    const { token } = await loginAs(tokenUser);
    expect(await callProcedure(server.url, 'PRO_APP_GETSB', [userid], { token })).toEqual([]);
  });
});

describe('PRO_APP_APPLOG_01', () => {
  it('keeps one usage record per call', async () => {
    const before = server.db.prepare('SELECT count(*) FROM app_log').pluck().get() as number;
    const answer = await callAsUser(server.url, 'PRO_APP_APPLOG_01', [
      'md002',
      'AA:BB:CC:DD:EE:FF',
      '861234567890123',
      '促销中心',
    ]);
    expect(answer).toEqual({ result: 1 });
    const row = server.db
      .prepare('SELECT userid, mac, imei, ym, sj FROM app_log ORDER BY id DESC LIMIT 1')
      .get();
    expect(row).toMatchObject({
      userid: 'md002',
      mac: 'AA:BB:CC:DD:EE:FF',
      imei: '861234567890123',
      ym: '促销中心',
    });
    expect((row as { sj: string }).sj).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(server.db.prepare('SELECT count(*) FROM app_log').pluck().get()).toBe(before + 1);
  });

  const count = () => server.db.prepare('SELECT count(*) FROM app_log').pluck().get() as number;

  it("writes nothing for another user under one user's token", async () => {
    const before = count();
    const token = (await loginAs('md001')).token;
    // These values are within their lengths, so the call gets as far as the user check, which
    // answers 0 before the insert.
    expect(
      await callAsUser(server.url, 'PRO_APP_APPLOG_01', ['md002', 'AA:BB', '86123', '促销中心'], token),
    ).toEqual({ result: 0 });
    expect(count()).toBe(before);
  });

  // Lengths are checked before the user. The first three are one character too long (101 or 65);
  // the last is 5,000,000 characters of three UTF-8 bytes each.
  it.each([
    ['a page name', ['md002', 'AA:BB', '86123', 'x'.repeat(LOG_LIMITS.page + 1)]],
    ['a MAC address', ['md002', 'A'.repeat(LOG_LIMITS.device + 1), '86123', '促销中心']],
    ['an IMEI', ['md002', 'AA:BB', '8'.repeat(LOG_LIMITS.device + 1), '促销中心']],
    ['a 15 MB page name', ['md002', 'AA:BB', '86123', '页'.repeat(5_000_000)]],
  ])('refuses %s over its length as a client fault and writes nothing', async (_, values) => {
    const before = count();
    // The s flag lets the pattern run across line breaks between the status and the fault code.
    await expect(callAsUser(server.url, 'PRO_APP_APPLOG_01', values)).rejects.toThrow(
      /HTTP 500.*soap:Client/s,
    );
    expect(count()).toBe(before);
  });

  it('keeps a page name of the full length', async () => {
    // 100 characters but 300 bytes in UTF-8: the limit counts characters and includes its last
    // value.
    const page = '页'.repeat(LOG_LIMITS.page);
    expect(await callAsUser(server.url, 'PRO_APP_APPLOG_01', ['md002', 'AA:BB', '86123', page])).toEqual({
      result: 1,
    });
  });
});

describe('pro_app_hqspxx', () => {
  it('answers one goods row of texts in the record order', async () => {
    const rows = (await callAsUser(server.url, 'pro_app_hqspxx', ['md001', '100001'])) as Record<
      string,
      unknown
    >[];
    expect(rows).toHaveLength(1);
    const row = rows[0];
    // Comparing the key arrays also fixes their order, which follows the columns of the SELECT.
    expect(Object.keys(row)).toEqual([
      'spid',
      'jhj',
      'spmc',
      'spbh',
      'pch',
      'spxx',
      'cj',
      'gg',
      'lsj',
      'sx',
      'sp_public1',
      'sp_public2',
    ]);
    for (const value of Object.values(row)) expect(typeof value).toBe('string');
    expect(row).toMatchObject({ spid: '100001', spmc: '布洛芬缓释胶囊' });
    expect(row.lsj).toMatch(/^\d+\.\d{2}$/);
    // The query answers an empty text when no store stocks the goods, so this needs stock in the
    // sample data.
    expect(row.pch).not.toBe('');
    expect(row.spxx).toContain(`【生产企业】${String(row.cj)}`);
  });

  it("takes the batch from the user's own store when it stocks the goods", async () => {
    const store = server.db
      .prepare("SELECT hwid FROM app_user WHERE userid = 'md001'")
      .pluck()
      .get() as string;
    // Same order as the procedure uses within one store: latest rkrq first, then the highest batch
    // number.
    const own = server.db
      .prepare('SELECT pch FROM stock WHERE hwid = ? AND spid = ? ORDER BY rkrq DESC, pch DESC LIMIT 1')
      .pluck()
      .get(store, '100001');
    const [row] = (await callAsUser(server.url, 'pro_app_hqspxx', ['md001', '100001'])) as {
      pch: string;
    }[];
    expect(row.pch).toBe(own);
  });

  it('answers result 0 for a goods id that does not exist', async () => {
    // The id is bound as a parameter, so the quotes in it are plain text that matches no goods.
    expect(await callAsUser(server.url, 'pro_app_hqspxx', ['md001', "1' OR '1'='1"])).toEqual({
      result: 0,
    });
  });
});

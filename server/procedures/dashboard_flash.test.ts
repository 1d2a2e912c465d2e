import { describe, expect, it } from 'vitest';
import { callAsUser, setupTestServer, testSettings } from '../test_support';
import { dayFromText, dayText, localToday } from '../db/days';
import { targetText } from './dashboard_flash';

const server = setupTestServer();

type Row = Record<string, string>;

const yesterday = dayText(dayFromText(localToday()) - 1);
const monthFirst = `${yesterday.slice(0, 8)}01`;
const yearFirst = `${yesterday.slice(0, 4)}-01-01`;

const call = (proname: string, values: string[], token?: string) =>
  callAsUser(server.url, proname, values, token);
const rows = async (proname: string, values: string[], token?: string) =>
  (await call(proname, values, token)) as Row[];
const one = async (proname: string, values: string[]) => (await rows(proname, values))[0];

const sql = <T>(text: string, ...params: unknown[]) =>
  server.db
    .prepare(text)
    .pluck()
    .get(...params) as T;

const homeOf = (userid: string) => sql<string>('SELECT hwid FROM app_user WHERE userid = ?', userid);

async function tokenOf(userid: string): Promise<string> {
  const res = await fetch(`${server.url}/host-api/login`, {
    method: 'POST',
    body: JSON.stringify({ userid, password: testSettings.demoPassword }),
  });
  return ((await res.json()) as { token: string }).token;
}

/** Sales in fen of the stores under `hwid`, straight from the lines. */
function salesFen(hwid: string, from: string, to: string, column = 'je'): number {
  return sql<number>(
    `SELECT COALESCE(SUM(CAST(round(l.${column} * 100) AS INTEGER)), 0)
     FROM sale_line l JOIN org s ON s.hwid = l.hwid JOIN org o ON o.hwid = ?
     WHERE substr(s.hwbh, 1, length(o.hwbh)) = o.hwbh AND l.rq BETWEEN ? AND ?`,
    hwid,
    from,
    to,
  );
}

const fen = (text: string) => Math.round(Number(text) * 100);

describe('PRO_APP_DZB_CPKB_KCSJ', () => {
  it("answers the user's home organisation with its stock, in the record's key order", async () => {
    const row = await one('PRO_APP_DZB_CPKB_KCSJ', ['qy001', yesterday]);
    const region = homeOf('qy001');
    expect(Object.keys(row)).toEqual([
      'YKCRQ',
      'NKCRQ',
      'HWMC',
      'hwid',
      'MDLX',
      'PX',
      'ZSKU',
      'KCSKU',
      'KCJE',
      'RKJE',
      'YRQ1',
      'YRQ2',
      'NRQ1',
      'NRQ2',
      'NRKJE',
      'WCL',
      'KCMB',
      'YWCL',
      'KCYMB',
      'MDZZTS',
      'ZBZZTS',
      'result',
    ]);
    expect(row).toMatchObject({
      hwid: region,
      HWMC: sql<string>('SELECT hwmc FROM org WHERE hwid = ?', region),
      MDLX: '2',
      PX: '2',
      YRQ1: monthFirst,
      YRQ2: yesterday,
      NRQ1: yearFirst,
      NRQ2: yesterday,
      result: 1,
    });
    const cost = sql<number>(
      `SELECT SUM(CAST(round(s.sl * s.cbj * 100) AS INTEGER)) FROM stock s
       JOIN org st ON st.hwid = s.hwid AND st.zt = 1 JOIN org o ON o.hwid = ?
       WHERE substr(st.hwbh, 1, length(o.hwbh)) = o.hwbh`,
      region,
    );
    expect(fen(row.KCJE)).toBe(cost);
    expect(Number(row.KCSKU)).toBeLessThanOrEqual(Number(row.ZSKU));
    expect(row.MDZZTS).toMatch(/^\d+$/);
    expect(row.ZBZZTS).toMatch(/^\d+$/);
  });

  it.each([
    ['an unknown user', 'nobody', undefined],
    ["another user's organisation under a login token", 'qy001', 'md001'],
  ])('answers no data for %s', async (_, userid, tokenUser) => {
    const token = tokenUser ? await tokenOf(tokenUser) : undefined;
    expect(await call('PRO_APP_DZB_CPKB_KCSJ', [userid, yesterday], token)).toEqual({ result: 0 });
  });

  it('refuses a day that is not a date', async () => {
    await expect(call('PRO_APP_DZB_CPKB_KCSJ', ['qy001', "2024-13-01' OR 1=1"])).rejects.toThrow(/HTTP 500/);
  });
});

describe('PRO_APP_DZB_CPKB_XSSJ and the store ranking', () => {
  it("adds up to the ranking's stores for the month, and each store to its sales lines", async () => {
    const sales = await one('PRO_APP_DZB_CPKB_XSSJ', ['qy001', yesterday, '1']);
    const region = homeOf('qy001');
    expect(sales).toMatchObject({ BS: '1', YRQ1: monthFirst, YRQ2: yesterday, NRQ1: yearFirst });
    expect(fen(sales.YXS)).toBe(salesFen(region, monthFirst, yesterday));
    expect(fen(sales.NXS)).toBe(salesFen(region, yearFirst, yesterday));

    const ranking = await rows('PRO_APP_DZB_CPKB_MDPH', [
      'qy001',
      `AND hwid in(${region})`,
      sales.YRQ1,
      sales.YRQ2,
    ]);
    expect(ranking.length).toBeGreaterThan(3);
    expect(ranking.reduce((sum, r) => sum + fen(r.ssje), 0)).toBe(fen(sales.YXS));
    for (const r of ranking.slice(0, 3)) expect(fen(r.ssje)).toBe(salesFen(r.hwid, monthFirst, yesterday));
    const amounts = ranking.map((r) => Number(r.ssje));
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
  });

  it('gives the cost basis on request and keeps the last basis for a call without one', async () => {
    expect((await one('PRO_APP_DZB_CPKB_XSSJ', ['pq001', yesterday, ''])).BS).toBe('1');
    const cost = await one('PRO_APP_DZB_CPKB_XSSJ', ['pq001', yesterday, '0']);
    expect(cost.BS).toBe('0');
    expect(fen(cost.YXS)).toBe(salesFen(homeOf('pq001'), monthFirst, yesterday, 'cbje'));
    expect((await one('PRO_APP_DZB_CPKB_XSSJ', ['pq001', yesterday, ''])).BS).toBe('0');
  });

  it('derives the yearly target from the monthly store targets and the completion from it', async () => {
    const sales = await one('PRO_APP_DZB_CPKB_XSSJ', ['qy003', yesterday, '1']);
    const target = sql<number>(
      `SELECT SUM(t.mbje) FROM sales_target t JOIN org s ON s.hwid = t.hwid JOIN org o ON o.hwid = ?
       WHERE substr(s.hwbh, 1, length(o.hwbh)) = o.hwbh AND substr(t.ny, 1, 4) = ?`,
      homeOf('qy003'),
      yearFirst.slice(0, 4),
    );
    expect(sales.XSMB).toBe(targetText(target));
    expect(Number(sales.WCL)).toBeCloseTo((Number(sales.NXS) / target) * 100, 2);
  });

  it('refuses a basis other than 0, 1 or empty', async () => {
    await expect(call('PRO_APP_DZB_CPKB_XSSJ', ['qy001', yesterday, '2'])).rejects.toThrow(/HTTP 500/);
  });
});

describe('PRO_APP_DZB_CPKB_XSMBSZ', () => {
  const target = (userid: string) =>
    server.db.prepare('SELECT cbmb, ssmb FROM sales_target_year WHERE hwid = ?').get(homeOf(userid)) as
      { cbmb: number | null; ssmb: number | null } | undefined;

  it('keeps a target per basis for the year shown, which the next sales record reads', async () => {
    const before = await one('PRO_APP_DZB_CPKB_XSSJ', ['qy002', yesterday, '1']);
    expect(await call('PRO_APP_DZB_CPKB_XSMBSZ', ['qy002', '50000', ''])).toEqual({ result: 1 });
    expect(target('qy002')).toEqual({ cbmb: 50000, ssmb: null });

    const cost = await one('PRO_APP_DZB_CPKB_XSSJ', ['qy002', yesterday, '0']);
    expect(cost.XSMB).toBe('5万');
    expect(cost.WCL).toBe(((Number(cost.NXS) / 50000) * 100).toFixed(2));
    // the other basis still follows the monthly targets
    expect((await one('PRO_APP_DZB_CPKB_XSSJ', ['qy002', yesterday, '1'])).XSMB).toBe(before.XSMB);

    expect(await call('PRO_APP_DZB_CPKB_XSMBSZ', ['qy002', '', '12345.6'])).toEqual({ result: 1 });
    expect(target('qy002')).toEqual({ cbmb: 50000, ssmb: 12345.6 });
    expect((await one('PRO_APP_DZB_CPKB_XSSJ', ['qy002', yesterday, '1'])).XSMB).toBe('1.23456万');
    const year = sql<string>('SELECT nf FROM sales_target_year WHERE hwid = ?', homeOf('qy002'));
    expect(year).toBe(yesterday.slice(0, 4));
  });

  it.each([
    ['a value that is not an amount', ['md002', '1e5', '']],
    ['a negative value', ['md002', '-5', '']],
    ['text after the number', ['md002', "5'); DROP TABLE org; --", '']],
    ['two empty values', ['md002', '', '']],
    ['an unknown user', ['nobody', '100', '']],
  ])('refuses %s and writes nothing', async (_, values) => {
    expect(await call('PRO_APP_DZB_CPKB_XSMBSZ', values)).toEqual({ result: 0 });
    expect(target('md002')).toBeUndefined();
  });

  it("refuses another user's save under a login token", async () => {
    const token = await tokenOf('md001');
    expect(await call('PRO_APP_DZB_CPKB_XSMBSZ', ['md002', '100', ''], token)).toEqual({ result: 0 });
    expect(target('md002')).toBeUndefined();
  });
});

describe('targetText', () => {
  it.each([
    [125000, '12.5万'],
    [80000, '8万'],
    [11100, '1.11万'],
    [10000, '1万'],
    [12345.67, '1.234567万'],
    [9999.9, '9999.9'],
    [60, '60'],
  ])('%d shows as %s', (amount, text) => {
    expect(targetText(amount)).toBe(text);
  });
});

describe('PRO_APP_DZB_CPKB_MDPH', () => {
  it('compares a range with the days just before it and with the same dates a year before', async () => {
    const region = homeOf('qy001');
    const ranking = (from: string, to: string) =>
      rows('PRO_APP_DZB_CPKB_MDPH', ['qy001', `AND hwid in(${region})`, from, to]);
    expect((await ranking('2024-03-01', '2024-03-31'))[0]).toMatchObject({
      RQHB1: '2024-01-30',
      RQHB2: '2024-02-29',
      RQTB1: '2023-03-01',
      RQTB2: '2023-03-31',
    });
    expect((await ranking('2024-02-29', '2024-03-09'))[0]).toMatchObject({
      RQHB1: '2024-02-19',
      RQHB2: '2024-02-28',
      RQTB1: '2023-02-28',
      RQTB2: '2023-03-09',
    });
  });

  it('gives the growth against the period before in percent', async () => {
    const store = homeOf('md001');
    const last = dayFromText(yesterday);
    const [from, to] = [dayText(last - 13), dayText(last - 7)];
    const [row] = await rows('PRO_APP_DZB_CPKB_MDPH', ['md001', `AND hwid in(${store})`, from, to]);
    const now = salesFen(store, from, to);
    const before = salesFen(store, row.RQHB1, row.RQHB2);
    expect(row.RQHB2).toBe(dayText(last - 14));
    expect(row.hbzz).toBe((((now - before) / before) * 100).toFixed(2));
    expect(Object.keys(row)).toEqual([
      'RQHB1',
      'RQHB2',
      'RQTB1',
      'RQTB2',
      'dregion',
      'region',
      'hwid',
      'hwlx',
      'hwmc',
      'sl',
      'ssje',
      'xssku',
      'hbzz',
      'tbzz',
    ]);
    // nothing sold a year before in the sample: nothing to compare with
    expect(row.tbzz).toBe('');
  });

  it('lists only the stores the user may see', async () => {
    const chain = sql<string>('SELECT hwid FROM org WHERE mdlx = 3');
    const ranking = await rows('PRO_APP_DZB_CPKB_MDPH', [
      'md001',
      `AND hwid in(${chain})`,
      monthFirst,
      yesterday,
    ]);
    expect(ranking.map((r) => r.hwid)).toEqual([homeOf('md001')]);
  });

  it.each([
    'AND hwid in(1001) OR 1=1',
    'AND hwid in(1001);DROP TABLE org',
    'AND hwid in()',
    'hwid in(1001)',
    "AND hwid in('1001')",
  ])('refuses the condition %s', async (condition) => {
    await expect(call('PRO_APP_DZB_CPKB_MDPH', ['admin', condition, monthFirst, yesterday])).rejects.toThrow(
      /HTTP 500/,
    );
  });

  it('answers no data for a range that ends before it starts', async () => {
    expect(await call('PRO_APP_DZB_CPKB_MDPH', ['admin', 'AND hwid in(100)', yesterday, monthFirst])).toEqual(
      {
        result: 0,
      },
    );
  });
});

describe('inbound trend and goods inbound detail', () => {
  it('gives one row per month, cut to the range, whose months add up to the total', async () => {
    const trend = await rows('PRO_APP_DZB_CPKB_MYRKQS', ['qy001', '2024-01-15', '2024-03-10']);
    expect(trend.map((r) => [r.KSRQ, r.JSRQ, r.YF, r.YD])).toEqual([
      ['2024-01-15', '2024-01-31', '2024年1月', '1月'],
      ['2024-02-01', '2024-02-29', '2024年2月', '2月'],
      ['2024-03-01', '2024-03-10', '2024年3月', '3月'],
    ]);
    expect(trend[0]).toMatchObject({ BZ: '2024-01-15至2024-01-31', ZBZ: '2024-01-15至2024-03-10' });
    expect(Object.keys(trend[0])).toEqual(['KSRQ', 'JSRQ', 'BZ', 'YD', 'YF', 'RKJE', 'ZRKJE', 'ZBZ']);

    const recent = await rows('PRO_APP_DZB_CPKB_MYRKQS', [
      'qy001',
      `${yesterday.slice(0, 4)}-01-01`,
      yesterday,
    ]);
    const total = recent.reduce((sum, r) => sum + fen(r.RKJE), 0);
    expect(total).toBeGreaterThan(0);
    for (const r of recent) expect(fen(r.ZRKJE)).toBe(total);
  });

  it("drills down: a month's goods add up to the month's inbound amount", async () => {
    const trend = await rows('PRO_APP_DZB_CPKB_MYRKQS', ['qy001', monthFirst, yesterday]);
    expect(trend).toHaveLength(1);
    const goods = await rows('PRO_APP_DZB_CPKB_SPRKMX', ['qy001', trend[0].KSRQ, trend[0].JSRQ, '']);
    expect(goods.reduce((sum, r) => sum + fen(r.RKJE), 0)).toBe(fen(trend[0].RKJE));
    expect(Object.keys(goods[0])).toEqual(['SPID', 'SPMC', 'SPBH', 'GG', 'CJ', 'TYMC', 'RKJE', 'RKSL']);
  });

  it('searches goods by a part of their name, their code or their id', async () => {
    const all = await rows('PRO_APP_DZB_CPKB_SPRKMX', ['qy001', monthFirst, yesterday, '']);
    const word = all[0].SPMC.slice(0, 2);
    const found = await rows('PRO_APP_DZB_CPKB_SPRKMX', ['qy001', monthFirst, yesterday, word]);
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(all.length);
    for (const r of found) expect(r.SPMC).toContain(word);
    expect(
      (await rows('PRO_APP_DZB_CPKB_SPRKMX', ['qy001', monthFirst, yesterday, all[1].SPBH]))[0].SPID,
    ).toBe(all[1].SPID);
    expect(await call('PRO_APP_DZB_CPKB_SPRKMX', ['qy001', monthFirst, yesterday, "%' OR '1'='1"])).toEqual({
      result: 0,
    });
  });

  it('answers an empty list for a range that ends before it starts', async () => {
    expect(await call('PRO_APP_DZB_CPKB_MYRKQS', ['qy001', yesterday, monthFirst])).toEqual([]);
  });
});

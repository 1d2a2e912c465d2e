/*
 * Runs the stock dashboard procedures through a live test server and checks their answers against
 * each other and against SQL on the server's own database. Small helpers turn named options into
 * the positional value lists the procedures read, and the answers come back as rows whose figures
 * are text. Most checks are sums that must agree: batches with their goods item, stores with their
 * area, periods with a range. Tests that write use the same database as the rest, so each puts its
 * changes back in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { callAsUser, setupTestServer, testSettings } from '../test_support';
import { expiryPeriods } from './dashboard_stock';

const server = setupTestServer();

type Row = Record<string, string | number>;

const call = async (proname: string, values: string[], token?: string) =>
  (await callAsUser(server.url, proname, values, token)) as Row[];
const stock = (values: string[], token?: string) => call('PRO_APP_DZB_KCCX_02', values, token);
/**
 * Asks for the goods list. The empty fourth value, where a goods id would stand, is what selects
 * the list over the breakdown. The level in px is only echoed in the rows; the stores come from
 * areaid alone.
 */
const query = (areaid: string, opts: { px?: string; batch?: string; zero?: string; search?: string } = {}) =>
  stock([
    'admin',
    `AND hwid in(${areaid})`,
    opts.px ?? '3',
    '',
    opts.batch ?? '0',
    opts.zero ?? '0',
    '',
    opts.search ?? '',
  ]);
/**
 * Asks for one goods item by organisation, which a non-empty goods id selects. Here the level
 * decides how stores are grouped, and an empty batch number means the item's batches are taken
 * together.
 */
const detail = (areaid: string, level: number, spid: string, opts: { zero?: string; pch?: string } = {}) =>
  stock([
    'admin',
    `AND hwid in(${areaid})`,
    String(level),
    spid,
    opts.pch ? '1' : '0',
    opts.zero ?? '0',
    opts.pch ?? '',
  ]);

const one = (sql: string, ...params: unknown[]) =>
  server.db
    .prepare(sql)
    .pluck()
    .get(...params);
/**
 * Counts organisations of type 0, the stores, with status 1. It equals zmds only for a user who
 * may see the whole chain.
 */
const openStores = () => one('SELECT count(*) FROM org WHERE mdlx = 0 AND zt = 1') as number;
/**
 * Turns each amount into whole fen before adding, so binary fractions cannot build up: '0.10' and
 * '0.20' give 10 + 20 = 30, where adding the yuan would give 0.30000000000000004.
 */
const fen = (rows: Row[], key: string) =>
  rows.reduce((total, r) => total + Math.round(Number(r[key]) * 100), 0);
/**
 * Plain addition for counts and quantities. The callers compare with toBe, which is exact, so
 * amounts in yuan belong in fen instead.
 */
const total = (rows: Row[], key: string) => rows.reduce((sum, r) => sum + Number(r[key]), 0);

async function login(userid: string): Promise<string> {
  const res = await fetch(`${server.url}/host-api/login`, {
    method: 'POST',
    body: JSON.stringify({ userid, password: testSettings.demoPassword }),
  });
  return ((await res.json()) as { token: string }).token;
}

describe('organisation condition', () => {
  // The two procedures expect the same condition in different case, 'AND hwid in(' here and 'and
  // hwid in(' for expiry, so the prefixes are not interchangeable.
  it.each([
    ['PRO_APP_DZB_KCCX_02', ['admin', 'AND hwid in(100)', '3', '', '0', '0', '', '']],
    ['PRO_APP_DZB_XQGL', ['admin', 'and hwid in(110,120)']],
  ])('%s reads its own prefix', async (proname, values) => {
    expect((await call(proname, values)).length).toBeGreaterThan(0);
  });

  it.each([
    'AND hwid in(100) OR 1=1',
    'AND hwid in(100);DROP TABLE stock',
    'AND hwid in()',
    'AND hwid in(1,,2)',
    'AND spid in(100)',
    'and hwid in(100)',
  ])('refuses %s as a client fault', async (text) => {
    // The s flag lets the dot cross line breaks, since the status and the fault code may stand on
    // different lines of the message.
    await expect(stock(['admin', text, '3', '', '0', '0', '', ''])).rejects.toThrow(/HTTP 500.*soap:Client/s);
  });
});

describe('PRO_APP_DZB_KCCX_02 goods list', () => {
  it('answers every row in the page’s text form, with the organisation’s totals on every row', async () => {
    const rows = await query('100');
    expect(rows.length).toBeGreaterThan(100);
    for (const row of rows.slice(0, 20)) {
      for (const [key, value] of Object.entries(row)) {
        // The key is passed as the message so that a failure names the column. Only mdlx and px
        // stay numbers.
        expect(typeof value, key).toBe(key === 'mdlx' || key === 'px' ? 'number' : 'string');
      }
    }
    const first = rows[0];
    expect(first).toMatchObject({ hwid: '100', mdlx: 3, px: 3, zmds: String(openStores()) });
    expect(new Set(rows.map((r) => r.zkcje)).size).toBe(1);
    // Store totals are the listed rows' sum; every listed goods item is in stock.
    expect(fen(rows, 'kcje')).toBe(Math.round(Number(first.zkcje) * 100));
    // kcsku counts goods with stock above zero, and without a search or the zero-stock flag the
    // list holds exactly those.
    expect(first.kcsku).toBe(String(rows.length));
    // This total does not depend on the chosen stores, so the rows give nothing to compare it with
    // beyond its sign.
    expect(Number(first.zbkcje)).toBeGreaterThan(0);
    // Ordered by stock amount.
    const amounts = rows.map((r) => Number(r.kcje));
    // The copy matters: sort works in place, and without it the array would be compared with
    // itself.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
  });

  it('splits goods into batches that add up, and adds the zero-stock goods only when asked', async () => {
    const [plain, batches, zero] = await Promise.all([
      query('1001', { px: '0' }),
      query('1001', { px: '0', batch: '1' }),
      query('1001', { px: '0', zero: '1' }),
    ]);
    const goods = plain[0];
    const lots = batches.filter((r) => r.spid === goods.spid);
    expect(lots.every((r) => r.pch !== undefined && r.yxqz !== undefined)).toBe(true);
    // The list drops batches whose quantity is not above zero, so the remaining ones reach the
    // item's quantity as long as no batch is negative.
    expect(total(lots, 'kcsl')).toBe(Number(goods.kcsl));
    expect(plain.every((r) => Number(r.kcsl) > 0)).toBe(true);

    const catalogue = one('SELECT count(*) FROM goods WHERE zt = 1');
    expect(zero.length).toBe(catalogue);
    expect(zero[0].zsku).toBe(String(catalogue));
    // The rows gained by the flag must be exactly those showing '0', so goods with stock are
    // neither lost nor repeated.
    expect(zero.filter((r) => r.kcsl === '0').length).toBe(zero.length - plain.length);
  });

  it('searches names and codes as plain text; the totals stay the organisation’s', async () => {
    const all = await query('100');
    const hit = await query('100', { search: String(all[5].spbh) });
    expect(hit.map((r) => r.spid)).toEqual([all[5].spid]);
    // Totals are worked out before the search is applied, so one matching row still carries the
    // amount of the whole organisation.
    expect(hit[0].zkcje).toBe(all[0].zkcje);
    // The text is compared as a plain substring, so the percent sign is no wildcard and the quotes
    // end nothing.
    expect(await query('100', { search: "%' OR '1'='1" })).toEqual([]);
    const byName = await query('100', { search: String(all[0].spmc) });
    expect(byName.every((r) => String(r.spmc).includes(String(all[0].spmc)))).toBe(true);
  });
});

describe('PRO_APP_DZB_KCCX_02 goods list against the breakdown', () => {
  // The list adds up the stock lines it keeps in memory, the breakdown asks SQLite: both must
  // give each goods item the same figures.
  const FIGURES = ['kcsl', 'kcje', 'cbje', 'phmd', 'yxl', 'zmds', 'zzts', 'phl'];
  // zzts and phl are derived from the other figures, so they also check the rounding: a stock of
  // 45 with 90 sold in 30 days lasts 45 × 30 / 90 = 15 days.
  const figures = (row: Row) => FIGURES.map((key) => row[key]);

  // Each level is the organisation's own type, so its stores fall into a single group and the
  // breakdown answers one row for the organisation itself.
  it.each([
    ['a region', '120', 2],
    ['an area with closed stores', '123', 1],
    ['a store', '1017', 0],
  ])('gives every goods item of %s the figures of its breakdown', async (_, areaid, level) => {
    const rows = await query(areaid, { px: String(level), zero: '1' });
    // Every fifteenth row is a sample to limit the requests. Goods without stock sort to the end,
    // so three are added by hand in case the step misses them.
    const some = [...rows.filter((_, i) => i % 15 === 0), ...rows.filter((r) => r.kcsl === '0').slice(0, 3)];
    for (const row of some) {
      // Without the zero flag an item with no stock would give no row, and own would be undefined.
      const [own] = await detail(areaid, level, String(row.spid), { zero: '1' });
      expect(figures(own), String(row.spid)).toEqual(figures(row));
    }
  });

  it("gives every batch of a store the figures of that batch's breakdown", async () => {
    const rows = await query('1002', { px: '0', batch: '1' });
    for (const row of rows.filter((_, i) => i % 10 === 0)) {
      const [own] = await detail('1002', 0, String(row.spid), { zero: '1', pch: String(row.pch) });
      // The list takes the expiry date from the store's own lines, the breakdown from the batch's
      // lines in every store, so this also needs a batch to have one date everywhere.
      expect([...figures(own), own.yxqz], `${row.spid} ${row.pch}`).toEqual([...figures(row), row.yxqz]);
    }
  });

  it('reads stock, prices and goods as they are after a change on another connection', async () => {
    const [top] = await query('100');
    const spid = String(top.spid);
    // A batch of an open store that sells the item at the chain's price.
    const line = server.db
      .prepare(
        `SELECT s.hwid, s.pch, s.sl FROM stock s JOIN org o ON o.hwid = s.hwid AND o.zt = 1
         WHERE s.spid = ? AND s.sl > 0
           AND NOT EXISTS (SELECT 1 FROM goods_price p WHERE p.spid = s.spid AND p.hwid = s.hwid)
         LIMIT 1`,
      )
      .get(spid) as { hwid: string; pch: string; sl: number };
    const { lsj, hyj } = server.db.prepare('SELECT lsj, hyj FROM goods WHERE spid = ?').get(spid) as {
      lsj: number;
      hyj: number;
    };
    const setStock = server.db.prepare('UPDATE stock SET sl = ? WHERE hwid = ? AND spid = ? AND pch = ?');
    const listed = async () => (await query('100')).find((r) => r.spid === spid);
    try {
      setStock.run(line.sl + 2, line.hwid, spid, line.pch);
      expect(Number((await listed())?.kcsl)).toBe(Number(top.kcsl) + 2);
      // Going back to the first quantity leaves the price as the only difference in the next step.
      setStock.run(line.sl, line.hwid, spid, line.pch);
      expect(await listed()).toEqual(top);

      // The store's own price for its stock of the item, rounded line by line.
      server.db
        .prepare("INSERT INTO goods_price (spid, hwid, lsj, hyj, tjrq) VALUES (?, ?, ?, ?, '2026-01-01')")
        .run(spid, line.hwid, lsj + 1, hyj);
      // Each line is rounded before summing, and the order shows: two lines of 100.4 fen give 100
      // + 100 = 200, while rounding their sum of 200.8 would give 201.
      const added = one(
        `SELECT sum(CAST(ROUND(sl * ? * 100) AS INTEGER)) - sum(CAST(ROUND(sl * ? * 100) AS INTEGER))
         FROM stock WHERE spid = ? AND hwid = ?`,
        lsj + 1,
        lsj,
        spid,
        line.hwid,
      ) as number;
      // With a gain of zero the next check would pass even if the new price were never read.
      expect(added).toBeGreaterThan(0);
      expect(fen([(await listed())!], 'kcje')).toBe(fen([top], 'kcje') + added);

      server.db.prepare('UPDATE goods SET zt = 0 WHERE spid = ?').run(spid);
      const delisted = await query('100');
      expect(delisted.find((r) => r.spid === spid)).toBeUndefined();
      expect(Number(delisted[0].zsku)).toBe(Number(top.zsku) - 1);
    } finally {
      server.db.prepare('UPDATE goods SET zt = 1 WHERE spid = ?').run(spid);
      // The query that picked the store required that it had no price of its own for the item, so
      // this removes only the row inserted above.
      server.db.prepare('DELETE FROM goods_price WHERE spid = ? AND hwid = ?').run(spid, line.hwid);
      setStock.run(line.sl, line.hwid, spid, line.pch);
    }
    // Kept outside the finally block so that it cannot hide an earlier failure; it confirms that
    // the restored data gives the first row again.
    expect(await listed()).toEqual(top);
  });

  it('writes names and batch numbers with quotes, markup and characters XML cannot carry whole', async () => {
    const [top] = await query('1001', { px: '0', batch: '1' });
    // The quotes and the backslash need escaping in JSON, the ampersand and angle brackets in XML,
    // and U+FFFE is not a legal XML 1.0 character at all.
    const name = '布洛芬 "A&B" <缓释> \\ \uFFFE';
    const pch = 'P<1>&"2"';
    const company = one('SELECT qymc FROM company WHERE id = 1') as string;
    const setName = server.db.prepare('UPDATE goods SET spmc = ? WHERE spid = ?');
    const setBatch = server.db.prepare(
      "UPDATE stock SET pch = ? WHERE spid = ? AND pch = ? AND hwid = '1001'",
    );
    try {
      setName.run(name, top.spid);
      setBatch.run(pch, top.spid, top.pch);
      server.db.prepare('UPDATE company SET qymc = ? WHERE id = 1').run('连锁 & "总部" <一>');
      const after = (await query('1001', { px: '0', batch: '1' })).find(
        (r) => r.spid === top.spid && r.pch === pch,
      );
      expect([after?.spmc, after?.tymc, after?.bcompany]).toEqual([name, name, '连锁 & "总部" <一>']);
      const [plain] = await query('1001', { px: '0', search: '"A&B"' });
      expect(plain.spmc).toBe(name);
    } finally {
      setName.run(top.spmc, top.spid);
      // The arguments swap roles here: the original batch number is the new value, and the
      // temporary one finds the row.
      setBatch.run(top.pch, top.spid, pch);
      server.db.prepare('UPDATE company SET qymc = ? WHERE id = 1').run(company);
    }
  });
});

describe('PRO_APP_DZB_KCCX_02 by organisation', () => {
  it('breaks one item down chain → regions → areas → stores, each level adding up to the one above', async () => {
    const [goods] = await query('100');
    const spid = String(goods.spid);
    // The zero flag keeps regions without stock in the answer; otherwise their stores would be
    // missing from the zmds sum below.
    const regions = await detail('100', 2, spid, { zero: '1' });
    expect(regions.map((r) => r.mdlx)).toEqual([2, 2, 2]);
    expect(total(regions, 'kcsl')).toBe(Number(goods.kcsl));
    expect(fen(regions, 'kcje')).toBe(Math.round(Number(goods.kcje) * 100));
    // Store counts can be added because each store is grouped under one region only.
    expect(total(regions, 'phmd')).toBe(Number(goods.phmd));
    expect(total(regions, 'zmds')).toBe(openStores());

    const region = regions[0];
    const areas = await detail(String(region.hwid), 1, spid, { zero: '1' });
    expect(areas.every((r) => r.mdlx === 1 && r.px === 1)).toBe(true);
    expect(total(areas, 'kcsl')).toBe(Number(region.kcsl));
    expect(total(areas, 'yxl')).toBe(Number(region.yxl));

    const area = areas[0];
    const stores = await detail(String(area.hwid), 0, spid, { zero: '1' });
    expect(stores.length).toBe(Number(area.zmds));
    expect(total(stores, 'kcsl')).toBe(Number(area.kcsl));

    // A store's own row, the only organisation of level -1.
    const own = await detail(String(stores[0].hwid), -1, spid, { zero: '1' });
    // Level -1 is raised to 0 for grouping, so a store becomes its own group and its row equals
    // the one from the area's list, px included.
    expect(own).toEqual([stores[0]]);
  });

  it('leaves out organisations without stock unless asked, and follows one batch when given', async () => {
    const rows = await query('1001', { px: '0', batch: '1' });
    const lot = rows[0];
    const stores = await detail('111', 0, String(lot.spid), { zero: '1', pch: String(lot.pch) });
    // The batch number comes from the request and the date from the batch's lines in any store, so
    // stores that never held the batch show both as well.
    expect(stores.every((r) => r.pch === lot.pch && r.yxqz === lot.yxqz)).toBe(true);
    const held = await detail('111', 0, String(lot.spid), { pch: String(lot.pch) });
    expect(held.length).toBe(stores.filter((r) => Number(r.kcsl) > 0).length);
    expect(held.find((r) => r.hwid === '1001')?.kcsl).toBe(lot.kcsl);
  });

  // The goods id sends these to the breakdown, where level 3 is out of range although the goods
  // list accepts it.
  it.each([
    ['a level outside -1 to 2', ['admin', 'AND hwid in(100)', '3', '100001', '0', '0', '']],
    ['a switch that is not 0 or 1', ['admin', 'AND hwid in(100)', '2', '100001', 'yes', '0', '']],
    ['too few values', ['admin', 'AND hwid in(100)', '2', '100001']],
  ])('refuses %s', async (_, values) => {
    await expect(stock(values)).rejects.toThrow(/soap:Client/);
  });
});

describe('PRO_APP_DZB_CPKB_DHMD', () => {
  it('lists the open stores without stock of an item; with those holding it they are all the stores', async () => {
    // The item must be missing from at least one store, or the answer would be empty and rows[0]
    // below undefined.
    const goods = (await query('100')).find((r) => Number(r.phmd) < Number(r.zmds))!;
    const rows = await call('PRO_APP_DZB_CPKB_DHMD', ['admin', String(goods.spid)]);
    expect(rows.length + Number(goods.phmd)).toBe(openStores());
    expect(Object.keys(rows[0])).toEqual(['HWID', 'HWMC', 'REGION', 'DREGION']);
    for (const row of rows) {
      // A store with no line of the item has a NULL sum, which coalesce turns into 0.
      expect(
        one('SELECT coalesce(sum(sl), 0) FROM stock WHERE hwid = ? AND spid = ?', row.HWID, goods.spid),
      ).toBe(0);
      expect(one('SELECT zt FROM org WHERE hwid = ?', row.HWID)).toBe(1);
    }
    expect(await call('PRO_APP_DZB_CPKB_DHMD', ['admin', 'no-such-goods'])).toEqual([]);
  });
});

describe('PRO_APP_DZB_XQGL', () => {
  // The periods count from the day stored with the sample, so the expected dates do not move with
  // the clock.
  const today = () => one("SELECT v FROM meta WHERE k = 'today'") as string;

  it('answers the periods of the sample’s day, and a range as one row of the same figures', async () => {
    const periods = await call('PRO_APP_DZB_XQGL', ['admin', 'and hwid in(100)']);
    const expected = expiryPeriods(today());
    expect(periods.map((r) => [r.rq, r.rq1, r.rq2])).toEqual(expected);
    expect(Object.keys(periods[0])).toEqual(['rq', 'rq1', 'rq2', 'jxqpc', 'jxqje', 'kcje', 'jezb']);
    expect(Number(periods[0].jxqpc)).toBeGreaterThan(0);

    // Two neighbouring periods as one range.
    const [, second, third] = periods;
    const [range] = await call('PRO_APP_DZB_XQGL', [
      'admin',
      'and hwid in(100)',
      String(second.rq1),
      String(third.rq2),
    ]);
    expect(range.rq).toBe(`${second.rq1}至${third.rq2}`);
    expect(Number(range.jxqpc)).toBe(Number(second.jxqpc) + Number(third.jxqpc));
    expect(fen([range], 'jxqje')).toBe(fen([second, third], 'jxqje'));
    // Each share is rounded to two decimals, so the sum of two can differ from the single one by
    // about 0.015; one digit of precision allows up to 0.05.
    expect(Number(range.jezb)).toBeCloseTo(Number(second.jezb) + Number(third.jezb), 1);
  });

  // The second range is in order as text, so only the calendar check can refuse February 30.
  it.each([
    ['an end before its start', ['2024-03-02', '2024-03-01']],
    ['a date that is none', ['2024-02-30', '2024-03-01']],
  ])('refuses %s', async (_, range) => {
    await expect(call('PRO_APP_DZB_XQGL', ['admin', 'and hwid in(100)', ...range])).rejects.toThrow(
      /soap:Client/,
    );
  });
});

describe('what a user may see', () => {
  it('limits a store manager to their store and answers nothing for another user under their token', async () => {
    const token = await login('md001');
    const own = one("SELECT hwid FROM app_user WHERE userid = 'md001'") as string;
    const rows = await stock(['md001', 'AND hwid in(100)', '3', '', '0', '0', '', ''], token);
    const mine = await stock(['md001', `AND hwid in(${own})`, '0', '', '0', '0', '', ''], token);
    // Only goods and quantities are compared, because the organisation columns still name what was
    // asked for, the chain in one answer and the store in the other.
    expect(rows.map((r) => [r.spid, r.kcsl])).toEqual(mine.map((r) => [r.spid, r.kcsl]));
    expect(rows[0].zmds).toBe('1');

    // A user id that does not belong to the token gives an empty list, not a fault.
    expect(await stock(['admin', 'AND hwid in(100)', '3', '', '0', '0', '', ''], token)).toEqual([]);
    expect(await call('PRO_APP_DZB_XQGL', ['nobody', 'and hwid in(100)'])).toEqual([]);
  });
});

/*
 * Runs the sales procedures over HTTP against a started test server and checks their answers with
 * figures worked out by plain SQL on the same database. The first hook fills the server and the
 * two dates, and the tests read them only once they run. Expected totals come from the sale lines
 * by store, so an answer is compared with the records and, in the drill-downs, with the level
 * above it. The tests share one database, so a test that changes rows puts them back in a finally
 * block before the next one reads them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callAsUser, startTestServer, testSettings, type TestServer } from '../test_support';
import { dayFromText, dayText } from '../db/days';
import { orgIds as parseOrgCondition } from './conditions';
import { growth, previousPeriod, yearBeforePeriod } from './dashboard_sales_figures';

/**
 * Fields are text on the wire, amounts included, so a test compares exact strings or converts with
 * Number or cents first.
 */
type Row = Record<string, string>;

/**
 * These stay undefined until beforeAll has run. Describe bodies and it.each tables are evaluated
 * earlier, so anything there that needs them must be wrapped in a function.
 */
let server: TestServer;
let today: string;
let monthStart: string;

// Today is read from the database's meta table, not from the clock, so the ranges end on the day
// the data itself counts as today.
beforeAll(async () => {
  server = await startTestServer();
  today = server.db.prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string;
  // A range of whole days with sales, starting early enough to have a previous period.
  monthStart = dayText(dayFromText(today) - 40);
});

afterAll(async () => {
  // The optional call matters when the start failed: server is then undefined, and a second error
  // from here would sit on top of the real one.
  await server?.stop();
});

/**
 * The cast to rows is a claim to the compiler only; the keys and value types are checked at run
 * time by the tests themselves.
 */
const call = (name: string, values: (string | number)[], token?: string) =>
  callAsUser(server.url, name, values, token) as Promise<Row[]>;

/**
 * Gives the first column of the first row. With no row the value is undefined although the type
 * says T, which the unsold goods test relies on.
 */
const one = <T>(sql: string, ...params: unknown[]): T =>
  server.db
    .prepare(sql)
    .pluck()
    .get(...params) as T;

/** Store sales the obvious way: the sum of line amounts by store and date range. */
function storeSales(stores: string[], from: string, to: string, spid?: string): string {
  // Each line is rounded to the fen before it is added, as the server's own fen sums do; rounding
  // only the total could differ by a fen. The goods filter adds a placeholder to the SQL and a
  // value to the parameters, and both hang on the same condition so that their counts match.
  const fen = one<number>(
    `SELECT COALESCE(SUM(CAST(ROUND(je * 100) AS INTEGER)), 0) FROM sale_line
     WHERE hwid IN (SELECT value FROM json_each(?)) AND rq BETWEEN ? AND ? ${spid ? 'AND spid = ?' : ''}`,
    JSON.stringify(stores),
    from,
    to,
    ...(spid ? [spid] : []),
  );
  // Two fixed decimals allow an exact text comparison with an answer: 12345 fen gives "123.45",
  // and no sales at all give "0.00".
  return (fen / 100).toFixed(2);
}

/**
 * Finds stores through their parent columns, pqid for an area and qyid for a region, with '100'
 * standing for the whole chain. Closed stores are included because their past sale lines still
 * count in the totals; tests about open stores must filter on zt themselves.
 */
const storesOf = (hwid: string): string[] =>
  server.db
    .prepare(
      `SELECT hwid FROM org WHERE mdlx = 0 AND (hwid = ? OR pqid = ? OR qyid = ? OR ? = '100') ORDER BY hwid`,
    )
    .pluck()
    .all(hwid, hwid, hwid, hwid) as string[];

/**
 * Level 0 is a store, 1 an area and 2 a region. The order by px makes repeated calls settle on the
 * front of the list, and only open organisations qualify.
 */
const firstOf = (mdlx: number): string =>
  one<string>('SELECT hwid FROM org WHERE mdlx = ? AND zt = 1 ORDER BY px LIMIT 1', mdlx);

/**
 * The rounding is needed because decimal text rarely converts exactly: 19.99 * 100 is
 * 1998.9999999999998 in floating point, which becomes 1999 here.
 */
const cents = (text: string) => Math.round(Number(text) * 100);
/**
 * Adds whole hundredths and divides once at the end, so errors do not pile up over many rows. It
 * also serves quantities and percentages, where anything past the second decimal is rounded off
 * row by row.
 */
const sumOf = (rows: Row[], key: string) => rows.reduce((s, r) => s + cents(r[key]), 0) / 100;

/**
 * Logs in through the server's own endpoint, so the token is one it issued for this user and can
 * be tried with another user's id.
 */
async function loginToken(userid: string): Promise<string> {
  const res = await fetch(`${server.url}/host-api/login`, {
    method: 'POST',
    body: JSON.stringify({ userid, password: testSettings.demoPassword }),
  });
  return ((await res.json()) as { token: string }).token;
}

describe('comparison periods and growth', () => {
  // The previous period has the same number of days and ends the day before the range: 1 to 20
  // March 2024 is 20 days, so it runs from 10 to 29 February. The year before keeps the calendar
  // dates, except that 29 February falls back to 28 February 2023. The last case steps over a year
  // boundary.
  it.each([
    ['2024-03-01', '2024-03-20', '2024-02-10', '2024-02-29', '2023-03-01', '2023-03-20'],
    ['2024-02-01', '2024-02-29', '2024-01-03', '2024-01-31', '2023-02-01', '2023-02-28'],
    ['2025-01-01', '2025-01-01', '2024-12-31', '2024-12-31', '2024-01-01', '2024-01-01'],
  ])('%s to %s compares with %s to %s and %s to %s', (d1, d2, h1, h2, t1, t2) => {
    const [from, to] = [dayFromText(d1), dayFromText(d2)];
    expect(previousPeriod(from, to)).toEqual({ from: h1, to: h2 });
    expect(yearBeforePeriod(from, to)).toEqual({ from: t1, to: t2 });
  });

  // Growth is the change as a percentage of the earlier figure: from 3 to 1 is -2 / 3, or -66.67.
  // An earlier figure of zero has no percentage and gives empty text, even when both are zero.
  it.each([
    [150, 100, '50.00'],
    [50, 100, '-50.00'],
    [100, 100, '0.00'],
    [1, 3, '-66.67'],
    [10, 0, ''],
    [0, 0, ''],
  ])('growth from %d to %d reads %j', (now, before, text) => {
    expect(growth(now, before)).toBe(text);
  });
});

describe('organisation conditions', () => {
  it('reads the ids of the exact prefix and refuses anything else', () => {
    expect(parseOrgCondition('AND hwid in(12,15)', 'AND hwid in(')).toEqual(['12', '15']);
    expect(parseOrgCondition('and hwid in(7)', 'and hwid in(')).toEqual(['7']);
    // Each text breaks one rule: an empty list, text after the bracket, a trailing comma, a quoted
    // id, the wrong case of the prefix, a missing bracket.
    for (const bad of [
      'AND hwid in()',
      'AND hwid in(1) OR 1=1',
      'AND hwid in(1,)',
      "AND hwid in('1')",
      'and hwid in(1)',
      'AND hwid in(1',
    ]) {
      // The second argument of expect is the failure message, so a failing run names the text that
      // was let through.
      expect(() => parseOrgCondition(bad, 'AND hwid in('), bad).toThrow();
    }
  });

  // Each call has one thing wrong: SQL after the condition, month 13, an upper-case prefix where
  // the store ranking takes a lower-case one, a quote in the goods id, and five values where the
  // comparison takes eight.
  it.each([
    ['PRO_APP_DZB_XSCX_01', ['admin', 'AND hwid in(100) OR 1=1', '2024-01-01', '2024-01-31', '3', '']],
    ['PRO_APP_DZB_XSCX_01', ['admin', 'AND hwid in(100)', '2024-13-01', '2024-01-31', '3', '']],
    ['PRO_APP_DZB_XSCX_MDPH', ['admin', 'AND hwid in(100)', '2024-01-01', '2024-01-31', '100001']],
    ['PRO_APP_DZB_XSCX_NDQS', ['admin', 'AND hwid in(100)', '2024-01-01', '2024-01-31', "1' OR '1"]],
    ['PRO_APP_DZB_XSCX_HB_01', ['admin', 'AND hwid in(100)', '2024-01-01', '2024-01-31', '2023-12-01']],
  ])('%s refuses %j as a client fault', async (name, values) => {
    // SOAP 1.1 sends faults with status 500, so the status alone does not tell whose mistake it
    // was; the soap:Client code does. The s flag lets the dot run across line breaks in the
    // message.
    await expect(call(name, values)).rejects.toThrow(/HTTP 500.*soap:Client/s);
  });
});

describe('PRO_APP_DZB_XSCX_01', () => {
  // An empty search leaves the rows unfiltered, and without a token the call names its user by id
  // alone.
  const query = (hwid: string, search = '', userid = 'admin', token?: string) =>
    call('PRO_APP_DZB_XSCX_01', [userid, `AND hwid in(${hwid})`, monthStart, today, '3', search], token);

  it('answers one row per goods item with the 30 keys, in sales order, totals and dates on every row', async () => {
    const rows = await query('100');
    expect(rows.length).toBeGreaterThan(100);
    // arrayContaining accepts further keys, so it takes the length check below to pin the set to
    // exactly these 30. Their order is left free.
    expect(Object.keys(rows[0])).toEqual(
      expect.arrayContaining([
        ...['dqbs', 'RQHB1', 'RQHB2', 'RQTB1', 'RQTB2', 'xszb', 'zsku', 'xssku', 'zxsje', 'zsl', 'bcompany'],
        ...['hwmc', 'hwid', 'spid', 'spbh', 'gg', 'spmc', 'cj', 'lsj', 'tymc', 'sl', 'ssje', 'xscb'],
        ...['xsmd', 'bdxmd', 'hbzz', 'tbzz', 'dhmd', 'hbzzbs', 'tbzzbs'],
      ]),
    );
    expect(Object.keys(rows[0])).toHaveLength(30);
    for (const row of rows) for (const value of Object.values(row)) expect(typeof value).toBe('string');
    // The copy is essential: sort works in place, so sorting the array itself would compare it
    // with itself and pass for any order. Goods with equal amounts may come either way round.
    const amounts = rows.map((r) => Number(r.ssje));
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));

    const hb = previousPeriod(dayFromText(monthStart), dayFromText(today));
    expect(rows[0]).toMatchObject({ hwid: '100', RQHB1: hb.from, RQHB2: hb.to, bcompany: '澜柘大药房' });
    // Joins the three values of a row into one text; a set of size one means that every row
    // carries the same ones.
    expect(new Set(rows.map((r) => r.zxsje + '|' + r.zsku + '|' + r.RQTB1)).size).toBe(1);
    expect(rows[0].zsku).toBe(String(rows.length));
    // Goods listed without a sales amount count in zsku but not here.
    expect(rows[0].xssku).toBe(String(rows.filter((r) => Number(r.ssje) !== 0).length));
    expect(Number(rows[0].zxsje)).toBeCloseTo(sumOf(rows, 'ssje'), 2);
    // With 0 digits the tolerance is half a percentage point, which absorbs the rounding of the
    // shares over more than a hundred rows.
    expect(sumOf(rows, 'xszb')).toBeCloseTo(100, 0);
  });

  // The ids are functions because this table is built before the server exists; each is resolved
  // inside the test.
  it.each([
    ['the chain', () => '100'],
    ['a region', () => firstOf(2)],
    ['an area', () => firstOf(1)],
    ['a store', () => firstOf(0)],
  ])("gives %s's total sales as the sum of its stores' sale lines", async (_, hwid) => {
    const id = hwid();
    const rows = await query(id);
    expect(rows[0].zxsje).toBe(storeSales(storesOf(id), monthStart, today));
  });

  it('counts stores with and without sales and without stock among the open stores', async () => {
    const area = firstOf(1);
    const open = server.db
      .prepare('SELECT hwid FROM org WHERE mdlx = 0 AND zt = 1 AND pqid = ?')
      .pluck()
      .all(area) as string[];
    const rows = await query(area);
    // Twenty rows keep the number of extra stock look-ups small, since each row needs a query of
    // its own.
    for (const row of rows.slice(0, 20)) {
      expect(Number(row.xsmd) + Number(row.bdxmd)).toBe(open.length);
      // A store holds the item when its batches add up to more than zero, so batches of quantity
      // zero alone do not count.
      const held = one<number>(
        `SELECT COUNT(*) FROM (SELECT hwid FROM stock WHERE spid = ? AND hwid IN (SELECT value FROM json_each(?))
         GROUP BY hwid HAVING SUM(sl) > 0)`,
        row.spid,
        JSON.stringify(open),
      );
      expect(Number(row.dhmd)).toBe(open.length - held);
    }
  });

  it('counts the stock as it is after a change', async () => {
    const area = firstOf(1);
    const open = storesOf(area).filter((h) => one<number>('SELECT zt FROM org WHERE hwid = ?', h) === 1);
    const before = await query(area);
    // The item must be held by at least one open store of the area; otherwise emptying the stock
    // would leave dhmd unchanged and prove nothing.
    const goods = before.find((r) => Number(r.dhmd) < open.length)!;
    // Every batch of the item is saved, not only those of this area, because the update below
    // empties it in all stores.
    const saved = server.db.prepare('SELECT hwid, pch, sl FROM stock WHERE spid = ?').all(goods.spid) as {
      hwid: string;
      pch: string;
      sl: number;
    }[];
    const setStock = server.db.prepare('UPDATE stock SET sl = ? WHERE hwid = ? AND spid = ? AND pch = ?');
    try {
      server.db.prepare('UPDATE stock SET sl = 0 WHERE spid = ?').run(goods.spid);
      const after = (await query(area)).find((r) => r.spid === goods.spid);
      // still carried by the stores, held by none of them
      expect(after?.dhmd).toBe(String(open.length));
    } finally {
      for (const { hwid, pch, sl } of saved) setStock.run(sl, hwid, goods.spid, pch);
    }
    // Asks again after the restore, which shows both that the stock is back and that the answer
    // follows the table in this direction too.
    expect((await query(area)).find((r) => r.spid === goods.spid)?.dhmd).toBe(goods.dhmd);
  });

  it('sums the sale lines as they are after a change', async () => {
    const store = firstOf(0);
    const [top] = await query(store);
    const line = server.db
      .prepare(
        'SELECT djbh, xh, je FROM sale_line WHERE hwid = ? AND spid = ? AND rq BETWEEN ? AND ? LIMIT 1',
      )
      .get(store, top.spid, monthStart, today) as { djbh: string; xh: number; je: number };
    const setAmount = server.db.prepare('UPDATE sale_line SET je = ? WHERE djbh = ? AND xh = ?');
    try {
      // The amount of the best seller is raised, not lowered, so the item stays in the first row
      // and can be compared there.
      setAmount.run(line.je + 1000, line.djbh, line.xh);
      const [after] = await query(store);
      expect(after.spid).toBe(top.spid);
      // 1000 yuan more on one line is 100,000 fen more for the item.
      expect(cents(after.ssje) - cents(top.ssje)).toBe(100_000);
      expect(after.zxsje).toBe(storeSales([store], monthStart, today));
    } finally {
      setAmount.run(line.je, line.djbh, line.xh);
    }
    expect((await query(store))[0].ssje).toBe(top.ssje);
  });

  it('writes names with quotes, markup and characters XML cannot carry so that they read back whole', async () => {
    const store = firstOf(0);
    const [top] = await query(store);
    // Holds XML's special characters, a backslash, and U+FFFE, which XML 1.0 forbids even as a
    // character reference, so ordinary escaping is not enough to carry it.
    const name = '布洛芬 "A&B" <缓释> \\ \uFFFE';
    const company = one<string>('SELECT qymc FROM company WHERE id = 1');
    const setName = server.db.prepare('UPDATE goods SET spmc = ? WHERE spid = ?');
    const setCompany = server.db.prepare('UPDATE company SET qymc = ? WHERE id = 1');
    try {
      setName.run(name, top.spid);
      setCompany.run('连锁 & "总部" <一>');
      const [after] = await query(store);
      expect(after.spid).toBe(top.spid);
      // The name is expected twice because tymc is filled with the goods name as well.
      expect([after.spmc, after.tymc, after.bcompany]).toEqual([name, name, '连锁 & "总部" <一>']);
    } finally {
      setName.run(top.spmc, top.spid);
      setCompany.run(company);
    }
    expect((await query(store))[0].spmc).toBe(top.spmc);
  });

  it('keeps the totals of the whole organisation when a search narrows the rows', async () => {
    const all = await query('100');
    const name = all[3].spmc;
    const found = await query('100', name);
    // Fewer rows than the full list proves that the search narrowed it; without this the equal
    // totals below would say nothing.
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(all.length);
    for (const row of found) expect(row.spmc).toContain(name);
    expect(found[0].zxsje).toBe(all[0].zxsje);
    // a search is plain text, never a pattern
    await expect(query('100', "%' OR '1'='1")).resolves.toEqual([]);
  });

  it('limits a user to the organisations they may see, and a token to its own user', async () => {
    const store = one<string>("SELECT hwid FROM app_user WHERE userid = 'md001'");
    // md001 asks for the whole chain but gets the total of the one store they belong to: the scope
    // is cut down, not refused.
    const mine = await query('100', '', 'md001');
    expect(mine[0].zxsje).toBe(storeSales([store], monthStart, today));
    await expect(query('100', '', 'nobody')).resolves.toEqual([]);
    const token = await loginToken('md001');
    // The token belongs to md001 while the call names admin. The mismatch gives an empty answer,
    // not an error, just as an unknown user does.
    await expect(query('100', '', 'admin', token)).resolves.toEqual([]);
    expect((await query('100', '', 'md001', token))[0].zxsje).toBe(mine[0].zxsje);
  });
});

describe('drilling down one goods item', () => {
  // Picks the item with the most sale lines. Ties have no fixed order, so a test that compares
  // several calls reads it once and passes it on.
  const spid = () => one<string>('SELECT spid FROM sale_line GROUP BY spid ORDER BY COUNT(*) DESC LIMIT 1');
  const rq = () => previousPeriod(dayFromText(monthStart), dayFromText(today));

  // The level names the kind of organisation to list under the given one: 2 regions, 1 areas, 0
  // stores, and -1 the organisation itself.
  const comparison = (hwid: string, level: number, goods = spid()) =>
    call('PRO_APP_DZB_XSCX_HB_01', [
      'admin',
      `AND hwid in(${hwid})`,
      monthStart,
      today,
      rq().from,
      rq().to,
      String(level),
      goods,
    ]);

  it('adds up from the chain to its regions, a region to its areas and an area to its stores', async () => {
    const goods = spid();
    // The goods id is passed as search text, which may match other goods too, so the exact item is
    // picked out afterwards.
    const [chainRow] = (
      await call('PRO_APP_DZB_XSCX_01', ['admin', 'AND hwid in(100)', monthStart, today, '3', goods])
    ).filter((r) => r.spid === goods);
    const regions = await comparison('100', 2, goods);
    expect(regions.map((r) => r.mdlx)).toEqual(regions.map(() => '2'));
    expect(sumOf(regions, 'ssje')).toBeCloseTo(Number(chainRow.ssje), 2);
    // In this answer zxsje is the total of the one item over the listed organisations, hence it
    // equals the item's own amount in the chain query.
    expect(regions[0].zxsje).toBe(chainRow.ssje);
    expect(sumOf(regions, 'sl')).toBe(Number(chainRow.sl));

    const region = regions[0];
    const areas = await comparison(region.hwid, 1, goods);
    expect(areas.every((a) => a.mdlx === '1' && a.dregion === region.hwmc)).toBe(true);
    expect(sumOf(areas, 'ssje')).toBeCloseTo(Number(region.ssje), 2);
    // The previous period's amounts must add up across the levels as well, not just the current
    // ones.
    expect(sumOf(areas, 'sqssje')).toBeCloseTo(Number(region.sqssje), 2);

    const stores = await comparison(areas[0].hwid, 0, goods);
    expect(stores.every((s) => s.mdlx === '0' && s.px === '0')).toBe(true);
    expect(sumOf(stores, 'ssje')).toBeCloseTo(Number(areas[0].ssje), 2);
    expect(stores[0].ssje).toBe(storeSales([stores[0].hwid], monthStart, today, goods));
    expect(stores[0].sqssje).toBe(storeSales([stores[0].hwid], rq().from, rq().to, goods));
    const amounts = stores.map((s) => Number(s.ssje));
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));

    // a store shows itself
    const self = await comparison(stores[0].hwid, -1, goods);
    expect(self).toHaveLength(1);
    expect(self[0]).toMatchObject({ hwid: stores[0].hwid, ssje: stores[0].ssje, mdlx: '0' });
  });

  it('ranks the stores and the clerks that sold it, and they agree with the comparison', async () => {
    const goods = spid();
    const area = firstOf(1);
    const byStore = await comparison(area, 0, goods);
    const ranked = await call('PRO_APP_DZB_XSCX_MDPH', [
      'admin',
      `and hwid in(${area})`,
      monthStart,
      today,
      goods,
    ]);
    expect(ranked.length).toBeGreaterThan(0);
    // Comparing the key array directly fixes the order of the fields as well as their names.
    expect(Object.keys(ranked[0])).toEqual([
      'hwid',
      'dregion',
      'region',
      'hwmc',
      'hwlx',
      'spid',
      'spmc',
      'sl',
      'ssje',
    ]);
    for (const row of ranked) {
      // A ranked store absent from the comparison gives undefined here and fails, so this also
      // checks that the ranking holds no extra stores.
      expect(row.ssje).toBe(byStore.find((s) => s.hwid === row.hwid)?.ssje);
    }

    const clerks = await call('PRO_APP_DZB_XSCX_xsy_01', [
      'admin',
      `AND hwid in(${area})`,
      monthStart,
      today,
      '1',
      goods,
    ]);
    expect(Object.keys(clerks[0])).toEqual([
      ...[
        'hwid',
        'dregion',
        'region',
        'hwmc',
        'hwlx',
        'spid',
        'spmc',
        'spbh',
        'gg',
        'cj',
        'xsy',
        'sl',
        'ssje',
      ],
    ]);
    for (const store of ranked) {
      const own = clerks.filter((c) => c.hwid === store.hwid);
      // A store without clerk rows would sum to 0 and fail against its ranked amount unless that
      // is 0 too, which covers the every check below on an empty list.
      expect(sumOf(own, 'ssje')).toBeCloseTo(Number(store.ssje), 2);
      expect(own.every((c) => c.hwmc === store.hwmc && c.xsy !== '')).toBe(true);
    }
  });

  it('draws the trend day by day over a month and month by month over longer ranges', async () => {
    const goods = spid();
    const store = firstOf(0);
    const daily = await call('PRO_APP_DZB_XSCX_NDQS', [
      'admin',
      `AND hwid in(${store})`,
      monthStart,
      today,
      goods,
    ]);
    // Both end days count, so a start 40 days back gives 41 rows, and days without sales need a
    // row as well.
    expect(daily).toHaveLength(dayFromText(today) - dayFromText(monthStart) + 1);
    expect(daily[0]).toEqual({ rq: monthStart, xssl: expect.any(String), xsje: expect.any(String) });
    expect(sumOf(daily, 'xsje')).toBeCloseTo(Number(storeSales([store], monthStart, today, goods)), 2);

    // 111 days touch four or five calendar months, long enough for the answer to switch to one row
    // a month.
    const from = dayText(dayFromText(today) - 110);
    const monthly = await call('PRO_APP_DZB_XSCX_NDQS', [
      'admin',
      `AND hwid in(${store})`,
      from,
      today,
      goods,
    ]);
    const months: string[] = [];
    for (let d = dayFromText(from); d <= dayFromText(today); d++) months.push(dayText(d).slice(0, 7));
    // A set keeps the order of insertion, so the days collapse to each month once, oldest first. A
    // month without sales must still have its row.
    expect(monthly.map((r) => r.rq)).toEqual([...new Set(months)]);
    expect(sumOf(monthly, 'xsje')).toBeCloseTo(Number(storeSales([store], from, today, goods)), 2);
  });

  it('answers no trend for a goods item nobody sold', async () => {
    const unsold = one<string>(
      'SELECT spid FROM goods WHERE spid NOT IN (SELECT spid FROM sale_line) LIMIT 1',
    );
    // If every item has been sold there is nothing to ask about, and the test passes without a
    // call.
    if (unsold === undefined) return;
    await expect(
      call('PRO_APP_DZB_XSCX_NDQS', ['admin', 'AND hwid in(100)', monthStart, today, unsold]),
    ).resolves.toEqual([]);
  });
});

describe('PRO_APP_DZB_XSCX_MDMX', () => {
  it("lists each store's goods sales, adding up to the store's total", async () => {
    const area = firstOf(1);
    const rows = await call('PRO_APP_DZB_XSCX_MDMX', ['admin', `AND hwid in(${area})`, monthStart, today]);
    expect(rows.length).toBeGreaterThan(0);
    // objectContaining allows further keys, such as the hwid by which the rows are grouped below.
    expect(rows[0]).toEqual(
      expect.objectContaining({
        hwmc: expect.any(String),
        region: expect.any(String),
        dregion: expect.any(String),
        spmc: expect.any(String),
        gg: expect.any(String),
        cj: expect.any(String),
        lsj: expect.stringMatching(/^\d+\.\d{2}$/),
        sl: expect.any(String),
        ssje: expect.any(String),
      }),
    );
    // Closed stores and stores without sales are included; they have no rows of their own, and 0
    // must then match "0.00".
    for (const store of storesOf(area)) {
      const own = rows.filter((r) => r.hwid === store);
      expect(sumOf(own, 'ssje')).toBeCloseTo(Number(storeSales([store], monthStart, today)), 2);
    }
  });
});

describe('a chain of 20,000 goods', () => {
  // Runs beside the shared server, which serves as the small chain in the comparison.
  let big: TestServer;

  // Generous: generating the chain is the work of seconds on an idle machine, many on a busy one.
  beforeAll(async () => {
    big = await startTestServer({ goods: 20_000 });
  }, 600_000);

  afterAll(async () => {
    await big?.stop();
  });

  it('answers the chain-wide sales query of every goods item in one call, at about the cost a row of a small chain', async () => {
    const month = (on: TestServer) => {
      const end = on.db.prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string;
      // The first eight characters keep the year, the month and the second dash, so "2024-03-20"
      // starts the range at "2024-03-01". Each server uses its own today.
      return ['admin', 'AND hwid in(100)', `${end.slice(0, 8)}01`, end, '3', ''];
    };
    // The time covers the whole call, including transport and reading the answer, and is divided
    // by the rows later because the two chains differ in size.
    const perRow = async (on: TestServer) => {
      const t0 = performance.now();
      const rows = (await callAsUser(on.url, 'PRO_APP_DZB_XSCX_01', month(on))) as Row[];
      return { ms: performance.now() - t0, rows: rows.length };
    };
    // One round on each server goes unmeasured, so the cost of a first call does not count against
    // either.
    await perRow(big);
    await perRow(server);
    // The fastest of three rounds each, in turns: load only adds time, and falls on both alike.
    let bigBest = Infinity;
    let smallBest = Infinity;
    for (let i = 0; i < 3; i++) {
      const large = await perRow(big);
      // Guards the measurement: a short or empty answer would make the time per row meaningless.
      expect(large.rows).toBeGreaterThan(15_000);
      bigBest = Math.min(bigBest, large.ms / large.rows);
      const small = await perRow(server);
      expect(small.rows).toBeGreaterThan(0);
      smallBest = Math.min(smallBest, small.ms / small.rows);
    }
    // A row costs about the same on either chain; work that grew with the goods per goods item
    // (a look-up of the sale lines for each, say) would make each row of the large one dearer.
    expect(bigBest).toBeLessThan(smallBest * 3);
  }, 600_000);
});

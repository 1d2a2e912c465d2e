/*
 * Runs the clerk, shift, target, commission and ranking procedures against a live test server over
 * HTTP and checks that their figures agree with each other and with the tables behind them. Setup
 * starts one server for all the tests, takes the current day from its meta table and logs in two
 * users whose tokens go with the calls. Expected values mostly come from SQL on the server's
 * database or from a second procedure asked for the same scope, and amounts are compared in whole
 * cents. One test writes to that shared database and has to put its rows back, because later tests
 * read the same sales.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callProcedure, startTestServer, testSettings, type TestServer } from '../test_support';
import { dayFromText, dayText } from '../db/days';

/**
 * Fields are typed as text, so amounts go through cents and counts through Number before any
 * arithmetic.
 */
type Row = Record<string, string>;

let server: TestServer;
/**
 * The day the test data ends on, as the meta table holds it. Periods are counted back from it and
 * not from the clock.
 */
let today: string;
let admin: string;
let manager: string;

async function loginToken(userid: string): Promise<string> {
  const res = await fetch(`${server.url}/host-api/login`, {
    method: 'POST',
    body: JSON.stringify({ userid, password: testSettings.demoPassword }),
  });
  return ((await res.json()) as { token: string }).token;
}

// The server has to be up first: the day is read from its database and the logins go to its url.
beforeAll(async () => {
  server = await startTestServer();
  today = server.db.prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string;
  admin = await loginToken('admin');
  manager = await loginToken('md001');
});

afterAll(async () => {
  // The optional call lets teardown run when startTestServer failed and left the server unset.
  await server?.stop();
});

/**
 * Only a left-out token falls back to admin. An empty string is passed on as it is, which the
 * goods scheme test uses to call without a user.
 */
const call = (name: string, values: (string | number)[], token = admin) =>
  callProcedure(server.url, name, values, { token }) as Promise<Row[]>;

/**
 * Reads the server's database directly, past the procedures, so that expected values do not come
 * from the code under test. The row type is a cast that nothing checks.
 */
const all = <T>(sql: string, ...params: unknown[]): T[] => server.db.prepare(sql).all(...params) as T[];

/**
 * Rounding is needed because the product can miss the whole number: Number('1.15') * 100 gives
 * 114.99999999999999, which becomes 115.
 */
const cents = (text: string) => Math.round(Number(text) * 100);
/**
 * Converts each row before adding, so the sum is of whole numbers and can be compared exactly with
 * toBe.
 */
const sumOf = (rows: Row[], key: string) => rows.reduce((s, r) => s + cents(r[key]), 0);
/**
 * Both ends of a period count, so daysAgo(6) to today is seven days and daysAgo(30) to today is
 * 31.
 */
const daysAgo = (n: number) => dayText(dayFromText(today) - n);

/** An area, its stores, and a clerk of it whose name no other clerk of the area has. */
function areaWithClerk(): {
  area: string;
  stores: string[];
  clerk: { ygid: string; ygmc: string; hwid: string };
} {
  // mdlx is the level of an organisation: 1 for an area here, 0 for a store, and the rankings
  // below expect 2 for regions.
  const area = all<{ hwid: string }>('SELECT hwid FROM org WHERE mdlx = 1 AND zt = 1 ORDER BY px LIMIT 1')[0]
    .hwid;
  // The order by px matters: a later test compares an area's rows with its stores' rows joined in
  // this order.
  const stores = all<{ hwid: string }>(
    'SELECT hwid FROM org WHERE mdlx = 0 AND pqid = ? ORDER BY px',
    area,
  ).map((s) => s.hwid);
  // The procedures filter clerks by name, so a name shared within the area would mix two people's
  // figures. The subquery counts inactive clerks too, as it has no condition on zt. Ordering by
  // the number keeps the pick repeatable and puts 9 before 10, which text order would not.
  const clerk = all<{ ygid: string; ygmc: string; hwid: string }>(
    `SELECT c.ygid, c.ygmc, c.hwid FROM clerk c JOIN org o ON o.hwid = c.hwid
     WHERE o.pqid = ? AND c.zt = 1 AND c.gw <> '店长'
       AND (SELECT COUNT(*) FROM clerk d JOIN org p ON p.hwid = d.hwid WHERE p.pqid = ? AND d.ygmc = c.ygmc) = 1
     ORDER BY CAST(c.ygid AS INTEGER) LIMIT 1`,
    area,
    area,
  )[0];
  return { area, stores, clerk };
}

/**
 * The values go by position: user, first day, last day, person or member condition, organisation
 * condition, goods id, and in the eighth place a category condition. That last one stays empty
 * here, so the category test calls the procedure itself. The first value is admin whatever token
 * is given.
 */
const receipts = (org: string, from: string, to: string, person = '', spid = '', token = admin) =>
  call('pro_app_xsdj_01', ['admin', from, to, person, `AND MXHWID IN(${org})`, spid, '', ''], token);

describe('receipts and their lines', () => {
  it('a receipt’s lines add up to the receipt, and its figures are those of the sale', async () => {
    const { clerk } = areaWithClerk();
    const rows = await receipts(clerk.hwid, daysAgo(6), today, `and xsy='${clerk.ygmc}'`);
    // Keeps the checks below from passing on an empty or nearly empty list.
    expect(rows.length).toBeGreaterThan(2);
    expect(new Set(rows.map((r) => r.xsy))).toEqual(new Set([clerk.ygmc]));
    for (const receipt of rows.slice(0, 5)) {
      const lines = await call('PRO_APP_DJMX_01', ['admin', receipt.dh, receipt.rq]);
      expect(lines.length).toBeGreaterThan(0);
      expect(sumOf(lines, 'ssje')).toBe(cents(receipt.je));
      expect(sumOf(lines, 'ml')).toBe(cents(receipt.ml));
      // Quantities are compared as floating-point sums, so they may differ by less than 0.0000005.
      // Amounts above are exact in cents.
      expect(lines.reduce((s, l) => s + Number(l.sl), 0)).toBeCloseTo(Number(receipt.sl), 6);
      // Ties the figure to the stored sale. Without it, a receipt and its lines that were wrong by
      // the same amount would still agree.
      const head = all<{ je: number }>('SELECT je FROM sale_head WHERE djbh = ?', receipt.dh)[0];
      expect(cents(receipt.je)).toBe(Math.round(head.je * 100));
    }
  });

  it('narrows by member, goods and category, each receipt holding what was asked', async () => {
    const { area } = areaWithClerk();
    // Takes member, goods and category from one line sold today, so each of the three filters
    // below has at least one receipt to find.
    const sample = all<{ hyid: string; spid: string; flbh: string }>(
      `SELECT h.hyid, l.spid, g.flbh FROM sale_head h JOIN sale_line l ON l.djbh = h.djbh
       JOIN goods g ON g.spid = l.spid JOIN org o ON o.hwid = h.hwid
       WHERE o.pqid = ? AND h.hyid IS NOT NULL AND h.rq = ? LIMIT 1`,
      area,
      today,
    )[0];
    const byMember = await receipts(area, daysAgo(30), today, `and mxhyid='${sample.hyid}'`);
    // Has no upper date, so the two lists match as long as no receipt is dated after today. Both
    // are sorted before comparing, as order is not part of the check.
    const expected = all<{ djbh: string }>(
      `SELECT h.djbh FROM sale_head h JOIN org o ON o.hwid = h.hwid WHERE o.pqid = ? AND h.hyid = ? AND h.rq >= ?`,
      area,
      sample.hyid,
      daysAgo(30),
    ).map((r) => r.djbh);
    expect(byMember.map((r) => r.dh).sort()).toEqual(expected.sort());

    const byGoods = await receipts(area, today, today, '', sample.spid);
    const byCategory = await call('pro_app_xsdj_01', [
      'admin',
      today,
      today,
      '',
      `AND MXHWID IN(${area})`,
      '',
      '',
      `and sp.flbh like '${sample.flbh.slice(0, 4)}%'`,
    ]);
    // Each entry pairs a result with the SQL condition its receipts must meet. One matching line
    // is enough, since a receipt found by goods or category may hold other goods too.
    for (const [rows, sql, param] of [
      [byGoods, 'l.spid = ?', sample.spid],
      [byCategory, 'g.flbh LIKE ?', `${sample.flbh.slice(0, 4)}%`],
    ] as const) {
      expect(rows.length).toBeGreaterThan(0);
      for (const r of rows.slice(0, 10)) {
        const hits = all(
          `SELECT 1 FROM sale_line l JOIN goods g ON g.spid = l.spid WHERE l.djbh = ? AND ${sql}`,
          r.dh,
          param,
        );
        expect(hits.length).toBeGreaterThan(0);
      }
    }
  });

  it('a store manager sees only the receipts and lines of their own store', async () => {
    const home = all<{ hwid: string }>("SELECT hwid FROM app_user WHERE userid = 'md001'")[0].hwid;
    // Asks for organisation 100, the whole chain, with the manager's token. The answer must shrink
    // to the home store and not be refused.
    const rows = await call(
      'pro_app_xsdj_01',
      ['md001', today, today, '', 'AND MXHWID IN(100)', '', '', ''],
      manager,
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((r) => r.hwid))).toEqual(new Set([home]));
    const other = all<{ djbh: string; rq: string }>(
      'SELECT djbh, rq FROM sale_head WHERE hwid <> ? AND rq = ? LIMIT 1',
      home,
      today,
    )[0];
    // Another store's receipt comes back as an empty list, the same answer as for a receipt that
    // does not exist would look to the caller.
    await expect(call('PRO_APP_DJMX_01', ['md001', other.djbh, other.rq], manager)).resolves.toEqual([]);
    // A token acts for its own user only.
    await expect(
      call('pro_app_xsdj_01', ['admin', today, today, '', 'AND MXHWID IN(100)', '', '', ''], manager),
    ).resolves.toEqual([]);
  });
});

describe('figures agree across the clerk pages', () => {
  it('a clerk’s detail, ranking, daily sales and target all come to the sum of their receipts', async () => {
    const { area, clerk } = areaWithClerk();
    const from = daysAgo(6);
    const own = await receipts(area, from, today, `and xsy='${clerk.ygmc}'`);
    const total = sumOf(own, 'je');
    expect(total).toBeGreaterThan(0);

    const detail = await call('PRO_APP_DYXQ', [
      from,
      today,
      daysAgo(40),
      daysAgo(20),
      `AND MXHWID in(${area})`,
      clerk.ygmc,
    ]);
    const sales = detail.find((r) => r.zb === '销售额')!;
    // byrj is a daily average over the seven days. With 123450 cents in total, 1234.50 / 7 is
    // 176.357, so the text must be 176.36.
    expect(sales.byrj).toBe((total / 100 / 7).toFixed(2));
    expect(detail.find((r) => r.zb === '来客数')!.byrj).toBe((own.length / 7).toFixed(2));

    // Period '1' covers the seven days up to the given day, which is why the amount can equal the
    // total of the receipts since daysAgo(6). Period '0', used further down, is the one day alone.
    const ranking = await call('PRO_APP_DYFX', [today, `AND MXHWID in(${area})`, '1', '全天']);
    const mine = ranking.find((r) => r.xsy === clerk.ygmc)!;
    expect(cents(mine.ssje)).toBe(total);
    expect(Number(mine.cs)).toBe(own.length);
    // Ranks must run 1, 2, 3 in row order, so equal amounts may not share a rank.
    expect(ranking.map((r) => Number(r.bqpx))).toEqual(ranking.map((_, i) => i + 1));

    // Keeps the year and month of the date text and sets the day to 01; targets are measured from
    // the start of the month.
    const monthStart = `${today.slice(0, 8)}01`;
    const month = sumOf(await receipts(area, monthStart, today, `and xsy='${clerk.ygmc}'`), 'je');
    const targets = await call('PRO_APP_DYFX_XSRWCX', [today, `AND hwid in(${area})`]);
    // Matched by clerk id, while the ranking above is matched by name.
    const target = targets.find((r) => r.xsybh === clerk.ygid)!;
    expect(cents(target.ssje)).toBe(month);
    const days = await call('PRO_APP_DYFX_XSRWCX_DAY', [
      'admin',
      today,
      `AND hwid in(${area})`,
      clerk.ygmc,
      clerk.ygid,
      target.pbts,
    ]);
    expect(days.map((d) => d.rq).at(-1)).toBe(today);
    expect(sumOf(days, 'ssje')).toBe(month);
  });

  it('shifts split the day: the clerks’ shift figures add up to the whole day', async () => {
    const { area } = areaWithClerk();
    const whole = await call('PRO_APP_DYFX', [today, `AND MXHWID in(${area})`, '2', '全天']);
    const parts = await Promise.all(
      ['早班', '中班', '晚班'].map((bc) => call('PRO_APP_DYFX', [today, `AND MXHWID in(${area})`, '2', bc])),
    );
    // Equality means that no sale is missing from the three shifts and none is counted in two of
    // them.
    expect(parts.reduce((s, rows) => s + sumOf(rows, 'ssje'), 0)).toBe(sumOf(whole, 'ssje'));
    const [shifts] = await call('PRO_APP_BC', []);
    expect(shifts.BS).toBe('0,1,2,3');
    const day = await call('PRO_APP_BCFX_01', [today, `AND hwid in(${area})`]);
    expect(day.map((r) => r.bc)).toEqual(['早班', '中班', '晚班']);
    expect(sumOf(day, 'ssje')).toBe(sumOf(await receipts(area, today, today), 'je'));
    // Holds while each receipt has one clerk. The shift figures count a receipt once per clerk, as
    // the test with changed lines shows.
    expect(day.reduce((n, r) => n + Number(r.cs), 0)).toBe((await receipts(area, today, today)).length);
  });

  it('the area is the sum of its stores', async () => {
    const { area, stores } = areaWithClerk();
    // The goods item on the most sale lines of the area, so that the comparisons by goods have
    // rows to work on.
    const spid = all<{ spid: string }>(
      `SELECT l.spid FROM sale_line l JOIN org o ON o.hwid = l.hwid WHERE o.pqid = ? AND l.rq >= ?
       GROUP BY l.spid ORDER BY COUNT(*) DESC LIMIT 1`,
      area,
      daysAgo(30),
    )[0].spid;
    const byArea = await call('PRO_APP_PQ_DYXS', [daysAgo(6), today, `AND hwid in(${area})`]);
    const byStores = (
      await Promise.all(stores.map((s) => call('PRO_APP_PQ_DYXS', [daysAgo(6), today, `AND hwid in(${s})`])))
    ).flat();
    // Compares whole rows in order, not just sums, so the area's answer has to list its stores by
    // px.
    expect(byArea).toEqual(byStores);
    expect(sumOf(byArea, 'ssje')).toBe(sumOf(await receipts(area, daysAgo(6), today), 'je'));

    const goodsArgs = (org: string) => [
      'admin',
      daysAgo(30),
      today,
      `AND MXHWID IN(${org})`,
      spid,
      '',
      '',
      '',
    ];
    const goodsArea = await call('pro_app_dyxs_01', goodsArgs(area));
    const goodsStores = (await Promise.all(stores.map((s) => call('pro_app_dyxs_01', goodsArgs(s))))).flat();
    expect(sumOf(goodsArea, 'bqssje')).toBe(sumOf(goodsStores, 'bqssje'));
    // The same number of rows, besides the same sum, shows that the area's answer does not merge
    // or drop rows of its stores.
    expect(goodsArea.length).toBe(goodsStores.length);
    const top = await call('PRO_APP_PQMS', [daysAgo(30), today, `AND hwzl.hwid IN(${area})`, spid]);
    expect(top.length).toBeLessThanOrEqual(10);
    expect(top.map((r) => Number(r.sl))).toEqual([...top.map((r) => Number(r.sl))].sort((a, b) => b - a));
    // The spread copies the rows first, because sort works in place.
    const best = [...goodsArea].sort((a, b) => Number(b.sl) - Number(a.sl))[0];
    expect(top[0].sl).toBe(best.sl);
  });
});

describe('clerk figures after the sale lines change', () => {
  /** Each active clerk's receipts and amount in fen at `store` on `day`, summed from the lines. */
  const fromLines = (store: string, day: string) =>
    Object.fromEntries(
      all<{ ygmc: string; cs: number; je: number }>(
        `SELECT c.ygmc, COUNT(DISTINCT l.djbh) AS cs, SUM(CAST(ROUND(l.je * 100) AS INTEGER)) AS je
         FROM sale_line l JOIN sale_head h ON h.djbh = l.djbh JOIN clerk c ON c.ygid = l.ygid
         WHERE l.hwid = ? AND l.rq = ? AND c.zt = 1 GROUP BY l.ygid`,
        store,
        day,
      ).map((r) => [r.ygmc, [r.cs, r.je]]),
    );
  // Clerks without receipts are dropped, since fromLines has entries only for clerks with lines
  // that day. Both then map a name to its receipts and amount in cents and can be compared
  // directly.
  const ranked = async (store: string, day: string) =>
    Object.fromEntries(
      (await call('PRO_APP_DYFX', [day, `AND MXHWID in(${store})`, '0', '全天']))
        .filter((r) => r.cs !== '0')
        .map((r) => [r.xsy, [Number(r.cs), cents(r.ssje)]]),
    );

  it('shows a change on another connection at once, a receipt counting once for each of its clerks', async () => {
    const { clerk } = areaWithClerk();
    const store = clerk.hwid;
    const yesterday = daysAgo(1);
    // Two receipts of three lines or more from today; another active clerk of the store.
    const [first, second] = all<{ djbh: string; ygid: string }>(
      `SELECT djbh, MIN(ygid) AS ygid FROM sale_line WHERE hwid = ? AND rq = ?
       GROUP BY djbh HAVING COUNT(*) >= 3 ORDER BY djbh LIMIT 2`,
      store,
      today,
    );
    const other = all<{ ygid: string }>(
      'SELECT ygid FROM clerk WHERE hwid = ? AND zt = 1 AND ygid <> ? ORDER BY ygid LIMIT 1',
      store,
      first.ygid,
    )[0].ygid;
    // Keeps the original values of every line of both receipts. The changes below are worked out
    // from them and the finally block writes them back.
    const lines = all<{ djbh: string; xh: number; ygid: string; rq: string; je: number }>(
      'SELECT djbh, xh, ygid, rq, je FROM sale_line WHERE djbh IN (?, ?)',
      first.djbh,
      second.djbh,
    );
    // Writes clerk, date and amount together, so each call has to repeat the values that should
    // stay the same.
    const set = server.db.prepare('UPDATE sale_line SET ygid = ?, rq = ?, je = ? WHERE djbh = ? AND xh = ?');
    // This call makes the server work out its figures before the change, so anything it kept from
    // then would show up as stale in the later comparison.
    const before = await ranked(store, today);
    expect(before).toEqual(fromLines(store, today));
    try {
      // The first receipt's second line to another clerk, between two lines of its own clerk; its
      // first line dearer; the second receipt's first line a day earlier.
      set.run(other, today, 12.34, first.djbh, 2);
      const line = lines.find((l) => l.djbh === first.djbh && l.xh === 1)!;
      set.run(line.ygid, today, line.je + 100, first.djbh, 1);
      const moved = lines.find((l) => l.djbh === second.djbh && l.xh === 1)!;
      // Only the line's date moves; the receipt's head keeps today. With at least two lines left
      // today, the receipt counts once on each of the two days, so the figures have to follow the
      // date of the line.
      set.run(moved.ygid, yesterday, moved.je, second.djbh, 1);
      const after = await ranked(store, today);
      expect(after).toEqual(fromLines(store, today));
      // Makes sure the updates really changed the figures; otherwise the comparison above would
      // prove nothing.
      expect(after).not.toEqual(before);
      expect(await ranked(store, yesterday)).toEqual(fromLines(store, yesterday));
      const shifts = await call('PRO_APP_BCFX_01', [today, `AND hwid in(${store})`]);
      // Joins shift, clerk and receipt into one text because COUNT(DISTINCT) takes a single
      // expression here. The slashes keep shift 1 with clerk 23 apart from shift 12 with clerk 3.
      // Unlike fromLines, it includes inactive clerks.
      const counted = all<{ cs: number; je: number }>(
        `SELECT COUNT(DISTINCT h.bcid || '/' || l.ygid || '/' || l.djbh) AS cs,
                SUM(CAST(ROUND(l.je * 100) AS INTEGER)) AS je
         FROM sale_line l JOIN sale_head h ON h.djbh = l.djbh JOIN clerk c ON c.ygid = l.ygid
         WHERE l.hwid = ? AND l.rq = ?`,
        store,
        today,
      )[0];
      expect([shifts.reduce((n, r) => n + Number(r.cs), 0), sumOf(shifts, 'ssje')]).toEqual([
        counted.cs,
        counted.je,
      ]);
    } finally {
      // Runs even when an expectation fails, so the tests after this one see the original sales.
      for (const l of lines) set.run(l.ygid, l.rq, l.je, l.djbh, l.xh);
    }
    // Checks that the restored lines bring back the first figures, which again needs the server to
    // notice a change.
    expect(await ranked(store, today)).toEqual(before);
  });
});

describe('target completion ranking', () => {
  it('ranks by completion, and a level’s figures are the sums of its stores’', async () => {
    // The last value picks the rows: '0' gives the level itself and '1' the organisations below
    // it.
    const values = (org: string, period: string, level: string, segment: string) => [
      'admin',
      today,
      `AND hwid in(${org})`,
      period,
      level,
      segment,
    ];
    for (const period of ['0', '3', '2']) {
      const [region] = await call('PRO_APP_XSRW_WCLPH_01', values('110', period, '2', '0'));
      expect(region.hwmc).toBe('东区');
      const stores = await call('PRO_APP_XSRW_WCLPH_01', values('110', period, '2', '1'));
      expect(stores.every((s) => s.mdlx === '0')).toBe(true);
      expect(sumOf(stores, 'sshj')).toBe(cents(region.sshj));
      // Targets are rounded row by row, so the stores may fall short of the region by up to a cent
      // each: with 12 stores, by 0.12 at most.
      expect(sumOf(stores, 'mb')).toBeGreaterThanOrEqual(cents(region.mb) - stores.length);
      expect(stores.map((s) => Number(s.wcl))).toEqual(
        stores.map((s) => Number(s.wcl)).sort((a, b) => b - a),
      );
      const areas = await call('PRO_APP_XSRW_WCLPH_02', values('100', period, '3', '1'));
      const regions = await call('PRO_APP_XSRW_WCLPH_02', values('100', period, '3', '0'));
      expect(regions.map((r) => r.mdlx)).toEqual(['2', '2', '2']);
      expect(sumOf(areas, 'sshj')).toBe(sumOf(regions, 'sshj'));
    }
    // Period '3' is the seven days up to today, so the region's sales must equal its receipts
    // since daysAgo(6).
    const [week] = await call('PRO_APP_XSRW_WCLPH_01', values('110', '3', '2', '0'));
    expect(cents(week.sshj)).toBe(sumOf(await receipts('110', daysAgo(6), today), 'je'));
  });
});

describe('sales forecast', () => {
  it('forecasts each level from its sales so far, and regions add up to the chain', async () => {
    const regions = await call('pro_app_xsrw_dtwc_MDPH', [today, 'AND HWID IN(100)', '3']);
    expect(regions.map((r) => r.MDLX)).toEqual(['2', '2', '2']);
    const month = sumOf(await receipts('100', `${today.slice(0, 8)}01`, today), 'je');
    expect(sumOf(regions, 'SSHJ')).toBe(month);
    // Asks one level down within the first region only, so its areas' targets can be added up
    // against that region's row.
    const areas = await call('pro_app_xsrw_dtwc_MDPH', [today, `AND HWID IN(${regions[0].HWID})`, '2']);
    expect(areas.every((a) => a.MDLX === '1')).toBe(true);
    expect(sumOf(areas, 'XSYMB')).toBe(cents(regions[0].XSYMB));
    // BS is the sign of the expected difference, and a difference of exactly zero counts as '1'.
    for (const r of regions) expect(r.BS).toBe(cents(r.YJCY) >= 0 ? '1' : '0');
  });
});

describe('commission schemes', () => {
  it('a scheme’s basis for an organisation is the sum of its clerks’, and its tiers decide the commission', async () => {
    const { area } = areaWithClerk();
    const from = `${today.slice(0, 8)}01`;
    const board = await call('pro_app_sptc_hz_fahz', [`AND hwid in(${area})`, from, today, '1', '']);
    expect(board.length).toBeGreaterThan(0);
    // DISTINCT matters because the calls below filter by name: a name held by two clerks would be
    // asked for twice and both clerks' sales added twice.
    const clerks = all<{ ygmc: string }>(
      'SELECT DISTINCT c.ygmc FROM clerk c JOIN org o ON o.hwid = c.hwid WHERE o.pqid = ?',
      area,
    );
    // One call per name. Quotes in a name are doubled, since the condition reads two quotes as
    // one.
    const perClerk = await Promise.all(
      clerks.map((c) =>
        call('pro_app_sptc_hz_fahz', [
          `AND hwid in(${area})`,
          from,
          today,
          '1',
          `and xsy='${c.ygmc.replaceAll("'", "''")}'`,
        ]),
      ),
    );
    for (const scheme of board) {
      // A clerk with no row for the scheme adds zero.
      const basis = perClerk.reduce(
        (s, rows) => s + cents(rows.find((r) => r.id === scheme.id)?.jtje ?? '0'),
        0,
      );
      expect(basis).toBe(cents(scheme.jtje));
      expect(Number(scheme.tcje)).toBeGreaterThanOrEqual(0);
    }
    expect(board.some((b) => Number(b.tcje) > 0)).toBe(true);
  });

  it('lists a goods item’s schemes tier by tier, with no user needed', async () => {
    // The item with the most schemes, so that there are several to interleave tier by tier.
    const spid = all<{ spid: string }>(
      `SELECT spid FROM commission_scheme_goods GROUP BY spid ORDER BY COUNT(*) DESC, spid LIMIT 1`,
    )[0].spid;
    const rows = await call('PRO_APP_TJSPFA', [spid, '100', daysAgo(30), today], '');
    const schemes = new Set(rows.map((r) => r.dh));
    expect(schemes.size).toBeGreaterThan(1);
    // Tier by tier: the schemes interleave.
    expect(rows[0].dh).not.toBe(rows[1].dh);
    // An empty goods id gives an empty list, while a malformed organisation list is refused as the
    // caller's error.
    await expect(call('PRO_APP_TJSPFA', ['', '100', today, today], '')).resolves.toEqual([]);
    await expect(call('PRO_APP_TJSPFA', [spid, '100) OR (1', today, today], '')).rejects.toThrow(
      /soap:Client/,
    );
  });
});

describe('single-item visits and the business ranking', () => {
  it('a clerk’s single-item visits by goods are those of the clerk detail; an area is the sum of its stores', async () => {
    const { area, clerk } = areaWithClerk();
    const from = daysAgo(6);
    const detail = await call('PRO_APP_DYXQ', [
      from,
      today,
      daysAgo(40),
      daysAgo(20),
      `AND MXHWID in(${area})`,
      clerk.ygmc,
    ]);
    // Turns the daily average back into a count. Nine visits give 9 / 7 = 1.29 after rounding, and
    // 1.29 * 7 = 9.03, so the comparison below needs a tolerance.
    const single = Number(detail.find((r) => r.zb === '单件来客数')!.byrj) * 7;
    const byGoods = await call('PRO_APP_DPLK_DJLKSPPH', [
      'admin',
      from,
      today,
      `AND HWID IN(${area})`,
      clerk.ygmc,
    ]);
    // The detail's average has two decimals: 30 days of it are within 0.15 of the count.
    expect(Math.abs(byGoods.reduce((n, r) => n + Number(r.dpcs), 0) - single)).toBeLessThanOrEqual(0.15);

    const orgs = await call('PRO_APP_DPLK_DJLJGPH', ['admin', from, today, `AND HWID IN(${area})`, '1']);
    expect(orgs[0].HWID).toBe(area);
    // The first row is the area itself and the rest are its stores, whose counts must add up to
    // it.
    const stores = orgs.slice(1);
    expect(stores.every((r) => r.MDLX === '0' && r.BS === '1')).toBe(true);
    for (const key of ['ZCS', 'DPCS']) {
      expect(stores.reduce((n, r) => n + Number(r[key]), 0)).toBe(Number(orgs[0][key]));
    }
    // Called without a clerk name, so the goods item comes from the visits of the whole area.
    const spid = (await call('PRO_APP_DPLK_DJLKSPPH', ['admin', from, today, `AND HWID IN(${area})`]))[0]
      .spid;
    const spread = await call('PRO_APP_DPLK_DJLKFB', ['admin', from, today, 'AND HWID IN(110)', '2', spid]);
    const inArea = await call('PRO_APP_DPLK_DJLKFB', [
      'admin',
      from,
      today,
      `AND HWID IN(${area})`,
      '1',
      spid,
    ]);
    expect(spread.every((r) => r.mdlx === '1' && r.spid === spid)).toBe(true);
    // The row is found only if the chosen area belongs to region 110, which the call for the
    // spread asked about.
    const areaRow = spread.find((r) => r.hwid === area)!;
    expect(inArea.reduce((n, r) => n + Number(r.dpcs), 0)).toBe(Number(areaRow.dpcs));
  });

  it('ranks stores by completion, each change the difference of two ranks', async () => {
    for (const period of ['0', '1', '2']) {
      const rows = await call('PRO_APP_HYPH', [today, 'AND hwid in(110)', period]);
      expect(rows.map((r) => Number(r.BQPX))).toEqual(rows.map((_, i) => i + 1));
      // Both rankings place the same stores from 1 to n, so the changes cancel out: places 3, 1, 2
      // becoming 1, 2, 3 give 2, -1, -1.
      expect(rows.reduce((n, r) => n + Number(r.PXC), 0)).toBe(0);
      // The flag is set from exactly 100 percent upwards.
      for (const r of rows) expect(r.bs).toBe(Number(r.DTWCL) >= 100 ? '1' : '0');
    }
  });
});

describe('conditions the server refuses', () => {
  const org = (text: string) => ['admin', today, today, '', text, '', '', ''];
  // Puts the text in the person condition's place and keeps a valid organisation condition, so a
  // refusal can only be due to the person condition.
  const person = (text: string) => ['admin', today, today, text, 'AND MXHWID IN(100)', '', '', ''];
  it.each([
    ['ids with letters', org('AND MXHWID IN(10a)')],
    ['ids with spaces', org('AND MXHWID IN(10, 11)')],
    ['a closing bracket inside', org('AND MXHWID IN(10) OR (1=1)')],
    ['an empty list', org('AND MXHWID IN()')],
    ['another prefix', org('AND hwid in(100)')],
    ['a lone quote in a name', person("and xsy='O'Brien'")],
    ['a control character in a name', person("and xsy='张\u0001三'")],
    ['a member id with letters', person("and mxhyid='12a'")],
    [
      'a category code with a quote',
      ['admin', today, today, '', 'AND MXHWID IN(100)', '', '', "and sp.flbh like '01''%'"],
    ],
    ['a goods id with letters', ['admin', today, today, '', 'AND MXHWID IN(100)', '1 or 1=1', '', '']],
  ])('%s', async (_what, values) => {
    // The s flag lets the dot match line breaks between the status and the fault code. Requiring
    // an error also tells a refusal from an accepted condition that finds nothing.
    await expect(call('pro_app_xsdj_01', values)).rejects.toThrow(/HTTP 500.*soap:Client/s);
  });

  it('takes a doubled quote in a clerk name as one quote', async () => {
    // An empty list shows that the condition was read and matched no clerk, while the lone quote
    // in the table above is refused.
    await expect(call('pro_app_xsdj_01', person("and xsy='O''Brien'"))).resolves.toEqual([]);
  });
});

/*
 * Checks the promotion procedures over HTTP against figures worked out separately with plain SQL
 * on the same database. A shared server and an admin token are set up once, and the tests read the
 * current day and the promotion's dates from the data. Most cases send a condition, a day, the
 * promotion and a day type, then compare the returned texts as whole fen or as counts. One test
 * changes a sale line in the shared database and has to put it back, because the other tests read
 * the same rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callProcedure, loginToken, setupTestServer } from '../test_support';
import { dayFromText, dayText } from '../db/days';
import { salesAgainstTarget } from './promotion_figures';
import { promotionReportArgs } from './promotion_scope';

type Row = Record<string, string>;

const server = setupTestServer();
let today: string;
let admin: string;
// The running promotion: all stores, from nine days ago.
const CXID = '50004';
let ksrq: string;
let jsrq: string;

const tokenOf = (userid: string) => loginToken(server.url, userid);

// The day comes from the meta table and not from the clock, so the expected ranges stay in step
// with the stored sales whenever the tests run.
beforeAll(async () => {
  today = server.db.prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string;
  ({ ksrq, jsrq } = server.db.prepare('SELECT ksrq, jsrq FROM promotion WHERE cxid = ?').get(CXID) as {
    ksrq: string;
    jsrq: string;
  });
  admin = await tokenOf('admin');
});

/**
 * The default token is evaluated at each call, so it picks up the value that beforeAll assigns
 * after this function is defined.
 */
const call = (name: string, values: string[], token = admin) =>
  callProcedure(server.url, name, values, { token }) as Promise<Row[]>;

/**
 * Rounding is needed because the product of a decimal text can fall just short: "1.15" times 100
 * gives 114.99999999999999, which becomes 115. Whole fen can then be added and compared exactly.
 */
const fen = (text: string) => Math.round(Number(text) * 100);

/** Sales of the promotion's stores the obvious way, in fen. */
function sales(stores: string[] | 'all', from: string, to: string): number {
  // Each line is rounded to fen before summing, as the figures' own query does. The fourth
  // parameter switches the store filter: 'all' makes the OR true for every line, while '' leaves
  // the decision to the id list. The join keeps out stores that are not in the promotion.
  return server.db
    .prepare(
      `SELECT COALESCE(SUM(CAST(ROUND(l.je * 100) AS INTEGER)), 0) FROM sale_line l
       JOIN promotion_store p ON p.cxid = ? AND p.hwid = l.hwid
       WHERE l.rq BETWEEN ? AND ? AND (? = 'all' OR l.hwid IN (SELECT value FROM json_each(?)))`,
    )
    .pluck()
    .get(
      CXID,
      from,
      to,
      stores === 'all' ? 'all' : '',
      JSON.stringify(stores === 'all' ? [] : stores),
    ) as number;
}

const shift = (date: string, days: number) => dayText(dayFromText(date) + days);

describe('promotion figures', () => {
  // Dates are known once the server runs, so the cases name them as functions.
  type Case = [string, () => string, '0' | '1', () => [string, string] | null];
  // A null range means that no day counts, so the expected sales are 0 without running a query.
  it.each<Case>([
    ['the chosen day', () => today, '0', () => [today, today]],
    ['the promotion up to the chosen day', () => today, '1', () => [ksrq, today]],
    ['a day before the promotion: nothing', () => shift(ksrq, -3), '0', () => null],
    ['a cumulation past the end stops at the last day', () => shift(jsrq, 5), '1', () => [ksrq, jsrq]],
  ])('sales cover %s', async (_, date1, dayType, range) => {
    const [battle] = await call('PRO_APP_CXGL_HDZ_CXZB', ['AND hwid in(100)', date1(), CXID, dayType]);
    const days = range();
    expect(fen(battle.wc)).toBe(days ? sales('all', days[0], days[1]) : 0);
    expect(battle.zb).toBe('销售额');
  });

  it('agree between the battle report, the clerks and the stores', async () => {
    const values = ['AND hwid in(100)', today, CXID, '1'];
    const report = await call('PRO_APP_CXGL_HDZ_CXZB', values);
    expect(report.map((r) => r.zb)).toEqual(['销售额', '毛利额', '来客数', '客单价', '毛利率']);
    const clerks = await call('PRO_APP_CXGL_HDZ_XSYLHB', values);
    expect(clerks.reduce((sum, c) => sum + fen(c.SSJE), 0)).toBe(fen(report[0].wc));
    expect(clerks.reduce((sum, c) => sum + Number(c.cs), 0)).toBe(Number(report[2].wc));
    // The sort is stable, so clerks with equal sales keep the order they were returned in, and the
    // comparison fails only where a clerk stands behind one who sold less.
    const sorted = [...clerks].sort((a, b) => Number(b.SSJE) - Number(a.SSJE));
    expect(clerks.map((c) => c.xsy)).toEqual(sorted.map((c) => c.xsy));

    const [best] = await call('PRO_APP_CXGL_HDZ_XSYPHB', [...values, '0']);
    expect([best.xsy, best.je]).toEqual([clerks[0].xsy, clerks[0].SSJE]);
    expect(best.rq).toBe(`${ksrq}至${today}`);

    // The running-promotion page's target card reads the same sales and target.
    const db = server.db;
    // The card's figures are computed in this process with a hand-made context, not through a
    // request. Only three of the four returned fields are compared; wclbs is left out.
    const ctx = { db, values: [], token: '' };
    const { promotion, scope } = promotionReportArgs(ctx, values);
    expect(salesAgainstTarget(db, scope.stores, promotion, today, 1)).toMatchObject({
      sshj: report[0].wc,
      mb: report[0].mb,
      wcl: report[0].wcl,
    });

    // Basket value and margin rate follow from the sums.
    expect(Number(report[3].wc)).toBeCloseTo(Number(report[0].wc) / Number(report[2].wc), 2);
    expect(Number(report[4].wc)).toBeCloseTo((Number(report[1].wc) / Number(report[0].wc)) * 100, 2);
  });

  it('follow the sale lines as they are after a change, counting a receipt of two days once', async () => {
    const values = ['AND hwid in(100)', today, CXID, '1'];
    const report = await call('PRO_APP_CXGL_HDZ_CXZB', values);
    const visitors = () =>
      server.db
        .prepare(
          `SELECT COUNT(DISTINCT l.djbh) FROM sale_line l JOIN promotion_store p ON p.cxid = ? AND p.hwid = l.hwid
           WHERE l.rq BETWEEN ? AND ?`,
        )
        .pluck()
        .get(CXID, ksrq, today) as number;
    // A line of a receipt of several lines, on a day of the promotion before today.
    const line = server.db
      .prepare(
        `SELECT l.djbh, l.xh, l.rq, l.je FROM sale_line l JOIN promotion_store p ON p.cxid = ? AND p.hwid = l.hwid
         WHERE l.rq BETWEEN ? AND ? AND (SELECT COUNT(*) FROM sale_line m WHERE m.djbh = l.djbh) > 1
         ORDER BY l.djbh, l.xh LIMIT 1`,
      )
      .get(CXID, ksrq, shift(today, -1)) as { djbh: string; xh: number; rq: string; je: number };
    // The line was picked from a day before today, so moving it one day later still leaves it
    // inside the range from ksrq to today.
    const setLine = server.db.prepare('UPDATE sale_line SET je = ?, rq = ? WHERE djbh = ? AND xh = ?');
    try {
      // Ten yuan more on one line raises the total by 1000 fen, so a report served from figures
      // summed before the update would fail both checks.
      setLine.run(line.je + 10, line.rq, line.djbh, line.xh);
      const [reached] = await call('PRO_APP_CXGL_HDZ_CXZB', values);
      expect(fen(reached.wc)).toBe(sales('all', ksrq, today));
      expect(fen(reached.wc)).toBeGreaterThan(fen(report[0].wc));

      // The line a day later: its receipt now lies on two days and is still one visitor.
      setLine.run(line.je, shift(line.rq, 1), line.djbh, line.xh);
      // The amount is back to its old value and only the day differs. Adding up receipts day by
      // day would now count this one twice, which is why storeFigures falls back to a distinct
      // count when receipts cannot be added.
      const moved = await call('PRO_APP_CXGL_HDZ_CXZB', values);
      expect(moved[2].wc).toBe(String(visitors()));
      expect(moved[2].wc).toBe(report[2].wc);
    } finally {
      setLine.run(line.je, line.rq, line.djbh, line.xh);
    }
    // An equal report shows that the line was restored and that the figures followed this last
    // change too.
    expect(await call('PRO_APP_CXGL_HDZ_CXZB', values)).toEqual(report);
  });

  it("keep to the user's stores and to their own user", async () => {
    const manager = await tokenOf('md001');
    const store = server.db
      .prepare("SELECT hwid FROM user_org WHERE userid = 'md001'")
      .pluck()
      .get() as string;
    // The condition names the whole company, yet the expected sales are those of the manager's one
    // store, so the caller's scope has to narrow it.
    const [report] = await call('PRO_APP_CXGL_HDZ_CXZB', ['AND hwid in(100)', today, CXID, '0'], manager);
    expect(fen(report.wc)).toBe(sales([store], today, today));

    const ranking = await call(
      'PRO_APP_CXGL_HDZ_CXZB_ZZLPH_01',
      ['md001', 'AND hwid in(100)', today, CXID, '1'],
      manager,
    );
    expect(ranking.map((r) => [r.HWID, r.tsbs])).toEqual([[store, '1']]);
    // A token speaks for its own user only.
    expect(
      await call('PRO_APP_CXGL_HDZ_CXZB_ZZLPH_01', ['admin', 'AND hwid in(100)', today, CXID, '1'], manager),
    ).toEqual([]);
  });

  it.each([
    ['a condition that is not ids', ['AND hwid in(1) OR 1=1 --)', 'today', CXID, '1']],
    ['another prefix', ['and hwid in(100)', 'today', CXID, '1']],
    ['an unknown promotion', ['AND hwid in(100)', 'today', '99999', '1']],
    ['a day type other than 0 and 1', ['AND hwid in(100)', 'today', CXID, '2']],
    ['a date that is none', ['AND hwid in(100)', '2026-02-30', CXID, '1']],
  ])('refuse %s as a client fault', async (_, values) => {
    // The case table is built before beforeAll runs, when today is still undefined, so the word
    // 'today' stands in for it until the test itself runs.
    const sent = values.map((v) => (v === 'today' ? today : v));
    // The s flag lets the dot match line breaks, since the fault text may span several lines.
    await expect(call('PRO_APP_CXGL_HDZ_CXZB', sent)).rejects.toThrow(/HTTP 500.*soap:Client/s);
  });
});

describe('promotion members', () => {
  it('count the invited members and those who came as their lists do', async () => {
    const store = server.db
      .prepare('SELECT hwid FROM promotion_store WHERE cxid = ? LIMIT 1')
      .pluck()
      .get(CXID);
    const condition = `AND hwid in(${String(store)})`;
    const from = shift(today, -30);
    const [summary] = await call('PRO_APP_CXGL_HDZ_HYGK_HFHY', [condition, today, CXID, '0', from, today]);
    const all = await call('PRO_APP_CXGL_HDZ_HYGK_HFHY_HYMX_HFQD', [condition, today, today, from, today]);
    const came = await call('PRO_APP_CXGL_HDZ_HYGK_HFHY_HYMX_LKMX', [condition, today, today, from, today]);
    expect(Number(summary.HFRS)).toBe(all.length);
    expect(Number(summary.HFLKRS)).toBe(came.length);
    // Comparing the id arrays checks the order as well as the members: those who came must appear
    // as they do in the full list.
    expect(came.map((m) => m.HYID)).toEqual(all.filter((m) => m.lkbs === '1').map((m) => m.HYID));
    // Dates written as yyyy-MM-dd sort as text in calendar order, so string comparison is enough.
    expect(all.every((m) => m.hfrq >= from && m.hfrq <= today)).toBe(true);
  });

  it('break the visiting members down by level, each counted once', async () => {
    const types = await call('PRO_APP_CXGL_HDZ_HYGK', ['AND hwid in(100)', today, CXID, '1']);
    const members = server.db
      .prepare(
        `SELECT COUNT(DISTINCT h.hyid) FROM sale_head h JOIN promotion_store p ON p.cxid = ? AND p.hwid = h.hwid
         WHERE h.hyid IS NOT NULL AND h.rq BETWEEN ? AND ?`,
      )
      .pluck()
      .get(CXID, ksrq, today) as number;
    // The levels can be added because a member has a single level, so nobody is counted under two
    // of them.
    expect(types.reduce((n, t) => n + Number(t.RS), 0)).toBe(members);
    // Every row repeats the overall count in ZRS, so the set must shrink to that one value.
    expect(new Set(types.map((t) => t.ZRS))).toEqual(new Set([String(members)]));
    expect(types[0]).toMatchObject({ KSRQ: shift(ksrq, -14), JSRQ: jsrq, XSRQ1: ksrq, XSRQ2: today });
  });
});

/*
 * Calls the goods procedures over HTTP on a test server and checks the answers against each other
 * or against SQL run on the server's own database. The server is set up once for the whole file
 * and the token is fetched before the first test, so the tests share one set of data. A test that
 * changes stock therefore puts the old quantities back in a finally block. Refused input is
 * checked by the HTTP status alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callProcedure, loginToken, postSoap, soapEnvelope, setupTestServer } from '../test_support';
import { TOKENLESS_PROCEDURES } from './access';
import { categoryCodes, LEARNING_PAGE_SIZE } from './goods_learning';
import { OUT_OF_STOCK_PAGE_SIZE } from './goods_out_of_stock';

const server = setupTestServer();
let token: string;

type Row = Record<string, string | null>;

beforeAll(async () => {
  token = await loginToken(server.url, 'admin');
});

/**
 * Learning procedures are called with withToken false, which leaves the token out of the call
 * altogether.
 */
const call = async (proname: string, values: (string | number)[], withToken = true) =>
  (await callProcedure(server.url, proname, values, withToken ? { token } : {})) as Row[];

/**
 * Gives back only the HTTP status, so a refusal can be told from an answer without reading the
 * body.
 */
async function fault(proname: string, values: string[]): Promise<number> {
  return (await postSoap(server.url, soapEnvelope(proname, values, { token }))).status;
}

/**
 * The day comes from the meta table and not from the clock, so the date windows stay in step with
 * the data.
 */
const today = () => server.db.prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string;
const chainId = () => server.db.prepare('SELECT hwid FROM org WHERE mdlx = 3').pluck().get() as string;

describe('goods learning', () => {
  it('names every learning procedure as callable without a login token', () => {
    for (const name of ['PRO_APP_SPZ_HQSPFJ', 'PRO_APP_SPZ_SS', 'PRO_APP_SPZ_lcyy', 'PRO_APP_SPZ_lcyyx']) {
      expect(TOKENLESS_PROCEDURES.has(name)).toBe(true);
    }
    // This one answers for a named user, so it must stay outside the set that needs no token.
    expect(TOKENLESS_PROCEDURES.has('PRO_APP_GETSPFJ')).toBe(false);
  });

  it('answers the category tree with "#" above the top level and text levels', async () => {
    const rows = await call('PRO_APP_SPZ_HQSPFJ', [], false);
    expect(rows.length).toBeGreaterThan(10);
    const top = rows.filter((r) => r.SJBH === '#');
    expect(top.length).toBeGreaterThan(0);
    // Each level adds two characters to a code, so a top-level code has two. The level arrives as
    // the text '1', not as a number.
    expect(top.every((r) => r.FJ === '1' && r.FLBH!.length === 2)).toBe(true);
    const codes = new Set(rows.map((r) => r.FLBH));
    // Each parent code must itself be in the answer, or a branch of the tree would hang loose.
    expect(rows.filter((r) => r.SJBH !== '#').every((r) => codes.has(r.SJBH))).toBe(true);
    // The token is admin's: asking as admin gives the whole tree, asking as md001 gives an empty
    // list and no fault.
    expect(await call('PRO_APP_GETSPFJ', ['admin'])).toEqual(rows);
    expect(await call('PRO_APP_GETSPFJ', ['md001'])).toEqual([]);
  });

  it('pages the goods groups in rank order and narrows them to the chosen categories', async () => {
    const first = await call('PRO_APP_SPZ_lcyy', ['', '1', 1, 1], false);
    const second = await call('PRO_APP_SPZ_lcyy', ['', '1', 2, 1], false);
    expect(first).toHaveLength(LEARNING_PAGE_SIZE);
    // Page 2 starts at offset 20, so its first rank follows the last of page 1. This needs ranks
    // without gaps.
    expect(Number(second[0].px)).toBe(Number(first.at(-1)!.px) + 1);
    const [a, b] = ['01', '02'];
    const narrowed = await call(
      'PRO_APP_SPZ_lcyy',
      [`and (flbh like '${a}%'or flbh like '${b}%')`, '2', 1, 2],
      false,
    );
    expect(narrowed.length).toBeGreaterThan(0);
    for (const r of narrowed) {
      expect([a, b]).toContain(r.flbh!.slice(0, 2));
      // The level cuts the code to twice its number of characters, so level 2 gives four, while
      // the filter compares only the first two.
      expect(r.flbh).toHaveLength(4);
      expect(r.fj).toBe('2');
    }
  });

  it.each([
    ["and (flbh like '01%'", 'unclosed'],
    ["and (flbh like '0'' or 1=1 --%')", 'a quote in a code'],
    ["and (flbh like '01%' or flbh like '02%')", 'a blank before or'],
  ])('refuses the category condition %j (%s)', async (condition) => {
    // The parser must throw by itself, and the same text sent through the server must end in
    // status 500.
    expect(() => categoryCodes(condition)).toThrow();
    expect(await fault('PRO_APP_SPZ_lcyy', [condition, '1', '1', '1'])).toBe(500);
  });

  it('finds groups by a keyword taken literally and analyses one', async () => {
    const top = (await call('PRO_APP_SPZ_lcyy', ['', '1', 1, 1], false))[0];
    // Two characters of a real group name, so at least that group has to be found.
    const word = top.vx_spz!.slice(0, 2);
    const found = await call('PRO_APP_SPZ_SS', [`and vx_spz like '%${word}%'`], false);
    expect(found.map((r) => r.vx_spz)).toContain(top.vx_spz);
    // The keyword here is a single percent sign. Used as a LIKE pattern it would match every name;
    // searched for with instr it matches only a name that contains it.
    expect(await call('PRO_APP_SPZ_SS', ["and vx_spz like '%%%'"], false)).toEqual([]);
    expect(await call('PRO_APP_SPZ_SS', ["and vx_spz like '%a''b%'"], false)).toEqual([]);

    const courses = await call(
      'PRO_APP_SPZ_lcyyx',
      [`and spz_lcyy.vx_spz='${top.vx_spz}'`, "and flbh like ''"],
      false,
    );
    expect(courses.length).toBeGreaterThan(0);
    // Each share is rounded to two decimals and there are at most four rows, so the sum can drift
    // from 100 by a few hundredths.
    expect(courses.reduce((s, r) => s + Number(r.zb), 0)).toBeCloseTo(100, 0);
    const ranking = await call('PRO_APP_SPZ_GLPL', [`and vx_spz='${top.vx_spz}'`], false);
    expect(ranking.length).toBeGreaterThan(0);
    expect(ranking.length).toBeLessThanOrEqual(10);
    const rates = ranking.map((r) => Number(r.jll));
    // Sorting a copy leaves the received order untouched for the comparison.
    expect([...rates].sort((x, y) => y - x)).toEqual(rates);
    const groups = await call(
      'PRO_APP_SPZ_GLSPZ',
      [`and vx_spz='${top.vx_spz}'`, `and flmc='${ranking[0].flmc}'`],
      false,
    );
    expect(groups.length).toBeGreaterThan(0);
    // A group is counted on receipts with its own goods item, the category on receipts with any of
    // its goods, so the group's share should not be the larger.
    expect(Number(groups[0].cszb)).toBeLessThanOrEqual(Number(ranking[0].jll));
  });
});

describe('out of stock', () => {
  const order = (column: string, dir = 'desc') => `order by ${column} ${dir}`;
  // The values stand in the order the procedure reads them. The two empty ones, fifth and ninth,
  // are not used by it. Group 4 asks for key goods, group 1 for the others.
  const spkc = (page: number, group = 1, ord = order('dhss')) =>
    call('PRO_APP_SPGL_SPKC', [
      today(),
      today(),
      `AND hwid IN(${chainId()})`,
      'admin',
      '',
      group,
      page,
      ord,
      '',
    ]);

  it('pages the out-of-stock goods in the order asked for, key goods apart from the others', async () => {
    const p1 = await spkc(1);
    const p2 = await spkc(2);
    expect(p1).toHaveLength(OUT_OF_STOCK_PAGE_SIZE);
    // Both pages are joined before the check, so a break in the order between page 1 and page 2
    // shows too.
    const losses = [...p1, ...p2].map((r) => Number(r.dhss));
    expect([...losses].sort((a, b) => b - a)).toEqual(losses);
    expect(p1.every((r) => r.sx === null)).toBe(true);
    const key = await spkc(1, 4, order('mdsl', 'asc'));
    expect(key.length).toBeGreaterThan(0);
    expect(key.every((r) => r.sx !== null && r.sx !== '')).toBe(true);
    const stores = key.map((r) => Number(r.mdsl));
    expect([...stores].sort((a, b) => a - b)).toEqual(stores);
  });

  it('counts for every goods item the stores whose batches of it add up to nothing, after a change too', async () => {
    // Every page of both groups: goods id to stores out of stock.
    const listed = async () => {
      // A goods item belongs to one group only, so the second group cannot overwrite entries of
      // the first.
      const out = new Map<string, string>();
      for (const group of [1, 4]) {
        for (let page = 1; ; page++) {
          const rows = await spkc(page, group);
          for (const r of rows) out.set(r.spid!, r.mdsl!);
          // A short page is the last. With exactly 40 goods, pages 1 and 2 are full and page 3
          // comes back empty, which ends the loop as well.
          if (rows.length < OUT_OF_STOCK_PAGE_SIZE) break;
        }
      }
      return out;
    };
    // The same count worked out in plain SQL. It has no store condition, so it agrees only while
    // the chain's organisation covers every store with stock rows.
    const counted = () =>
      new Map(
        (
          server.db
            .prepare(
              `SELECT o.spid, count(*) AS n FROM
                 (SELECT hwid, spid FROM stock GROUP BY hwid, spid HAVING sum(sl) <= 0) o
               JOIN goods g ON g.spid = o.spid GROUP BY o.spid`,
            )
            .all() as { spid: string; n: number }[]
        ).map((r) => [r.spid, String(r.n)]),
      );
    expect(await listed()).toEqual(counted());

    // One store's batches of a goods item it holds: one emptied, one taken below nought.
    const lots = server.db
      .prepare(
        `SELECT hwid, spid, pch, sl FROM stock WHERE (hwid, spid) IN
           (SELECT hwid, spid FROM stock GROUP BY hwid, spid HAVING count(*) > 1 AND sum(sl) > 0 LIMIT 1)`,
      )
      .all() as { hwid: string; spid: string; pch: string; sl: number }[];
    const setStock = server.db.prepare('UPDATE stock SET sl = ? WHERE hwid = ? AND spid = ? AND pch = ?');
    try {
      // Batches of 5 and 3 become -1 and 0, a total of -1. A test for exactly 0 would miss this
      // store.
      for (const [i, l] of lots.entries()) setStock.run(i === 0 ? -1 : 0, l.hwid, l.spid, l.pch);
      const after = await listed();
      expect(after).toEqual(counted());
      // Makes sure the changed item is really listed: a missing entry turns into NaN and fails
      // here.
      expect(Number(after.get(lots[0].spid))).toBeGreaterThan(0);
    } finally {
      for (const l of lots) setStock.run(l.sl, l.hwid, l.spid, l.pch);
    }
  });

  it('agrees with the stores of one goods item and with the stock', async () => {
    const row = (await spkc(1))[0];
    const stores = await call('PRO_APP_SPGL_SPKC_DHMX', [
      today(),
      today(),
      `AND hwid in(${chainId()})`,
      row.spid!,
    ]);
    // The list counts stores per goods item and this procedure gives one row per store, so the two
    // numbers must match.
    expect(stores).toHaveLength(Number(row.mdsl));
    // Losses are added in whole hundredths to keep floating-point error out of the sum.
    const loss = stores.reduce((s, r) => s + Math.round(Number(r.dhss) * 100), 0);
    // The list rounds one total, the stores are rounded one by one. With 3 stores the gap can
    // reach 3 × 0.5 + 0.5 = 2 hundredths, within the 3 allowed.
    expect(Math.abs(loss - Math.round(Number(row.dhss) * 100))).toBeLessThanOrEqual(stores.length);
    for (const s of stores) {
      const held = server.db
        .prepare('SELECT sum(sl) FROM stock WHERE hwid = ? AND spid = ?')
        .pluck()
        .get(s.hwid, row.spid);
      // Stricter than the procedure, which also counts totals below 0; it relies on this item
      // having no negative totals.
      expect(held).toBe(0);
    }
    // The last value decides about empty stores: with '1' the store is listed with quantity '0',
    // with '0' it is left out.
    const distribution = await call('PRO_APP_KC', [row.spid!, stores[0].hwid!, '0', 'admin', '0', '1']);
    expect(distribution.find((r) => r.hwid === stores[0].hwid)?.kcsl).toBe('0');
    const withoutEmpty = await call('PRO_APP_KC', [row.spid!, stores[0].hwid!, '0', 'admin', '0', '0']);
    expect(withoutEmpty.find((r) => r.hwid === stores[0].hwid)).toBeUndefined();
  });

  it.each([
    ['a column of no page', order('spid')],
    ['a direction other than desc or asc', 'order by dhss down'],
    ['text after the order', 'order by dhss desc; drop table goods'],
  ])('refuses %s', async (_what, ord) => {
    // The other values are the same as in the calls that succeed, so the status comes from the
    // order text.
    expect(
      await fault('PRO_APP_SPGL_SPKC', [
        today(),
        today(),
        `AND hwid IN(${chainId()})`,
        'admin',
        '',
        '1',
        '1',
        ord,
        '',
      ]),
    ).toBe(500);
  });

  it('follows a change to the stock: the stock overview and the stores out of one goods item', async () => {
    // The first eight characters keep the year, the month and the second dash, so adding 01 gives
    // the first day of the month.
    const monthStart = `${today().slice(0, 8)}01`;
    // The stores of the chain, each with its out-of-stock rate among the goods it sold.
    const overview = async () =>
      new Map(
        (
          await call('PRO_APP_PQ_MDDHPH_0618', [monthStart, today(), `AND hwid in(${chainId()})`, '1', '0'])
        ).map((r) => [r.hwid, r]),
      );
    const before = await overview();
    // A rate below 100 means the store still has some of the goods it sold, so emptying it must
    // change the figure.
    const store = [...before.values()].find((r) => Number(r.dhl) < 100)!;
    // Rows at 0 are not changed by the emptying, so the rows above 0 are kept for restoring.
    const held = server.db
      .prepare('SELECT spid, pch, sl FROM stock WHERE hwid = ? AND sl > 0')
      .all(store.hwid) as { spid: string; pch: string; sl: number }[];
    const spid = held[0].spid;
    const outOf = async () =>
      (await call('PRO_APP_SPGL_SPKC_DHMX', [today(), today(), `AND hwid in(${chainId()})`, spid])).map(
        (r) => r.hwid,
      );
    // Checked before the change, so that the store's later appearance can only come from the
    // emptied stock.
    expect(await outOf()).not.toContain(store.hwid);
    const setStock = server.db.prepare('UPDATE stock SET sl = ? WHERE hwid = ? AND spid = ? AND pch = ?');
    try {
      server.db.prepare('UPDATE stock SET sl = 0 WHERE hwid = ?').run(store.hwid);
      const emptied = (await overview()).get(store.hwid)!;
      expect(emptied.dhl).toBe('100.00');
      expect(emptied.zzts).toBe('0.00');
      expect(await outOf()).toContain(store.hwid);
    } finally {
      for (const h of held) setStock.run(h.sl, store.hwid, h.spid, h.pch);
    }
    // The whole row is compared, so every figure has to return to its first value and not only the
    // rate.
    expect((await overview()).get(store.hwid)).toEqual(store);
  });

  it('takes a goods id of digits only in the ranking by level', async () => {
    const spid = server.db.prepare('SELECT spid FROM sale_line LIMIT 1').pluck().get() as string;
    const values = (s: string) => ['admin', today(), today(), `AND hwid in(${chainId()})`, s, '3'];
    // The id stands in the condition without quotes, so the digits-only rule is what marks its
    // end.
    const rows = await call('pro_app_pq_spmdph_01', values(`and spid=${spid}`));
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.mdlx === '2' && r.spid === spid)).toBe(true);
    // Text after the digits must lead to a refusal, not to a wider selection.
    expect(await fault('pro_app_pq_spmdph_01', values(`and spid=${spid} or 1=1`))).toBe(500);
  });
});

describe('goods bought together with one item', () => {
  // Only the category text varies between the calls; it decides whether categories or goods come
  // back.
  const values = (category: string) => [
    'admin',
    '2000-01-01',
    today(),
    `AND hwzl.hwid IN(${chainId()})`,
    '100001',
    category,
  ];
  // Matches by prefix, so the goods of the categories below the given one count as its own.
  const goodsOf = (flbh: string) =>
    new Set(
      server.db.prepare('SELECT spid FROM goods WHERE flbh LIKE ?').pluck().all(`${flbh}%`) as string[],
    );

  it('lists categories without a category condition, and goods with one, an empty code naming every category', async () => {
    const categories = await call('PRO_APP_ZJGL_01', values(''));
    expect(categories.length).toBeGreaterThan(1);
    // The two kinds of row are told apart by their fields: fl is present here and spid is absent,
    // and for goods it is the other way round.
    expect(categories.every((r) => r.flbh && r.fl && r.spid === undefined)).toBe(true);
    const every = await call('PRO_APP_ZJGL_01', values("and flbh=''"));
    expect(every.length).toBeGreaterThan(0);
    expect(every.every((r) => r.spid && r.spmc && r.fl === undefined)).toBe(true);
    const flbh = categories[0].flbh!;
    const one = await call('PRO_APP_ZJGL_01', values(`and flbh='${flbh}'`));
    expect(one.length).toBeGreaterThan(0);
    const own = goodsOf(flbh);
    expect(one.every((r) => own.has(r.spid!))).toBe(true);
    // A condition that goes on after the closing quote is refused and never reaches the answer as
    // a filter.
    expect(await fault('PRO_APP_ZJGL_01', values("and flbh='0' or '1'='1'"))).toBe(500);
  });
});

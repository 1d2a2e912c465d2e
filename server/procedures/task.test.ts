/*
 * Tests the parsers of the condition texts directly, and the task procedures over HTTP against one
 * server started for the whole file. Expected figures come from SQL on that server's database or
 * from an earlier answer, not from fixed sample values. Saved splits stay in the database for the
 * tests that follow, so a test that saves must not rely on a store being untouched. The stores of
 * md001 and md002 play different parts: splits are saved for the first, while the second must have
 * no month split.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callProcedure, startTestServer, testSettings, type TestServer } from '../test_support';
import { localToday } from '../db/days';
import { likeCodes, quotedFields, quotedList, tupleList } from './conditions';

let server: TestServer;
const tokens = new Map<string, string>();

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // The server is undefined if starting it failed; the optional call keeps that first error from
  // being joined by a second one.
  await server?.stop();
});

type Row = Record<string, string>;

/**
 * Logs a user in once and keeps the token for later calls by the same user.
 */
async function tokenOf(userid: string): Promise<string> {
  const known = tokens.get(userid);
  if (known) return known;
  const res = await fetch(`${server.url}/host-api/login`, {
    method: 'POST',
    body: JSON.stringify({ userid, password: testSettings.demoPassword }),
  });
  const token = ((await res.json()) as { token: string }).token;
  tokens.set(userid, token);
  return token;
}

/**
 * The answer may be a list of rows or an object such as result 0. Tests of refusals use this form,
 * because rows merely casts the answer to a list and checks nothing.
 */
const call = async (userid: string, proname: string, values: string[]) =>
  callProcedure(server.url, proname, values, { token: await tokenOf(userid) });
const rows = async (userid: string, proname: string, values: string[]) =>
  (await call(userid, proname, values)) as Row[];

const today = localToday();
/**
 * Answers the first column of the first row, or undefined when no row matches, whatever T says.
 */
const sql = <T>(text: string, ...params: unknown[]) =>
  server.db
    .prepare(text)
    .pluck()
    .get(...params) as T;
const storeOf = (userid: string) => sql<string>('SELECT hwid FROM app_user WHERE userid = ?', userid);
/**
 * A task of this kind whose period includes today, both ends counted. The dates compare as text,
 * which works because year, month and day stand in that order. Without a running task the result
 * is undefined and the tests using it fail.
 */
const task = (rwlx: string) =>
  server.db
    .prepare('SELECT rwid, rwmc, ksrq, jsrq FROM sales_task WHERE rwlx = ? AND ksrq <= ? AND jsrq >= ?')
    .get(rwlx, today, today) as { rwid: string; rwmc: string; ksrq: string; jsrq: string };
/**
 * The name goes between the quotes as it is, so this suits names without an apostrophe; one inside
 * would have to be doubled, as in the parser test below.
 */
const taskCond = (t: { rwmc: string; ksrq: string; jsrq: string }) =>
  `and cjrwmc='${t.rwmc}' and rwsj_ks='${t.ksrq}' and rwsj_js='${t.jsrq}'`;

describe('task condition parsers', () => {
  // Numbers come back as the text they were written in, a doubled quote as a single one, and an
  // empty text as no tuples.
  it.each([
    [
      "('a',500),('b',300)",
      2,
      [
        ['a', '500'],
        ['b', '300'],
      ],
    ],
    ["(12,'o''k',30000,22,0)", 5, [['12', "o'k", '30000', '22', '0']]],
    ['', 2, []],
  ])('reads %j', (text, width, expected) => {
    expect(tupleList(text, width).map((t) => t.map((i) => i.text))).toEqual(expected);
  });

  // In turn: a stray comma and bracket at the end, no comma between tuples, an exponent, a missing
  // bracket, an unclosed quote, text after a number, and three items where two are due.
  it.each([
    ["('a',500),('b',300),)", 2],
    ["('a',500)('b',300)", 2],
    ["('a',5e3)", 2],
    ["('a',500", 2],
    ["('a),500)", 2],
    ["('a',1;DROP TABLE x)", 2],
    ["('a',500,1)", 2],
  ])('refuses %j', (text, width) => {
    expect(() => tupleList(text, width)).toThrow();
  });

  it('reads the task, clerk and category conditions exactly as the pages write them', () => {
    expect(
      quotedFields("and cjrwmc='A''s' and rwsj_ks='2024-03-01' and rwsj_js='2024-03-31'", [
        'cjrwmc',
        'rwsj_ks',
        'rwsj_js',
      ]),
    ).toEqual(["A's", '2024-03-01', '2024-03-31']);
    expect(quotedList("and xsy in('a','b')", 'and xsy in(')).toEqual(['a', 'b']);
    // An empty list is valid and gives no names, while the malformed conditions below must throw.
    expect(quotedList('and xsy in()', 'and xsy in(')).toEqual([]);
    expect(likeCodes("and (flbh like 'A01%'or flbh like 'B2%')", 'flbh')).toEqual(['A01', 'B2']);
    expect(() => likeCodes("and (flbh like 'A'' or 1=1 --%')", 'flbh')).toThrow();
    // All three fields are present and in order; the extra text between them alone must cause the
    // refusal.
    expect(() =>
      quotedFields("and cjrwmc='x' or 1=1 and rwsj_ks='2024-03-01' and rwsj_js='2024-03-31'", [
        'cjrwmc',
        'rwsj_ks',
        'rwsj_js',
      ]),
    ).toThrow();
  });
});

describe('task reads', () => {
  it('lists the running tasks of a store grouped by kind, with the series figures agreeing with the sales', async () => {
    const store = storeOf('md001');
    const cards = await rows('md001', 'PRO_APP_SPRW_01', ['md001', today, `AND hwid in(${store})`, '0', '']);
    // Sorted first, so the test fixes which kinds appear but not their order.
    expect(cards.map((c) => c.bs).sort()).toEqual(['1', '2', '3']);
    const amount = cards.find((c) => c.bs === '2')!;
    const t = task('je');
    // Counts sales from the task's first day up to today, not to its last day, and of the task's
    // own goods only.
    const sold = sql<number>(
      `SELECT COALESCE(SUM(l.je), 0) FROM sale_line l JOIN sales_task_goods g ON g.rwid = ? AND g.spid = l.spid
       WHERE l.hwid = ? AND l.rq BETWEEN ? AND ?`,
      t.rwid,
      store,
      t.ksrq,
      today,
    );
    // One decimal place here means a difference below 0.05.
    expect(Number(amount.ssjerw)).toBeCloseTo(sold, 1);
    expect(amount.spid).toBe(t.rwid);
  });

  it('answers no data for organisations outside the user and for another user’s id', async () => {
    const other = storeOf('md002');
    expect(
      await call('md001', 'PRO_APP_SPRW_01', ['md001', today, `AND hwid in(${other})`, '0', '']),
    ).toEqual({ result: 0 });
    // The store is the same, but now the id is admin's under md001's token, so the id sent must
    // not widen what the token allows.
    expect(
      await call('md001', 'PRO_APP_SPRW_01', ['admin', today, `AND hwid in(${other})`, '0', '']),
    ).toEqual({ result: 0 });
  });

  it('filters the quantity task goods by category code', async () => {
    const store = storeOf('md001');
    const t = task('sl');
    const values = (cat: string) => [
      'md001',
      t.ksrq,
      today,
      `AND hwzl.hwid IN(${store})`,
      '',
      t.ksrq,
      t.jsrq,
      t.rwmc,
      cat,
    ];
    // The pattern '%%' matches any code, so this is the unfiltered list.
    const all = await rows('md001', 'pro_app_slrw_01', values("and sp.flbh like '%%'"));
    expect(all.length).toBeGreaterThan(0);
    // The prefix comes from a listed row, so the filtered list cannot be empty and the check on
    // its rows has something to test.
    const code = all[0].spfl.slice(0, 2);
    const some = await rows('md001', 'pro_app_slrw_01', values(`and (flbh like '${code}%')`));
    expect(some.every((r) => r.spfl.startsWith(code))).toBe(true);
    // The total repeated on the rows must count the filtered goods, not the whole task.
    expect(some[0].zsku).toBe(String(some.length));
  });
});

describe('task distribution', () => {
  it('saves a split that the next load and the clerk completion show, and refuses a clerk’s save', async () => {
    const store = storeOf('md001');
    const t = task('je');
    const base = [`AND hwid in(${store})`, today];
    const tail = [taskCond(t), `and spid='${t.rwid}'`];
    // The third value picks the action: 0 loads the split, 1 computes one and 2 saves the list
    // given at the end.
    const loaded = await rows('md001', 'PRO_APP_DYFX_JERWFP', [...base, '0', ...tail]);
    expect(loaded.length).toBeGreaterThan(1);
    const [a, b] = loaded;
    const list = `('${a.xsy}',1200),('${b.xsy}',800.5)`;
    // The refusal comes as an ordinary row with a message in jg, so a caller has to read the text
    // to tell it from a successful save.
    expect(await rows('dy001', 'PRO_APP_DYFX_JERWFP', [...base, '2', ...tail, list])).toEqual([
      { jg: '没有任务分配权限，保存失败' },
    ]);
    expect(await rows('md001', 'PRO_APP_DYFX_JERWFP', [...base, '2', ...tail, list])).toEqual([
      { jg: '保存成功' },
    ]);
    const again = await rows('md001', 'PRO_APP_DYFX_JERWFP', [...base, '0', ...tail]);
    // Comparing by position also requires the clerks to come in the same order on both loads.
    expect(again.slice(0, 2).map((r) => r.grmb)).toEqual(['1200', '800.5']);
    const clerks = await rows('md001', 'PRO_APP_JERW_01', [
      'md001',
      t.ksrq,
      today,
      `AND  CJRWM.HWID IN(${store})`,
      t.rwid,
      '1',
    ]);
    expect(clerks.find((r) => r.xsy === a.xsy)?.grmb).toBe('1200');
  });

  it('computes a split of the whole target for the chosen clerks only, rounded up to hundreds', async () => {
    const store = storeOf('md001');
    const t = task('je');
    const loaded = await rows('md001', 'PRO_APP_DYFX_JERWFP', [
      `AND hwid in(${store})`,
      today,
      '0',
      taskCond(t),
      `and spid='${t.rwid}'`,
    ]);
    const chosen = loaded.slice(0, 2).map((r) => r.xsy);
    const split = await rows('md001', 'PRO_APP_DYFX_JERWFP', [
      `AND hwid in(${store})`,
      today,
      '1',
      taskCond(t),
      `and spid='${t.rwid}'`,
      `and xsy in(${chosen.map((n) => `'${n}'`).join(',')})`,
      '2',
      '1',
    ]);
    expect(split.map((r) => r.xsy)).toEqual(chosen);
    const total = split.reduce((s, r) => s + Number(r.grmb), 0);
    // Rounding each share up can only raise the sum: two shares of 1250 become 1300 each, 2600
    // against a target of 2500. The sum may therefore exceed the target but not fall short.
    expect(total).toBeGreaterThanOrEqual(Number(loaded[0].zmb));
    expect(split.every((r) => Number(r.grmb) % 100 === 0)).toBe(true);
  });

  it('keeps the month target split per month and refuses a malformed target list', async () => {
    const store = storeOf('md001');
    const cond = `AND hwid in(${store})`;
    const loaded = await rows('md001', 'PRO_APP_DYFX_RWFP', [cond, today, '0']);
    // Each clerk gets a different target (1000, 2000 and so on), so amounts saved to the wrong
    // clerk would show.
    const list = loaded.map((r, i) => `(${store},'${r.xsy}',${(i + 1) * 1000},${r.ts},0)`).join(',');
    expect(await rows('md001', 'PRO_APP_DYFX_RWFP', [cond, today, '2', list])).toEqual([{ jg: '保存成功' }]);
    const again = await rows('md001', 'PRO_APP_DYFX_RWFP', [cond, today, '0']);
    expect(again.map((r) => r.mb)).toEqual(loaded.map((_, i) => String((i + 1) * 1000)));
    // This tuple has the same five items as the saved ones, so the refusal turns on what the list
    // holds and not on its shape.
    await expect(
      call('md001', 'PRO_APP_DYFX_RWFP', [cond, today, '2', `(${store},'x',1,2,0)`]),
    ).rejects.toThrow(/500/);
  });

  it('shows a saved month split wherever a clerk’s month target and days show, an equal share elsewhere', async () => {
    const store = storeOf('md001');
    const cond = `AND hwid in(${store})`;
    const area = sql<string>('SELECT sjid FROM org WHERE hwid = ?', store);
    const loaded = await rows('md001', 'PRO_APP_DYFX_RWFP', [cond, today, '0']);
    // Targets run 3000, 4500, 6000 and days cycle through 19, 20, 21. No clerk's target equals the
    // one saved by the test before, so a leftover split cannot pass for this one.
    const split = loaded.map((r, i) => ({ xsy: r.xsy, mb: (i + 2) * 1500, ts: 19 + (i % 3) }));
    const list = split.map((c) => `(${store},'${c.xsy}',${c.mb},${c.ts},0)`).join(',');
    expect(await rows('md001', 'PRO_APP_DYFX_RWFP', [cond, today, '2', list])).toEqual([{ jg: '保存成功' }]);

    // The form itself, and the clerk analysis asked for the store and for the area above it.
    const form = await rows('md001', 'PRO_APP_DYFX_RWFP', [cond, today, '0']);
    expect(form.map((r) => [r.xsy, r.mb, r.ts])).toEqual(
      split.map((c) => [c.xsy, String(c.mb), String(c.ts)]),
    );
    for (const [userid, condition] of [
      ['md001', cond],
      ['admin', `AND hwid in(${area})`],
    ]) {
      // The area may hold other stores too, so only this store's rows are compared.
      const shown = (await rows(userid, 'PRO_APP_DYFX_XSRWCX', [today, condition])).filter(
        (r) => r.hwid === store,
      );
      // The analysis writes amounts with two decimals, "3000.00", where the form has "3000".
      expect(shown.map((r) => [r.xsy, r.mb, r.pbts])).toEqual(
        split.map((c) => [c.xsy, c.mb.toFixed(2), String(c.ts)]),
      );
    }
    // A clerk's days: each day's target is the month's over the scheduled days.
    const [first] = await rows('md001', 'PRO_APP_DYFX_XSRWCX', [today, cond]);
    const days = await rows('md001', 'PRO_APP_DYFX_XSRWCX_DAY', [
      'md001',
      today,
      cond,
      first.xsy,
      first.xsybh,
      first.pbts,
    ]);
    // The first clerk's 3000 over 19 days is 300000 / 19 = 15789.47 fen, rounded to 15789, so
    // "157.89". Comparing sets requires the same amount on each day listed.
    expect(new Set(days.map((d) => d.mbje))).toEqual(
      new Set([(Math.round((split[0].mb * 100) / split[0].ts) / 100).toFixed(2)]),
    );

    // A store with nothing saved: its target shared equally over the usual scheduled days, on
    // the form as on the analysis.
    const other = storeOf('md002');
    const otherCond = `AND hwid in(${other})`;
    // Guards the premise: a split saved for this store in any month would make the equal shares
    // below meaningless.
    expect(sql<number>('SELECT COUNT(*) FROM clerk_month_target WHERE hwid = ?', other)).toBe(0);
    const shares = await rows('md002', 'PRO_APP_DYFX_XSRWCX', [today, otherCond]);
    const otherForm = await rows('md002', 'PRO_APP_DYFX_RWFP', [otherCond, today, '0']);
    const [y, m] = today.split('-').map(Number);
    // Day 0 of the next month is the last day of this one, since m counts from 1 and Date.UTC from
    // 0. For February 2024 that gives 29, less 4 makes 25 days.
    const usual = String(new Date(Date.UTC(y, m, 0)).getUTCDate() - 4);
    const target = sql<number>(
      'SELECT mbje FROM sales_target WHERE hwid = ? AND ny = ?',
      other,
      today.slice(0, 7),
    );
    expect(shares.length).toBeGreaterThan(1);
    // Added in whole fen, so the sum is exact. The shares must make up the full target: 100.00
    // among three cannot be 33.33 each, as that loses a fen.
    expect(shares.reduce((t, r) => t + Math.round(Number(r.mb) * 100), 0)).toBe(Math.round(target * 100));
    expect(shares.every((r) => r.pbts === usual)).toBe(true);
    const byName = new Map(otherForm.map((r) => [r.xsy, r]));
    // Matched by name, so the two lists may differ in order. Number drops the trailing noughts of
    // the analysis, "1500.00" to "1500", to match how the form writes it.
    for (const r of shares)
      expect([byName.get(r.xsy)?.mb, byName.get(r.xsy)?.ts]).toEqual([String(Number(r.mb)), usual]);
  });
});

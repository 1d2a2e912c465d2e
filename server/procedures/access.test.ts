/*
 * Calls procedures over HTTP on a test server and checks whose token each one answers.
 * USER_PROCEDURES pairs a procedure with the values to send for a user and the refusal expected
 * when the token is another user's. The first test sends each entry with four tokens in turn, and
 * a second sweeps the whole registry without a user's token. The entries build their values inside
 * functions, because the dates and goods id they use are read from the database only in beforeAll,
 * after the table exists.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { dayFromText, dayText, localToday } from '../db/days';
import { callProcedure, loginToken, setupTestServer, testSettings } from '../test_support';
import { procedures } from './index';
import { TOKENLESS_PROCEDURES } from './access';

const server = setupTestServer();
let today: string;
let monthStart: string;
let spid: string;

beforeAll(async () => {
  today = server.db.prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string;
  // Day arithmetic goes through a day number: the stored day's text is converted, 40 is subtracted
  // and the result turned back into text.
  monthStart = dayText(dayFromText(today) - 40);
  // The best-selling goods item of the range, so that every goods query has figures.
  spid = server.db
    .prepare(
      'SELECT spid FROM sale_line WHERE rq BETWEEN ? AND ? GROUP BY spid ORDER BY sum(je) DESC LIMIT 1',
    )
    .pluck()
    .get(monthStart, today) as string;
});

/**
 * Needs no database, unlike today and monthStart, so it can be computed while the module loads.
 */
const yesterday = dayText(dayFromText(localToday()) - 1);
/**
 * One of three refusal shapes: procedures that answer rows refuse with an empty list, and the
 * password change with jg "0".
 */
const NONE = { result: 0 };
const ORG = 'AND hwid in(100)';

/**
 * Every procedure that names a user: its values for `user`, and what it answers when the token
 * does not act for that user.
 */
const USER_PROCEDURES: readonly [string, (user: string) => (string | number)[], unknown][] = [
  ['pro_app_bi_user_01', (u) => [u, '0'], []],
  ['PRO_APP_XGMM', (u) => [u, testSettings.demoPassword, testSettings.demoPassword, ''], [{ jg: '0' }]],
  ['PRO_APP_GETSB', (u) => [u], []],
  ['PRO_APP_APPLOG_01', (u) => [u, 'AA:BB', '86123', '促销中心'], NONE],
  ['PRO_APP_DZB_CPKB_KCSJ', (u) => [u, yesterday], NONE],
  ['PRO_APP_DZB_CPKB_XSSJ', (u) => [u, yesterday, '1'], NONE],
  ['PRO_APP_DZB_CPKB_XSMBSZ', (u) => [u, '50000', ''], NONE],
  ['PRO_APP_DZB_CPKB_MDPH', (u) => [u, ORG, monthStart, today], NONE],
  ['PRO_APP_DZB_CPKB_MYRKQS', (u) => [u, monthStart, today], NONE],
  ['PRO_APP_DZB_CPKB_SPRKMX', (u) => [u, monthStart, today, ''], NONE],
  ['PRO_APP_DZB_XSCX_01', (u) => [u, ORG, monthStart, today, '3', ''], []],
  ['PRO_APP_DZB_XSCX_MDMX', (u) => [u, ORG, monthStart, today], []],
  ['PRO_APP_DZB_XSCX_HB_01', (u) => [u, ORG, monthStart, today, monthStart, today, '2', spid], []],
  ['PRO_APP_DZB_XSCX_NDQS', (u) => [u, ORG, monthStart, today, spid], []],
  ['PRO_APP_DZB_XSCX_xsy_01', (u) => [u, ORG, monthStart, today, '1', spid], []],
  ['PRO_APP_DZB_XSCX_MDPH', (u) => [u, 'and hwid in(100)', monthStart, today, spid], []],
  ['PRO_APP_DZB_KCCX_02', (u) => [u, ORG, '3', '', '0', '0', '', ''], []],
  ['PRO_APP_DZB_CPKB_DHMD', (u) => [u, spid], []],
  ['pro_app_hqspxx', (u) => [u, spid], NONE],
  ['PRO_APP_DZB_XQGL', (u) => [u, 'and hwid in(100)'], []],
  ['PRO_APP_SYTJ', (u) => [today, u, ORG], NONE],
  ['PRO_APP_SYTJ_MX', (u) => [monthStart, today, u, ORG, "and duty='全部'"], NONE],
  ['PRO_APP_SYTJ_WDLMD', (u) => [today, u, ORG, "and duty='全部'"], NONE],
  ['PRO_APP_HQXXLB', (u) => [u, '', '1'], NONE],
  [
    'PRO_APP_DZB_CPKB_CKWJ',
    (u) => [u, '1', '访问表.pdf', 'http://hqdemo.localhost/files/a/访问表.pdf'],
    NONE,
  ],
];

describe('who may ask what', () => {
  // admin sees the whole chain; dy001 is a clerk whose token must not act for admin.
  it.each(USER_PROCEDURES)('%s acts for the token’s own user only', async (proname, values, refused) => {
    const own = await loginToken(server.url, 'admin');
    const other = await loginToken(server.url, 'dy001');
    const asked = values('admin');
    // Neither token carries a user, so code 5 must come back instead of the procedure's own
    // refusal, whatever the values are.
    for (const token of [null, '']) {
      expect(await callProcedure(server.url, proname, asked, { token }), `token ${token}`).toEqual({
        result: 5,
      });
    }
    // This token is a real login, so it gets past the code 5 check. The refusal now has to come
    // from the procedure comparing the token's user with the one named in the values.
    expect(await callProcedure(server.url, proname, asked, { token: other })).toEqual(refused);
    const answer = await callProcedure(server.url, proname, asked, { token: own });
    // An empty result would equal the refusal of a row procedure, so the values must find data.
    // The password entry sends the same password as old and new, which succeeds and leaves admin's
    // login working.
    expect(answer).not.toEqual(refused);
    expect(answer).not.toEqual({ result: 5 });
  });

  it('answers code 5 without a user’s token for every procedure not listed as tokenless', async () => {
    // Answers are collected first and compared once, so a failure names every procedure that
    // answered something else, not just the first.
    const answers = new Map<string, unknown>();
    for (const proname of procedures.keys()) {
      if (TOKENLESS_PROCEDURES.has(proname)) continue;
      // No values are sent: code 5 has to be decided before a procedure looks at its values.
      answers.set(proname, await callProcedure(server.url, proname, [], { token: '' }));
    }
    expect([...answers].filter(([, a]) => JSON.stringify(a) !== '{"result":5}')).toEqual([]);
  });

  it.each([null, ''])('answers the tokenless procedures for the token %j', async (token) => {
    expect(await callProcedure(server.url, 'PRO_APP_HQGSMC', [], { token })).toEqual([
      { gsmc: '澜柘大药房', company: '澜柘大药房' },
    ]);
    const entries = (await callProcedure(server.url, 'pro_app_hqsjzd', ['毛利'], { token })) as unknown[];
    expect(entries.length).toBeGreaterThan(0);
  });
});

/*
 * Tests the promotion procedures from end to end: saving a task and reading it back, then the hub,
 * calendar, target and ranking figures. Calls go out with a login token fetched once per user, and
 * the save tests pick their task straight from the test database. Those tests write to the same
 * stored task one after the other, so they compare with a state read beforehand instead of
 * assuming a fresh one. The figure tests check that separate procedures agree with each other
 * rather than fixed amounts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callProcedure, loginToken, setupTestServer } from '../test_support';
import { photoList } from './promotion_tasks';

const server = setupTestServer();
let today: string;
const tokens = new Map<string, string>();

// Has to finish before the tests: storeTask binds today in its query, and call looks its token up
// here. A user left out of this list would be sent without a token.
beforeAll(async () => {
  today = server.db.prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string;
  for (const userid of ['admin', 'md002']) {
    tokens.set(userid, await loginToken(server.url, userid));
  }
});

type Row = Record<string, string>;
const call = (proname: string, values: (string | number)[], userid = 'admin') =>
  callProcedure(server.url, proname, values, { token: tokens.get(userid) }) as Promise<
    Row[] | { result: number }
  >;
const rows = async (proname: string, values: (string | number)[], userid = 'admin') =>
  (await call(proname, values, userid)) as Row[];

/** A plain task of store 1001 in a running promotion. */
function storeTask(): { rwid: string; cxid: string; ksrq: string } {
  // The id is cast to a number for sorting, so '9' comes before '10' as it would not in text
  // order. Repeated calls therefore settle on the same task as long as the promotions stay
  // unchanged.
  return server.db
    .prepare(
      `SELECT t.rwid, t.cxid, p.ksrq FROM promotion_task t JOIN promotion p ON p.cxid = t.cxid
       JOIN promotion_task_plan x ON x.rwid = t.rwid
       WHERE t.hwid = '1001' AND x.rwlx = 'rw' AND p.ksrq <= ? AND p.jsrq >= ? ORDER BY CAST(t.rwid AS INTEGER) LIMIT 1`,
    )
    .get(today, today) as { rwid: string; cxid: string; ksrq: string };
}

/**
 * The fourth value picks the action: '2' saves, while detail sends '0' and photos sends '1'. The
 * rest holds, in order, planned time, completion time, remark and photo list.
 */
const save = (
  t: { rwid: string; cxid: string; ksrq: string },
  rest: string[],
  userid = 'admin',
  org = '1001',
) => call('PRO_APP_CXGL_RWQD_RWMX', [`AND hwid in(${org})`, t.cxid, t.rwid, '2', t.ksrq, ...rest], userid);
const detail = async (t: { rwid: string; cxid: string; ksrq: string }) =>
  (await rows('PRO_APP_CXGL_RWQD_RWMX', ['AND hwid in(1001)', t.cxid, t.rwid, '0', t.ksrq]))[0];
const photos = async (t: { rwid: string; cxid: string; ksrq: string }) =>
  (await rows('PRO_APP_CXGL_RWQD_RWMX', ['AND hwid in(1001)', t.cxid, t.rwid, '1', t.ksrq])).map(
    (r) => r.picurl,
  );

describe('task saves', () => {
  it('keeps photos on a plan save, replaces them on a completion, and never stores the no-remark word', async () => {
    const t = storeTask();
    const before = await detail(t);
    expect(
      await save(t, [
        '',
        '2030-01-01 10:00',
        'torvane',
        "('http://b.localhost/a.jpg'),('http://b.localhost/it''s.jpg')",
      ]),
    ).toEqual({ result: 1 });
    const done = await detail(t);
    // The blank planned time in the save left the stored one as it was, and the word sent as
    // remark comes back as an empty text.
    expect(done).toMatchObject({ wcrq: '2030-01-01 10:00', bz: '', rwwcbs: '2', jhrq: before.jhrq });
    expect(done.mxxgsj).not.toBe('');
    expect(await photos(t)).toEqual(['http://b.localhost/a.jpg', "http://b.localhost/it's.jpg"]);

    // The plan save sends "" for the photos and the task's own remark.
    expect(await save(t, ['2030-01-02 08:30', done.wcrq, '', ''])).toEqual({ result: 1 });
    // Blank photos mean "leave them", so both pictures survive, whereas the new planned time
    // replaces the old one and the completion time is sent back unchanged.
    expect(await detail(t)).toMatchObject({ jhrq: '2030-01-02 08:30', wcrq: '2030-01-01 10:00' });
    expect(await photos(t)).toHaveLength(2);

    // The list '1' reads as no photos, so this completion clears the stored ones. The remark of
    // two blanks must come back untrimmed.
    expect(await save(t, ['', '2030-01-03 09:00', '  ', '1'])).toEqual({ result: 1 });
    expect((await detail(t)).bz).toBe('  ');
    expect(await photos(t)).toEqual([]);
  });

  it('refuses a task of a store the user does not see', async () => {
    const t = storeTask();
    const before = await detail(t);
    // The condition names store 1001, but md002 sees 1002. The answer is result 0 rather than a
    // fault, and the task is read again as admin to prove that nothing was written.
    expect(await save(t, ['2031-01-01 10:00', '', '', ''], 'md002', '1001')).toEqual({ result: 0 });
    expect((await detail(t)).jhrq).toBe(before.jhrq);
  });

  it.each([
    ['a planned time that is no time', ['2030-13-01 10:00', '', '', '']],
    ['a photo list that is not one', ['', '', '', "('a'),"]],
    ['a photo that is not http', ['', '', '', "('javascript:alert(1)')"]],
  ])('answers %s as a client fault', async (_name, rest) => {
    await expect(save(storeTask(), rest)).rejects.toThrow(/HTTP 500.*soap:Client/s);
  });

  it('reads photo values with doubled quotes and refuses ten photos', () => {
    expect(photoList("('http://x/a'),('http://x/b''c')")).toEqual(['http://x/a', "http://x/b'c"]);
    expect(photoList('1')).toEqual([]);
    const ten = Array.from({ length: 10 }, (_, i) => `('http://x/${i}')`).join(',');
    expect(() => photoList(ten)).toThrow('at most 9 photos');
  });
});

describe('promotion figures', () => {
  it('refuses an organisation condition that is not a list of ids', async () => {
    await expect(call('PRO_APP_CXGL_CXHJ_01', ['AND hwid in(100) or 1=1 --)', today])).rejects.toThrow(
      /soap:Client/,
    );
  });

  it('gives calendar rows from a Monday in whole weeks covering the month', async () => {
    const cells = await rows('PRO_APP_CXGL_CXRL', ['AND hwid in(100)', today]);
    expect(cells.length % 7).toBe(0);
    expect(cells[0].xq).toBe('一');
    // Cells that pad the first and last week carry ztys '1', so dropping them must leave days of
    // the requested month, beginning with the 01.
    const inMonth = cells.filter((c) => c.ztys !== '1').map((c) => c.rq);
    expect(inMonth.every((d) => d.slice(0, 7) === today.slice(0, 7))).toBe(true);
    expect(inMonth[0].slice(8)).toBe('01');
  });

  it('ranks the level below with targets and sales that add up to the organisation’s', async () => {
    const hub = await rows('PRO_APP_CXGL_CXHJ_01', ['AND hwid in(110)', today]);
    const running = hub.find((r) => r.cxfabs === '1')!;
    const [target] = await rows('PRO_APP_CXGL_HDZ_CXMB', ['AND hwid in(110)', today, running.cxid, 1]);
    // Level code 2 asks for areas. Their amounts are added as whole hundredths, which keeps
    // floating-point drift out of the sum.
    const areas = await rows('PRO_APP_CXGL_HDZ_CXMB_MDPH', ['AND hwid in(110)', today, running.cxid, 1, 2]);
    expect(areas.length).toBeGreaterThan(1);
    const sum = (key: string) => areas.reduce((s, r) => s + Math.round(Number(r[key]) * 100), 0) / 100;
    expect(sum('sshj')).toBeCloseTo(Number(target.sshj), 1);
    expect(Number(running.sshj)).toBeCloseTo(Number(target.sshj), 1);
    const wcl = areas.map((r) => Number(r.wcl));
    expect(wcl).toEqual([...wcl].sort((a, b) => b - a));
  });

  it('shows a store user only the stores of the user', async () => {
    const hub = await rows('PRO_APP_CXGL_CXHJ_01', ['AND hwid in(100)', today], 'md002');
    // The filter on tzbs '0' skips single-store and member-day promotions, which have tables of
    // their own.
    const running = hub.find((r) => r.cxfabs === '1' && r.tzbs === '0')!;
    const stores = await rows(
      'PRO_APP_CXGL_RWQD',
      ['AND hwid in(100)', running.cxid, '0', running.ksrq, today, 0],
      'md002',
    );
    expect(new Set(stores.map((r) => r.hwid))).toEqual(new Set(['1002']));
  });
});

/*
 * Runs the organisation lists and the password change through HTTP calls and checks the answers
 * against SQL run directly on the server's database. The helpers log in with the demo password
 * unless told otherwise, so a test that changes a password successfully must put it back before it
 * ends.
 */
import { describe, expect, it } from 'vitest';
import { callAsUser, setupTestServer, testSettings } from '../test_support';

const server = setupTestServer();

/**
 * A row as answered, all texts: levels compare as '0' to '3', and hwbh needs Number() where it is
 * a store count. For a store, hwbh is its state instead.
 */
interface Node {
  hwmc: string;
  hwbh1: string;
  hwbh: string;
  hwid: string;
  md: string;
  px: string;
  mdlx: string;
}

/**
 * Returns the raw response, so that tests can check the status of a refused login too.
 */
async function login(userid: string, password = testSettings.demoPassword): Promise<Response> {
  return fetch(`${server.url}/host-api/login`, {
    method: 'POST',
    body: JSON.stringify({ userid, password }),
  });
}

async function tokenOf(userid: string): Promise<string> {
  return ((await (await login(userid)).json()) as { token: string }).token;
}

const nodes = async (proname: string, values: string[], token?: string) =>
  (await callAsUser(server.url, proname, values, token)) as Node[];

/**
 * pluck() gives the first column's bare value instead of a row object.
 */
const count = (sql: string, ...params: unknown[]) =>
  server.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;

describe('pro_app_bi_user_01', () => {
  it('lists the whole tree for a chain user: seven texts a node, in display order', async () => {
    const rows = await nodes('pro_app_bi_user_01', ['admin', '0']);
    for (const row of rows) {
      // Arrays compare in order, so this fixes the order of the columns as well as their names.
      expect(Object.keys(row)).toEqual(['hwmc', 'hwbh1', 'hwbh', 'hwid', 'md', 'px', 'mdlx']);
      for (const v of Object.values(row)) expect(typeof v).toBe('string');
      expect(row.px).toBe(row.mdlx);
    }
    const byType = (t: string) => rows.filter((r) => r.mdlx === t);
    expect(byType('3')).toHaveLength(1);
    expect(byType('2')).toHaveLength(3);
    expect(byType('1')).toHaveLength(9);
    expect(byType('0')).toHaveLength(count('SELECT count(*) FROM org WHERE mdlx = 0 AND zt = 1'));
    // The chain comes first, each area right after its region.
    expect(rows[0].mdlx).toBe('3');
    // Rows are sorted by the org table's own px column, not by the answered px, which only repeats
    // the level.
    expect(rows[1].mdlx).toBe('2');
    expect(rows[2].mdlx).toBe('1');
  });

  it('counts the listed stores of each level in hwbh, and lists closed stores only when asked', async () => {
    const closed = count('SELECT count(*) FROM org WHERE mdlx = 0 AND zt = 0');
    // Without a closed store both lists would be the same and the comparison below would prove
    // nothing.
    expect(closed).toBeGreaterThan(0);
    const open = await nodes('pro_app_bi_user_01', ['admin', '0']);
    const all = await nodes('pro_app_bi_user_01', ['admin', '1']);
    const stores = (rows: Node[]) => rows.filter((r) => r.mdlx === '0');
    expect(stores(all).length).toBe(stores(open).length + closed);
    expect(stores(open).every((r) => r.hwbh === '营业')).toBe(true);
    expect(stores(all).filter((r) => r.hwbh === '已关闭')).toHaveLength(closed);

    // hwbh counts the stores listed in the same answer, so the sums must hold for both lists, each
    // with its own totals.
    for (const rows of [open, all]) {
      const chain = rows.find((r) => r.mdlx === '3')!;
      expect(Number(chain.hwbh)).toBe(stores(rows).length);
      const regions = rows.filter((r) => r.mdlx === '2');
      const areas = rows.filter((r) => r.mdlx === '1');
      // Regions add up to the chain, areas to their region.
      expect(regions.reduce((s, r) => s + Number(r.hwbh), 0)).toBe(Number(chain.hwbh));
      for (const region of regions) {
        // The query counts stores by their region and area ids, while this follows the parent id
        // in md, so the two ways of placing a node must agree.
        const under = areas.filter((a) => a.md === region.hwid);
        expect(under.reduce((s, a) => s + Number(a.hwbh), 0)).toBe(Number(region.hwbh));
      }
      for (const area of areas) {
        expect(stores(rows).filter((s) => s.md === area.hwid)).toHaveLength(Number(area.hwbh));
      }
    }
  });

  it.each([
    ['a region manager: the region, its areas and stores', 'qy001', ['2', '1', '0']],
    ['an area manager: the area and its stores', 'pq001', ['1', '0']],
    ['a store manager: the own store', 'md001', ['0']],
  ])('lists for %s', async (_, userid, types) => {
    const rows = await nodes('pro_app_bi_user_01', [userid, '1']);
    // Distinct levels, highest first: rows of levels 2, 1, 0, 0 give the set 2, 1, 0, sorted 0, 1,
    // 2 and reversed to 2, 1, 0. Sorting as text works because each level is one digit.
    expect([...new Set(rows.map((r) => r.mdlx))].sort().reverse()).toEqual(types);
    const home = server.db.prepare('SELECT hwid FROM app_user WHERE userid = ?').pluck().get(userid);
    // Grants reach downwards only, so nothing above the user's own organisation may come before
    // it.
    expect(rows[0].hwid).toBe(home);
  });

  it.each([
    ['an unknown user', 'nobody', 'admin'],
    ["another user's organisations under a login token", 'admin', 'md001'],
    ['a user id that tries SQL', "admin' OR '1'='1", 'admin'],
  ])('answers no rows for %s', async (_, userid, tokenUser) => {
    // In all three cases the token's user differs from the user id sent, so the empty list is
    // returned before any organisation is queried.
    const token = await tokenOf(tokenUser);
    expect(await nodes('pro_app_bi_user_01', [userid, '0'], token)).toEqual([]);
  });

  it('refuses a call with too few values', async () => {
    // The procedure requires two values; a missing one is an error and not an empty list.
    await expect(callAsUser(server.url, 'pro_app_bi_user_01', ['admin'])).rejects.toThrow(/500/);
  });
});

describe('PRO_APP_BI_USER_cxgl', () => {
  const storesOf = (cxid: string) =>
    server.db.prepare('SELECT hwid FROM promotion_store WHERE cxid = ? ORDER BY hwid').pluck().all(cxid);

  it("lists the promotion's stores with the levels above them", async () => {
    const cxid = server.db.prepare('SELECT cxid FROM promotion ORDER BY cxid').pluck().get() as string;
    const rows = await nodes('PRO_APP_BI_USER_cxgl', ['admin', cxid]);
    const stores = rows.filter((r) => r.mdlx === '0');
    // Both sides are sorted by id, since the answer itself comes in display order.
    expect(stores.map((r) => r.hwid).sort()).toEqual(storesOf(cxid));
    const chain = rows.find((r) => r.mdlx === '3');
    // The chain's count covers the promotion's stores only, not all the stores below it.
    expect(Number(chain?.hwbh)).toBe(stores.length);
    // Every area listed holds at least one of the promotion's stores.
    for (const area of rows.filter((r) => r.mdlx === '1')) {
      expect(stores.some((s) => s.md === area.hwid)).toBe(true);
    }
  });

  it("keeps to the user's own organisations, and answers nothing for an unknown promotion", async () => {
    // Picks a promotion that includes md001's own store, so the single row expected below shows
    // the others being filtered out.
    const cxid = server.db
      .prepare(
        `SELECT p.cxid FROM promotion_store p JOIN app_user u ON u.hwid = p.hwid
         WHERE u.userid = 'md001' ORDER BY p.cxid`,
      )
      .pluck()
      .get() as string;
    const rows = await nodes('PRO_APP_BI_USER_cxgl', ['md001', cxid]);
    expect(rows).toHaveLength(1);
    expect(rows[0].mdlx).toBe('0');
    expect(await nodes('PRO_APP_BI_USER_cxgl', ['admin', '99999'])).toEqual([]);
  });
});

describe('PRO_APP_XGMM', () => {
  const hashOf = (userid: string) =>
    server.db.prepare('SELECT pwd_hash FROM app_user WHERE userid = ?').pluck().get(userid) as string;

  it('changes a password whose old one matches, storing only a new hash', async () => {
    // Kept to show that the stored hash really changes.
    const before = hashOf('qy003');
    const answer = await callAsUser(server.url, 'PRO_APP_XGMM', [
      'qy003',
      testSettings.demoPassword,
      'new pass 1',
      '860000000000000',
    ]);
    expect(answer).toEqual([{ jg: '1' }]);
    const after = hashOf('qy003');
    expect(after).not.toBe(before);
    expect(after).toMatch(/^scrypt\$/);
    expect(after).not.toContain('new pass 1');
    // The old password must stop working at once, not merely be joined by the new one.
    expect((await login('qy003')).status).toBe(401);
    expect((await login('qy003', 'new pass 1')).status).toBe(200);

    // and back, so the other tests keep the demo password
    await expect(
      callAsUser(server.url, 'PRO_APP_XGMM', ['qy003', 'new pass 1', testSettings.demoPassword, '']),
    ).resolves.toEqual([{ jg: '1' }]);
    expect((await login('qy003')).status).toBe(200);
  });

  it.each([
    ['a wrong old password', 'qy002', 'not-it', 'qy002'],
    ['an unknown user', 'nobody', testSettings.demoPassword, 'admin'],
    ["another user's account under a login token", 'qy002', testSettings.demoPassword, 'md001'],
  ])('refuses %s with jg "0" and keeps the hash', async (_, userid, oldPassword, tokenUser) => {
    // For the unknown user this is undefined, and the last check then shows that no account was
    // created.
    const before = server.db.prepare('SELECT pwd_hash FROM app_user WHERE userid = ?').pluck().get(userid);
    const token = await tokenOf(tokenUser);
    // In the third case the old password is right, so only the token's user can cause the refusal.
    const answer = await callAsUser(server.url, 'PRO_APP_XGMM', [userid, oldPassword, 'x', ''], token);
    expect(answer).toEqual([{ jg: '0' }]);
    expect(server.db.prepare('SELECT pwd_hash FROM app_user WHERE userid = ?').pluck().get(userid)).toBe(
      before,
    );
  });

  it('takes a new password of one blank, and refuses an empty one as a client fault', async () => {
    // An empty new password is rejected as bad input, so the call fails instead of answering jg
    // "0".
    await expect(
      callAsUser(server.url, 'PRO_APP_XGMM', ['md002', testSettings.demoPassword, '', '']),
    ).rejects.toThrow(/500/);
    await expect(
      callAsUser(server.url, 'PRO_APP_XGMM', ['md002', testSettings.demoPassword, ' ', '']),
    ).resolves.toEqual([{ jg: '1' }]);
    // Logging in with the blank shows that it was stored as given, not trimmed to nothing.
    expect((await login('md002', ' ')).status).toBe(200);
    await expect(
      callAsUser(server.url, 'PRO_APP_XGMM', ['md002', ' ', testSettings.demoPassword, '']),
    ).resolves.toEqual([{ jg: '1' }]);
  });
});

// The promotion pages were built in two halves; a store's figures must read the same on all of
// them, and an organisation's must be the sum of its stores'.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callAsUser, loginToken, startTestServer, type TestServer } from '../test_support';

type Row = Record<string, string>;

let server: TestServer;
let today: string;
let token: string;
// A chain-wide demo user, and the running promotion of every store.
const USER = 'zb001';
const CXID = '50004';
const COMPANY = 'AND hwid in(100)';
let stores: string[];

beforeAll(async () => {
  server = await startTestServer();
  today = server.db.prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string;
  token = await loginToken(server.url, USER);
  stores = server.db
    .prepare(
      `SELECT s.hwid FROM promotion_store s JOIN org o ON o.hwid = s.hwid
       WHERE s.cxid = ? ORDER BY o.px`,
    )
    .pluck()
    .all(CXID) as string[];
});

afterAll(async () => {
  await server?.stop();
});

const call = (name: string, values: (string | number)[]) =>
  callAsUser(server.url, name, values, token) as Promise<Row[]>;
const fen = (text: string) => Math.round(Number(text) * 100);
const storeCondition = (hwid: string) => `AND hwid in(${hwid})`;
const hubRow = async (condition: string) =>
  (await call('PRO_APP_CXGL_CXHJ_01', [condition, today])).find((r) => r.cxid === CXID)!;

describe('a store’s promotion figures', () => {
  it.each([
    ['the day', '0'],
    ['the promotion so far', '1'],
  ])('read the same on the running-promotion page and in the rankings for %s', async (_, dayType) => {
    const hwid = stores[0];
    const [card] = await call('PRO_APP_CXGL_HDZ_CXMB', [storeCondition(hwid), today, CXID, dayType]);
    const ranked = (await call('PRO_APP_CXGL_HDZ_CXMB_MDPH', [COMPANY, today, CXID, dayType, 1])).find(
      (r) => r.hwid === hwid,
    )!;
    expect(fen(card.sshj)).toBeGreaterThan(0);
    expect(fen(card.mb)).toBeGreaterThan(0);
    expect([ranked.sshj, ranked.mb, ranked.wcl]).toEqual([card.sshj, card.mb, card.wcl]);

    // The sales leaderboard: the store's clerks add up to its sales, and each carries an even
    // share of the store's target among the clerks on its staff.
    const clerks = (await call('PRO_APP_CXGL_HDZ_XSYLHB', [COMPANY, today, CXID, dayType])).filter(
      (r) => r.hwid === hwid,
    );
    expect(clerks.reduce((s, c) => s + fen(c.SSJE), 0)).toBe(fen(card.sshj));
    const staff = server.db
      .prepare('SELECT COUNT(*) FROM clerk WHERE zt = 1 AND hwid = ?')
      .pluck()
      .get(hwid) as number;
    for (const c of clerks) expect(Number(c.mb) * staff).toBeCloseTo(Number(card.mb), 1);

    // The battle report of that store shows the same sales against the same target.
    const [battle] = await call('PRO_APP_CXGL_HDZ_CXZB', [storeCondition(hwid), today, CXID, dayType]);
    expect([battle.wc, battle.mb]).toEqual([card.sshj, card.mb]);
  });

  it('read one target under one label: the hub’s, the running page’s and the battle report’s', async () => {
    for (const hwid of stores.slice(0, 3)) {
      const hub = await hubRow(storeCondition(hwid));
      const [card] = await call('PRO_APP_CXGL_HDZ_CXMB', [storeCondition(hwid), today, CXID, '1']);
      const [battle] = await call('PRO_APP_CXGL_HDZ_CXZB', [storeCondition(hwid), today, CXID, '1']);
      const ranked = (await call('PRO_APP_CXGL_HDZ_CXMB_MDPH', [COMPANY, today, CXID, '1', 1])).find(
        (r) => r.hwid === hwid,
      )!;
      // 活动目标 on the hub, 活动总目标 on the card, 活动目标 in the battle report under 累计:
      // the whole promotion's target, and the completion is the sales against it.
      expect(fen(hub.mbje)).toBeGreaterThan(fen(hub.sshj));
      expect([card.mb, battle.mb, ranked.mb]).toEqual([hub.mbje, hub.mbje, hub.mbje]);
      expect([`${card.wcl}%`, `${battle.wcl}%`, `${ranked.wcl}%`]).toEqual([hub.wcl, hub.wcl, hub.wcl]);
      expect([card.wclbs, battle.wclbs, ranked.wcbs]).toEqual([hub.wcbs, hub.wcbs, hub.wcbs]);
    }
  });

  it('grow against the same base in the growth ranking as on the hub', async () => {
    const ranking = await call('PRO_APP_CXGL_HDZ_CXZB_ZZLPH_01', [USER, COMPANY, today, CXID, '1']);
    expect(ranking.map((r) => r.HWID).sort()).toEqual([...stores].sort());
    for (const hwid of stores.slice(0, 3)) {
      const hub = await hubRow(storeCondition(hwid));
      const [card] = await call('PRO_APP_CXGL_HDZ_CXMB', [storeCondition(hwid), today, CXID, '1']);
      expect(hub.sshj).toBe(card.sshj);
      const row = ranking.find((r) => r.HWID === hwid)!;
      expect(row.jezzl).not.toBe('');
      expect(hub.hdzzl).toBe(`${row.jezzl}%`);
      expect(hub.hdzzlbs).toBe(row.jezzlbs);
    }
  });
});

describe('the hub’s promotion figures', () => {
  it('are the sums of its stores’', async () => {
    const hub = await hubRow(COMPANY);
    const own = await Promise.all(stores.map((hwid) => hubRow(storeCondition(hwid))));
    const sum = (key: string) => own.reduce((s, r) => s + fen(r[key]), 0);
    expect(fen(hub.sshj)).toBe(sum('sshj'));
    expect(fen(hub.mbje)).toBe(sum('mbje'));
    expect(fen(hub.sshj)).toBeGreaterThan(0);

    // The target card of the whole company and its store ranking add up the same way.
    const [card] = await call('PRO_APP_CXGL_HDZ_CXMB', [COMPANY, today, CXID, '1']);
    const ranked = await call('PRO_APP_CXGL_HDZ_CXMB_MDPH', [COMPANY, today, CXID, '1', 1]);
    expect(card.sshj).toBe(hub.sshj);
    expect(ranked.reduce((s, r) => s + fen(r.sshj), 0)).toBe(fen(card.sshj));
    expect(ranked.reduce((s, r) => s + fen(r.mb), 0)).toBe(fen(card.mb));
  });
});

import { beforeAll, describe, expect, it } from 'vitest';
import { callProcedure, loginToken, setupTestServer } from '../test_support';

const server = setupTestServer();
const tokens: Record<string, string> = {};

beforeAll(async () => {
  for (const userid of ['admin', 'md001']) {
    tokens[userid] = await loginToken(server.url, userid);
  }
});

type Row = Record<string, string>;
const call = async (proname: string, values: (string | number)[], userid = 'admin') =>
  (await callProcedure(server.url, proname, values, { token: tokens[userid] })) as Row[];
const one = <T>(sql: string, ...params: unknown[]) =>
  server.db
    .prepare(sql)
    .pluck()
    .get(...params) as T;

const today = () => one<string>("SELECT v FROM meta WHERE k = 'today'");
const monthStart = () => `${today().slice(0, 8)}01`;
/** A member with receipts in the chain, and its home store. */
const buyer = () =>
  server.db
    .prepare(
      `SELECT m.hyid, m.hwid FROM member m WHERE EXISTS (SELECT 1 FROM sale_head h WHERE h.hyid = m.hyid)
       ORDER BY m.hyid LIMIT 1`,
    )
    .get() as { hyid: string; hwid: string };

describe('member profile and follow-ups', () => {
  it('answers the profile with its figures from the receipts, and nothing for a member out of scope', async () => {
    const { hyid, hwid } = buyer();
    const [p] = await call('PRO_APP_HYGL_HYMX', [`and hyid=${hyid}`]);
    const last = one<string>('SELECT MAX(rq) FROM sale_head WHERE hyid = ?', hyid);
    expect(p).toMatchObject({ hyid, mcxfrq: last, kh: `HQ-${hyid.slice(2)}` });
    const fen = one<number>(
      'SELECT SUM(CAST(ROUND(je * 100) AS INTEGER)) FROM sale_head WHERE hyid = ?',
      hyid,
    );
    const visits = one<number>('SELECT COUNT(*) FROM sale_head WHERE hyid = ?', hyid);
    expect(p.kdj).toBe((Math.round(fen / visits) / 100).toFixed(2));
    // A store manager of another store sees no profile, tags or follow-ups of this member.
    const other = one<string>("SELECT hwid FROM app_user WHERE userid = 'md001'");
    if (other !== hwid) {
      expect(await call('PRO_APP_HYGL_HYMX', [`and hyid=${hyid}`], 'md001')).toEqual([]);
      expect(await call('PRO_APP_HYGL_XQBQ_01', ['md001', `and hyid=${hyid}`, '2'], 'md001')).toEqual([]);
    }
  });

  it.each([['and hyid=1 or 1=1'], ['and hyid='], ['AND hyid=1']])(
    'refuses the member condition %j',
    async (c) => {
      await expect(call('PRO_APP_HYGL_HYMX', [c])).rejects.toThrow(/HTTP 500/);
    },
  );

  it('registers a follow-up that the records then list first, and refuses an empty remark', async () => {
    const { hyid } = buyer();
    const reg = await callProcedure(
      server.url,
      'PRO_APP_HYGL_HYMX_TJHFJL',
      [`and hyid=${hyid}`, 'admin', "电话回访，说'好'"],
      { token: tokens.admin },
    );
    expect(reg).toEqual({ result: 1 });
    const records = await call('PRO_APP_HYGL_HYMX_XSHFJL', [`and hyid=${hyid}`]);
    expect(records[0]).toEqual({ rq: today(), username: '系统管理员', bz: "电话回访，说'好'" });
    await expect(call('PRO_APP_HYGL_HYMX_TJHFJL', [`and hyid=${hyid}`, 'admin', '  '])).rejects.toThrow(
      /HTTP 500/,
    );
    // A token may not register in another user's name.
    expect(
      await callProcedure(server.url, 'PRO_APP_HYGL_HYMX_TJHFJL', [`and hyid=${hyid}`, 'md001', 'x'], {
        token: tokens.admin,
      }),
    ).toEqual({ result: 5 });
  });

  it('answers the top goods by amount, at most ten', async () => {
    const { hyid } = buyer();
    const goods = await call('PRO_APP_HYGL_XQBQ_01', ['admin', `and hyid=${hyid}`, '2']);
    expect(goods.length).toBeGreaterThan(0);
    expect(goods.length).toBeLessThanOrEqual(10);
    const amounts = goods.map((g) => Number(g.ssje));
    expect([...amounts].sort((a, b) => b - a)).toEqual(amounts);
    const tags = await call('PRO_APP_HYGL_XQBQ_01', ['admin', `and hyid=${hyid}`, '1']);
    for (const t of tags) expect(t.flbh).toMatch(/^\d{4}$/);
  });
});

describe('consumption ranking', () => {
  const values = (page: number, order: string) => [
    monthStart(),
    today(),
    'and lshz.hwid in (100)',
    page,
    order,
  ];

  it('pages through the members in the asked order with the same totals on every row', async () => {
    const first = await call('PRO_APP_YZHY', values(1, 'order by je desc'));
    const second = await call('PRO_APP_YZHY', values(2, 'order by je desc'));
    expect(first).toHaveLength(20);
    const all = [...first, ...second].map((r) => Number(r.je));
    expect([...all].sort((a, b) => b - a)).toEqual(all);
    expect(new Set([...first, ...second].map((r) => r.hyid)).size).toBe(first.length + second.length);
    expect(second[0].zje).toBe(first[0].zje);
    const asc = await call('PRO_APP_YZHY', values(1, 'order by ml asc'));
    const ml = asc.map((r) => Number(r.ml));
    expect([...ml].sort((a, b) => a - b)).toEqual(ml);
  });

  it.each(['order by je; drop table member', 'order by hymc desc', 'order by je down', ''])(
    'refuses the order %j',
    async (order) => {
      await expect(call('PRO_APP_YZHY', values(1, order))).rejects.toThrow(/HTTP 500/);
    },
  );
});

describe('custom member filter', () => {
  const query = (tj: string) =>
    call('PRO_APP_HYGL_HYCX_ZDY', ['AND hwid in(100)', monthStart(), today(), tj]);

  it('keeps only the members whose figures pass every bound, and finds one by card or phone', async () => {
    const all = await query('');
    expect(all.length).toBeGreaterThan(0);
    const some = await query('and lkcs+=2 and gx_mll-=0.5 ');
    expect(some.length).toBeLessThan(all.length);
    const target = all[0];
    const tel = one<string>('SELECT sjhm FROM member WHERE hyid = ?', target.hyid);
    const byPhone = await query(`and (tel='${tel}') `);
    expect(byPhone.map((r) => r.hyid)).toEqual([target.hyid]);
    const byCard = await query(`and (kh='HQ-${target.hyid.slice(2)}') `);
    expect(byCard.map((r) => r.hyid)).toEqual([target.hyid]);
  });

  it('shows a receipt written on another connection in the next list, its member first', async () => {
    const before = await query('');
    const last = before.at(-1)!;
    const store = one<string>('SELECT hwid FROM member WHERE hyid = ?', last.hyid);
    const ygid = one<string>('SELECT ygid FROM clerk WHERE hwid = ? ORDER BY ygid LIMIT 1', store);
    const add = server.db.prepare(
      `INSERT INTO sale_head (djbh, hwid, rq, sj, ygid, bcid, hyid, sl, je, cbje, ml, zffs)
       VALUES ('T-member-list', ?, ?, '09:00:00', ?, 1, ?, 1, 100000, 60000, 40000, '现金')`,
    );
    try {
      add.run(store, today(), ygid, last.hyid);
      const after = await query('');
      expect(after.map((r) => r.hyid)).toEqual([last.hyid, ...before.slice(0, -1).map((r) => r.hyid)]);
      expect(after[0]).toMatchObject({
        cs: String(Number(last.cs) + 1),
        ssje: ((Math.round(Number(last.ssje) * 100) + 10_000_000) / 100).toFixed(2),
        mcxfrq: today(),
      });
    } finally {
      server.db.prepare("DELETE FROM sale_head WHERE djbh = 'T-member-list'").run();
    }
    expect(await query('')).toEqual(before);
  });

  it.each([
    "and (tel='1' or '1'='1') ",
    'and gx_je+=1 or 1=1 ',
    'and hymc+=1 ',
    'and gx_je+=1',
    "and (kh='a'') ",
  ])('refuses the filter %j', async (tj) => {
    await expect(query(tj)).rejects.toThrow(/HTTP 500/);
  });
});

describe('invitations and card openings', () => {
  it('counts the invited members of the hub as the sum of the organisation rows', async () => {
    const [counts] = await call('PRO_APP_HYGL_HFHY', [
      'AND hwid in(100)',
      '2000-01-01',
      today(),
      '2000-01-01',
      today(),
    ]);
    expect(Number(counts.HFRS)).toBe(
      one<number>('SELECT COUNT(*) FROM (SELECT DISTINCT hwid, hyid FROM member_invite)'),
    );
    const rows = (await callProcedure(
      server.url,
      'PRO_APP_CXGL_HDZ_HYGK_YYQKCX',
      ['100', '2000-01-01', today(), '2000-01-01', today(), 2],
      { token: '' },
    )) as Row[];
    expect(rows[0]).toMatchObject({ JGMC: '合计', YYRS: counts.HFRS, LKRS: counts.HFLKRS });
    expect(rows.slice(1)).toHaveLength(3);
    expect(rows.slice(1).reduce((t, r) => t + Number(r.YYRS), 0)).toBe(Number(counts.HFRS));
  });

  it.each([0, 1, 2, 3])(
    'breaks the chain’s invitations down by the organisations of level %i',
    async (mdlx) => {
      const rows = (await callProcedure(
        server.url,
        'PRO_APP_CXGL_HDZ_HYGK_YYQKCX',
        ['100', '2000-01-01', today(), '2000-01-01', today(), mdlx],
        { token: '' },
      )) as Row[];
      const level = server.db
        .prepare('SELECT hwid FROM org WHERE mdlx = ? ORDER BY px')
        .pluck()
        .all(mdlx) as string[];
      expect(rows.slice(1).every((r) => level.includes(r.hwid))).toBe(true);
      expect(rows.length).toBeGreaterThan(1);
      expect(rows.slice(1).reduce((t, r) => t + Number(r.YYRS), 0)).toBe(Number(rows[0].YYRS));
    },
  );

  it('ranks the regions under the chain and lists the members whose cards opened at a store', async () => {
    const rank = await call('PRO_APP_HYGL_KKGL_KKPH', ['2000-01-01', today(), 'AND vip.hwid in(100)', 3]);
    expect(rank.map((r) => r.mdlx)).toEqual(['2', '2', '2']);
    const opened = await call(' PRO_APP_HYGL_KKGL', ['2000-01-01', today(), 'AND vip.hwid in(100)']);
    const current = opened.find((r) => r.YD === '本期')!;
    expect(Number(current.ZRS)).toBe(rank.reduce((t, r) => t + Number(r.kks), 0));
    const { hwid } = buyer();
    const members = await call('PRO_APP_HYGL_KKGL_KKPH_HYMD', [
      '2000-01-01',
      today(),
      `AND hwid in(${hwid})`,
    ]);
    expect(members.length).toBe(one<number>('SELECT COUNT(*) FROM member WHERE hwid = ?', hwid));
  });
});

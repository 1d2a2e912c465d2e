import { describe, expect, it } from 'vitest';
import { localToday } from '../db/days';
import { callAsUser, rawRequest, setupTestServer, testSettings } from '../test_support';

const server = setupTestServer();
// The sample data ends on the day it is generated.
const today = localToday();

type Row = Record<string, string>;

// Where each procedure's values name the asking user.
const USER_AT: Readonly<Record<string, number>> = {
  PRO_APP_SYTJ: 1,
  PRO_APP_SYTJ_MX: 2,
  PRO_APP_SYTJ_WDLMD: 1,
};

const call = (name: string, values: string[], token?: string) =>
  callAsUser(server.url, name, values, token, USER_AT[name] ?? 0) as Promise<Row[] | { result: number }>;

const rows = async (name: string, values: string[], token?: string): Promise<Row[]> => {
  const answer = await call(name, values, token);
  if (!Array.isArray(answer)) throw new Error(`no rows: ${JSON.stringify(answer)}`);
  return answer;
};

function dayBefore(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);
}

async function loginToken(userid: string): Promise<string> {
  const res = await fetch(`${server.url}/host-api/login`, {
    method: 'POST',
    body: JSON.stringify({ userid, password: testSettings.demoPassword }),
  });
  return ((await res.json()) as { token: string }).token;
}

const sum = (list: Row[], key: string) => list.reduce((n, r) => n + Number(r[key]), 0);

describe('PRO_APP_SYTJ', () => {
  it('answers the three duties in their fixed order, every figure a text', async () => {
    const answer = await rows('PRO_APP_SYTJ', [today, 'admin', 'AND hwid in(100)']);
    expect(answer.map((r) => r.duty)).toEqual(['店员', '店长', '管理层']);
    expect(Object.keys(answer[0])).toEqual([
      'duty',
      'zrs',
      'wsyrs',
      'rs7',
      'ts7',
      'cs7',
      'rs30',
      'ts30',
      'cs30',
      'rjcs7',
      'rjts7',
      'rjcs30',
      'rjts30',
    ]);
    for (const row of answer) {
      for (const value of Object.values(row)) expect(typeof value).toBe('string');
      // Users who used it, users who did not: each kind is there in the sample chain.
      expect(Number(row.rs30)).toBeLessThanOrEqual(Number(row.zrs));
      expect(Number(row.rs7)).toBeLessThanOrEqual(Number(row.rs30));
      expect(Number(row.rjts7)).toBeLessThanOrEqual(7);
      expect(Number(row.rjts30)).toBeLessThanOrEqual(30);
    }
    expect(Number(answer[0].wsyrs)).toBeGreaterThan(0);
    expect(Number(answer[0].rs7)).toBeGreaterThan(0);
    // Averages: days of use per user who used it, queries per day of use, to one decimal.
    const r = answer[1];
    expect(r.rjts7).toBe((Math.round((Number(r.ts7) * 10) / Number(r.rs7)) / 10).toFixed(1));
    expect(r.rjcs30).toBe((Math.round((Number(r.cs30) * 10) / Number(r.ts30)) / 10).toFixed(1));
  });

  it('agrees with the usage detail of the 7 and the 30 days ending on the date, and with the not-logged-in list', async () => {
    const date = dayBefore(today, 2);
    const overview = await rows('PRO_APP_SYTJ', [date, 'admin', 'AND hwid in(110)']);
    for (const [position, duty] of ['店员', '店长', '管理层'].entries()) {
      const row = overview[position];
      for (const days of [7, 30]) {
        const detail = await rows('PRO_APP_SYTJ_MX', [
          dayBefore(date, days - 1),
          date,
          'admin',
          'AND hwid in(110)',
          `and duty='${duty}'`,
        ]);
        expect(detail).toHaveLength(Number(row.zrs));
        expect(String(detail.filter((d) => d.ts !== '0').length)).toBe(row[`rs${days}`]);
        expect(String(sum(detail, 'ts'))).toBe(row[`ts${days}`]);
        expect(String(sum(detail, 'cs'))).toBe(row[`cs${days}`]);
      }
      const absent = await call('PRO_APP_SYTJ_WDLMD', [
        date,
        'admin',
        'AND hwid in(110)',
        `and duty='${duty}'`,
      ]);
      expect(Array.isArray(absent) ? String(absent.length) : '0').toBe(row.wsyrs);
    }
  });

  it('adds up from the regions to the chain', async () => {
    const chain = await rows('PRO_APP_SYTJ', [today, 'admin', 'AND hwid in(100)']);
    const regions = await rows('PRO_APP_SYTJ', [today, 'admin', 'AND hwid in(110,120,130)']);
    const parts = await Promise.all(
      ['110', '120', '130'].map((id) => rows('PRO_APP_SYTJ', [today, 'admin', `AND hwid in(${id})`])),
    );
    // Store staff all lie inside a region; the head office's own users only inside the chain.
    for (const key of ['zrs', 'wsyrs', 'rs7', 'ts7', 'cs30']) {
      for (const position of [0, 1, 2]) {
        const total = parts.reduce((n, p) => n + Number(p[position][key]), 0);
        expect(Number(regions[position][key])).toBe(total);
        if (position < 2) expect(Number(chain[position][key])).toBe(total);
      }
    }
    expect(Number(chain[2].zrs)).toBeGreaterThan(Number(regions[2].zrs));
  });

  it("counts only the users inside the asking user's own organisations", async () => {
    const store = server.db
      .prepare("SELECT hwid FROM app_user WHERE userid = 'md001'")
      .pluck()
      .get() as string;
    const own = await rows('PRO_APP_SYTJ', [today, 'md001', `AND hwid in(${store})`]);
    expect(await rows('PRO_APP_SYTJ', [today, 'md001', 'AND hwid in(100)'])).toEqual(own);
    const staff = server.db
      .prepare('SELECT count(*) FROM clerk WHERE hwid = ? AND zt = 1 AND userid IS NULL')
      .pluck()
      .get(store) as number;
    // The store's staff without a login, plus its two demo users (manager and shop assistant).
    expect(Number(own[0].zrs) + Number(own[1].zrs)).toBe(staff + 2);
    expect(own[2].zrs).toBe('0');
  });

  it.each([
    ['a store the user may not see', 'md001', 'AND hwid in(1002)', undefined],
    ['an unknown user', 'nobody', 'AND hwid in(100)', undefined],
    ['an organisation without users', 'admin', 'AND hwid in(999999)', undefined],
    ["another user's login token", 'admin', 'AND hwid in(100)', 'md001'],
  ])('answers no data for %s', async (_, userid, org, tokenUser) => {
    const token = tokenUser ? await loginToken(tokenUser) : undefined;
    expect(await call('PRO_APP_SYTJ', [today, userid, org], token)).toEqual({ result: 0 });
  });
});

describe('condition texts and dates', () => {
  it.each([
    ['PRO_APP_SYTJ', [today, 'admin', 'AND hwid in(100) OR 1=1']],
    ['PRO_APP_SYTJ', [today, 'admin', 'AND hwid in()']],
    ['PRO_APP_SYTJ', ['2024-02-30', 'admin', 'AND hwid in(100)']],
    ['PRO_APP_SYTJ', ["2024-01-01' --", 'admin', 'AND hwid in(100)']],
    ['PRO_APP_SYTJ_MX', [today, today, 'admin', 'AND hwid in(100)', "and duty='店长' OR '1'='1'"]],
    ['PRO_APP_SYTJ_MX', [today, today, 'admin', 'AND hwid in(100)', "and duty='店员 '"]],
    ['PRO_APP_SYTJ_MX', [today, dayBefore(today, 1), 'admin', 'AND hwid in(100)', "and duty='全部'"]],
    ['PRO_APP_SYTJ_WDLMD', [today, 'admin', 'and hwid in(100)', "and duty='全部'"]],
    ['PRO_APP_SYTJ_WDLMD', [today, 'admin', 'AND hwid in(100)']],
  ])('%s refuses %j as a client fault', async (name, values) => {
    await expect(call(name, values)).rejects.toThrow(/HTTP 500.*soap:Client/s);
  });
});

describe('PRO_APP_SYTJ_MX', () => {
  it('lists every user of the organisation, the most used first, and narrows to one duty', async () => {
    const from = dayBefore(today, 6);
    const all = await rows('PRO_APP_SYTJ_MX', [from, today, 'admin', 'AND hwid in(111)', "and duty='全部'"]);
    expect(Object.keys(all[0])).toEqual(['userid', 'username', 'hwmc', 'duty', 'ts', 'cs']);
    const ts = all.map((r) => Number(r.ts));
    expect(ts).toEqual([...ts].sort((a, b) => b - a));
    expect(ts.at(-1)).toBe(0);
    expect(ts[0]).toBeLessThanOrEqual(7);
    const managers = await rows('PRO_APP_SYTJ_MX', [
      from,
      today,
      'admin',
      'AND hwid in(111)',
      "and duty='店长'",
    ]);
    expect(managers.length).toBeGreaterThan(0);
    expect(managers.every((r) => r.duty === '店长')).toBe(true);
    expect(managers).toEqual(all.filter((r) => r.duty === '店长'));
  });
});

describe('PRO_APP_SYTJ_WDLMD', () => {
  it('lists the users without use since the date, with their last use before it or none', async () => {
    const date = dayBefore(today, 3);
    const absent = await rows('PRO_APP_SYTJ_WDLMD', [date, 'admin', 'AND hwid in(100)', "and duty='全部'"]);
    expect(Object.keys(absent[0])).toEqual(['userid', 'username', 'hwmc', 'duty', 'mcrq']);
    for (const r of absent) expect(r.mcrq === '' || r.mcrq < date).toBe(true);
    expect(absent.some((r) => r.mcrq === '')).toBe(true);
    expect(absent.some((r) => r.mcrq !== '')).toBe(true);
    // A later date can only add users.
    const later = await rows('PRO_APP_SYTJ_WDLMD', [today, 'admin', 'AND hwid in(100)', "and duty='全部'"]);
    expect(later.length).toBeGreaterThanOrEqual(absent.length);
  });

  it('answers no data when everyone chosen used it', async () => {
    // The head office's own users use it every few days.
    const early = dayBefore(today, 29);
    expect(
      await call('PRO_APP_SYTJ_WDLMD', [early, 'admin', 'AND hwid in(100)', "and duty='管理层'"]),
    ).toEqual({
      result: 0,
    });
  });
});

describe('PRO_APP_HQXXLB', () => {
  it("answers the user's messages newest first, with their tint codes", async () => {
    const list = await rows('PRO_APP_HQXXLB', ['md001', '861234567890123', '1']);
    expect(list.length).toBeGreaterThan(0);
    expect(Object.keys(list[0])).toEqual([
      'jsrq',
      'rq',
      'tsm',
      'userid',
      'tsnr',
      'tsqx',
      'bs',
      'bs1',
      'hwmc',
      'djsj',
    ]);
    const times = list.map((m) => m.djsj);
    expect(times).toEqual([...times].sort().reverse());
    for (const m of list) {
      expect(m.userid).toBe('md001');
      expect(['', '0', '1', '2']).toContain(m.bs);
      expect(m.hwmc).toMatch(/店/);
    }
    const tints = new Map(list.map((m) => [m.rq, m.bs]));
    if (tints.has('效期预警')) expect(tints.get('效期预警')).toBe('0');
    if (tints.has('系统通知')) expect(tints.get('系统通知')).toBe('');
  });

  it('answers an empty list for a user without messages, and no data for an unknown user or another login', async () => {
    server.db.prepare("DELETE FROM message WHERE userid = 'pq001'").run();
    expect(await call('PRO_APP_HQXXLB', ['pq001', '', '1'])).toEqual([]);
    expect(await call('PRO_APP_HQXXLB', ['nobody', '', '1'])).toEqual({ result: 0 });
    expect(await call('PRO_APP_HQXXLB', ['md002', '', '1'], await loginToken('md001'))).toEqual({
      result: 0,
    });
  });
});

describe('PRO_APP_DZB_CPKB_CKWJ', () => {
  const url = 'http://hqdemo.localhost/files/澜柘大药房/2026115/季度报告_abcdef.pdf';

  it('lists, adds and deletes the entries of one user', async () => {
    const before = await rows('PRO_APP_DZB_CPKB_CKWJ', ['admin', '0']);
    expect(before.length).toBeGreaterThan(0);
    expect(Object.keys(before[0])).toEqual(['userid', 'wjmc', 'wj_url', 'ID']);

    expect(await call('PRO_APP_DZB_CPKB_CKWJ', ['admin', '1', '季度报告.final.pdf', url])).toEqual({
      result: 1,
    });
    const after = await rows('PRO_APP_DZB_CPKB_CKWJ', ['admin', '0']);
    expect(after).toHaveLength(before.length + 1);
    const added = after[0];
    expect(added).toMatchObject({ userid: 'admin', wjmc: '季度报告.final.pdf', wj_url: url });
    expect(added.ID).toMatch(/^\d+$/);

    // Another user can neither see nor delete it.
    expect(await call('PRO_APP_DZB_CPKB_CKWJ', ['md001', '0'])).toEqual({ result: 0 });
    expect(await call('PRO_APP_DZB_CPKB_CKWJ', ['md001', '2', added.ID])).toEqual({ result: 0 });
    expect(await call('PRO_APP_DZB_CPKB_CKWJ', ['admin', '2', added.ID], await loginToken('md001'))).toEqual({
      result: 0,
    });

    expect(await call('PRO_APP_DZB_CPKB_CKWJ', ['admin', '2', added.ID])).toEqual({ result: 1 });
    expect(await rows('PRO_APP_DZB_CPKB_CKWJ', ['admin', '0'])).toEqual(before);
    expect(await call('PRO_APP_DZB_CPKB_CKWJ', ['admin', '2', added.ID])).toEqual({ result: 0 });
  });

  it.each([
    ['a script address', ['admin', '1', 'a.pdf', 'javascript:alert(1)']],
    ['a file address', ['admin', '1', 'a.pdf', 'file:///etc/passwd']],
    ['a name with a path', ['admin', '1', '../a.pdf', url]],
    ['an empty name', ['admin', '1', ' ', url]],
    ['an id that is not digits', ['admin', '2', '1 OR 1=1']],
    ['an unknown mode', ['admin', '3']],
    ['an add without its address', ['admin', '1', 'a.pdf']],
  ])('refuses %s as a client fault', async (_, values) => {
    await expect(call('PRO_APP_DZB_CPKB_CKWJ', values)).rejects.toThrow(/HTTP 500/);
  });
});

describe('document preview', () => {
  const preview = (query: string) => rawRequest(server.port, { path: `/view?${query}` });
  const address = `http://hqdemo.localhost:${'8212'}/files/%E6%BE%9C/2026115/plan_abc.pdf`;

  it('shows the name, a link and the PDF itself, and runs no script', async () => {
    const res = await preview(`src=${encodeURIComponent(address)}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(String(res.headers['content-security-policy'])).toContain("default-src 'none'");
    const html = res.body.toString('utf8');
    expect(html).toContain('<h1 data-testid="preview-name">plan_abc.pdf</h1>');
    expect(html).toContain(`href="${address}"`);
    expect(html).toContain(`<object data="${address}" type="application/pdf"`);
    expect(html).not.toContain('<script');
  });

  it.each([
    ['an image', 'http://a.example/p/%E5%9B%BE.png', '<img src='],
    ['a Word document', 'https://a.example/p/plan.docx', '此类文件无法在线显示'],
  ])('shows %s as the page says', async (_, target, part) => {
    const html = (await preview(`src=${encodeURIComponent(target)}`)).body.toString('utf8');
    expect(html).toContain(part);
  });

  it('takes the address as the preview page is given it: unencoded ":" and "/", the rest encoded once', async () => {
    const res = await preview('src=http://hqdemo.localhost/files/%E6%BE%9C%E6%9F%98/a%20b.pdf');
    const html = res.body.toString('utf8');
    expect(html).toContain('data-testid="preview-name">a b.pdf<');
    expect(html).toContain('href="http://hqdemo.localhost/files/%E6%BE%9C%E6%9F%98/a%20b.pdf"');
  });

  it('escapes what the address carries', async () => {
    const html = (
      await preview(`src=${encodeURIComponent('http://a.example/%3Cb%3E%22x.pdf')}`)
    ).body.toString('utf8');
    expect(html).toContain('&lt;b&gt;&quot;x.pdf');
    expect(html).not.toContain('<b>');
  });

  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['']])('refuses %j', async (target) => {
    const res = await preview(`src=${encodeURIComponent(target)}`);
    expect(res.status).toBe(400);
    expect(res.body.toString('utf8')).toContain('只支持 http 和 https 地址');
  });

  it('leaves other paths to the static files', async () => {
    expect((await rawRequest(server.port, { path: '/viewer' })).status).toBe(404);
  });
});

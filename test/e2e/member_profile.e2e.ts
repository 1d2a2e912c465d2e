/*
 * Checks the member profile, the follow-up registration in its dialog and the list of follow-up
 * records, from the browser down to the server's database. Members are picked by query, so the
 * expected texts come from the same data the pages show. Some tests make the server fail chosen
 * requests; they lift the rule and empty the page's error list before they end. The remark
 * registered in one test is followed from the dialog to the record list, and the log is examined
 * after the pages have run.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { errorsOf, hostEvents, pushRoute, setupPages } from './browser';
import { personalDataIn, pushedOver, setupMemberServer } from './member_harness';

const pages = setupPages();
const server = setupMemberServer();
const open = (userid = 'admin'): Promise<Page> => pages.openAs(userid, { path: `${server.url()}/` });

/**
 * Arguments shared by the profile tests, each of which adds its own hyid. The slips are expected
 * to use a range derived from the last purchase, not these dates.
 */
const FILTER = {
  areaname: '澜柘大药房',
  areaid: '100',
  px: 3,
  mdlx: 3,
  date1: '2024-03-01',
  date2: '2024-03-31',
};

/** A member with receipts, tags and goods, seen by the user of `userid`'s scope. */
function member(storeOf?: string): { hyid: string; hymc: string; sjhm: string } {
  // Limits the pick to members whose org has mdlx 0 and is one of the user's own orgs, or points
  // to one through pqid or qyid. The text brings one placeholder with it, for the user id.
  const where = storeOf
    ? `AND m.hwid IN (SELECT o.hwid FROM org o JOIN user_org u ON u.userid = ? JOIN org g ON g.hwid = u.hwid
         WHERE o.mdlx = 0 AND (o.hwid = g.hwid OR o.pqid = g.hwid OR o.qyid = g.hwid))`
    : '';
  // At least three different purchase dates are required, so the profile has some history.
  // Ordering by hyid makes repeated calls return the same member while the data stays the same.
  const stmt = server.db().prepare(
    `SELECT m.hyid, m.hymc, m.sjhm FROM member m
       WHERE (SELECT COUNT(DISTINCT h.rq) FROM sale_head h WHERE h.hyid = m.hyid) >= 3 ${where}
       ORDER BY m.hyid LIMIT 1`,
  );
  // The statement has a placeholder only when storeOf is given, and binding a value to a statement
  // without one would throw.
  return (storeOf ? stmt.get(storeOf) : stmt.get()) as { hyid: string; hymc: string; sjhm: string };
}

const lastPurchase = (hyid: string) =>
  server.db().prepare('SELECT MAX(rq) FROM sale_head WHERE hyid = ?').pluck().get(hyid) as string;

/**
 * Parsing and formatting both use UTC, so the machine's time zone cannot shift the day. A day
 * number below 1 rolls back through the months: 365 days before 2024-03-31 is 2023-04-01, because
 * 29 February lies in between.
 */
function daysBefore(date: string, n: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - n);
  return d.toISOString().slice(0, 10);
}

describe('member profile', () => {
  it('shows the card, tags and top goods, sorts the goods and opens the slips for the year up to the last purchase', async () => {
    const p = await open();
    const m = member();
    const { id, container } = await pushRoute(p, 'hyzl', { ...FILTER, hyid: m.hyid });
    await container.getByTestId('hyzl-name').waitFor();
    await expect(container.getByTestId('hyzl-name').textContent()).resolves.toBe(m.hymc);
    await expect(container.getByTestId('hyzl-tel').textContent()).resolves.toBe(m.sjhm);
    const last = lastPurchase(m.hyid);
    await expect(container.getByTestId('hyzl-mcxfrq').textContent()).resolves.toBe(last);
    // This user has the margin right, so a percentage with two decimals is expected, such as
    // 12.30%, where the next test expects a dash.
    await expect(container.getByTestId('hyzl-mll').textContent()).resolves.toMatch(/^\d+\.\d{2}%$/);

    // The last argument selects the part of the answer: '2' gives the goods, while the request
    // with '1' is the one a later test fails to lose the tags.
    const goods = await server.call('PRO_APP_HYGL_XQBQ_01', ['admin', `and hyid=${m.hyid}`, '2']);
    // Requiring a cell leaves out the heading row, whose children are column headers, so the count
    // can equal the number of goods.
    const rows = container.getByTestId('hyzl-goods').locator('[role="row"]:has([role="cell"])');
    await expect.poll(() => rows.count()).toBe(goods.length);
    // "数量" sorts the rows locally, descending first.
    await container.getByTestId('hyzl-goods').locator('[role="columnheader"][data-column="1"]').click();
    const quantities = async () =>
      (
        await rows.evaluateAll((els) =>
          els.map((el) => el.querySelectorAll('[role="cell"]')[1]?.textContent ?? ''),
        )
      ).map(Number);
    // Quantities are compared as numbers, since as text "9" would sort above "10". Goods with
    // equal quantities may stand in either order.
    await expect.poll(quantities).toEqual(goods.map((g) => Number(g.sl)).sort((a, b) => b - a));

    await rows.first().locator('[role="cell"]').nth(2).click();
    const slips = await pushedOver(p, id);
    expect(slips.name).toBe('xsdj');
    expect(slips.args).toMatchObject({
      hyid: m.hyid,
      date2: last,
      date1: daysBefore(last, 365),
      areaid: '100',
    });
    expect(typeof slips.args.spid).toBe('string');
  });

  it('hides the margin figures without the margin right', async () => {
    const p = await open('pq001');
    // The member has to lie within this user's orgs, or the page would show the placeholder
    // instead of a profile.
    const m = member('pq001');
    const { container } = await pushRoute(p, 'hyzl', { ...FILTER, hyid: m.hyid });
    await container.getByTestId('hyzl-name').waitFor();
    await expect(container.getByTestId('hyzl-mll').textContent()).resolves.toBe('-');
    await expect(container.getByTestId('hyzl-gxd_ml').textContent()).resolves.toBe('-');
    const titles = await container
      .getByTestId('hyzl-goods')
      .locator('[role="columnheader"]')
      .allTextContents();
    // The figures above are replaced by a dash, but in the goods table no margin column is left at
    // all.
    expect(titles).toEqual(['商品名称', '数量', '金额', '来客数']);
  });

  it.each([
    ['a member id that is not digits', '88a1'],
    ['a member the user may not see', 'from another area'],
  ])('shows "暂无数据" for %s', async (_what, hyid) => {
    const p = await open('pq001');
    // The second case carries a marker, not an id. The table of cases is built while tests are
    // collected, so the real id is looked up here, when the test runs.
    const outside =
      hyid === 'from another area'
        ? (server
            .db()
            .prepare(
              `SELECT hyid FROM member WHERE hwid NOT IN (SELECT o.hwid FROM org o JOIN user_org u
               ON u.userid = 'pq001' AND (o.pqid = u.hwid OR o.hwid = u.hwid)) LIMIT 1`,
            )
            .pluck()
            .get() as string)
        : hyid;
    const { container } = await pushRoute(p, 'hyzl', { ...FILTER, hyid: outside });
    await expect(container.getByTestId('placeholder-message').textContent()).resolves.toBe('暂无数据');
  });

  it('shows the page without the tags when only they fail, and "暂无数据" when the profile fails', async () => {
    const p = await open();
    const m = member();
    // Goods and tags come from the same procedure, so the name alone would fail both. The third
    // value must be exactly 1: the following "<" rules out 10, and the optional prefix allows for
    // a namespace.
    const tagsOnly = (envelope: string) =>
      />PRO_APP_HYGL_XQBQ_01</.test(envelope) && /<(\w+:)?values3>1</.test(envelope);
    server.failWhen(tagsOnly);
    const first = await pushRoute(p, 'hyzl', { ...FILTER, hyid: m.hyid });
    // count() does not wait, so the goods have to be on the page before a count of zero tags means
    // anything.
    await first.container.getByTestId('hyzl-goods').waitFor();
    await expect(first.container.getByTestId('hyzl-tags').count()).resolves.toBe(0);

    // The first profile stays open underneath, which is why the next assertion looks inside the
    // second container.
    server.failWhen((envelope) => />PRO_APP_HYGL_HYMX</.test(envelope));
    const second = await pushRoute(p, 'hyzl', { ...FILTER, hyid: m.hyid });
    await expect(second.container.getByTestId('placeholder-message').textContent()).resolves.toBe('暂无数据');
    // The server is shared, so a rule left in place would also fail requests of later tests.
    server.failWhen(undefined);
    // The failed requests are the only errors the browser saw.
    const errors = errorsOf(p);
    expect(errors.every((e) => /status of 503 .*\/soap\/IBIServices/.test(e))).toBe(true);
    // Setting the length empties the very array errorsOf returned; assigning a new one would leave
    // that array as it was.
    errors.length = 0;
  });

  it('opens the text-message and call links with the member’s number', async () => {
    const p = await open();
    const m = member();
    const { container } = await pushRoute(p, 'hyzl', { ...FILTER, hyid: m.hyid });
    await container.getByTestId('hyzl-sms').click();
    await container.getByTestId('hyzl-call').click();
    // The order counts: the message link was tapped first, so it has to be the first event.
    await expect
      .poll(async () =>
        (await hostEvents(p)).filter((e) => e.name === 'link').map((e) => (e.data as { url: string }).url),
      )
      .toEqual([`sms:${m.sjhm}`, `tel:${m.sjhm}`]);
  });
});

describe('follow-up registration', () => {
  it('refuses an empty remark, registers one that the records then list, and keeps the text', async () => {
    const p = await open();
    const m = member();
    const { id, container } = await pushRoute(p, 'hyzl', { ...FILTER, hyid: m.hyid });
    await container.getByTestId('hyzl-name').waitFor();
    // The day is read from the database, not from this machine's clock, because the profile and
    // the new record are both expected to show the server's date.
    const today = server.db().prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string;

    await container.getByTestId('hyzl-register').click();
    const dialog = p.locator('.adm-dialog');
    await expect(dialog.locator('.adm-dialog-title').innerText()).resolves.toBe('回访情况登记');
    // Confirming with nothing typed must leave the dialog open, since the same dialog is filled in
    // next.
    await dialog.locator('.adm-dialog-button', { hasText: '确定' }).click();
    await p.locator('.adm-toast-main', { hasText: '请填写回访情况' }).waitFor();
    // The timestamp makes the remark unique, so an older record cannot satisfy the check. The
    // quotes have to come back unchanged in the record list.
    const remark = `电话回访 ${Date.now()}，会员说'下周再来'`;
    await dialog.getByTestId('hyzl-remark').fill(remark);
    await dialog.locator('.adm-dialog-button', { hasText: '确定' }).click();
    await p.locator('.adm-toast-main', { hasText: '回访登记成功' }).waitFor();
    await expect.poll(() => container.getByTestId('hyzl-mchfrq').textContent()).toBe(today);

    // The dialog, opened again, still holds the text that was sent.
    await container.getByTestId('hyzl-register').click();
    await expect(p.locator('.adm-dialog').getByTestId('hyzl-remark').inputValue()).resolves.toBe(remark);
    await p.locator('.adm-dialog-button', { hasText: '取消' }).click();
    // A dialog still on its way out could cover the button tapped next.
    await p.locator('.adm-dialog').waitFor({ state: 'detached' });

    await container.getByTestId('hyzl-visits').click();
    const records = await pushedOver(p, id);
    expect(records).toMatchObject({ name: 'hflb', args: { hyid: m.hyid } });
    const top = p.locator('[data-testid="host-container"][data-top="true"]');
    // The record just registered is expected at the head of the list.
    const first = top.getByTestId('hflb-card').first();
    await expect(first.getByTestId('hflb-remark').textContent()).resolves.toBe(remark);
    await expect(first.getByTestId('hflb-user').textContent()).resolves.toBe('回访人员：系统管理员');
    await expect(first.getByTestId('hflb-time').textContent()).resolves.toBe(`时间：${today}`);
  });

  it('shows a failed registration and keeps the typed remark', async () => {
    const p = await open();
    const m = member();
    const { container } = await pushRoute(p, 'hyzl', { ...FILTER, hyid: m.hyid });
    await container.getByTestId('hyzl-name').waitFor();
    await container.getByTestId('hyzl-register').click();
    // The server refuses a remark this long.
    const long = '长'.repeat(600);
    await p.locator('.adm-dialog').getByTestId('hyzl-remark').fill(long);
    await p.locator('.adm-dialog-button', { hasText: '确定' }).click();
    await p.locator('.adm-toast-main', { hasText: '回访登记失败' }).waitFor();
    await container.getByTestId('hyzl-register').click();
    await expect(p.locator('.adm-dialog').getByTestId('hyzl-remark').inputValue()).resolves.toBe(long);
    // The refusal is the one failed request the browser saw.
    const errors = errorsOf(p);
    // Status 500 is the server's own refusal, unlike the 503 that the failure rule produces.
    // Comparing the whole array also rules out a second error.
    expect(errors).toEqual([expect.stringMatching(/status of 500 .*\/soap\/IBIServices/)]);
    errors.length = 0;
  });
});

describe('follow-up records', () => {
  it('shows an empty list for a member without records and "暂无数据" for a bad member id', async () => {
    const p = await open();
    const none = server
      .db()
      .prepare('SELECT hyid FROM member WHERE hyid NOT IN (SELECT hyid FROM member_visit) LIMIT 1')
      .pluck()
      .get() as string;
    const { container } = await pushRoute(p, 'hflb', { hyid: none });
    // The list element is waited for even though it has no cards, so that zero is counted on a
    // loaded page.
    await container.getByTestId('hflb-list').waitFor();
    await expect(container.getByTestId('hflb-card').count()).resolves.toBe(0);
    const bad = await pushRoute(p, 'hflb', { hyid: '1 or 1=1' });
    await expect(bad.container.getByTestId('placeholder-message').textContent()).resolves.toBe('暂无数据');
  });
});

describe('the server log', () => {
  it('names no member and holds no phone number after the pages ran', () => {
    // The profile procedure must appear in the log, or the absence of personal data would say
    // nothing about these pages.
    expect(server.log()).toContain('PRO_APP_HYGL_HYMX');
    expect(personalDataIn(server.db(), server.log())).toEqual([]);
  });
});

/*
 * Checks the commission board (route jttcb) and the scheme page of one goods item (route /tcfacx)
 * against answers fetched directly from the server. The setup hook looks for a goods item with
 * several schemes and leaves it, with its scheme lines, to the tests of the scheme page. Tests
 * attach the call recorder before pushing a route, so the first load is recorded too. Pages opened
 * from these two send requests of their own, so reloads are counted by procedure name.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { JqDateUtil } from '../../src/jq/utils/jq_date_util';
import { popRoute, pushRoute, setupPages } from './browser';
import {
  TODAY,
  forgetRefusedConnections,
  pushed,
  recordCalls,
  server,
  stopServer,
  type Row,
} from './staff_support';

const pages = setupPages();
const open = (userid = 'admin'): Promise<Page> => pages.openAs(userid);

const MONTH_START = JqDateUtil.getFirstMonthDay(TODAY);
const AREA = {
  areaname: '江滨片区',
  areaid: '111',
  px: 1,
  mdlx: 1,
  date1: MONTH_START,
  date2: TODAY,
  dayType: 0,
};
let goods: Row;
let schemeRows: Row[];

beforeAll(async () => {
  // A goods item with more than one scheme.
  const receipts = await server('pro_app_xsdj_01', [
    'admin',
    TODAY,
    TODAY,
    '',
    'AND MXHWID IN(100)',
    '',
    '',
    '',
  ]);
  // Ends at the first item that qualifies; thirty receipts is the upper bound.
  for (const receipt of receipts.slice(0, 30)) {
    for (const line of await server('PRO_APP_DJMX_01', ['admin', receipt.dh, receipt.rq])) {
      const rows = await server('PRO_APP_TJSPFA', [line.spid, '111', MONTH_START, TODAY]);
      // Rows are scheme lines, so distinct numbers are counted: lines numbered A, A, B make two
      // schemes, while A, A would be one and not qualify.
      if (new Set(rows.map((r) => r.dh)).size > 1) {
        goods = line;
        schemeRows = rows;
        return;
      }
    }
  }
  // Failing here names the missing data, where the tests would otherwise stumble over an undefined
  // item.
  throw new Error('no goods item with several schemes');
});

describe('commission board', () => {
  it('shows the schemes of the organisation and opens their rankings', async () => {
    const p = await open();
    const calls = recordCalls(p);
    const { container } = await pushRoute(p, 'jttcb', { ...AREA, daytype: 1 });
    const schemes = await server('pro_app_sptc_hz_fahz', ['AND hwid in(111)', MONTH_START, TODAY, '1', '']);
    const cards = container.getByTestId('jttcb-card');
    await expect.poll(() => cards.count()).toBe(schemes.length);
    await expect(container.getByTestId('jttcb-amount').allInnerTexts()).resolves.toEqual(
      schemes.map((s) => s.tcje),
    );
    await expect(cards.first().innerText()).resolves.toContain('本月提成');
    await expect.poll(() => container.getByText('加提提成榜').count()).toBeGreaterThan(0);

    // The rule text opens in a dialog above the cards, which has to be confirmed before a card can
    // be clicked again.
    await cards.first().getByText('规则').click();
    await expect.poll(() => p.locator('.adm-dialog').innerText()).toContain(schemes[0].bz);
    await p.locator('.adm-dialog-button', { hasText: '确定' }).click();

    await cards.first().getByText('门店排行').click();
    // toEqual also shows that the daytype given to the board is not handed on to the ranking.
    expect(await pushed(p, 'jttcb1')).toEqual({ ...AREA, tclx: schemes[0].tclx, tcid: schemes[0].id });
    await popRoute(p);
    await cards.first().getByText('商品排行').click();
    expect(await pushed(p, 'jttcb2')).toEqual({ ...AREA, tclx: schemes[0].tclx, tcid: schemes[0].id });
    await popRoute(p);

    // A new range asks again and the amount is labelled plainly.
    const before = calls.length;
    // Moving one wheel by one step is enough to make the range differ from the one loaded.
    await container.getByTestId('menu-bar-date1').click();
    const picker = p.getByTestId('jq-date-double-picker');
    await picker.getByTestId('wheel-right').press('ArrowUp');
    await picker.getByText('确定').click();
    // Only this page's own loads: the pages it opened ask for theirs, and may be late to show.
    await expect
      .poll(() => calls.slice(before).filter((c) => c.proname === 'pro_app_sptc_hz_fahz').length)
      .toBe(1);
    await expect.poll(() => cards.first().innerText()).not.toContain('本月提成');
  });

  it('for one clerk sends the clerk with quotes doubled and offers only the goods ranking', async () => {
    const p = await open();
    const calls = recordCalls(p);
    const { container } = await pushRoute(p, 'jttcb', { ...AREA, px: 2, xsy: "O'Hara" });
    // The name sits inside a quoted literal, where a single quote would end it after the O;
    // doubling makes it part of the text. The heading and the next route keep the name undoubled.
    await expect
      .poll(() => calls.at(-1)?.values)
      .toEqual(['AND hwid in(111)', MONTH_START, TODAY, '1', "and xsy='O''Hara'"]);
    await expect.poll(() => container.getByText("O'Hara加提提成榜").count()).toBeGreaterThan(0);
    const card = container.getByTestId('jttcb-card').first();
    // count() does not wait, so without this line a zero could merely mean that the card had not
    // appeared yet.
    await card.waitFor();
    await expect(card.getByText('店员排行').count()).resolves.toBe(0);
    await card.getByText('商品排行').click();
    expect(await pushed(p, 'jttcb2')).toMatchObject({ xsy: "O'Hara" });
  });
});

describe('commission schemes of a goods item', () => {
  it('groups the lines into one card a scheme, in the order their numbers first appear', async () => {
    const p = await open();
    const args = {
      ...AREA,
      spid: goods.spid,
      spmc: goods.spmc,
      spbh: goods.spbh,
      gg: goods.gg,
      cj: goods.cj,
    };
    const calls = recordCalls(p);
    const { container } = await pushRoute(p, '/tcfacx', args);
    // A Set keeps insertion order, so numbers B, A, B give the cards B, A.
    const order = [...new Set(schemeRows.map((r) => r.dh))];
    const cards = container.getByTestId('tcfacx-scheme');
    await expect.poll(() => cards.count()).toBe(order.length);
    for (const [i, dh] of order.entries()) {
      // Filtering over all rows collects a scheme's lines even when they are not adjacent in the
      // answer.
      const lines = schemeRows.filter((r) => r.dh === dh);
      const text = await cards.nth(i).innerText();
      expect(text).toContain(lines[0].famc);
      expect(await cards.nth(i).locator('[data-scheme-line="line"]').count()).toBe(lines.length);
      // The first line's bs1 decides the card's wording: 2 has no bonus range section, 0 states
      // its target as a quantity and other values as an amount.
      if (lines[0].bs1 === '2') expect(text).not.toContain('奖金范围规则');
      else expect(text).toContain(`目标${lines[0].bs1 === '0' ? '数量' : '金额'}`);
    }
    expect(calls.at(-1)).toEqual({
      proname: 'PRO_APP_TJSPFA',
      values: [goods.spid, '111', MONTH_START, TODAY],
    });

    await container.getByTestId('tcfacx-toggle').click();
    await expect(container.getByTestId('tcfacx-details').innerText()).resolves.toContain(goods.spbh);
    // The member analysis page opened meanwhile asks for its own figures: count this page's.
    const schemeLoads = () => calls.filter((c) => c.proname === 'PRO_APP_TJSPFA').length;
    // Taken before the other page opens, so the one extra load can only come from returning here.
    const loads = schemeLoads();
    await container.getByText('会员分析').click();
    expect(await pushed(p, 'sphycx')).toEqual(args);
    await popRoute(p);
    await expect.poll(schemeLoads).toBe(loads + 1);
  });

  it('refuses organisation ids that are not digits and shows the stopped server’s placeholder', async () => {
    const p = await open();
    const calls = recordCalls(p);
    // The id ends up in a parenthesised list, and this one would close the list and add a
    // condition. The page refuses it before sending anything, which the empty call list confirms.
    const { container } = await pushRoute(p, '/tcfacx', { ...AREA, areaid: '111) OR (1', spid: goods.spid });
    await expect
      .poll(() => container.getByTestId('placeholder-message').textContent())
      .toContain('机构编号无效');
    expect(calls).toEqual([]);
    await stopServer(p);
    for (const route of ['/tcfacx', 'jttcb']) {
      const { container: stopped } = await pushRoute(p, route, { ...AREA, spid: goods.spid });
      // Any text will do here, since the two routes are checked by one loop and need not word the
      // failure alike.
      await expect.poll(() => stopped.getByTestId('placeholder-message').textContent()).not.toBe('');
      await expect(stopped.getByTestId('menu-bar').isVisible()).resolves.toBe(true);
    }
    forgetRefusedConnections(p);
  });
});

/*
 * Opens nine staff page views as a user without the margin right and as one with it, and checks
 * that 毛利 is in the text of none or of each of them. A receipt and its first line are fetched from
 * the server beforehand, because the detail pages take their fields as arguments. The views are
 * then pushed, read and popped one by one.
 */
import { describe, expect, it } from 'vitest';
import { JqDateUtil } from '../../src/jq/utils/jq_date_util';
import { popRoute, pushRoute, setupPages } from './browser';
import { TODAY, server } from './staff_support';

const session = setupPages();

const AREA = { areaname: '江滨片区', areaid: '111', px: 1, mdlx: 1, dayType: 2 };
const WEEK = JqDateUtil.getBeforeDay(TODAY, 6);

describe('the margin right', () => {
  it.each([
    ['pq001', false],
    ['admin', true],
  ])('%s sees margin figures on the staff pages: %s', async (userid, margin) => {
    const p = await session.openAs(userid);
    // Marks the guide of mbwcph as seen, so it does not come up when that page opens last.
    await p.evaluate(() => localStorage.setItem('ydmbwcph', '1'));
    const receipts = await server(
      'pro_app_xsdj_01',
      [userid, TODAY, TODAY, '', 'AND MXHWID IN(111)', '', '', ''],
      userid,
    );
    const receipt = receipts[0];
    const line = (await server('PRO_APP_DJMX_01', [userid, receipt.dh, receipt.rq], userid))[0];
    const filter = { ...AREA, date1: WEEK, date2: TODAY };
    const pages: [string, Record<string, unknown>, string][] = [
      ['xsdj', filter, 'xsdj-table-rows'],
      ['djmx', { ...filter, ...receipt }, 'djmx-table-rows'],
      ['dyxq', { ...filter, xsy: receipt.xsy }, 'dyxq-table-rows'],
      ['dyxs', { ...filter, spid: line.spid, spmc: line.spmc }, 'dyxsxsfb-table-rows'],
      ['dyxs', { ...filter, spid: line.spid, spmc: line.spmc, selectIndex: 2 }, 'dyxsgltop10-table-rows'],
      ['pqdyxsqk', { ...filter, date1: TODAY }, 'pqdyxsqk-table-rows'],
      ['dyfx', { ...filter, date1: TODAY }, 'dyfx-table-rows'],
      ['bcfx', { ...filter, date1: TODAY }, 'bcfx-sections'],
      ['mbwcph', { ...filter, date1: TODAY }, 'two-part-table'],
    ];
    for (const [route, args, ready] of pages) {
      const { container } = await pushRoute(p, route, args);
      // Text read before the data is there could lack 毛利 and let the pq001 case pass for nothing.
      await container.getByTestId(ready).first().waitFor();
      const text = await container.innerText();
      // The route is compared along with the result so that a failure names the page.
      expect([route, text.includes('毛利')]).toEqual([route, margin]);
      await popRoute(p);
    }
  });
});

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { RequestModel } from '../../base/request_model';
import { CxzbModel, cxzbCells } from './cxzb_page';
import { podiumAmount } from './cxlhb_page';
import { CxxslhbModel, clerkDetailArgs } from './cxxslhb_page';
import { CxhdspModel, goodsWorkbook, readPins, segmentTitles } from './cxhdsp_page';
import { memberShare, invitationTarget } from './cxhygl_page';
import { shareImage } from './promotion_report_common';

describe('battle report cells', () => {
  // Takes the place first for reading, though fromJson wants it second. The cells depend on it:
  // place 4 puts "%" after target and figure, while places 0 and 2 leave them plain.
  const row = (place: number, fields: Record<string, string>) => CxzbModel.fromJson(fields, place);

  it.each([
    [
      'the rate row has "%" after target and figure',
      4,
      { zb: '毛利率', mb: '30', wc: '28', wcl: '93', zzl: '-2' },
      ['毛利率', '30%', '28%', '93%', '-2%'],
    ],
    [
      'other rows show target and figure plain',
      0,
      { zb: '销售额', mb: '100', wc: '90', wcl: '90', zzl: '5' },
      ['销售额', '100', '90', '90%', '5%'],
    ],
    [
      'a missing completion shows as 0%',
      2,
      { zb: '来客数', mb: '10', wc: '0', zzl: '0' },
      ['来客数', '10', '0', '0%', '0%'],
    ],
  ])('%s', (_, place, fields, cells) => {
    // The last two cells carry "%" in each case, so only the second and third tell the rate row
    // from the others. A missing wcl must come out as "0%", not as a bare "%".
    expect(cxzbCells(row(place, fields))).toEqual(cells);
  });
});

// Indicator 3 rounds to one decimal and pads, so 123.456 gives 123.5 and 7 gives 7.0. Indicators 0
// and 4 pass the text through with its own decimals. Text that is no number under indicator 3, and
// a missing amount, give "-".
describe('podium amounts', () => {
  it.each([
    [3, '123.456', '123.5'],
    [3, '7', '7.0'],
    [3, 'abc', '-'],
    [0, '9807.123', '9807.123'],
    [4, '31.5', '31.5'],
    [0, undefined, '-'],
  ])('indicator %i shows %s as %s', (indicator, je, shown) => {
    expect(podiumAmount(indicator, je)).toBe(shown);
  });
});

describe('clerk detail arguments', () => {
  const para = RequestModel.fromJson({
    areaname: 'A',
    areaid: '12',
    px: 1,
    mdlx: 1,
    date1: '2026-12-01',
    date2: '2026-12-01',
    dayType: 1,
  });
  // The amount goes in as SSJE and is expected out as ssje, so the case of the key must not matter
  // on the way.
  const row = CxxslhbModel.fromJson({ hwid: '12', xsy: '张三', SSJE: '100', ml: '30', mll: '30', bs: '1' });

  it('carry the filter and the row, the margin keys only with the right', () => {
    const withRight = clerkDetailArgs(para, row, true);
    expect(withRight).toMatchObject({
      areaid: '12',
      dayType: 1,
      xsy: '张三',
      ssje: '100',
      ml: '30',
      mll: '30',
    });
    const without = clerkDetailArgs(para, row, false);
    // toMatchObject ignores extra keys, so a leaked margin would pass it unseen. Checking the key
    // list proves the keys are absent, not merely undefined.
    expect(Object.keys(without)).not.toContain('ml');
    expect(Object.keys(without)).not.toContain('mll');
    expect(without).toMatchObject({ xsy: '张三', ssje: '100' });
  });
});

describe('promotion goods', () => {
  it('reads only boolean pins from a stored document; anything else gives none', () => {
    // The false pin must survive while "yes" is dropped: entries are chosen by type, not by
    // truthiness.
    expect(readPins('{"50004100021":true,"50004100022":false,"x":"yes"}')).toEqual({
      '50004100021': true,
      '50004100022': false,
    });
    // These fail in different ways: some are not JSON at all, while null, an array and a plain
    // string parse well but are no pin map. In "[true]" even the entry is boolean, so the outer
    // shape has to be checked too.
    for (const text of ['', 'null', 'NULL', '{broken', '[true]', '"text"'])
      expect(readPins(text)).toEqual({});
  });

  it('writes the shown rows with numbers as numbers and drops the number and pin columns', () => {
    const rows = [
      CxhdspModel.fromJson({ spid: '1', spmc: '甲', kcsl: '12', kxts: '345.60', famc_spid: '促销价' }),
      CxhdspModel.fromJson({ spid: '2', spmc: '=SUM(A1)', kcsl: '0', kxts: '', famc_spid: 'b' }),
    ];
    const sheet = goodsWorkbook(segmentTitles(0), rows);
    // 345.60 becomes the number 345.6 and "0" stays a real 0, while a blank amount stays blank
    // instead of turning into 0. A name that begins with "=" is kept as its text.
    expect(sheet.rows).toEqual([
      ['序号', '商品名称', '数量', '金额', '活动方案', '置顶'],
      ['1', '甲', 12, 345.6, '促销价', ''],
      ['2', '=SUM(A1)', 0, '', 'b', ''],
    ]);
    // The indexes work one after the other: once column 0 is gone, 置顶 has moved from 5 to 4.
    expect(sheet.removeColumns).toEqual([0, 4]);
    // Row 0 is the heading, so the goods start at row 1; the two goods rows differ in background.
    expect(sheet.style?.(0, 3)).toMatchObject({ background: '#D9EAFF', color: '#000000' });
    expect(sheet.style?.(1, 0)).toMatchObject({ background: '#ffffff', color: '#666666' });
    expect(sheet.style?.(2, 5)).toMatchObject({
      background: '#F8F8FB',
      fontFamily: 'Comic Sans MS',
      fontSize: 13,
    });
  });

  it('sorts pinned goods first when ascending by their pin text', () => {
    const pinned = CxhdspModel.fromJson({ spid: '1' });
    pinned.pinned = true;
    // "-1" comes before "1" both as text and as a number, so either way of comparing puts pinned
    // goods on top.
    expect(pinned.toJson().select).toBe('-1');
    expect(CxhdspModel.fromJson({ spid: '2' }).toJson().select).toBe('1');
  });
});

// Shares are rounded to whole percents, the half upwards: 1 of 8 is 12.5 and shows as 13%. A total
// of zero gives "-" instead of a division, and "0.0" shows that the value counts, not the
// spelling.
describe('members in a promotion', () => {
  it.each([
    ['1', '3', '33%'],
    ['1', '8', '13%'],
    ['1', '2', '50%'],
    ['5', '0', '-'],
    ['0', '0.0', '-'],
    ['1', '', '-'],
    ['1', undefined, '-'],
    ['x', '4', '-'],
  ])('%s of %s is %s', (rs, zrs, share) => {
    expect(memberShare(rs, zrs)).toBe(share);
  });

  it.each([
    [0, 'cxyqhymd'],
    [1, '/hyyycx'],
    [3, '/hyyycx'],
  ])('at organisation type %i the invitation figures open %s', (mdlx, route) => {
    expect(invitationTarget(RequestModel.fromJson({ mdlx }))).toBe(route);
  });
});

describe('poster share', () => {
  it('reports a share without a poster and shows the buttons again', async () => {
    // Records each call in order, so the test can tell that the buttons were hidden first and then
    // brought back although the share failed.
    const shown: boolean[] = [];
    const showError = vi.fn();
    // With no element in the region there is nothing to draw. The promise must still resolve, with
    // undefined, and the failure reaches the user through showError alone.
    const path = await shareImage({
      region: { current: null },
      setButtonsShown: (s) => shown.push(s),
      showError,
    });
    expect(path).toBeUndefined();
    expect(shown).toEqual([false, true]);
    expect(showError).toHaveBeenCalledWith(expect.stringMatching(/^分享失败/));
  });
});

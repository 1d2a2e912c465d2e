// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RequestModel } from '../../base/request_model';
import { memberPeriod } from './hyzl_page';
import { previousMonthStart } from './xhyfgmd_page';
import { currentPeriod, chartRows } from './hykkgl_page';
import { drillTarget } from './hyyycx_page';
import { countText, invitationRoute } from './hycxyy_page';
import { levelTitle, rateText, rowRoute } from './kksph_page';
import { listRequest } from './viplist_page';
import { chosenCategories, readGoodsRow, tickedGoods } from './sphycx_page';
import { HykkglModel, KksphModel } from './member_models';

describe('dates of the member pages', () => {
  // Both valid cases span 365 days, not a calendar year: each range crosses 29 February 2024, so
  // the start falls one day later in the month than a year's step would give. Empty, missing or
  // slash-separated dates give no period at all.
  it.each([
    ['2024-03-01', { date2: '2024-03-01', date1: '2023-03-02' }],
    ['2025-01-10', { date2: '2025-01-10', date1: '2024-01-11' }],
    ['', {}],
    [undefined, {}],
    ['2024/03/01', {}],
  ])('opens the pages about a member whose last purchase is %j with %j', (mcxfrq, expected) => {
    expect(memberPeriod(mcxfrq)).toEqual(expected);
  });

  // The cases cover a day inside a month, a step back over the year's end from a 31st, and a first
  // of the month, which must still move to the month before.
  it.each([
    ['2024-03-15', '2024-02-01'],
    ['2024-01-31', '2023-12-01'],
    ['2024-03-01', '2024-02-01'],
  ])('starts the new-member list for %s on %s', (date2, expected) => {
    expect(previousMonthStart(date2)).toBe(expected);
  });
});

describe('card openings', () => {
  // Leaves the other six keys out, so the rows also serve to show how absent values come through.
  const period = (yd: string, zrs: string) => HykkglModel.fromJson({ yd, zrs });

  it('shows the last row marked as the current period, and none without one', () => {
    // Two rows carry the mark, with `zrs` 1 and 3; expecting 3 proves that the later one wins and
    // that the unmarked row between them is skipped.
    expect(currentPeriod([period('本期', '1'), period('2024-04', '2'), period('本期', '3')])?.zrs).toBe('3');
    expect(currentPeriod([period('2024-04', '2')])).toBeUndefined();
  });

  it('hands the chart every row with its eight keys in order, absent ones null', () => {
    expect(chartRows([period('本期', '5')])).toEqual([
      { yd: '本期', yf: null, rq1: null, rq2: null, jhrs: null, vjhrs: null, zrs: '5', jhl: null },
    ]);
    // `toEqual` above ignores the order of properties, so the order needs its own check against
    // the model's list.
    expect(Object.keys(chartRows([period('本期', '5')])[0])).toEqual(HykkglModel.keys);
  });

  // Levels 0 and 1 share one title, so only levels 2 and 3 are told apart from the shops.
  it.each([
    [3, '大区'],
    [2, '片区'],
    [1, '门店'],
    [0, '门店'],
  ])('titles the organisation column of a level-%i ranking %s', (mdlx, title) => {
    expect(levelTitle(mdlx)).toBe(title);
  });

  // Here `mdlx` is text from a row, unlike the number passed to `levelTitle`. Text that is no
  // known level, or none at all, must give no route.
  it.each([
    ['2', 'kksph'],
    ['1', 'kksph'],
    ['0', 'kkhymd'],
    ['x', undefined],
    [undefined, undefined],
  ])('opens a row of type %j on %j', (mdlx, route) => {
    expect(rowRoute(KksphModel.fromJson({ mdlx }))).toBe(route);
  });

  it('shows a rate with its percent sign and "-" without one', () => {
    // The empty text is tried beside undefined because it must not come out as a bare percent
    // sign.
    expect([rateText('12.5'), rateText(undefined), rateText('')]).toEqual(['12.5%', '-', '-']);
  });
});

describe('invitations', () => {
  // `px` takes the level of the page being left, while `mdlx` goes one level down and stops at 0:
  // level 2 gives 1, level 1 gives 0, level 0 stays 0.
  it.each([
    [0, 'cxyqhymd', { mdlx: 0, px: 0 }],
    [1, '/hyyycx', { mdlx: 0, px: 1 }],
    [2, '/hyyycx', { mdlx: 1, px: 2 }],
  ])('drills a row of a level-%i page into %s with %j', (mdlx, route, overrides) => {
    expect(drillTarget(mdlx)).toEqual({ route, overrides });
    // The two pages choose their routes in separate functions; this keeps them in agreement for
    // the same level.
    expect(invitationRoute(mdlx)).toBe(mdlx < 1 ? 'cxyqhymd' : '/hyyycx');
  });

  it('shows "-" for a missing count', () => {
    expect([
      countText({ hfrs: '3' }, 'hfrs'),
      countText({}, 'hflkrs'),
      countText({ hflkrs: '' }, 'hflkrs'),
    ]).toEqual(['3', '-', '-']);
  });
});

describe('member list request', () => {
  // The shared request holds both dates and two organisations, so each case shows which of them
  // its procedure receives and in what place.
  const para = RequestModel.fromJson({ areaid: '12,15', date1: '2024-03-01', date2: '2024-03-31' });

  // The first case passes all filters at once, which makes the result depend on precedence alone.
  // The values are positional, so the order in each expected array matters as much as the content.
  it.each([
    [
      'goods win over everything else',
      { spid: 'and spid in(7,8)', cxid: '3', tj: 'and lkcs+=2 ', xsrq1: '2024-01-01' },
      'PRO_APP_HYGL_SPHYMD',
      ['2024-03-01', '2024-03-31', 'AND hwid in(12,15)', 'and spid in(7,8)'],
    ],
    [
      'a promotion sends date1 before its id and no date2',
      { cxid: '3', tj: 'and lkcs+=2 ', xsrq1: '2024-01-01', xsrq2: '2024-01-31' },
      'PRO_APP_CXGL_HDZ_HYFL_ZDY',
      ['AND hwid in(12,15)', '2024-03-01', '3', '2024-01-01', '2024-01-31', 'and lkcs+=2 '],
    ],
    ['no filter at all', {}, 'PRO_APP_HYGL_HYCX_ZDY', ['AND hwid in(12,15)', '', '', '']],
  ])('%s', (_what, args, proname, values) => {
    expect(listRequest(para, args)).toEqual({ proname, values });
  });

  it('refuses a tampered filter and bad organisation ids before anything is sent', () => {
    // The call is wrapped in a function so that `toThrow` can catch what `listRequest` throws
    // while building the request.
    expect(() => listRequest(para, { tj: 'and 1=1 ' })).toThrow('查询条件无效');
    expect(() => listRequest(RequestModel.fromJson({ areaid: '1 or 1' }), {})).toThrow('机构编号无效');
  });
});

describe('goods bought by members', () => {
  it('reads the picker’s categories in order, and nothing from an empty or missing result', () => {
    expect(
      chosenCategories({
        data: [
          { FLBH: '01', FLMC: '西药' },
          { FLBH: '0201', FLMC: '感冒清热' },
        ],
      }),
    ).toEqual({
      codes: ['01', '0201'],
      names: ['西药', '感冒清热'],
    });
    // Undefined, rather than empty lists, is what lets the page keep its present category when
    // nothing was picked.
    expect(chosenCategories({ data: [] })).toBeUndefined();
    expect(chosenCategories(undefined)).toBeUndefined();
  });

  it('puts the ticked goods in the order shown, leaving out ids that are not digits', () => {
    const rows = ['9', '3', 'x1', '5'].map((spid) => readGoodsRow({ spid }));
    rows[0].isChecked = true;
    rows[2].isChecked = true;
    rows[3].isChecked = true;
    // Ticked are 9, x1 and 5: x1 is dropped for its letter, 3 for having no tick, and 9 stays
    // ahead of 5 because nothing is sorted by number.
    expect(tickedGoods(rows)).toBe('and spid in(9,5)');
    // The slice holds 3, unticked, and x1, ticked but not digits, so no id is left and no
    // condition is built.
    expect(tickedGoods(rows.slice(1, 3))).toBeUndefined();
  });
});

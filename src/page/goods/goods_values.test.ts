// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ConditionError } from '../../base/condition_text';
import { RequestModel } from '../../base/request_model';
import { SpfjModel } from './spfj_model';
import { groupListValues } from './spxxlb_page';
import { stockValues } from './kcfb_page';
import { detailValues, slipArgs, SpmxModel } from './spmx_page';
import { rankingValues } from './spxspqph_page';
import { changeText } from './kcgkpq_page';
import { courseRows, NOT_JSON } from './spxxcylcyy_page';
import { swipeTarget } from './dhgl_page';

/**
 * The parent code is '#' and the name repeats the code, so a case here varies just the category
 * code and its level.
 */
const category = (FLBH: string, FJ: string) => SpfjModel.fromJson({ FLBH, FJ, FLMC: FLBH, SJBH: '#' });
/**
 * Builds a new RequestModel on each call, so an override in one test can't leak into the next. The
 * overrides are assigned after fromJson has run and therefore land on the model exactly as given.
 */
const para = (over: Partial<RequestModel> = {}) =>
  Object.assign(
    RequestModel.fromJson({
      areaid: '100',
      areaname: '全部',
      px: 3,
      mdlx: 3,
      date1: '2024-03-01',
      date2: '2024-03-31',
    }),
    over,
  );

describe('goods group list values', () => {
  // With nothing chosen the condition is empty and the second value falls back to '1'. The last
  // case lists a level 3 category before a level 2 one and still expects '2', so taking the level
  // of the first choice would fail it.
  it.each([
    [[], ['', '1', 3, 1]],
    [[category('0102', '2')], ["and (flbh like '0102%')", '2', 3, 1]],
    [
      [category('010203', '3'), category('0104', '2')],
      ["and (flbh like '010203%'or flbh like '0104%')", '2', 3, 1],
    ],
  ])('categories %# ask %j', (chosen, values) => {
    expect(groupListValues(chosen, 3, 0)).toEqual(values);
  });

  it('refuses a code that is not letters and digits before anything is sent', () => {
    // The call sits inside an arrow function because expect has to run it itself to catch the
    // error.
    expect(() => groupListValues([category("01'--", '1')], 1, 1)).toThrow(ConditionError);
  });
});

describe('condition values of the stock and ranking pages', () => {
  it('asks the stock of the ids, or of one area by its name with quotes doubled', () => {
    // Batches on and empty off must give '1' and '0' in the last two places; the next assertion
    // swaps both flags, so exchanged positions would be noticed.
    expect(stockValues('7', para(), { batches: true, empty: false, area: false }, 'u')).toEqual([
      '7',
      '100',
      '0',
      'u',
      '1',
      '0',
    ]);
    // With area set, the areaid '100' plays no part: the region name alone forms the condition.
    expect(
      stockValues('7', para({ areaname: "东'区" }), { batches: false, empty: true, area: true }, 'u'),
    ).toEqual(['7', "and region='东''区'", '0', 'u', '0', '1']);
    // The ids stand unquoted in the condition, so text that is more than an id list has to end in
    // an error.
    expect(() =>
      stockValues('7', para({ areaid: '1) or (1=1' }), { batches: false, empty: false, area: false }, 'u'),
    ).toThrow(ConditionError);
  });

  // An empty category is still sent as a comparison with '' and isn't dropped, which keeps six
  // values in the list.
  it.each([
    ['', "and flbh=''"],
    ['0102', "and flbh='0102'"],
  ])('goods details with the category %j send %j', (flbh, sixth) => {
    expect(detailValues('u', para(), '5', flbh)).toEqual([
      'u',
      '2024-03-01',
      '2024-03-31',
      'AND hwzl.hwid IN(100)',
      '5',
      sixth,
    ]);
  });

  it.each(["01'", '01 or 1=1'])('refuses the category %j and the goods id "%s" of the ranking', (bad) => {
    expect(() => detailValues('u', para(), '5', bad)).toThrow(ConditionError);
    expect(() => rankingValues('u', para(), bad)).toThrow(ConditionError);
  });

  it('sends the goods id of the ranking as digits after its prefix', () => {
    // Index 4 holds the goods condition; the digits follow the prefix without quotes.
    expect(rankingValues('u', para(), '100023')[4]).toBe('and spid=100023');
  });

  it('opens the slips for both goods, without category or clerk', () => {
    const row = SpmxModel.fromJson({ spid: '9', spbh: 'B', spmc: '维C', cs: '3', sl: '4', je: '5', ml: '1' });
    const args = slipArgs(
      { spid: '5', flbh: '01', xsy: '张', fl: '感冒' },
      para({ date1: '2024-02-01' }),
      row,
    );
    // spid comes from the page's own goods item, while glspid and spmc come from the tapped row.
    expect(args).toMatchObject({ spid: '5', glspid: '9', spmc: '维C', date1: '2024-02-01', fl: '感冒' });
    // toMatchObject ignores extra keys, so the absence of flbh and xsy needs assertions of its
    // own.
    expect(args).not.toHaveProperty('flbh');
    expect(args).not.toHaveProperty('xsy');
  });
});

describe('value-and-change cell', () => {
  // A missing change counts as '0' and shows no text. '0.0' isn't the exact text '0', so it keeps
  // its sign and digits, yet its numeric value of zero still selects the green.
  it.each([
    ['1.5', true, '+1.5%', '#FB5240'],
    ['-2', true, '-2%', '#3AD35F'],
    ['0', true, '', '#3AD35F'],
    ['0.0', false, '+0.0', '#3AD35F'],
    [undefined, true, '', '#3AD35F'],
    ['n/a', false, '+n/a', '#999999'],
  ])('change %j (percent %s) shows %j in %s', (change, percent, text, color) => {
    expect(changeText(change, percent)).toEqual({ text, color });
  });
});

describe('course analysis answer', () => {
  // The last two texts are valid JSON, an object and a string, and are refused because they aren't
  // lists.
  it.each(['<html>', '{"a":1}', '"text"'])('refuses %j as not a JSON list', (text) => {
    expect(() => courseRows(text)).toThrow(NOT_JSON);
  });

  it('hands over an empty list as it is', () => {
    expect(courseRows('[]')).toEqual([]);
  });
});

describe('swiping the out-of-stock tabs', () => {
  // There are two tabs, so targets stay within 0 and 1. A move of 40 is too short to switch, and
  // 80 sideways with 90 downwards counts as vertical.
  it.each([
    [0, -80, 10, 1],
    [1, 80, 10, 0],
    [1, -80, 10, 1],
    [0, 80, 0, 0],
    [0, -40, 0, 0],
    [0, -80, 90, 0],
  ])('from tab %i a swipe of (%i, %i) shows tab %i', (index, dx, dy, target) => {
    expect(swipeTarget(index, dx, dy, 2)).toBe(target);
  });
});

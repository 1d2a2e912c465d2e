// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ConditionError } from '../../base/condition_text';
import { previousMonth, periodStart } from '../../base/period';
import { flagColor, medalImage, rankChangeLook } from '../../base/ui/rank_cells';
import { RequestModel } from '../../base/request_model';
import { ThemeColors } from '../../utils/theme_colors';
import { narrowingOf, receiptValues } from './xsdj_page';
import { completionText, firstTab, hubTitles, wholeArg } from './dyxs_page';
import { enabledShifts, viewOf } from './dyfx_page';

/**
 * Only the organisation list varies between the cases; the dates are fixed to March 2024.
 */
const para = (areaid: string) => RequestModel.fromJson({ areaid, date1: '2024-03-01', date2: '2024-03-31' });

describe('receipt conditions', () => {
  // A clerk takes precedence over a member when both are given. A quote inside a name is doubled,
  // a member id keeps its leading zeros, and a category code matches by prefix.
  it.each([
    [{ xsy: "O'Hara" }, "and xsy='O''Hara'", ''],
    [{ xsy: '张三', hyid: '12' }, "and xsy='张三'", ''],
    [{ hyid: '0012' }, "and mxhyid='0012'", ''],
    [{ flbh: '0102' }, '', "and sp.flbh like '0102%'"],
    [{}, '', ''],
  ])('%j → person %j, category %j', (narrowing, person, category) => {
    // The checks go by position: 3 holds the person, 4 the organisations and 7 the category.
    const values = receiptValues('u1', para('12,15'), narrowingOf(narrowing));
    expect(values[3]).toBe(person);
    expect(values[4]).toBe('AND MXHWID IN(12,15)');
    expect(values[7]).toBe(category);
  });

  // Each case spoils one input only, so the refusal can be traced to it. An empty organisation
  // list is refused as well, instead of being read as no restriction.
  it.each([
    ['ids with letters', '12a', {}],
    ['ids with spaces', '12, 15', {}],
    ['a bracket', '12)', {}],
    ['an empty list', '', {}],
    ['a clerk with a control character', '12', { xsy: 'a\nb' }],
    ['a clerk with a delete character', '12', { xsy: 'a\u007fb' }],
    ['a member id with letters', '12', { hyid: '1a' }],
    ['a member id with a quote', '12', { hyid: "1'" }],
    ['a category code with a quote', '12', { flbh: "01'" }],
    ['a category code with a percent sign', '12', { flbh: '01%' }],
  ])('refuses %s', (_what, areaid, narrowing) => {
    // The call sits in a function because receiptValues throws while building the values, and
    // expect has to catch that.
    expect(() => receiptValues('u1', para(areaid), narrowingOf(narrowing))).toThrow(ConditionError);
  });
});

describe('periods', () => {
  // Period 1 covers seven days including the given one, so 2024-03-03 goes back across the leap
  // day to 2024-02-26. Period 2 goes to the first of the month, and 0 or an unknown 7 keeps the
  // date.
  it.each([
    ['2024-03-03', 1, '2024-02-26'],
    ['2024-03-15', 2, '2024-03-01'],
    ['2024-03-15', 0, '2024-03-15'],
    ['2024-03-10', 7, '2024-03-10'],
  ])('%s with period %i starts on %s', (date, dayType, start) => {
    expect(periodStart(date, dayType)).toBe(start);
  });

  // Covers a February of 29 days and the step from January back into the previous year.
  it.each([
    ['2024-03-15', '2024-02-01', '2024-02-29'],
    ['2024-01-10', '2023-12-01', '2023-12-31'],
  ])('the month before %s is %s to %s', (date, time1, time2) => {
    expect(previousMonth(date)).toEqual({ time1, time2 });
  });
});

describe('rank cells and flags', () => {
  // The arrow carries the direction, so -2 is shown as 2. Zero, a missing value and unreadable
  // text all end as a dash without an arrow.
  it.each([
    ['3', 'up', '3', ThemeColors.colorTextGreen],
    ['-2', 'down', '2', ThemeColors.colorTextRed],
    ['0', undefined, '-', ThemeColors.colorTextListDetail],
    [undefined, undefined, '-', ThemeColors.colorTextListDetail],
    ['x', undefined, '-', ThemeColors.colorTextListDetail],
  ])('a change of %j shows %s %s', (pxc, arrow, text, color) => {
    expect(rankChangeLook(pxc)).toEqual({ ...(arrow ? { arrow } : {}), text, color });
  });

  it('medals for ranks 1 to 3 only', () => {
    // Ranks may arrive as numbers or as text, and both forms find their medal.
    expect([1, '2', '3', 4, '0', undefined].map(medalImage)).toEqual([
      'assets/images/lhb_jp1.png',
      'assets/images/lhb_jp2.png',
      'assets/images/lhb_jp3.png',
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('flags colour red, yellow, green, and anything else as asked', () => {
    // The arrow function passes the flag alone; with map(flagColor) the index would arrive as the
    // second argument, which is the colour for unknown flags.
    expect(['1', '2', '3', '4', undefined].map((f) => flagColor(f))).toEqual([
      ThemeColors.colorTextRed,
      ThemeColors.colorTextYellow,
      ThemeColors.colorTextGreen,
      undefined,
      undefined,
    ]);
    expect(flagColor('4', ThemeColors.colorTextGreen)).toBe(ThemeColors.colorTextGreen);
  });
});

describe('the clerk sales hub', () => {
  it('reads its route values and the card’s completion', () => {
    // Unreadable or missing values become 0, and spaces around a number are ignored.
    expect([2, '1', 'x', undefined, ' 3 '].map(wholeArg)).toEqual([2, 1, 0, 0, 3]);
    // Halves round away from zero: 0.1235 is 12.35 percent and shows as 12.4%, and -0.1235 as
    // -12.4%. Empty text counts as zero, while text that is no number gives a dash.
    expect(['0.456', '1', '', 'abc', '0.1235', '0.5555', '0.0005', '-0.1235'].map(completionText)).toEqual([
      '45.6%',
      '100.0%',
      '0.0%',
      '-',
      '12.4%',
      '55.6%',
      '0.1%',
      '-12.4%',
    ]);
    expect(hubTitles(true)).toEqual(['卖手排行', '关联Top10']);
    // A tab outside the range moves to the nearest valid one: 2 of 2 tabs gives 1, and -1 gives 0.
    expect([firstTab(2, 2), firstTab(-1, 3), firstTab(1, 3)]).toEqual([1, 0, 1]);
  });
});

describe('the clerk analysis', () => {
  it('reads the enabled shifts and the view asked for', () => {
    // The codes 0 to 3 stand for whole day, early, middle and late shift. Unknown entries such as
    // 9 or x are skipped without an error.
    expect(enabledShifts('0,1,3')).toEqual(['全天', '早班', '晚班']);
    expect(enabledShifts('0')).toEqual(['全天']);
    expect(enabledShifts('0,9,x,2')).toEqual(['全天', '中班']);
    // A missing list is an error with its own message, unlike an unknown code inside a list.
    expect(() => enabledShifts(undefined)).toThrow('暂无班次数据');
    // With true as the second argument a missing view gives 1 and view 2 is kept; with false a
    // request for 2 comes back as 1.
    expect([viewOf(undefined, true), viewOf(2, true), viewOf('2', false), viewOf(0, false)]).toEqual([
      1, 2, 1, 0,
    ]);
  });
});

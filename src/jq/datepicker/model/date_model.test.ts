/*
 * Checks month lengths and the two picker models by building a model, moving its wheels and
 * reading back labels, indices and dates. Both model suites freeze the clock on 20 May 2024,
 * because default starting dates and the "today" label depend on the current time. The date cases
 * centre on clamping and on lists that are rebuilt after a wheel moves. The date-time cases centre
 * on how an optional maximum limits the hour and minute on its own day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calcDateCount, DatePickerModel, DateTimePickerModel } from './date_model';
import { LocaleType } from './i18n_model';

/**
 * Takes the month as 1 to 12 and builds a local date, so the cases read like calendar dates.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

/**
 * Copies the lists, so a snapshot taken before a wheel moves cannot change with the model.
 */
function lists(model: DatePickerModel) {
  return {
    left: [...model.leftList],
    middle: [...model.middleList],
    right: [...model.rightList],
    indices: [model.currentLeftIndex, model.currentMiddleIndex, model.currentRightIndex],
  };
}

function ymd(date: Date | undefined): string {
  if (!date) return 'none';
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

describe('calcDateCount', () => {
  // 1900 and 2000 pin the century rule: a year divisible by 100 is a leap year only if 400 divides
  // it too.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
    [2023, 1, 31],
    [2023, 9, 30],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(calcDateCount(year, month)).toBe(days);
  });
});

describe('DatePickerModel', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers keep running while "now" stays at 09:30.
    vi.useFakeTimers({ now: d(2024, 5, 20, 9, 30), toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('spans 1970 to 2049 by default and selects today', () => {
    const model = new DatePickerModel(undefined, LocaleType.zh);
    // Both end years count: 2049 - 1970 + 1 = 80 entries.
    expect(model.leftList).toHaveLength(80);
    expect(model.leftList[0]).toBe('1970年');
    expect(model.leftList[79]).toBe('2049年');
    expect(model.leftStringAtIndex(model.currentLeftIndex)).toBe('2024年');
    expect(model.middleStringAtIndex(model.currentMiddleIndex)).toBe('5月');
    expect(model.rightStringAtIndex(model.currentRightIndex)).toBe('20日');
    expect(model.minTime).toEqual(d(1970, 1, 1));
    expect(model.maxTime).toEqual(d(2049, 12, 31));
  });

  it('labels by locale, English by default', () => {
    const en = new DatePickerModel(d(2024, 5, 20));
    expect([
      en.leftStringAtIndex(en.currentLeftIndex),
      en.middleList[0],
      en.middleList[4],
      en.rightList[0],
    ]).toEqual(['2024', 'January', 'May', '1']);
    const ko = new DatePickerModel(d(2024, 5, 20), LocaleType.ko);
    expect([ko.leftList[0], ko.middleList[4], ko.rightList[19]]).toEqual(['1970년', '5월', '20일']);
    const jp = new DatePickerModel(d(2024, 5, 20), LocaleType.jp);
    expect([jp.leftList[0], jp.middleList[4], jp.rightList[19]]).toEqual(['1970年', '5月', '20日']);
    const de = new DatePickerModel(d(2024, 3, 20), LocaleType.de);
    expect(de.middleList[2]).toBe('März');
  });

  it('bounds the lists by the minimum and maximum and follows a new year', () => {
    // The maximum comes before the minimum in the argument list, so this range runs from 1 January
    // 2000 to 20 May 2024.
    const model = new DatePickerModel(d(2024, 5, 20), LocaleType.zh, d(2024, 5, 20), d(2000, 1, 1));
    const start = lists(model);
    expect(start.left).toHaveLength(25);
    expect(start.middle).toEqual(['1月', '2月', '3月', '4月', '5月']);
    expect(start.right).toHaveLength(20);
    expect(start.right.at(-1)).toBe('20日');
    // Indices are offsets from the first entry: 2024 - 2000 = 24, May - January = 4 and 20 - 1 =
    // 19.
    expect(start.indices).toEqual([24, 4, 19]);
    expect(model.middleStringAtIndex(5)).toBeUndefined();
    expect(model.rightStringAtIndex(20)).toBeUndefined();
    expect(model.leftStringAtIndex(-1)).toBeUndefined();

    // Index 23 is 2023, which holds neither bound's month limit, so all twelve months and all 31
    // days of May come back.
    model.setLeftIndex(23);
    const after = lists(model);
    expect(after.middle).toHaveLength(12);
    expect(after.right).toHaveLength(31);
    expect(after.indices).toEqual([23, 4, 19]);
    expect(ymd(model.finalTime())).toBe('2023-5-20');
  });

  it('clamps a chosen year to the minimum and starts the lists there', () => {
    const model = new DatePickerModel(d(2001, 3, 10), LocaleType.zh, undefined, d(2000, 6, 15));
    // The choice would give 10 March 2000, which lies before the minimum, so month and day both
    // move to 15 June. The lists then start at June and 15, which makes both indices 0.
    model.setLeftIndex(0);
    expect(ymd(model.currentTime)).toBe('2000-6-15');
    expect(model.middleList[0]).toBe('6月');
    expect(model.middleList.at(-1)).toBe('12月');
    expect(model.rightList[0]).toBe('15日');
    expect(model.rightList.at(-1)).toBe('30日');
    expect([model.currentMiddleIndex, model.currentRightIndex]).toEqual([0, 0]);
  });

  it('clamps a chosen year to the maximum', () => {
    const model = new DatePickerModel(d(2023, 8, 31), LocaleType.zh, d(2024, 5, 20), d(2000, 1, 1));
    // Index 24 would give 31 August 2024; the maximum pulls it back to 20 May.
    model.setLeftIndex(24);
    expect(ymd(model.currentTime)).toBe('2024-5-20');
    expect([model.currentMiddleIndex, model.currentRightIndex]).toEqual([4, 19]);
  });

  it.each([
    [2023, '2023-2-28'],
    [2028, '2028-2-29'],
  ])('29 February moved to %i gives %s', (year, expected) => {
    const model = new DatePickerModel(d(2024, 2, 29), LocaleType.zh);
    // The year list starts at 1970 by default, so the offset from 1970 is the wheel index.
    model.setLeftIndex(year - 1970);
    expect(ymd(model.currentTime)).toBe(expected);
    expect(model.rightStringAtIndex(model.currentRightIndex)).toBe(`${expected.split('-')[2]}日`);
  });

  it('shortens the day when the chosen month is shorter', () => {
    const model = new DatePickerModel(d(2023, 5, 31), LocaleType.zh);
    // Index 1 is February, as the list starts at January here. Day 31 is cut to 28, whose index is
    // 27.
    model.setMiddleIndex(1);
    expect(ymd(model.currentTime)).toBe('2023-2-28');
    expect(model.rightList).toHaveLength(28);
    expect(model.currentRightIndex).toBe(27);
  });

  it('counts months from the minimum month in the minimum year', () => {
    const model = new DatePickerModel(d(2000, 8, 20), LocaleType.zh, undefined, d(2000, 6, 15));
    // In 2000 the first month entry is June, so index 0 means June. Day 20 is kept, and its index
    // is 20 - 15 = 5 because the day list starts at 15.
    model.setMiddleIndex(0);
    expect(ymd(model.currentTime)).toBe('2000-6-20');
    expect(model.rightList[0]).toBe('15日');
    expect(model.currentRightIndex).toBe(5);
  });

  it('sets the day from the first day of the list', () => {
    const model = new DatePickerModel(d(2000, 6, 20), LocaleType.zh, undefined, d(2000, 6, 15));
    // Two entries after the 15th is the 17th.
    model.setRightIndex(2);
    expect(ymd(model.finalTime())).toBe('2000-6-17');
    expect(model.currentTime.getHours()).toBe(0);
  });

  // Out-of-range starting dates are clamped in the constructor, before the lists and indices are
  // worked out.
  it.each([
    ['after the maximum', d(2030, 1, 1), '2024-5-20'],
    ['before the minimum', d(1999, 1, 1), '2000-1-1'],
  ])('a current date %s starts at that bound', (_label, current, expected) => {
    const model = new DatePickerModel(current, LocaleType.zh, d(2024, 5, 20), d(2000, 1, 1));
    expect(ymd(model.currentTime)).toBe(expected);
    expect(model.leftStringAtIndex(model.currentLeftIndex)).toBe(`${expected.split('-')[0]}年`);
  });

  it('keeps the time of day of the initial value until a wheel moves', () => {
    const model = new DatePickerModel(d(2024, 5, 20, 15, 45), LocaleType.zh);
    expect(model.finalTime()?.getHours()).toBe(15);
    // Moving a wheel rebuilds the date from year, month and day alone, which resets the time to
    // midnight.
    model.setRightIndex(0);
    expect(model.finalTime()?.getHours()).toBe(0);
  });

  it('does not share the caller’s date objects', () => {
    const current = d(2024, 5, 20);
    const model = new DatePickerModel(current, LocaleType.zh);
    model.setRightIndex(0);
    expect(ymd(current)).toBe('2024-5-20');
    // Changes the returned date to show that finalTime hands out a copy and not the model's own
    // object.
    model.finalTime()?.setFullYear(1999);
    expect(model.currentTime.getFullYear()).toBe(2024);
  });

  it('takes a minimum after the maximum as the range between them', () => {
    // The bounds are given the wrong way round on purpose; after the swap the years 2005 to 2020
    // make 16 entries.
    const model = new DatePickerModel(d(2010, 1, 1), LocaleType.zh, d(2005, 1, 1), d(2020, 1, 1));
    expect(ymd(model.minTime)).toBe('2005-1-1');
    expect(ymd(model.maxTime)).toBe('2020-1-1');
    expect(model.leftList).toHaveLength(16);
    expect(model.leftStringAtIndex(model.currentLeftIndex)).toBe('2010年');
  });

  it('has equal columns and no divider', () => {
    const model = new DatePickerModel();
    expect(model.layoutProportions()).toEqual([1, 1, 1]);
    expect(model.rightDivider()).toBe('');
  });
});

describe('DateTimePickerModel', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: d(2024, 5, 20, 14, 35), toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Reads a stretch of entries through the label method, since this model computes its labels on
  // request and leaves its lists empty.
  const column = (read: (i: number) => string | undefined, from: number, to: number) => {
    const out: (string | undefined)[] = [];
    for (let i = from; i <= to; i++) out.push(read(i));
    return out;
  };

  it('stops the day, hour and minute at the maximum', () => {
    const max = d(2024, 5, 20, 14, 35);
    const model = new DateTimePickerModel(max, max);
    expect(model.leftStringAtIndex(0)).toBe('今天');
    expect(model.leftStringAtIndex(-1)).toBe('05月19日 星期日');
    expect(model.leftStringAtIndex(1)).toBeUndefined();
    // Going back 366 days reaches 20 May 2023, as 29 February 2024 lies between, and 34 more reach
    // 16 April. The label shows the year because it is not the current one.
    expect(model.leftStringAtIndex(-400)).toBe('2023年04月16日 星期日');

    const hours = column((i) => model.middleStringAtIndex(i), 0, 23);
    // Hours 0 to 14 remain. "00" is a non-empty string, so filter(Boolean) keeps it.
    expect(hours.filter(Boolean)).toHaveLength(15);
    expect(hours[14]).toBe('14');
    expect(hours[15]).toBeUndefined();
    expect(model.currentMiddleIndex).toBe(14);
    const minutes = column((i) => model.rightStringAtIndex(i), 0, 59);
    expect(minutes[35]).toBe('35');
    expect(minutes[36]).toBeUndefined();

    // The minute limit holds only in the maximum's own hour; at 13 o'clock the whole hour is open.
    model.setMiddleIndex(13);
    expect(model.rightStringAtIndex(59)).toBe('59');
  });

  it('offers every hour and minute on earlier days', () => {
    const max = d(2024, 5, 20, 14, 35);
    const model = new DateTimePickerModel(max, max);
    model.setLeftIndex(-1);
    expect(model.middleStringAtIndex(23)).toBe('23');
    expect(model.rightStringAtIndex(59)).toBe('59');
    expect(model.middleStringAtIndex(24)).toBeUndefined();
    expect(model.middleStringAtIndex(-1)).toBeUndefined();
    expect(model.rightStringAtIndex(60)).toBeUndefined();
    expect(model.middleStringAtIndex(5)).toBe('05');
  });

  it('pulls the hour and minute back when the day returns to the maximum’s day', () => {
    const max = d(2024, 5, 20, 14, 35);
    const model = new DateTimePickerModel(max, max);
    model.setLeftIndex(-1);
    model.setMiddleIndex(18);
    model.setRightIndex(50);
    // The hour drops from 18 to 14, which is the maximum's hour, so the minute must drop as well,
    // from 50 to 35.
    model.setLeftIndex(0);
    expect([model.currentMiddleIndex, model.currentRightIndex]).toEqual([14, 35]);
    expect(model.finalTime()).toEqual(d(2024, 5, 20, 14, 35));
  });

  it('keeps a smaller hour and minute when returning to the maximum’s day', () => {
    const max = d(2024, 5, 20, 14, 35);
    const model = new DateTimePickerModel(max, max);
    model.setLeftIndex(-1);
    model.setMiddleIndex(9);
    model.setRightIndex(50);
    // Hour 9 is below 14, so minute 50 stays valid although it is larger than the maximum's 35.
    model.setLeftIndex(0);
    expect([model.currentMiddleIndex, model.currentRightIndex]).toEqual([9, 50]);
  });

  it('allows the next day up to a maximum on that day', () => {
    const model = new DateTimePickerModel(d(2024, 5, 20, 10, 0), d(2024, 5, 21, 8, 15));
    // The day carries the start's time, 10:00, which is later than 08:15; it is still offered
    // because it is the maximum's own day.
    expect(model.leftStringAtIndex(1)).toBe('05月21日 星期二');
    expect(model.leftStringAtIndex(2)).toBeUndefined();
    expect(model.middleStringAtIndex(23)).toBe('23');
    model.setLeftIndex(1);
    // The hour is cut from 10 to 8, while minute 0 already fits under 15.
    expect(model.currentMiddleIndex).toBe(8);
    expect(model.currentRightIndex).toBe(0);
    expect(model.middleStringAtIndex(9)).toBeUndefined();
    expect(model.rightStringAtIndex(15)).toBe('15');
    expect(model.rightStringAtIndex(16)).toBeUndefined();
  });

  it('drops a maximum earlier than the current time', () => {
    const model = new DateTimePickerModel(d(2024, 5, 20, 14, 35), d(2024, 5, 1));
    expect(model.maxTime).toBeUndefined();
    // With the maximum dropped, days about ten years ahead still have a label.
    expect(model.leftStringAtIndex(3650)).toBeDefined();
    expect(model.middleStringAtIndex(23)).toBe('23');
  });

  it.each([
    ['a maximum in the past', d(2024, 5, 1, 8, 5), d(2024, 5, 1, 8, 5)],
    ['a maximum in the future', d(2024, 6, 1), d(2024, 5, 20, 14, 35)],
    ['no maximum', undefined, d(2024, 5, 20, 14, 35)],
  ])('without a current time starts at the earlier of now and %s', (_label, max, expected) => {
    const model = new DateTimePickerModel(undefined, max);
    expect(model.currentTime).toEqual(expected);
    // Unlike a maximum that precedes a given starting time, a past maximum is kept here, because
    // the start itself moves back to it.
    expect(model.maxTime).toEqual(max);
    expect([model.currentLeftIndex, model.currentMiddleIndex, model.currentRightIndex]).toEqual([
      0,
      expected.getHours(),
      expected.getMinutes(),
    ]);
  });

  it('writes the selected day with the chosen hour and minute', () => {
    const model = new DateTimePickerModel(d(2024, 5, 20, 14, 35));
    model.setLeftIndex(-2);
    model.setMiddleIndex(9);
    model.setRightIndex(5);
    const result = model.finalTime();
    expect(result).toEqual(new Date(2024, 4, 18, 9, 5, 0, 0));
    // The choice lives in the three indices; the starting time stays put as the point from which
    // days are counted.
    expect(model.currentTime).toEqual(d(2024, 5, 20, 14, 35));
  });

  // The pairs cover 23 hours within one day, two hours across midnight, exactly 24 hours, the same
  // day number a month apart, and a missing date.
  it.each([
    [d(2024, 5, 20, 23, 0), d(2024, 5, 20, 0, 0), true],
    [d(2024, 5, 20, 23, 0), d(2024, 5, 21, 1, 0), false],
    [d(2024, 5, 20, 12, 0), d(2024, 5, 21, 12, 0), false],
    [d(2024, 5, 20, 12, 0), d(2024, 6, 20, 12, 0), false],
    [undefined, d(2024, 5, 20), false],
  ])('isAtSameDay(%s, %s) is %s', (a, b, same) => {
    expect(new DateTimePickerModel().isAtSameDay(a, b)).toBe(same);
  });

  it('has a wide day column and a colon before the minutes', () => {
    const model = new DateTimePickerModel();
    expect(model.layoutProportions()).toEqual([4, 1, 1]);
    expect(model.rightDivider()).toBe(':');
    expect(model.locale).toBe(LocaleType.zh);
  });

  it('counts calendar days across a daylight-saving change', () => {
    const saved = process.env.TZ;
    // The zone is set before the model and its dates are built, since Date reads local time from
    // it.
    process.env.TZ = 'America/New_York';
    try {
      // Clocks went forward on 10 March 2024; 24-hour steps back from 00:30
      // on the 11th would land on the 9th and skip the 10th.
      const model = new DateTimePickerModel(new Date(2024, 2, 11, 0, 30));
      expect(model.leftStringAtIndex(-1)).toBe('03月10日 星期日');
      model.setLeftIndex(-1);
      expect(model.finalTime()).toEqual(new Date(2024, 2, 10, 0, 30));
    } finally {
      process.env.TZ = saved;
    }
  });
});

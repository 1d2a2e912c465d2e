/*
 * Checks the date, object and number helpers mostly through tables of input and expected output,
 * so each row states one rule. Dates go in and come out as `yyyy-MM-dd` texts, and no case depends
 * on a fixed current day. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JqDateUtil } from './jq_date_util';
import { JqObjectUtil, readInt } from './jq_object_util';

describe('JqDateUtil', () => {
  it.each([
    ['2024-03-17', '2024-03-01'],
    ['2024-03', '2024-03-01'],
    ['2024-12-31', '2024-12-01'],
  ])('getFirstMonthDay(%s) = %s', (date, first) => expect(JqDateUtil.getFirstMonthDay(date)).toBe(first));

  // The sign of the count is ignored: 1 and -1 both go one day back, and -6 from 2024-01-03
  // crosses the year to 2023-12-28. A month of 13 is not rejected but rolls over to January of the
  // next year.
  it.each([
    ['2024-03-01', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-01-03', -6, '2023-12-28'],
    ['2024-13-01', 0, '2025-01-01'],
  ])('getBeforeDay(%s, %i) = %s', (date, n, out) => expect(JqDateUtil.getBeforeDay(date, n)).toBe(out));

  // The step is a fixed 365 days, not a calendar year. From 2023-03-01 it passes the leap day, so
  // it ends on 2024-02-29 instead of 2024-03-01.
  it.each([
    ['2024-03-01', '2025-03-01'],
    ['2023-03-01', '2024-02-29'],
  ])('getNextDay(%s) is 365 days on: %s', (date, out) => expect(JqDateUtil.getNextDay(date)).toBe(out));

  it('today and yesterday are date texts one day apart', () => {
    expect(JqDateUtil.getToDay()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(JqDateUtil.getBeforeDay(JqDateUtil.getToDay(), 1)).toBe(JqDateUtil.getYesterDay());
  });
});

describe('JqObjectUtil', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['NULL', true],
    ['Null', true],
    [' ', false],
    ['0', false],
  ])('isNull(%j) = %s', (text, out) => expect(JqObjectUtil.isNull(text)).toBe(out));

  // Binary floating point would give 7.000000000000001 for 0.07 * 100, hence the rows with short
  // decimals. Trailing zeros are dropped and an absent value counts as zero.
  it.each([
    ['0.1234', '12.34%'],
    ['0.5', '50%'],
    ['-0.05', '-5%'],
    [undefined, '0%'],
    ['0.011100', '1.11%'],
    ['0.1', '10%'],
    ['0.07', '7%'],
  ])('multiply100Per(%j) = %s, in exact decimals', (text, out) =>
    expect(JqObjectUtil.multiply100Per(text)).toBe(out),
  );

  it('toLowKey lower-cases the keys of maps and lists of maps into new objects', () => {
    const map = { HWID: '1', SpMc: '药' };
    const low = JqObjectUtil.toLowKey(map);
    expect(low).toEqual({ hwid: '1', spmc: '药' });
    expect(low).not.toBe(map);
    expect(JqObjectUtil.toLowKey([map])).toEqual([{ hwid: '1', spmc: '药' }]);
    // A bare string is itself lower-cased, while a number passes through unchanged.
    expect(JqObjectUtil.toLowKey('AbC')).toBe('abc');
    expect(JqObjectUtil.toLowKey(5)).toBe(5);
  });

  it('getRandom gives eight ASCII letters', () => {
    const seen = new Set(Array.from({ length: 50 }, () => JqObjectUtil.getRandom()));
    for (const r of seen) expect(r).toMatch(/^[a-zA-Z]{8}$/);
    // The letters are random, so up to four repeats among the 50 draws are tolerated.
    expect(seen.size).toBeGreaterThan(45);
  });
});

describe('readInt', () => {
  // One reader for the client's result codes, the filter records and the answer rows: a page's
  // level code must read the same wherever it is read.
  it.each([
    ['1', 1],
    ['-22', -22],
    ['+3', 3],
    [' 5 ', 5],
    ['007', 7],
    [2, 2],
    [-1, -1],
    ['2.5', undefined],
    [2.5, undefined],
    ['12abc', undefined],
    ['', undefined],
    [' ', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('readInt(%j) = %j', (value, out) => expect(readInt(value)).toBe(out));
});

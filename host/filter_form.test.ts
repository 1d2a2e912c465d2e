/*
 * Checks how the form's strings become the arguments a page receives, and that these survive a
 * round trip through the request model.
 */
import { describe, expect, it } from 'vitest';
import { RequestModel } from '../src/base/request_model';
import { filterArguments, initialFilter } from './filter_form';

describe('filterArguments', () => {
  it('starts on today for both dates', () => {
    // Months count from 0, so 1 is February. One minute before midnight would show a date taken in
    // UTC instead of local time, in zones behind UTC.
    expect(initialFilter(new Date(2024, 1, 9, 23, 59))).toMatchObject({
      date1: '2024-02-09',
      date2: '2024-02-09',
    });
  });

  it.each([
    ['empty texts as null', { areaname: ' ', areaid: '' }, { areaname: null, areaid: null }],
    ['numbers as numbers', { px: '2', mdlx: ' 3 ', dayType: '1' }, { px: 2, mdlx: 3, dayType: 1 }],
    ['a number that does not read as one as 0', { px: 'x', dayType: '' }, { px: 0, dayType: 0 }],
    [
      'texts trimmed',
      { areaname: ' 一区,二区 ', areaid: '12,13' },
      { areaname: '一区,二区', areaid: '12,13' },
    ],
  ])('passes %s', (_label, change, expected) => {
    // Only the fields named in the case are compared; the rest keep their defaults.
    expect(filterArguments({ ...initialFilter(), ...change })).toMatchObject(expected);
  });

  it('gives a page the filter the form shows', () => {
    const form = {
      areaname: '一区',
      areaid: '12',
      px: '1',
      mdlx: '1',
      date1: '2024-03-01',
      date2: '2024-03-31',
      dayType: '2',
    };
    expect(RequestModel.fromJson(filterArguments(form)).toJson()).toEqual(filterArguments(form));
  });
});

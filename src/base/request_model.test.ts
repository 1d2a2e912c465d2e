/*
 * Pins how a filter is read from an argument map, written back, and overwritten by picked rows.
 * The expected values spell out what absent keys turn into: undefined in the model, null in the
 * map, and 0 for the numbers.
 */
import { describe, expect, it } from 'vitest';
import { RequestModel } from './request_model';

describe('RequestModel', () => {
  it('an absent map gives zeros and absent texts, written back as nulls', () => {
    const m = RequestModel.fromJson(undefined);
    expect([m.px, m.mdlx, m.dayType, m.areaid, m.date1]).toEqual([0, 0, 0, undefined, undefined]);
    expect(RequestModel.fromJson({}).toJson()).toEqual({
      areaname: null,
      areaid: null,
      px: 0,
      mdlx: 0,
      date1: null,
      date2: null,
      dayType: 0,
    });
    // Object.keys checks the order of the keys too, which toEqual on the whole map ignores.
    expect(Object.keys(m.toJson())).toEqual([
      'areaname',
      'areaid',
      'px',
      'mdlx',
      'date1',
      'date2',
      'dayType',
    ]);
  });

  it.each([
    [{ px: '-1', mdlx: 3 }, -1, 3],
    [{ px: 2, mdlx: '0' }, 2, 0],
  ])('reads px and mdlx from text or numbers: %j', (map, px, mdlx) => {
    const m = RequestModel.fromJson(map);
    expect([m.px, m.mdlx]).toEqual([px, mdlx]);
  });

  it('round-trips through the argument map', () => {
    const args = {
      areaname: '一店',
      areaid: '12',
      px: 0,
      mdlx: 0,
      date1: '2024-03-01',
      date2: '2024-03-17',
      dayType: 2,
    };
    // With every key filled in, the map comes back unchanged; an absent text would come back as
    // null.
    expect(RequestModel.fromJson(RequestModel.fromJson(args).toJson()).toJson()).toEqual(args);
  });

  it('setSelectData joins the picked ids and names; px and mdlx end as the last row', () => {
    const m = RequestModel.fromJson({ areaid: '1', areaname: 'X', px: 3, mdlx: 3 });
    m.setSelectData([
      { hwid: '12', hwmc: 'A', px: '2', mdlx: '2' },
      { hwid: '15', hwmc: 'B', px: '1', mdlx: '1' },
    ]);
    expect([m.areaid, m.areaname, m.px, m.mdlx]).toEqual(['12,15', 'A,B', 1, 1]);
    // An empty pick returns early, so the ids joined by the call above stay.
    m.setSelectData([]);
    expect(m.areaid).toBe('12,15');
  });
});

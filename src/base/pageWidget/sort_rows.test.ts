// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { compareValues, HeadTool, sortRows } from './sort_rows';
import { BasePageState } from './base_page_state';
import { RequestModel } from '../request_model';

// Both sides must read as numbers for a numeric comparison; otherwise the raw texts are compared.
// The empty text is no number, so it sorts before "0" as a text. NaN passes the number pattern but
// is neither equal nor greater, which gives -1 from either side.
describe('row comparator', () => {
  it.each([
    ['9', '10', -1],
    ['10', '9', 1],
    ['2.50', '2.5', 0],
    [' -3 ', '1e0', -1],
    ['9', '10%', 1], // 10% is a text: "1" sorts before "9"
    ['NaN', '1', -1],
    ['1', 'NaN', -1],
    ['阿', '布', 1], // U+963F after U+5E03
    ['', '0', -1],
  ])('compare(%j, %j) = %i', (a, b, out) => expect(compareValues(a, b)).toBe(out));
});

describe('sortRows', () => {
  class Row {
    constructor(
      readonly XSJE: string,
      readonly name: string,
    ) {}
    /**
     * The rows have the field XSJE but no xsje, so valueText falls through to this map and finds
     * the column by lowering each key.
     */
    toJson() {
      return { XSJE: this.XSJE, name: this.name };
    }
  }

  it('sorts row models by a key in any letter case; descending is the exact reverse', () => {
    const rows = [new Row('10', 'a'), new Row('9', 'b'), new Row('100', 'c')];
    sortRows(rows, 'xsje', true);
    expect(rows.map((r) => r.name)).toEqual(['b', 'a', 'c']);
    sortRows(rows, 'xsje', false);
    expect(rows.map((r) => r.name)).toEqual(['c', 'a', 'b']);
  });

  it('reads a field of the row directly, and a column only the JSON map has from the map', () => {
    class Pin {
      constructor(
        readonly spid: string,
        readonly pinned: boolean,
      ) {}
      toJson() {
        return { spid: this.spid, select: this.pinned ? '-1' : '1' };
      }
    }
    // Pin has spid as a field but no select, so the second sort has to go through toJson. There
    // the pinned row gives "-1", which is numerically below "1" and comes first.
    const rows = [new Pin('2', false), new Pin('10', true), new Pin('1', false)];
    sortRows(rows, 'spid', true);
    expect(rows.map((r) => r.spid)).toEqual(['1', '2', '10']);
    sortRows(rows, 'select', true);
    expect(rows[0].spid).toBe('10');
  });

  it('sorts 20,000 plain rows reading each row’s value once', () => {
    // The cost of a sort on a phone is its reads: a comparator that read both rows' values on
    // each of its 300,000 comparisons would take a frame's budget many times over.
    let reads = 0;
    const rows = Array.from({ length: 20_000 }, (_, i) => {
      // 7919 shares no factor with 20,000, so the values are 0 to 19,999 in scrambled order, each
      // once: row 1 gets 7919, row 2 15838, row 3 23757 - 20,000 = 3757.
      const ssje = String((i * 7919) % 20_000);
      return {
        get ssje() {
          reads++;
          return ssje;
        },
        spmc: `药${i}`,
      };
    });
    sortRows(rows, 'ssje', false);
    // This check must come before the values are collected below, since that map runs each getter
    // again.
    expect(reads).toBe(20_000);
    const values = rows.map((r) => Number(r.ssje));
    expect(values).toEqual([...values].sort((a, b) => b - a));
    expect(values[0]).toBe(19_999);
  });
});

describe('HeadTool.setDefultSort', () => {
  it('clears active markers only', () => {
    const tags = { 0: 0, 1: 1, 2: 2, 3: 3, 4: -1, 5: -2, 6: -3 };
    HeadTool.setDefultSort(tags);
    expect(tags).toEqual({ 0: 0, 1: 1, 2: 1, 3: 1, 4: -1, 5: -1, 6: -1 });
  });
});

describe('BasePageState.sortData', () => {
  function state() {
    const s = new BasePageState<{ a: string; b: string }>(RequestModel.fromJson({}));
    s.datas = [
      { a: '2', b: 'y' },
      { a: '1', b: 'x' },
    ];
    // Index 1 has an empty key and index 3 lies just past the end, the two cases in which sortData
    // returns before it sorts or sets a tag.
    s.tabKeys = ['a', '', 'b'];
    return s;
  }

  it('sorts by the column key and sets its tag', () => {
    const s = state();
    s.sortData(true, 0, 2);
    expect(s.datas.map((r) => r.a)).toEqual(['1', '2']);
    expect(s.tabSortTags[0]).toBe(2);
  });

  it.each([[1], [3]])('column %i (empty key or past the keys) changes nothing, not even the tag', (index) => {
    const s = state();
    s.sortData(true, index, 2);
    expect(s.datas.map((r) => r.a)).toEqual(['2', '1']);
    expect(s.tabSortTags[index]).toBeUndefined();
  });
});

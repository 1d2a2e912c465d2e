// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ConditionError } from '../../base/condition_text';
import { UserConfig, usePreferencesStore } from '../../base/user_config';
import { MemoryPreferences } from '../../platform/preferences';
import { RequestModel } from '../../base/request_model';
import { DzxscxModel } from './dzxscx_model';
import { detailArguments, DzxscxPageState, PIN_DOCUMENT, trendArguments } from './dzxscx_page';
import { chainWorkbookRows, storeSalesValues, storeWorkbookRows } from './dzxscx_workbooks';
import { dataTimeText } from './dzxscx_common';
import { moveToMonthStart, salesQueryValues } from './dzxscx_query';

/**
 * `px` is a number here and reaches the request as the text '1'; `areaid` ends up inside the
 * organisation condition.
 */
const FILTER = {
  areaname: '一区',
  areaid: '12,15',
  px: 1,
  mdlx: 1,
  date1: '2024-03-01',
  date2: '2024-03-20',
  dayType: 0,
};

describe('the route arguments and the request', () => {
  // A day inside the month, a day that is already the first, and the last day of a year, which
  // must stay in December of the same year.
  it.each([
    ['2024-03-15', '2024-03-01'],
    ['2024-03-01', '2024-03-01'],
    ['2024-12-31', '2024-12-01'],
  ])('moves date1 %s to %s in the map itself', (date1, moved) => {
    const args = { ...FILTER, date1 };
    moveToMonthStart(args);
    expect(args.date1).toBe(moved);
    expect(args.date2).toBe('2024-03-20');
  });

  // A missing date, an empty one, another notation and a number all fail the text-and-pattern
  // check. The call writes into the map it gets, so it works on a copy and the case itself remains
  // as the expected value.
  it.each([[{}], [{ date1: '' }], [{ date1: '15/03/2024' }], [{ date1: 20240315 }]])(
    'leaves %j as it is',
    (args) => {
      const copy = { ...args };
      moveToMonthStart(copy);
      expect(copy).toEqual(args);
    },
  );

  // The values go by position, so the order is part of what is checked. The per-store request
  // takes the same first four and has neither level nor search text.
  it('sends the user, the organisation condition, the range, the level and the search text', () => {
    const para = RequestModel.fromJson(FILTER);
    expect(salesQueryValues('admin', para, '布洛芬')).toEqual([
      'admin',
      'AND hwid in(12,15)',
      '2024-03-01',
      '2024-03-20',
      '1',
      '布洛芬',
    ]);
    expect(storeSalesValues('admin', para)).toEqual([
      'admin',
      'AND hwid in(12,15)',
      '2024-03-01',
      '2024-03-20',
    ]);
  });

  // The ids become part of the condition text, as in "AND hwid in(12,15)", so digits and commas
  // are the only form accepted. The error comes while the values are being built, before a request
  // exists; an empty or absent id list fails too and does not mean "all organisations".
  it.each(['12) OR (1=1', '', undefined, '12;15'])(
    'refuses the organisation ids %j before sending',
    (areaid) => {
      const para = RequestModel.fromJson({ ...FILTER, areaid });
      expect(() => salesQueryValues('admin', para, '')).toThrow(ConditionError);
    },
  );
});

describe('pages opened from a row', () => {
  const row = DzxscxModel.fromJson({ spid: '10023', spmc: '布洛芬', hwid: '12,15', ssje: '99.00' });
  const para = RequestModel.fromJson(FILTER);

  // The key lists are compared as a plain concatenation, so this also fails if a row column and a
  // filter key ever share a name: the merged map would hold that name once, the expected list
  // twice.
  it('hands the detail the row (with its pin flag) and then the filter', () => {
    row.pinned = true;
    const args = detailArguments(row, para);
    expect(Object.keys(args)).toEqual([...Object.keys(row.toJson()), ...Object.keys(para.toJson())]);
    expect(args).toMatchObject({ spid: '10023', select: '-1', ssje: '99.00', areaid: '12,15', mdlx: 1 });
  });

  it('hands the trend the filter and the goods id', () => {
    expect(trendArguments(para, '10023')).toEqual({ ...para.toJson(), spid: '10023' });
  });

  // `RQTB2` is absent from the row, so the second line ends right after 至 and does not read
  // "undefined".
  it('writes both comparison periods into the data-time text', () => {
    const first = DzxscxModel.fromJson({ RQHB1: '2024-02-10', RQHB2: '2024-02-29', RQTB1: '2023-03-01' });
    expect(dataTimeText(first)).toBe('环比日期：2024-02-10至2024-02-29\n同比日期：2023-03-01至');
  });
});

describe('workbook rows', () => {
  // '1234.50' becomes 1234.5 and '-8.25' becomes -8.25. '0.2g*24' and '007制药' do not match the
  // number pattern as a whole, and '=1+1' must come out as the same text.
  it('writes figures as numbers and names, specifications and makers as texts', () => {
    const row = DzxscxModel.fromJson({
      spmc: '=1+1',
      gg: '0.2g*24',
      cj: '007制药',
      ssje: '1234.50',
      xszb: '12.5',
      sl: '30',
      hbzz: '-8.25',
      tbzz: '',
      dhmd: '2',
      xsmd: '40',
      bdxmd: '7',
    });
    const [out] = chainWorkbookRows([row]);
    expect(out).toMatchObject({ spmc: '=1+1', gg: '0.2g*24', cj: '007制药' });
    expect(out).toMatchObject({ ssje: 1234.5, xszb: 12.5, sl: 30, hbzz: -8.25, dhmd: 2, xsmd: 40, bdxmd: 7 });
    // A growth without a base stays empty; an absent value stays an empty cell.
    expect(out.tbzz).toBe('');
    expect(out.lsj).toBeNull();
  });

  it('writes the per-store figures as numbers and the store and goods texts as they came', () => {
    const [out] = storeWorkbookRows([
      { hwmc: '001店', region: '一区', spmc: '布洛芬', gg: '0.3g', lsj: '12.80', sl: '3', ssje: '38.40' },
    ]);
    expect(out).toEqual({
      hwmc: '001店',
      region: '一区',
      spmc: '布洛芬',
      gg: '0.3g',
      lsj: 12.8,
      sl: 3,
      ssje: 38.4,
    });
  });
});

describe('sorting and pinning', () => {
  let prefs: MemoryPreferences;

  // A fresh store for each test, so that a pin document saved by one is not found by the next.
  beforeEach(() => {
    UserConfig.resetForTests();
    prefs = new MemoryPreferences();
    usePreferencesStore(prefs);
  });

  // The pin is set after `fromJson`, which would ignore it in the map.
  function stateWith(rows: { spid: string; sl: string; pinned?: boolean }[]): DzxscxPageState {
    const state = new DzxscxPageState(RequestModel.fromJson(FILTER));
    state.datas = rows.map((r) => {
      const m = DzxscxModel.fromJson(r);
      m.pinned = r.pinned ?? false;
      return m;
    });
    // Stands in for the request, so that `setData` can run a reload here with the rows unchanged.
    state.getData = async () => state.datas;
    return state;
  }
  const order = (s: DzxscxPageState) => s.datas.map((r) => r.spid);

  it('lists pinned goods first on the first tap of 置顶 and last on the second', () => {
    const s = stateWith([
      { spid: 'a', sl: '9' },
      { spid: 'b', sl: '10', pinned: true },
      { spid: 'c', sl: '8' },
      { spid: 'd', sl: '1', pinned: true },
    ]);
    // the header's cycle: -1 off, -2 on (ascending)
    s.sortFixed(true, 0, -2);
    // Sorted before comparing, because only membership of the first two places is checked, not the
    // order of the pinned goods among themselves.
    expect(order(s).slice(0, 2).sort()).toEqual(['b', 'd']);
    expect(s.frozenSortTags[0]).toBe(-2);
    s.sortFixed(false, 0, -1);
    expect(order(s).slice(2).sort()).toEqual(['b', 'd']);
    expect(s.frozenSortTags[0]).toBe(-1);
  });

  // Column 4 is "sl". Descending gives 10, 9, 8, so b, a, c; compared as text, "9" and "8" would
  // come before "10".
  it('keeps one header marked: a scrolling column turns 置顶 off, and 置顶 clears the scrolling marker', () => {
    const s = stateWith([
      { spid: 'a', sl: '9' },
      { spid: 'b', sl: '10', pinned: true },
      { spid: 'c', sl: '8' },
    ]);
    s.sortFixed(true, 0, -2);
    s.sortScrolling(false, 4, 3);
    expect(order(s)).toEqual(['b', 'a', 'c']);
    expect(s.frozenSortTags[0]).toBe(-1);
    expect(s.tabSortTags[4]).toBe(3);

    s.sortFixed(true, 0, -2);
    expect(s.tabSortTags[4]).toBe(1);
    // 品名 and the trend column have no key: their taps never reorder
    const before = order(s);
    // Fixed column 1 has the key '' and scrolling column 10 lies past the ten sort keys, so
    // neither tap finds anything to sort by.
    s.sortFixed(false, 1, 3);
    s.sortScrolling(false, 10, 3);
    expect(order(s)).toEqual(before);
  });

  it('takes every marker off when it reloads', () => {
    const s = stateWith([{ spid: 'a', sl: '1' }]);
    s.sortScrolling(true, 2, 2);
    // Set by hand, because a tap through `sortScrolling` leaves this marker off and both headers
    // could not be marked at once.
    s.frozenSortTags[0] = -2;
    // The markers are reset before the load is started, so they can be checked without waiting for
    // the answer.
    s.setData();
    expect(s.tabSortTags[2]).toBe(1);
    expect(s.frozenSortTags[0]).toBe(-1);
  });

  it('writes the whole pin document after each tick, and leaves the order alone', async () => {
    prefs = new MemoryPreferences(new Map([[PIN_DOCUMENT, '{"x":true}']]));
    usePreferencesStore(prefs);
    const s = stateWith([
      { spid: 'a', sl: '1' },
      { spid: 'b', sl: '2' },
    ]);
    // `initState` does not run in this test, so the stored pins are put in place by hand. "x" is
    // not among the rows and must still survive the saves.
    s.selectData = { x: true };
    s.setPinned(s.datas[1], true);
    s.setPinned(s.datas[0], true);
    // The tick box may report undefined; that counts as unticked and is stored as false, not
    // removed.
    s.setPinned(s.datas[0], undefined);
    // The saves started by `setPinned` are not awaited there, so this one is awaited to have a
    // finished write to read.
    await s.toSpzdData();
    expect(JSON.parse(prefs.getString(PIN_DOCUMENT)!)).toEqual({ x: true, b: true, a: false });
    expect(order(s)).toEqual(['a', 'b']);
    expect(s.datas.map((r) => r.pinned)).toEqual([false, true]);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RequestModel } from '../../base/request_model';
import { DzxscxModel } from './dzxscx_model';
import { DzxscxxqModel } from './dzxscxxq_model';
import { DzxsdyphModel } from './dzxsdyph_model';
import {
  comparisonPeriod,
  comparisonValues,
  drillArguments,
  drillRoute,
  DzxscxxqPageState,
  goodsDialogText,
  levelTitle,
  rankingArguments,
  zeroStockArguments,
} from './dzxscxxq_page';

/**
 * The filter's areaid 100 differs from the goods row's hwid 110 below, so a result shows which of
 * the two organisations a function used.
 */
const FILTER = {
  areaname: '澜柘大药房',
  areaid: '100',
  px: 3,
  mdlx: 3,
  date1: '2024-03-01',
  date2: '2024-03-20',
  dayType: 0,
};
/**
 * spmc is set here and missing from the tapped row below, which lets the drill test show that an
 * absent row value still overwrites it.
 */
const goods = DzxscxModel.fromJson({
  spid: '10023',
  spmc: '布洛芬',
  hwid: '110',
  hwmc: '东区',
  sl: '5',
  ssje: '50.00',
});

describe('the comparison request', () => {
  it.each([
    ['2024-03-01', '2024-02-01', '2024-02-29'],
    ['2024-03-20', '2024-02-01', '2024-02-29'],
    ['2024-01-10', '2023-12-01', '2023-12-31'],
    ['2023-03-31', '2023-02-01', '2023-02-28'],
  ])('compares a period from %s with %s to %s', (date1, rq1, rq2) => {
    // The day before the first of the starting month ends the comparison, so 2024-01-10 goes back
    // over the year to 2023-12-31, and February ends on 29 in 2024 but on 28 in 2023.
    expect(comparisonPeriod(date1)).toEqual({ rq1, rq2 });
  });

  // The level sent is one below the page's own: 3 sends 2. The title follows the page's level,
  // where 0 and 1 share 门店.
  it.each([
    [3, '2', '大区'],
    [2, '1', '片区'],
    [1, '0', '门店'],
    [0, '-1', '门店'],
  ])('at level %d sends %s and titles the column %s', (mdlx, level, title) => {
    const para = RequestModel.fromJson({ ...FILTER, mdlx });
    const values = comparisonValues('admin', para, goods, '2024-02-01', '2024-02-29');
    // The goods row's organisation, not the filter's, is the one compared.
    expect(values).toEqual([
      'admin',
      'AND hwid in(110)',
      '2024-03-01',
      '2024-03-20',
      '2024-02-01',
      '2024-02-29',
      level,
      '10023',
    ]);
    expect(levelTitle(mdlx)).toBe(title);
  });

  it('keeps the comparison period when the chosen period changes, and reloads with either', () => {
    const state = new DzxscxxqPageState(RequestModel.fromJson(FILTER), goods, FILTER);
    let loads = 0;
    // Replacing the load on the instance keeps the test off the network and counts each start;
    // nothing is awaited, so the count must rise as the period is set.
    state.getData = async () => {
      loads++;
      return [];
    };
    // A tag other than 1 makes the reset by the range change visible.
    state.tabSortTags[1] = 3;
    state.onRangeChosen('2024-04-01', '2024-04-30');
    // comparisonPeriod runs in the constructor only, so February, derived from 2024-03-01,
    // outlasts the move to April.
    expect([state.rq1, state.rq2]).toEqual(['2024-02-01', '2024-02-29']);
    expect(state.tabSortTags[1]).toBe(1);
    state.onComparisonChosen('2023-03-01', '2023-03-20');
    expect([state.para.date1, state.rq1, state.rq2]).toEqual(['2024-04-01', '2023-03-01', '2023-03-20']);
    expect(loads).toBe(2);
  });
});

describe('pages opened from the detail', () => {
  const para = RequestModel.fromJson(FILTER);

  it.each([
    [3, 'dzxscxxq'],
    [2, 'dzxscxxq'],
    [1, 'dzxsdyph'],
    [0, undefined],
    [-1, undefined],
  ])('a row tap at level %d opens %s', (mdlx, route) => {
    expect(drillRoute(mdlx)).toBe(route);
  });

  it('drills into the tapped organisation with its type and level', () => {
    const row = DzxscxxqModel.fromJson({
      hwid: '111',
      hwmc: '新城片区',
      mdlx: '1',
      px: '1',
      spid: '10023',
      sl: '3',
      gg: 'g',
    });
    const args = drillArguments(para, goods, row);
    // The same map is read as a filter and, further down, as a goods row, the way the page reads
    // its arguments when it opens.
    const next = RequestModel.fromJson(args);
    expect([next.areaid, next.areaname, next.mdlx, next.px, next.date1]).toEqual([
      '111',
      '新城片区',
      1,
      1,
      '2024-03-01',
    ]);
    const nextGoods = DzxscxModel.fromJson(args);
    // The row's keys replace the goods row's, absent ones included.
    expect([nextGoods.hwid, nextGoods.hwmc, nextGoods.sl, nextGoods.gg, nextGoods.spmc]).toEqual([
      '111',
      '新城片区',
      '3',
      'g',
      undefined,
    ]);
    expect(args.select).toBe('1');
    // a row without a type gives a store
    expect(
      RequestModel.fromJson(drillArguments(para, goods, DzxscxxqModel.fromJson({ hwid: '1' }))).mdlx,
    ).toBe(0);
  });

  it('ranks within the goods row’s organisation, named by the filter when the row has no name', () => {
    expect(rankingArguments(para, goods)).toMatchObject({
      areaid: '110',
      areaname: '东区',
      spid: '10023',
      mdlx: 3,
    });
    // Without hwmc the name falls back to the filter's areaname, while the id still comes from the
    // goods row.
    const unnamed = DzxscxModel.fromJson({ spid: '10023', hwid: '110' });
    expect(rankingArguments(para, unnamed)).toMatchObject({ areaid: '110', areaname: '澜柘大药房' });
    expect(DzxsdyphModel.fromJson(rankingArguments(para, goods)).spid).toBe('10023');
  });

  it('asks for the stores without stock on the last day of the period', () => {
    // The extra key shows that the page's own arguments are passed on whole, apart from the keys
    // written over them.
    const own = { ...FILTER, extra: 'kept' };
    const args = zeroStockArguments(own, para, goods);
    expect(args).toMatchObject({
      extra: 'kept',
      spid: '10023',
      areaid: '110',
      areaname: '东区',
      date1: '2024-03-20',
    });
    expect(zeroStockArguments(undefined, para, goods).date1).toBe('2024-03-20');
  });

  it('describes the goods item in its dialog', () => {
    const item = DzxscxModel.fromJson({ spbh: '6900001', gg: '0.3g*20粒', cj: '安徽澄江药业', lsj: '15.80' });
    expect(goodsDialogText(item)).toBe(
      '商品编号：6900001\n\n规格：0.3g*20粒\n\n厂家：安徽澄江药业\n\n零售价：15.80',
    );
  });
});

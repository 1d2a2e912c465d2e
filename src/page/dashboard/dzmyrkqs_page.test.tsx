// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test_support';
import { loginPreferences } from '../../../test/support/logged_in';
import { bindNativeHost, type ArgumentMap } from '../../platform/native_host';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { DzmyrkqsModel } from './dzmyrkqs_model';
import { RequestModel } from '../../base/request_model';
import { chartRows, DzMyrkqsPage, monthDetailArgs, trendValues } from './dzmyrkqs_page';
import { detailValues, DzSprkmxPage } from './dzsprkmx_page';

// The trend and its goods detail against the local server over loopback.
let server: TestServer;
/**
 * Records each push in call order. The bound host closes over this array, so `beforeEach` empties
 * it with `length = 0` and keeps the same array.
 */
const pushed: { name: string; args?: ArgumentMap }[] = [];

// One server and one host serve all the tests here. `push` records the call and resolves to
// undefined, as if the opened page had returned no result, while the other host calls do nothing.
beforeAll(async () => {
  server = await startTestServer();
  bindNativeHost({
    push: async (name, args) => {
      pushed.push({ name, args });
      return undefined;
    },
    pushNamed: () => {},
    pop: () => {},
    sendEvent: () => {},
  });
});
afterAll(() => server.stop());

beforeEach(async () => {
  await loginPreferences(server, 'qy001');
  pushed.length = 0;
});

/**
 * Worked out once when the file loads, so the filter and the expected values share one text even
 * if the run passes midnight.
 */
const yesterday = JqDateUtil.getYesterDay();
const filter = {
  areaname: '东区',
  areaid: '110',
  px: 2,
  mdlx: 2,
  date1: '2024-01-15',
  date2: yesterday,
  dayType: 1,
};

describe('monthly inbound trend', () => {
  it('sends the dates as they came, without the organisation', () => {
    const state = new DzMyrkqsPage(filter).getState();
    expect(trendValues('qy001', state.para)).toEqual(['qy001', '2024-01-15', yesterday]);
  });

  it('hands the chart its rows in their current order, eight keys each, absent ones as null', () => {
    const rows = [
      DzmyrkqsModel.fromJson({ KSRQ: '2024-03-01', YF: '2024年3月', RKJE: 12.5 }),
      DzmyrkqsModel.fromJson({ KSRQ: '2024-02-01', RKJE: '9' }),
    ];
    // `12.5` went in as a number and comes out as the text '12.5', because `fromJson` passes each
    // value through `textOf`. The rows stand in descending date order, which shows that
    // `chartRows` does not sort.
    const json = chartRows(rows);
    expect(Object.keys(json[0])).toEqual(['KSRQ', 'JSRQ', 'BZ', 'YD', 'YF', 'RKJE', 'ZRKJE', 'ZBZ']);
    expect(json[0]).toMatchObject({ KSRQ: '2024-03-01', JSRQ: null, RKJE: '12.5' });
    expect(json.map((r) => r.KSRQ)).toEqual(['2024-03-01', '2024-02-01']);
  });

  it('loads the months, sorts the amount as numbers, and opens a month with its dates twice', async () => {
    const state = new DzMyrkqsPage(filter).getState();
    state.initState();
    await state.future;
    expect(state.datas.length).toBeGreaterThan(3);
    // Index 1 is the amount column (`rkje` in `tabKeys`), and false asks for descending order. The
    // amounts are texts, so a plain text sort would put '9' above '12.5'; the comparison through
    // `Number` catches that.
    state.sortData(false, 1, 3);
    const amounts = state.datas.map((r) => Number(r.RKJE));
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));

    const month = state.datas[0];
    // The check follows without an await, so the push has to reach the host within this call.
    state.toDetail(month);
    // The month's dates replace the filter's own `date1` and `date2` and are repeated as `rq1` and
    // `rq2`. The remaining filter fields pass through unchanged.
    expect(pushed).toEqual([
      {
        name: 'dzsprkmx',
        args: { ...filter, date1: month.KSRQ, date2: month.JSRQ, rq1: month.KSRQ, rq2: month.JSRQ },
      },
    ]);
  });

  it('a March opens the detail for the whole of March', () => {
    const march = DzmyrkqsModel.fromJson({ KSRQ: '2024-03-01', JSRQ: '2024-03-31' });
    expect(monthDetailArgs(RequestModel.fromJson(filter), march)).toMatchObject({
      areaid: '110',
      date1: '2024-03-01',
      date2: '2024-03-31',
      rq1: '2024-03-01',
      rq2: '2024-03-31',
    });
  });

  it('an empty range gives an empty list, not a failure', async () => {
    // The start is yesterday and the end is 2024-01-01, so the range is reversed and no month can
    // fall in it.
    const state = new DzMyrkqsPage({ ...filter, date1: yesterday, date2: '2024-01-01' }).getState();
    state.initState();
    await expect(state.future).resolves.toEqual([]);
  });
});

describe('goods inbound detail', () => {
  // Runs from the first of yesterday's month up to yesterday: `slice(0, 8)` keeps the year, the
  // month and both hyphens, as in '2024-05-17' to '2024-05-', and '01' completes the date.
  const month = { ...filter, date1: `${yesterday.slice(0, 8)}01`, date2: yesterday };

  it('searches with the text as typed and reloads with the markers reset', async () => {
    const state = new DzSprkmxPage(month).getState();
    state.initState();
    await state.future;
    const all = state.datas.length;
    expect(all).toBeGreaterThan(10);

    // Index 4 is `rkje` in this page's `tabKeys`, and true asks for ascending order.
    state.sortData(true, 4, 2);
    const amounts = state.datas.map((r) => Number(r.RKJE));
    expect(amounts).toEqual([...amounts].sort((a, b) => a - b));
    // "序号" has no key: neither the order nor its marker changes
    const order = state.datas.map((r) => r.SPID);
    state.sortData(true, 0, 2);
    expect(state.datas.map((r) => r.SPID)).toEqual(order);
    expect(state.tabSortTags[0]).toBeUndefined();

    // Taking the word from a loaded row guarantees that the search has at least one match.
    const word = state.datas[0].SPMC!.slice(0, 2);
    state.search(word);
    // Checked before the reload is awaited, so the markers have to be reset within `search`
    // itself. Column 4 then stands at 1.
    expect(state.tabSortTags).toEqual({ 4: 1 });
    expect(detailValues('qy001', state.para, state.searchText)).toEqual([
      'qy001',
      month.date1,
      yesterday,
      word,
    ]);
    // `search` has started a new load, so `state.future` has to be read again here; the one
    // awaited earlier belongs to the full list.
    await state.future;
    expect(state.datas.length).toBeLessThan(all);
    for (const row of state.datas) expect(row.SPMC).toContain(word);

    // An empty text lifts the restriction, and the count returns to that of the first load.
    state.search('');
    await state.future;
    expect(state.datas).toHaveLength(all);
  });

  it('shows the request class message when no goods match', async () => {
    const state = new DzSprkmxPage(month).getState();
    state.initState();
    await state.future;
    // A search without matches rejects, while the trend above resolves to an empty list for an
    // empty range.
    state.search('没有这种商品');
    await expect(state.future).rejects.toThrow('暂无数据');
  });
});

// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test_support';
import { loginPreferences } from '../../../test/support/logged_in';
import { ConditionError } from '../../base/condition_text';
import { RequestModel } from '../../base/request_model';
import { DzkccxModel } from './dzkccx_model';
import {
  DzkccxPage,
  STOCK_WORKBOOK_HEADER,
  scrollVisibility,
  stockDetailArguments,
  stockWorkbookRows,
} from './dzkccx_page';
import { stockQueryValues } from './dzkccx_query';

/**
 * The filter shared by the cases below, which spread it and override single keys. Its areaid of
 * 100 is what the organisation condition is built from.
 */
const CHAIN = {
  areaname: '澜柘大药房',
  areaid: '100',
  px: 3,
  mdlx: 3,
  date1: '2024-03-01',
  date2: '2024-03-31',
};

describe('stock query values', () => {
  const para = RequestModel.fromJson(CHAIN);

  it.each([
    [false, false, '0', '0'],
    [true, false, '1', '0'],
    [false, true, '0', '1'],
  ])('batch %s and zero stock %s send %s and %s', (showBatch, showZero, batch, zero) => {
    // The comparison goes position by position: areaid 100 becomes the condition text, and the
    // switches land at index 4 and 5 as 1 or 0.
    expect(stockQueryValues('admin', para, { showBatch, showZero }, '')).toEqual([
      'admin',
      'AND hwid in(100)',
      '3',
      '',
      batch,
      zero,
      '',
      '',
    ]);
  });

  it('sends the search text exactly as typed, as a value of its own', () => {
    const text = "  阿莫西林' OR '1'='1 ";
    // Index 7 is the last value. The blanks at both ends and the quotes must all survive, because
    // the text is not spliced into the condition at index 1.
    expect(stockQueryValues('admin', para, { showBatch: false, showZero: false }, text)[7]).toBe(text);
  });

  // Building the values throws for mixed, empty and absent ids alike, so a load with such a filter
  // rejects before it reaches the request.
  it.each(['100) OR (1=1', '', undefined])('refuses the organisation ids %s before sending', (areaid) => {
    const bad = RequestModel.fromJson({ ...CHAIN, areaid });
    expect(() => stockQueryValues('admin', bad, { showBatch: false, showZero: false }, '')).toThrow(
      ConditionError,
    );
  });

  it('shows the distribution columns or the batch columns, never both', () => {
    // The numbers are positions in SCROLL_TITLES: 6 and 7 are the store count and the distribution
    // rate, 8 and 9 the batch number and the expiry date.
    expect(scrollVisibility(false)).toEqual({ 6: true, 7: true, 8: false, 9: false });
    expect(scrollVisibility(true)).toEqual({ 6: false, 7: false, 8: true, 9: true });
  });
});

describe('detail arguments and workbook rows', () => {
  const row = DzkccxModel.fromJson({
    hwid: '100',
    hwmc: '澜柘大药房',
    mdlx: '3',
    px: '3',
    spid: '100062',
    spmc: '电子血压计',
    kcsl: '858',
    kcje: '307060.00',
    phl: '97.83',
    pch: '0240311',
    lsj: '358.50',
  });

  it('puts the filter over the row, numbers staying numbers, then the switches as texts', () => {
    // The row says px and mdlx are the text 3 while the filter says the number 2, so finding the
    // number 2 in the result proves that the filter was laid over the row.
    const args = stockDetailArguments(row, RequestModel.fromJson({ ...CHAIN, px: 2, mdlx: 2 }), {
      showBatch: true,
      showZero: false,
    });
    expect(args).toMatchObject({
      spid: '100062',
      hwid: '100',
      kcsl: '858',
      px: 2,
      mdlx: 2,
      bs1: '1',
      bs2: '0',
    });
    expect(args.areaid).toBe('100');
    // The opened page reads the goods row back from this same map, so keys that the filter does
    // not have, such as pch, must come through unchanged.
    expect(DzkccxModel.fromJson(args).pch).toBe('0240311');
  });

  it('writes figures as numbers, and names, batch numbers and dates as texts', () => {
    const [out] = stockWorkbookRows([row]);
    // The text 307060.00 becomes the number 307060, while the batch number 0240311 below keeps its
    // leading zero by staying a text.
    expect(out.kcje).toBe(307060);
    expect(out.kcsl).toBe(858);
    expect(out.phl).toBe(97.83);
    expect(out.pch).toBe('0240311');
    expect(out.spmc).toBe('电子血压计');
    // An absent figure stays an empty cell.
    expect(out.yxl).toBeNull();
    expect([...STOCK_WORKBOOK_HEADER.keys()]).toEqual([
      'spmc',
      'gg',
      'cj',
      'kcje',
      'kcsl',
      'yxl',
      'zzts',
      'phmd',
      'phl',
      'pch',
      'yxqz',
      'lsj',
      'hyj',
    ]);
  });
});

// The page state against the local server over loopback.
describe('stock query state', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  beforeEach(async () => {
    // Logging in before each case gives getData a user id to read from the configuration.
    await loginPreferences(server, 'admin');
  });

  // Starts a page state the way its page would and waits for the first load, so a case begins with
  // rows in place.
  async function open(args: Record<string, unknown> = CHAIN) {
    const state = new DzkccxPage(args).getState();
    state.initState();
    await state.future;
    return state;
  }

  it('loads the rows and keeps the first as the summary, also over an empty answer', async () => {
    const state = await open();
    expect(state.datas.length).toBeGreaterThan(10);
    // The same object, not an equal copy: the summary is the first element of the loaded array.
    expect(state.summary).toBe(state.datas[0]);
    const summary = state.summary;

    state.search('没有这种商品');
    await state.future;
    expect(state.datas).toEqual([]);
    expect(state.summary).toBe(summary);
  });

  it('resets the sort markers and shows the server’s order after a switch', async () => {
    const state = await open();
    const serverOrder = state.datas.map((r) => `${r.spid}`);
    // Column 3 is the quantity. Sorting it ascending stores marker 2 and reorders datas, which
    // gives the reset below something to undo.
    state.sortData(true, 3, 2);
    expect(state.tabSortTags[3]).toBe(2);
    const quantities = state.datas.map((r) => Number(r.kcsl));
    expect(quantities).toEqual([...quantities].sort((a, b) => a - b));

    state.toggleBatch();
    expect(state.scrollVisibles).toMatchObject(scrollVisibility(true));
    // Checked before the load is awaited: setData resets the markers and the column visibility at
    // once, not when the answer arrives.
    expect(state.tabSortTags[3]).toBe(1);
    await state.future;
    expect(state.datas.every((r) => r.pch !== undefined)).toBe(true);

    state.toggleZero();
    // Switching zero stock on turns the batch view off. The second toggle then leaves both off, so
    // the last load asks the same question as the first and must bring back its order.
    expect([state.showBatch, state.showZero]).toEqual([false, true]);
    state.toggleZero();
    await state.future;
    expect(state.datas.map((r) => `${r.spid}`)).toEqual(serverOrder);
  });

  it('lets only the newest of two loads fill the rows', async () => {
    const state = await open();
    state.search('血糖');
    const first = state.future;
    state.search('');
    const second = state.future;
    const [older, newer] = (await Promise.all([first, second])) as DzkccxModel[][];
    expect(older.length).toBeLessThan(newer.length);
    // getData returns the very array it stores, so identity shows which of the two loads filled
    // the rows, whichever answer came first.
    expect(state.datas).toBe(newer);
  });

  it('fails the load with the refusal when the organisation ids are not digits', async () => {
    const state = new DzkccxPage({ ...CHAIN, areaid: '100 OR 1=1' }).getState();
    state.initState();
    // The error is thrown while the request values are built inside getData, so it surfaces as a
    // rejected future and not as an exception from initState.
    await expect(state.future).rejects.toThrow(ConditionError);
    expect(state.snapshot.hasError).toBe(true);
  });
});

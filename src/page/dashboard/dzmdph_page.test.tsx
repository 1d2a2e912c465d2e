// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test_support';
import { loginPreferences } from '../../../test/support/logged_in';
import { ConditionError } from '../../base/condition_text';
import { RequestModel } from '../../base/request_model';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { DzMdphPage, Model, growthText, rankingValues } from './dzmdph_page';
import { dataTimeText } from './dzxscx_common';

// The page state against the local server over loopback.
let server: TestServer;

// One server serves the whole file; the tests only read from it.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

beforeEach(async () => {
  await loginPreferences(server, 'qy001');
});

/**
 * A function and not a constant, because `server` is not assigned until `beforeAll` has run.
 */
const region = () =>
  server.db.prepare("SELECT hwid FROM app_user WHERE userid = 'qy001'").pluck().get() as string;
/**
 * Yesterday serves as both ends of the range in the loading tests.
 */
const last = JqDateUtil.getYesterDay();

describe('store ranking request', () => {
  it('moves the first date of the arguments to the first of its month, in the map itself', () => {
    const args = { areaid: '110', date1: '2024-03-15', date2: '2024-03-20' };
    const state = new DzMdphPage(args).getState();
    // `getState` writes into the caller's own map, so the change shows in `args` as well as in the
    // filter built from it.
    expect(args.date1).toBe('2024-03-01');
    expect(rankingValues('qy001', state.para)).toEqual([
      'qy001',
      'AND hwid in(110)',
      '2024-03-01',
      '2024-03-20',
    ]);
    // a year card's first of January stays
    expect(new DzMdphPage({ date1: '2024-01-01' }).getState().para.date1).toBe('2024-01-01');
  });

  // Brackets, semicolons and spaces are refused along with an empty or missing id, so a request
  // never goes out without an organisation condition.
  it.each(['110) OR (1=1', '110;', '', undefined])(
    'refuses the organisation ids %s before sending',
    (areaid) => {
      expect(() => rankingValues('qy001', RequestModel.fromJson({ areaid }))).toThrow(ConditionError);
    },
  );

  it('sends a range picked on the page unchanged', () => {
    const state = new DzMdphPage({ areaid: '110', date1: '2024-03-01', date2: '2024-03-31' }).getState();
    // The move to the first of the month happens once, in `getState`. A range chosen afterwards
    // keeps its 10 February start.
    state.onRangeChosen('2024-02-10', '2024-02-20');
    expect(rankingValues('u', state.para).slice(2)).toEqual(['2024-02-10', '2024-02-20']);
  });
});

describe('store ranking rows', () => {
  // `datas` is filled only once `future` has resolved, so the rows must not be read before the
  // wait.
  async function openRanking() {
    const state = new DzMdphPage({ areaid: region(), date1: last, date2: last }).getState();
    state.initState();
    await state.future;
    return state;
  }

  it('loads the stores, sorts a column as numbers and resets the markers on reload', async () => {
    const state = await openRanking();
    expect(state.datas.length).toBeGreaterThan(3);
    expect(state.datas[0]).toBeInstanceOf(Model);

    // Columns are counted within the scrolling part: 1 is `sl` and 5 is `region`. The last
    // argument is the marker the column is left with.
    state.sortData(true, 1, 2);
    const quantities = state.datas.map((r) => Number(r.sl));
    expect(quantities).toEqual([...quantities].sort((a, b) => a - b));
    expect(state.tabSortTags[1]).toBe(2);

    state.sortData(false, 5, 3);
    const areas = state.datas.map((r) => r.region ?? '');
    // Equal area names are identical texts, so reversing the sorted copy gives one definite
    // expected order.
    expect(areas).toEqual([...areas].sort().reverse());

    state.setData();
    // The markers go back to 1 as soon as the reload starts; the entries of sorted columns are
    // kept, not removed.
    expect(state.tabSortTags).toEqual({ 1: 1, 5: 1 });
    await state.future;
    const amounts = state.datas.map((r) => Number(r.ssje));
    // The reloaded rows arrive by sales amount, highest first, which shows that the local sorting
    // is gone.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
  });

  // The id consists of digits, so it passes `rankingValues`; the failure arises only with the
  // request.
  it('fails with the request class message when the organisation is not one the user may see', async () => {
    const state = new DzMdphPage({ areaid: '999999', date1: last, date2: last }).getState();
    state.initState();
    await expect(state.future).rejects.toThrow('暂无数据');
  });
});

describe('store ranking cells', () => {
  // The sign comes with the rate and only the percent sign is added; an empty text counts as
  // nothing to compare with, just like a missing one.
  it.each([
    ['-12.5', '-12.5%'],
    ['3', '3%'],
    ['', '-'],
    [undefined, '-'],
  ])('a growth of %s shows as %s', (rate, text) => {
    expect(growthText(rate)).toBe(text);
  });

  // Each period gets its own line, in the order 环比, then 同比.
  it('tells both comparison periods', () => {
    const row = Model.fromJson({
      RQHB1: '2024-02-01',
      RQHB2: '2024-02-29',
      RQTB1: '2023-03-01',
      RQTB2: '2023-03-31',
    });
    expect(dataTimeText(row)).toBe('环比日期：2024-02-01至2024-02-29\n同比日期：2023-03-01至2023-03-31');
  });
});

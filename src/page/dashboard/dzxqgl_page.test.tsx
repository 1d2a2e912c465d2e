// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test_support';
import { loginPreferences } from '../../../test/support/logged_in';
import { ConditionError } from '../../base/condition_text';
import { MemoryPreferences } from '../../platform/preferences';
import { RequestModel } from '../../base/request_model';
import { DzxqglModel } from './dzxqgl_model';
import {
  DzxqglPage,
  RANGE_END_KEY,
  RANGE_START_KEY,
  expiryDetailArguments,
  expiryValues,
  routeRange,
  savedRange,
} from './dzxqgl_page';

/**
 * The route arguments shared by both groups of tests. With no range saved, their two dates are
 * also the custom range that the page starts with.
 */
const CHAIN = {
  areaname: '澜柘大药房',
  areaid: '100',
  px: 3,
  mdlx: 3,
  date1: '2024-03-01',
  date2: '2024-03-31',
};

describe('expiry requests and arguments', () => {
  const para = RequestModel.fromJson(CHAIN);

  it('asks for the periods with two values and for a range with four, its condition in lower case', () => {
    // Without a range only the user and the organisation condition are sent; `areaid` '100'
    // becomes the text between the brackets.
    expect(expiryValues('admin', para)).toEqual(['admin', 'and hwid in(100)']);
    expect(expiryValues('admin', para, { rq1: '2024-03-02', rq2: '2024-03-09' })).toEqual([
      'admin',
      'and hwid in(100)',
      '2024-03-02',
      '2024-03-09',
    ]);
    // An `areaid` that would close the bracket early throws while the values are being built, so
    // no request can carry it.
    expect(() => expiryValues('admin', RequestModel.fromJson({ areaid: '100)--' }))).toThrow(ConditionError);
  });

  // The card leaves out `jxqje`, `kcje` and `jezb`, so `toJson` puts them into the expected map as
  // null.
  const card = DzxqglModel.fromJson({ rq: '31-90天到期', rq1: '2024-04-01', rq2: '2024-05-30', jxqpc: '7' });

  it.each([
    ['a period card', false, 2, '2', '31-90天到期'],
    ['a custom-range card', true, 0, '0', '自定义'],
  ])('hands the host %s with its dates as the filter dates', (_, zdy, position, rqtype, rqname) => {
    // The later spreads win: the card's keys lie over the route's, and the dates then take the
    // card's range, so `date1` is 2024-04-01 and not the route's 2024-03-01. For a custom card the
    // fixed name replaces the card's own `rq`.
    expect(expiryDetailArguments(para, card, position, zdy)).toEqual({
      ...para.toJson(),
      ...card.toJson(),
      date1: '2024-04-01',
      date2: '2024-05-30',
      rqtype,
      rqname,
      zdy,
    });
  });

  it.each([
    ['a saved range', '2024-02-01', '2024-02-10', { start: '2024-02-01', end: '2024-02-10' }],
    ['a saved start without an end', '2024-02-01', '', { start: '2024-02-01', end: '2024-02-01' }],
    ['an end before the start', '2024-02-10', '2024-02-01', { start: '2024-02-10', end: '2024-02-10' }],
    ['nothing saved', '', '', undefined],
    ['something unreadable', '2月1日', '', undefined],
  ])('reads %s', (_, start, end, range) => {
    // The start decides: if it is unreadable there is no range at all, while a missing or earlier
    // end falls back to the start and gives a single day.
    expect(savedRange(start, end)).toEqual(range);
  });

  it('takes the route’s dates, today where they are missing', () => {
    // Today is passed in as a parameter, so the expected dates do not depend on the clock.
    expect(routeRange(para, '2026-01-05')).toEqual({ start: '2024-03-01', end: '2024-03-31' });
    expect(routeRange(RequestModel.fromJson({ date1: '2024-03-01' }), '2026-01-05')).toEqual({
      start: '2024-03-01',
      end: '2024-03-01',
    });
    expect(routeRange(RequestModel.fromJson({}), '2026-01-05')).toEqual({
      start: '2026-01-05',
      end: '2026-01-05',
    });
  });
});

// The page state against the local server over loopback.
describe('expiry state', () => {
  let server: TestServer;
  let prefs: MemoryPreferences;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  beforeEach(async () => {
    prefs = await loginPreferences(server, 'admin');
  });

  // Waiting for the first load also waits for the saved range, because `getData` applies that
  // range before it sends its request.
  async function open() {
    const state = new DzxqglPage(CHAIN).getState();
    state.initState();
    await state.future;
    return state;
  }

  it('loads the periods once and queries the range shown', async () => {
    const state = await open();
    expect(state.datas.map((r) => r.rq)).toEqual([
      '已过期',
      '30天内到期',
      '31-90天到期',
      '91-180天到期',
      '181-365天到期',
    ]);
    // Loading the periods leaves the custom query idle; it starts only with `setData`.
    expect(state.customSnapshot.connectionState).toBe('none');
    state.setData();
    await state.customFuture;
    // Nothing was saved, so the range queried is the one from the route arguments.
    expect(state.datas1?.map((r) => [r.rq1, r.rq2])).toEqual([['2024-03-01', '2024-03-31']]);
  });

  it('keeps a chosen range, and clears the old figures at once, even from a query still on its way', async () => {
    const state = await open();
    state.setData();
    // The future has to be kept now, because `chooseRange` clears `customFuture`. Awaiting it
    // below lets the outdated answer arrive before the test checks that it filled nothing.
    const pending = state.customFuture;
    state.chooseRange('2024-03-05', '2024-03-06');
    await pending;
    expect(state.datas1).toBeUndefined();
    expect(state.customSnapshot.connectionState).toBe('none');
    // `chooseRange` saves the dates in a promise callback that it does not hand back. A zero
    // timeout lets that callback run before the preferences are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([prefs.getString(RANGE_START_KEY), prefs.getString(RANGE_END_KEY)]).toEqual([
      '2024-03-05',
      '2024-03-06',
    ]);

    // The next visit starts from the saved range.
    const again = await open();
    // The route still says 2024-03-01 to 2024-03-31, so this shows that a saved range takes
    // precedence over it.
    expect([again.start, again.end]).toEqual(['2024-03-05', '2024-03-06']);
  });
});

// @vitest-environment happy-dom
// Page states of the usage statistics, the usage detail and the not-logged-in list, against
// the local reporting server over loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test_support';
import { loginPreferences } from '../../../test/support/logged_in';
import { localToday } from '../../../server/db/days';
import { closedPort } from '../../../test/support/stub_soap_server';
import { ConditionError } from '../../base/condition_text';
import { RequestModel } from '../../base/request_model';
import { UseStatisticModel } from './use_statistic_model';
import { MemoryPreferences } from '../../platform/preferences';
import { MISSING_FIGURE, notLoggedInFigures, UseStatisticPageState } from './sytj_page';
import { UseDetailPageState } from './sytjmx_page';
import { NoLoginPageState } from './wdlmd_page';
import { dutyCondition } from './use_detail_base';

/**
 * One server serves the whole suite, while the login preferences are renewed before each test.
 */
let server: TestServer;
let prefs: MemoryPreferences;
const today = localToday();

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // The optional call covers a start that failed in beforeAll, when server is still undefined and
  // a plain call would hide the first error behind a second one.
  await server?.stop();
});

beforeEach(async () => {
  // Logging in again for each test matters because some tests overwrite webport with a closed
  // port, which must not carry over into the next one.
  prefs = await loginPreferences(server, 'admin');
});

/**
 * Overrides are spread last, so they win over the defaults: filter({ areaid: '110,120' }) changes
 * the organisations and keeps today as both dates.
 */
const filter = (over: Record<string, unknown> = {}) =>
  RequestModel.fromJson({
    areaname: '东区',
    areaid: '110',
    px: 2,
    mdlx: 2,
    date1: today,
    date2: today,
    ...over,
  });

describe('the block "未登录提醒"', () => {
  // Called without an argument it builds a row whose figure is undefined, which is a different
  // case from the empty text of row('').
  const row = (wsyrs?: string) => UseStatisticModel.fromJson({ wsyrs });

  // Rows are listed by index and the expected values run backwards from index 2 to 0. With 5, 3,
  // 1, 9 the result is 1, 3, 5, as index 3 is not read; with only 5 and 3, index 2 does not exist
  // and management gets MISSING_FIGURE.
  it.each([
    ['three rows', [row('5'), row('3'), row('1')], ['1', '3', '5']],
    ['more than three rows', [row('5'), row('3'), row('1'), row('9')], ['1', '3', '5']],
    ['two rows', [row('5'), row('3')], [MISSING_FIGURE, '3', '5']],
    ['no rows', [], [MISSING_FIGURE, MISSING_FIGURE, MISSING_FIGURE]],
    ['a row without its figure', [row('5'), row(), row('')], [MISSING_FIGURE, MISSING_FIGURE, '5']],
  ])('shows management, store managers and clerks from rows 2, 1 and 0 (%s)', (_, rows, values) => {
    const figures = notLoggedInFigures(rows);
    expect(figures.map((f) => f.label)).toEqual(['管理层', '店长', '店员']);
    expect(figures.map((f) => f.value)).toEqual(values);
  });
});

describe('UseStatisticPageState', () => {
  it('asks for date1 of the chosen organisation and keeps the three duties in order', async () => {
    const state = new UseStatisticPageState(filter({ date1: '2026-01-03', date2: '2026-01-10' }));
    // date2 is set to a different day here to show that it does not appear among the values sent.
    expect(state.requestValues('admin')).toEqual(['2026-01-03', 'admin', 'AND hwid in(110)']);
    const live = new UseStatisticPageState(filter());
    const rows = await live.getData();
    expect(rows.map((r) => r.duty)).toEqual(['店员', '店长', '管理层']);
    // toBe compares identity: getData must hand back the very array the state keeps in datas, not
    // an equal copy.
    expect(live.datas).toBe(rows);
  });

  // The range includes its last day, so 7 days reach back 6: from 2026-03-01 to 2026-02-23. In the
  // leap year 2024 the same span starts on 2024-02-24, and 30 days before and including 2026-03-01
  // start on 2026-01-31.
  it.each([
    [7, '2026-03-01', '2026-02-23'],
    [30, '2026-03-01', '2026-01-31'],
    [7, '2024-03-01', '2024-02-24'],
  ] as const)('opens the %i-day detail for the days ending on date2 (%s)', (days, date2, date1) => {
    // date1 starts far outside the expected range, so a result that merely kept the filter's own
    // start would fail.
    const state = new UseStatisticPageState(filter({ date1: '2025-12-01', date2 }));
    expect(state.detailArguments(days)).toEqual({
      ...state.para.toJson(),
      date1,
      date2,
      animated: true,
    });
    // The filter itself stays as it was.
    expect(state.para.date1).toBe('2025-12-01');
  });

  it('hands the not-logged-in list the filter unchanged, both dates included', () => {
    const state = new UseStatisticPageState(filter({ date1: '2026-01-03', date2: '2026-01-10' }));
    // Unlike the detail arguments, nothing is recalculated here; only the animated flag is added.
    expect(state.noLoginArguments()).toEqual({ ...state.para.toJson(), animated: true });
  });

  it('refuses organisation ids that are not digits before anything is sent', async () => {
    // Sent, the request would fail on the closed port with another message.
    await prefs.setString('webport', String(await closedPort()));
    // The text closes the bracket of the "hwid in(...)" condition early, so it would change the
    // meaning of the condition if it were inserted as it is.
    const state = new UseStatisticPageState(filter({ areaid: '110) OR (1=1' }));
    await expect(state.getData()).rejects.toBeInstanceOf(ConditionError);
  });

  it('fails with the request class message when the server cannot be reached', async () => {
    // The port has to be replaced before getData runs, since the request is what meets the closed
    // port.
    await prefs.setString('webport', String(await closedPort()));
    await expect(new UseStatisticPageState(filter()).getData()).rejects.toThrow('暂无数据');
  });
});

describe('duty condition', () => {
  // These four texts are the accepted values, and each goes into the condition unchanged.
  it.each(['全部', '店员', '店长', '管理层'])('carries %s between its quotes', (duty) => {
    expect(dutyCondition(duty)).toBe(`and duty='${duty}'`);
  });

  // Refusal does not depend on quotes alone: an empty text and a plain word outside the accepted
  // values throw as well. The %j in the title keeps the empty case visible.
  it.each(["店长' OR '1'='1", '', '执业药师'])('refuses %j', (duty) => {
    expect(() => dutyCondition(duty)).toThrow(ConditionError);
  });
});

describe('UseDetailPageState and NoLoginPageState', () => {
  // The detail sends both ends of the range, the not-logged-in list only the start, so the two
  // arrays differ in length and the later values shift by one position.
  it('send their values in order, "全部" until a duty is chosen', () => {
    const detail = new UseDetailPageState(filter({ date1: '2026-01-01', date2: '2026-01-07' }));
    const absent = new NoLoginPageState(filter({ date1: '2026-01-01', date2: '2026-01-07' }));
    expect(detail.requestValues('admin')).toEqual([
      '2026-01-01',
      '2026-01-07',
      'admin',
      'AND hwid in(110)',
      "and duty='全部'",
    ]);
    expect(absent.requestValues('admin')).toEqual([
      '2026-01-01',
      'admin',
      'AND hwid in(110)',
      "and duty='全部'",
    ]);
    absent.chooseDuty('店长');
    // The duty condition is the last value, so at(-1) finds it whatever the number of dates before
    // it.
    expect(absent.requestValues('admin').at(-1)).toBe("and duty='店长'");
    // Only date1 goes: a new end of the range asks the same.
    absent.para.date2 = '2026-01-20';
    expect(absent.requestValues('admin')).toEqual([
      '2026-01-01',
      'admin',
      'AND hwid in(110)',
      "and duty='店长'",
    ]);
  });

  it('sorts days of use as numbers and names as texts, and a duty change clears the markers', async () => {
    const state = new UseDetailPageState(filter({ date1: today, date2: today }));
    await state.getData();
    // The order checks below say little about a list of one or two rows, so a well-filled answer
    // is required first.
    expect(state.datas.length).toBeGreaterThan(10);
    // Column 0, the position, carries 0 and the sortable columns start at 1; a sort then stores
    // its own marker, such as the 2 expected below.
    expect(state.tabSortTags).toEqual({ 0: 0, 1: 1, 2: 1, 3: 1, 4: 1, 5: 1 });

    // The answer comes most used first; sort "查询\n次数" ascending.
    state.sortData(true, 3, 2);
    const cs = state.datas.map((r) => Number(r.cs));
    // The explicit comparison is what makes this numeric: the default sort compares texts and
    // would put 10 before 9.
    expect(cs).toEqual([...cs].sort((a, b) => a - b));
    expect(state.tabSortTags[3]).toBe(2);

    state.sortData(false, 1, 3);
    const names = state.datas.map((r) => r.username ?? '');
    expect(names).toEqual([...names].sort().reverse());

    // The position column does not sort.
    const order = [...state.datas];
    // The order is copied beforehand because sorting may rearrange the same array, which would
    // make a comparison with itself meaningless.
    state.sortData(true, 0, 2);
    expect(state.datas).toEqual(order);
    expect(state.tabSortTags[0]).toBe(0);

    // Setting a marker by hand guarantees that the duty change has something to clear.
    state.tabSortTags[1] = 3;
    state.chooseDuty('店员');
    expect(state.tabSortTags).toEqual({ 0: 0, 1: 1, 2: 1, 3: 1, 4: 1, 5: 1 });
    // Choosing a duty starts a new load, and datas can be checked against that duty only after its
    // promise has settled.
    await state.future;
    expect(state.datas.every((r) => r.duty === '店员')).toBe(true);
  });

  it('the not-logged-in list shows users whose last login is before date1', async () => {
    const state = new NoLoginPageState(filter({ areaid: '110,120' }));
    const rows = await state.getData();
    expect(rows.length).toBeGreaterThan(0);
    // An empty mcrq is accepted as well. Other values are compared as texts, which follows the
    // calendar for zero-padded dates that begin with the year.
    for (const r of rows) expect(r.mcrq === '' || (r.mcrq ?? '') < today).toBe(true);
  });
});

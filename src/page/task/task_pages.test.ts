// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { Dialog, Toast, reduceMotion, unstableSetRender } from 'antd-mobile';
import { DbRequest } from '../../base/db_request';
import { UserConfig, usePreferencesStore } from '../../base/user_config';
import { MemoryPreferences } from '../../platform/preferences';
import { RequestModel } from '../../base/request_model';
import { JerwfpPageState, type Model } from './jerwfp_page';
import { XsrwfpPageState } from './cxrwfp_page';
import { SprwfpPageState } from './sprwfp_page';
import { SlrwPageState, batchClerkCondition, batchSucceeded } from './slrw_page';
import { categoryCondition, cardRate, fixedPercent, percentOf, taskCondition } from './task_shared';
import { pinFirst, sortByPin } from './task_goods_state';
import { clerkCondition } from './jerwspfb_page';
import { jerwpqwcValues } from './jerwpqwc_page';
import { levelAndFlag } from './slrwpqspmx_page';
import { saveSucceeded, typedFigure, wholeValue } from './distribution_form';
import { fractionText } from './slrw_model';
import { groupTasks } from './sprw_model';
import { taskArguments, taskRoute } from './sprw_page';

const TASK = { cjrwmc: '三月任务', rwsj_ks: '2024-03-01', rwsj_js: '2024-03-31', spid: '70004' };
const FILTER = { areaid: '12', areaname: '一店', px: 0, mdlx: 0, date1: '2024-03-01', date2: '2024-03-15' };

// The animation player needs a canvas, which happy-dom lacks.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined }) },
}));

/**
 * vi.spyOn keeps the original behaviour, so a value that slipped past its check would go on into
 * the real requestData; the refusal cases count on it not being called at all.
 */
let sent: ReturnType<typeof vi.spyOn>;

beforeAll(() => {
  reduceMotion();
  // antd-mobile draws dialogs and toasts outside the page's own tree. This hands it a renderer
  // built on createRoot, and the returned function lets it unmount that root when the popup
  // closes.
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => root.unmount();
  });
});

beforeEach(() => {
  UserConfig.resetForTests();
  usePreferencesStore(new MemoryPreferences(new Map([['userid', 'md001']])));
  sent = vi.spyOn(DbRequest, 'requestData');
});

afterEach(async () => {
  sent.mockRestore();
  // Clearing popups updates their React roots, so it runs inside act to have those updates applied
  // before the next case starts.
  await act(async () => {
    Dialog.clear();
    Toast.clear();
  });
});

const clerk = (xsy: string, grmb: string, bs = '1'): Model => ({ hwid: '12', xsy, grmb, bs, zmb: '1000' });

/**
 * Builds the form without a load. The overrides come last in both the request model and the
 * argument map, so a bad value reaches the page by either way. As the rows are assigned directly,
 * jszsl is called by hand to work out zsl and selected from them.
 */
function taskForm(
  args: Record<string, unknown> = {},
  rows: Model[] = [clerk('a', '500'), clerk('b', '300')],
) {
  const state = new JerwfpPageState(RequestModel.fromJson({ ...FILTER, ...args }), {
    ...FILTER,
    ...TASK,
    ...args,
  });
  state.datas = rows;
  state.jszsl();
  return state;
}

describe('values refused before any request', () => {
  it.each([
    ['a target with letters', { grmb: '12a' }],
    ['a target with two points', { grmb: '1.2.3' }],
    ['an empty target', { grmb: '' }],
    ['a negative target', { grmb: '-5' }],
    ['a target in exponent form', { grmb: '1e3' }],
    ['a target with a blank', { grmb: ' 12' }],
  ])('the task save refuses %s', async (_name, row) => {
    // Only the first row is bad; the valid second clerk shows that one faulty target stops the
    // whole save.
    const state = taskForm({}, [{ ...clerk('a', '1'), ...row }, clerk('b', '300')]);
    expect(await state.save()).toBe(false);
    expect(sent).not.toHaveBeenCalled();
    expect(state.isSaved).toBe(true);
  });

  // The day 2024-02-30 has the right shape and fails only as a calendar date, so a check of the
  // pattern alone would let it through.
  it.each([
    ['an impossible day', { rwsj_ks: '2024-02-30' }],
    ['another date form', { rwsj_ks: '2024/03/01' }],
    ['a quote in a date', { rwsj_js: "2024-03-31' or '1'='1" }],
    ['organisation ids that are not digits', { areaid: '12 or 1=1' }],
    ['an empty organisation', { areaid: '' }],
  ])('the task compute and load refuse %s', async (_name, args) => {
    const state = taskForm(args);
    await state.js();
    await expect(state.getData()).rejects.toThrow(/无效/);
    expect(sent).not.toHaveBeenCalled();
  });

  it.each([
    ['the task compute', (s: JerwfpPageState) => s.js()],
    ['the task save', (s: JerwfpPageState) => s.save()],
  ])('%s with no clerk ticked sends nothing and leaves the form as it was', async (_name, run) => {
    const state = taskForm({}, [clerk('a', '500', '0'), clerk('b', '300', '0')]);
    await run(state);
    expect(sent).not.toHaveBeenCalled();
    expect(state.isSaved).toBe(true);
    expect(state.datas.map((r) => r.grmb)).toEqual(['500', '300']);
  });

  it('the single-user edition saves nothing', async () => {
    // A vtype of exactly '1' marks the single-user edition. This store replaces the one set in
    // beforeEach, and the config is reset after it so that the new preferences are read.
    usePreferencesStore(
      new MemoryPreferences(
        new Map([
          ['userid', 'md002'],
          ['vtype', '1'],
        ]),
      ),
    );
    UserConfig.resetForTests();
    expect(await taskForm().save()).toBe(false);
    expect(sent).not.toHaveBeenCalled();
  });

  it.each([
    ['working days with letters', { ts: '2x' }],
    ['a target with a comma', { mb: '1,000' }],
    ['a store id that is not digits', { hwid: "12'" }],
  ])('the month target save refuses %s', async (_name, row) => {
    const state = new XsrwfpPageState(RequestModel.fromJson(FILTER));
    // The override is spread last over a valid row, so each case has a single bad field. The
    // loadedDate is set by hand because no load has run.
    state.datas = [{ hwid: '12', xsy: 'a', mb: '100', ts: '22', bs: '1', ...row }];
    state.loadedDate = FILTER.date1;
    expect(await state.save()).toBe(false);
    expect(sent).not.toHaveBeenCalled();
  });

  it('the batch distribution refuses an empty choice and keeps its condition joined', async () => {
    expect(() => batchClerkCondition([])).toThrow('请选择需要分配的人员');
    expect(batchClerkCondition(['a', "O'Neil"])).toBe("and xsy in('a','O''Neil')");
    const state = new SlrwPageState(RequestModel.fromJson(FILTER), { ...FILTER, ...TASK });
    state.chosen = [];
    await expect(state.getPlfp(1)).rejects.toThrow('请选择需要分配的人员');
    expect(sent).not.toHaveBeenCalled();
  });

  // A list holding one empty code is not an empty list: categoryCondition passes it on to likeAny,
  // where it is refused, instead of returning the fallback.
  it.each([["A01'"], ['A 1'], [''], ['分类']])('a category code %j is refused', (code) => {
    expect(() => categoryCondition([code], '')).toThrow(/分类编码/);
  });
});

describe('values as they are sent', () => {
  it('builds the task, clerk and category conditions with quotes doubled and lists joined', () => {
    expect(taskCondition("O'K", '2024-03-01', '2024-03-31')).toBe(
      "and cjrwmc='O''K' and rwsj_ks='2024-03-01' and rwsj_js='2024-03-31'",
    );
    expect(categoryCondition(['A', 'B'], 'none')).toBe("and (flbh like 'A%'or flbh like 'B%')");
    expect(categoryCondition([], "and sp.flbh like '%%'")).toBe("and sp.flbh like '%%'");
    expect(clerkCondition('')).toBe('0');
    expect(clerkCondition("A'B")).toBe("and xsy='A''B'");
  });

  it('sends every row of the task save and the ticked rows of its compute, and the month list with the rounding', () => {
    // Clerk O'N is ticked and b is not. The save takes both rows, while the compute names only
    // O'N.
    const state = taskForm({}, [clerk("O'N", '500'), clerk('b', '300.5', '0')]);
    expect(state.saveValues(state.datas).at(-1)).toBe("('O''N',500),('b',300.5)");
    expect(state.computeValues(state.ticked).slice(5)).toEqual(["and xsy in('O''N')", 0, '1']);
    const goods = new SprwfpPageState(RequestModel.fromJson(FILTER), { ...FILTER, ...TASK });
    goods.planIndex = 1;
    expect(goods.computeValues([clerk('a', '1')])).toHaveLength(7);
    expect(goods.computeValues([clerk('a', '1')]).at(-1)).toBe('3');

    const month = new XsrwfpPageState(
      RequestModel.fromJson({ ...FILTER, date1: '2024-03-01', date2: '2024-03-20' }),
    );
    month.datas = [
      { hwid: '12', xsy: 'a', mb: '30000', ts: '22', bs: '1' },
      { hwid: '12', xsy: 'b', mb: '100', ts: '20', bs: '0' },
    ];
    month.loadedDate = '2024-03-01';
    month.roundIndex = 1;
    // Row b is unticked but is still saved, with its own target and days. The compute below is
    // given the ticked rows and sends just clerk and days, so only ('a',22) is left.
    expect(month.saveValues(month.datas)).toEqual([
      'AND hwid in(12)',
      '2024-03-01',
      '2',
      "(12,'a',30000,22,1),(12,'b',100,20,1)",
    ]);
    expect(month.computeValues(month.ticked)[3]).toBe("('a',22)");
  });

  it('totals whole numbers even with a decimal or a missing target', () => {
    // The 800.5 rounds up to 801, and the text 'x' and the absent target add nothing. Clerks a and
    // c are ticked, so selected is 2 although c has no target.
    const state = taskForm({}, [
      clerk('a', '800.5'),
      clerk('b', 'x', '0'),
      { hwid: '12', xsy: 'c', bs: '1', zmb: '1' },
    ]);
    expect(state.zsl).toBe(801);
    expect(state.selected).toBe(2);
    // wholeValue rounds to the nearest whole number and takes an absent value as 0. typedFigure
    // keeps decimals but drops a trailing point, so '12.' becomes '12' and '0.5' stays.
    expect([wholeValue('12.4'), wholeValue(undefined), typedFigure('12.'), typedFigure('0.5')]).toEqual([
      12,
      0,
      '12',
      '0.5',
    ]);
  });

  // The refusal text also contains 保存, so that word alone cannot count as success. An empty jg, a
  // row without jg and an answer with no rows are failures too.
  it.each([
    [[{ jg: '保存成功' }], true],
    [[{ jg: '没有任务分配权限，保存失败' }], false],
    [[{ jg: '' }], false],
    [[], false],
    [[{ xsy: 'a' }], false],
  ])('judges a save answer %j', (rows, ok) => {
    expect(saveSucceeded(rows).ok).toBe(ok);
  });

  it('judges a batch distribution by the chosen clerks coming back ticked', () => {
    expect(
      batchSucceeded(
        [
          { xsy: 'a', bs: '1' },
          { xsy: 'b', bs: '0' },
        ],
        ['a'],
      ),
    ).toBe(true);
    // The same rows passed above because only a was chosen; they fail once b is among the chosen,
    // since each chosen clerk must come back with bs '1'.
    expect(
      batchSucceeded(
        [
          { xsy: 'a', bs: '1' },
          { xsy: 'b', bs: '0' },
        ],
        ['a', 'b'],
      ),
    ).toBe(false);
    expect(batchSucceeded([{ bs: '1' }], ['a'])).toBe(false);
  });

  it('sends the flag of an area task only when there is one', () => {
    const para = RequestModel.fromJson({ ...FILTER, mdlx: 2 });
    expect(jerwpqwcValues('u', para, TASK)).toHaveLength(8);
    expect(jerwpqwcValues('u', para, { ...TASK, djbs: '1' })).toHaveLength(9);
    // The flag is written straight after the level, so 2 with '0' gives '20'. The text '0' counts
    // as a flag, while an empty one leaves the level alone.
    expect([levelAndFlag(2, ''), levelAndFlag(2, '0'), levelAndFlag(1, '1')]).toEqual(['2', '20', '11']);
    expect(() => levelAndFlag(1, "1'")).toThrow();
  });
});

describe('display rules', () => {
  it('shows pinned rows first, the later pinned one first, and sorts pins by their written text', () => {
    const rows = ['5', '7', '8', '9'].map((spid) => ({ spid, select: false }));
    // Pinned rows go to the front one at a time, 7 and then 9, so 9 ends on top. A pin stored as
    // false counts as none, and 5 and 8 keep their order.
    const shown = pinFirst(rows, { '7': true, '9': true, '8': false }, (r) => r.spid);
    expect(shown.map((r) => r.spid)).toEqual(['9', '7', '5', '8']);
    // sortByPin changes the array in place and compares the pins as text, where 'false' comes
    // before 'true'. Ascending order therefore puts 5 and 8 first, and rows with equal pins keep
    // their order, 9 before 7.
    sortByPin(shown, false);
    expect(shown.map((r) => r.spid)).toEqual(['5', '8', '9', '7']);
    sortByPin(shown, true);
    expect(shown.map((r) => r.spid)).toEqual(['9', '7', '5', '8']);
  });

  it.each([
    ['0.853', '85.3%'],
    [undefined, '0%'],
    ['abc', '-'],
  ])('a rate %j shows as %j', (text, shown) => {
    expect(percentOf(text)).toBe(shown);
  });

  it('rounds goods rates, and turns a list rate into the fraction the details read', () => {
    expect([fixedPercent('0.856', 0), fixedPercent(undefined, 0), fixedPercent('x', 0)]).toEqual([
      '86%',
      '0%',
      '-',
    ]);
    // Halves round up on the exact decimal, not on the binary float (14.499… and 57.49…).
    expect([fixedPercent('0.145', 0), fixedPercent('0.575', 0), cardRate('0.1235'), cardRate('')]).toEqual([
      '15%',
      '58%',
      '12.4%',
      '-',
    ]);
    // The list rate is already in percent, so it is divided by 100: '85' gives '0.85'. A whole
    // result keeps one decimal, and an absent or unreadable rate becomes '0.0'.
    expect([fractionText('85'), fractionText('100'), fractionText(undefined), fractionText('n/a')]).toEqual([
      '0.85',
      '1.0',
      '0.0',
      '0.0',
    ]);
  });

  it('groups the hub’s tasks and opens them by kind and level', () => {
    // Tasks with an empty or absent bs are not dropped; they share the last group with one of the
    // others.
    const groups = groupTasks([{ bs: '1' }, { bs: '3' }, { bs: '2' }, { bs: '' }, {}]);
    expect(groups.map((g) => g.length)).toEqual([1, 1, 3]);
    expect(groupTasks([])).toEqual([]);
    expect([taskRoute(0, 0), taskRoute(0, -1), taskRoute(1, 0), taskRoute(2, 2)]).toEqual([
      'slrw',
      'slrwpq',
      'jerw',
      'jerwpq',
    ]);
    const para = RequestModel.fromJson(FILTER);
    // The isXlrw key is present for kind 1 and left out, not set to false, for kind 2; boolArg
    // reads an absent key as false.
    expect(taskArguments({ cjrwmc: 'x' }, para, 1)).toMatchObject({ isXlrw: true, areaid: '12' });
    expect(taskArguments({ cjrwmc: 'x' }, para, 2)).not.toHaveProperty('isXlrw');
  });
});

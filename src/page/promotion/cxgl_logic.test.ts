/*
 * Checks the hub's decisions without drawing anything: how day cells fall into week lines and
 * capsules, how a month is titled, how promotions split by phase, and which page a tapped row
 * opens. Small builders turn plain fields into models through fromJson, so that a case states
 * little beyond the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { RequestModel } from '../../base/request_model';
import { CxglRlModel, CxglXqModel } from './cxgl_model';
import { calendarWeeks, hubTarget, monthTitle, splitByPhase, tipRow } from './cxgl_logic';

const day = (lsrqd: string, cxmc?: string, bjys?: string) => CxglRlModel.fromJson({ lsrqd, cxmc, bjys });
const plain = (n: number) => Array.from({ length: n }, (_, i) => day(String(i + 1), undefined, '0'));

describe('promotion calendar', () => {
  // 40 cells make five lines of seven, and the remaining five are dropped; 6 cells do not fill a
  // single line.
  it.each([
    [35, 5],
    [40, 5],
    [6, 0],
  ])('%i cells give %i full week lines', (cells, lines) => {
    expect(calendarWeeks(plain(cells))).toHaveLength(lines);
  });

  it('merges neighbours of one promotion and colour, never across a week line', () => {
    const week1 = [
      day('1'),
      day('2', 'A', '1'),
      day('3', 'A', '1'),
      day('4', 'A', '2'),
      day('5'),
      day('6', 'B', '1'),
      day('7', 'B', '1'),
    ];
    // Day 8 carries on promotion B from day 7, so a merge across the line would show as a group of
    // four. The five plain cells complete the second line, which would otherwise be dropped.
    const week2 = [day('8', 'B', '1'), day('9', 'B', '1'), ...plain(5)];
    const sizes = calendarWeeks([...week1, ...week2]).map((line) =>
      line.map((g) => [g.days.length, g.days[0].cxmc ?? '']),
    );
    expect(sizes).toEqual([
      [
        [1, ''],
        [2, 'A'],
        [1, 'A'],
        [1, ''],
        [2, 'B'],
      ],
      [
        [2, 'B'],
        [5, ''],
      ],
    ]);
  });

  it.each([
    ['2024-05-16', '2024年05月'],
    ['2023-12-01', '2023年12月'],
  ])('%s is shown as %s', (date, title) => {
    expect(monthTitle(date)).toBe(title);
  });
});

const row = (fields: Record<string, string>) => CxglXqModel.fromJson(fields);

describe('promotion hub rows', () => {
  it('splits by phase code, a missing one as plan, an unknown one nowhere; the first tip wins', () => {
    const rows = [
      row({ cxid: '1', mkbs: '0' }),
      row({ cxid: '2' }),
      row({ cxid: '3', mkbs: '5', tcnr: 'first' }),
      row({ cxid: '4', mkbs: '1', tcnr: 'second' }),
    ];
    expect(splitByPhase(rows).map((list) => list.map((r) => r.cxid))).toEqual([['1'], ['4'], ['2']]);
    expect(tipRow(rows)?.cxid).toBe('3');
    expect(tipRow([row({ tcnr: '' }), row({})])).toBeUndefined();
  });

  const para = (mdlx: number) =>
    RequestModel.fromJson({
      areaid: '1',
      mdlx,
      px: mdlx,
      date1: '2024-05-10',
      date2: '2024-05-10',
      dayType: 0,
    });
  // Start and end differ from the filter's 2024-05-10, so the date in the result tells which of
  // the three it came from.
  const promo = { ksrq: '2024-05-20', jsrq: '2024-05-30' };

  // In the first case the state alone would lead to cxrwqd, so reaching cxhyrhd shows that the
  // jump code is looked at first. An empty last entry means the case checks no date.
  it.each([
    ['member day wins over the state', 0, { tzbs: '2', cxfabs: '0' }, 'cxhyrhd', {}],
    ['single store', 3, { tzbs: '1', cxfabs: '1' }, 'cxddhd', {}],
    ['store, not started', 0, { tzbs: '0', cxfabs: '0' }, 'cxrwqd', { date1: '2024-05-10' }],
    ['area, running', 1, { tzbs: '0', cxfabs: '1' }, 'cxhdy', { date1: '2024-05-10', dayType: 0 }],
    [
      'area, ended',
      1,
      { tzbs: '0', cxfabs: '2' },
      'cxhdy',
      { date1: '2024-05-30', date2: '2024-05-30', dayType: 1 },
    ],
    [
      'region, not started',
      2,
      { tzbs: '0', cxfabs: '0' },
      'cxhdy',
      { date1: '2024-05-20', date2: '2024-05-20', dayType: 1 },
    ],
    ['chain, running', 3, { tzbs: '0', cxfabs: '1' }, 'cxhdy', { date1: '2024-05-10', dayType: 0 }],
    ['area, unknown state', 1, { tzbs: '0', cxfabs: '3' }, undefined, {}],
    ['missing jump code', 3, { cxfabs: '1' }, undefined, {}],
    ['jump code not a number', 3, { tzbs: 'x', cxfabs: '1' }, undefined, {}],
  ] as const)('%s', (_name, mdlx, fields, route, args) => {
    const opened = hubTarget(para(mdlx), row({ cxid: '9', ...promo, ...fields }));
    expect(opened?.route).toBe(route);
    // toMatchObject ignores further arguments. The guard skips cases without a target, where the
    // route check already expects undefined.
    if (opened) expect(opened.args).toMatchObject({ areaid: '1', mdlx, cxid: '9', ...args });
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { CxhdyModel2 } from './cxhdy_model';
import { BAD_TINT, GOOD_TINT, ringCalls, trackingData, trendCalls } from './cxhdy_charts';
import { sectionsOf } from './cxhdy_page';

describe('promotion charts', () => {
  it.each([
    [
      { wcl: '45.2', wclbs: '1' },
      [
        ['initchart', ['45.2']],
        ['setBackground', [GOOD_TINT]],
      ],
    ],
    [
      { wcl: '45.2', wclbs: '0' },
      [
        ['initchart', ['45.2']],
        ['setBackground', [BAD_TINT]],
      ],
    ],
    [{ wclbs: '1' }, []],
  ])('the ring of %j is called %j', (target, calls) => {
    // Each call is flattened to a name and argument pair, so the order of the calls is checked as
    // well; the target without a wcl expects no calls, even though its wclbs is '1'.
    expect(ringCalls(CxhdyModel2.fromJson(target)).map((c) => [c.name, c.args])).toEqual(calls);
  });

  it('the trend gets the day type twice, the indicator, then the rows as data', () => {
    const rows = [{ rq: '08:00', sshj: '1.00' }];
    // The first argument, 1, comes back as both dayType and lx, the 3 as index, and the rows
    // travel as one single argument.
    expect(trendCalls(1, 3, rows)).toEqual([
      { name: 'setttype', args: [{ dayType: 1, index: 3, lx: 1 }] },
      { name: 'callback', args: [rows] },
    ]);
  });

  it('refuses tracking text that is not JSON', () => {
    expect(trackingData('[{"rq":"08:00"}]')).toEqual([{ rq: '08:00' }]);
    // A string given to toThrow needs to match only part of the message, so the rest of the
    // wording stays free.
    expect(() => trackingData('[{rq: 08:00}')).toThrow('数据格式错误');
  });

  it.each([
    [0, true, ['tasks', 'target', 'tracking', 'tools']],
    [1, true, ['target', 'tracking', 'ranking', 'tasks']],
    [1, false, ['target', 'tracking', 'ranking']],
    [2, true, ['target', 'tracking', 'ranking']],
    [-1, true, ['target', 'tracking']],
  ])('level %i (tasks of the area %s) shows %j', (px, isnotdq, sections) => {
    // Order counts here: level 0 starts with the tasks, level 1 ends with them.
    expect(sectionsOf(px, isnotdq)).toEqual(sections);
  });
});

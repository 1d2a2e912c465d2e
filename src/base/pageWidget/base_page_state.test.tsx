// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { BasePageState } from './base_page_state';
import { RequestModel } from '../request_model';
import { bindNativeHost, type ArgumentMap } from '../../platform/native_host';

/**
 * Counts reloads instead of running the inherited setData, so no sort markers are cleared and no
 * request starts. The filter callbacks still change para for real.
 */
class Page extends BasePageState {
  reloads = 0;
  override setData(): void {
    this.reloads++;
  }
}

let pushed: { name: string; args?: ArgumentMap }[];
let answer: ArgumentMap | undefined;

beforeEach(() => {
  pushed = [];
  answer = undefined;
  // Rebinding the host for each test gives push a fresh record. With answer left undefined, push
  // resolves as if the picker was left without a choice.
  bindNativeHost({
    push: async (name, args) => {
      pushed.push({ name, args });
      return answer;
    },
    pushNamed: () => {},
    pop: () => {},
    sendEvent: () => {},
  });
});

const page = () =>
  new Page(
    RequestModel.fromJson({
      areaid: '1',
      areaname: '总部',
      px: 3,
      mdlx: 3,
      date1: '2024-03-01',
      date2: '2024-03-31',
    }),
  );

describe('filter callbacks', () => {
  it('a single date sets both dates, a range each, a period the day type; each reloads', () => {
    const p = page();
    p.onDateChosen('2024-03-05');
    expect([p.para.date1, p.para.date2, p.reloads]).toEqual(['2024-03-05', '2024-03-05', 1]);
    p.onRangeChosen('2024-02-01', '2024-02-10');
    expect([p.para.date1, p.para.date2]).toEqual(['2024-02-01', '2024-02-10']);
    p.onPeriodChosen(2);
    // The period changes dayType and leaves the range's date1 alone; the count of 3 is one reload
    // per callback.
    expect([p.para.dayType, p.para.date1, p.reloads]).toEqual([2, '2024-02-01', 3]);
    expect(RequestModel.fromJson(p.para.toJson())).toEqual(p.para);
  });
});

describe('organisation picker road', () => {
  it('pushes "xzjg" with the level as type, extra keys winning, and takes the picked rows', async () => {
    const p = page();
    answer = { data: [{ hwid: '12', hwmc: '一店', px: '0', mdlx: '0' }] };
    await p.onAreaTap({ checks: true });
    // The type 3 comes from para.px, the tap's own keys are spread over it, and toJgxz writes
    // animated last.
    expect(pushed).toEqual([{ name: 'xzjg', args: { type: 3, checks: true, animated: 0 } }]);
    expect([p.para.areaid, p.para.areaname, p.para.px, p.para.mdlx, p.reloads]).toEqual([
      '12',
      '一店',
      0,
      0,
      1,
    ]);
    // The pick above set px to 0, so a type of -1 here can come just from the argument.
    await p.onAreaTap({ type: -1 });
    expect(pushed[1].args?.type).toBe(-1);
  });

  it('going back from the picker keeps the old filter', async () => {
    const p = page();
    await p.toJgxz({ type: 3 });
    expect([p.para.areaid, p.reloads]).toEqual(['1', 0]);
  });
});

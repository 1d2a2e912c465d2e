/*
 * Runs the one-offset rule in two layers. The guard is driven first with plain numbers: its jumps
 * land in an array, so a test can read which list was told to move and where. The pair is then
 * driven with fake elements whose scroll events the test fires by hand, which lets it pick an
 * order a browser could produce. Timed behaviour runs on a fake clock, so the 500 ms hold and the
 * pause are stepped exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollPairSync, ScrollSyncGuard, type ScrollPort, type TablePart } from './scroll_sync';

// Only some tests install the fake clock; restoring here keeps it from leaking into the next test,
// even after a failed expectation.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Two lists as the toolkit moves them: a jump of one list makes it report its
 * own update and end at once, which is what the guard flag is there for.
 */
function toolkitPair(mode: 'shared' | 'delayed') {
  const offsets: [number, number] = [0, 0];
  const jumps: Array<[TablePart, number]> = [];
  const guard: ScrollSyncGuard = new ScrollSyncGuard((target, offset) => {
    jumps.push([target, offset]);
    offsets[target] = offset;
    // Re-enters the guard while the outer update is still running. In shared mode the set flag
    // swallows this update and the end below clears the flag, so the next drag can jump again.
    guard.update(target, offset);
    guard.end(target);
  }, mode);
  const drag = (part: TablePart, offset: number) => {
    offsets[part] = offset;
    guard.update(part, offset);
  };
  return { guard, offsets, jumps, drag };
}

describe('ScrollSyncGuard, shared flag', () => {
  it('moves the other list on every update of the list under the finger and never back', () => {
    const { guard, offsets, jumps, drag } = toolkitPair('shared');
    drag(0, 40);
    drag(0, 90);
    drag(0, 150);
    guard.end(0);
    expect(jumps).toEqual([
      [1, 40],
      [1, 90],
      [1, 150],
    ]);
    expect(offsets).toEqual([150, 150]);
    drag(1, 100);
    expect(jumps.at(-1)).toEqual([0, 100]);
    expect(offsets).toEqual([100, 100]);
  });

  // The jump callback only records here, so nothing ends the scroll by itself and the flag stays
  // set between calls. It is list 1's end that clears the flag list 0 set.
  it('ignores updates while the flag is set and any scroll end clears it', () => {
    const jumps: Array<[TablePart, number]> = [];
    const guard = new ScrollSyncGuard((target, offset) => jumps.push([target, offset]), 'shared');
    guard.update(0, 10);
    expect(guard.locked).toBe(true);
    guard.update(0, 20);
    guard.update(1, 30);
    expect(jumps).toEqual([[1, 10]]);
    guard.end(1);
    expect(guard.locked).toBe(false);
    guard.update(1, 30);
    expect(jumps).toEqual([
      [1, 10],
      [0, 30],
    ]);
  });
});

describe('ScrollSyncGuard, delayed release', () => {
  it('lets the driving list lead until 500 ms after its scroll ended', () => {
    vi.useFakeTimers();
    const { guard, offsets, jumps, drag } = toolkitPair('delayed');
    drag(1, 60);
    drag(1, 120);
    expect(offsets).toEqual([120, 120]);
    expect(guard.isDriving(1)).toBe(true);
    guard.end(1);
    vi.advanceTimersByTime(499);
    // List 0 moves itself to 80, but list 1 still counts as driving at 499 ms, so no third jump is
    // made and the offsets stay apart.
    drag(0, 80);
    expect(jumps).toHaveLength(2);
    expect(offsets).toEqual([80, 120]);
    vi.advanceTimersByTime(1);
    expect(guard.isDriving(1)).toBe(false);
    drag(0, 90);
    expect(jumps.at(-1)).toEqual([1, 90]);
    expect(offsets).toEqual([90, 90]);
  });

  it('restarts the release when the same list ends again and drops it on dispose', () => {
    vi.useFakeTimers();
    const guard = new ScrollSyncGuard(() => {}, 'delayed');
    guard.update(0, 5);
    guard.end(0);
    vi.advanceTimersByTime(300);
    guard.end(0);
    vi.advanceTimersByTime(300);
    // 600 ms after the first end the flag still holds, because the second end at 300 ms moved the
    // release to 800 ms.
    expect(guard.isDriving(0)).toBe(true);
    vi.advanceTimersByTime(200);
    expect(guard.isDriving(0)).toBe(false);
    guard.update(0, 6);
    guard.end(0);
    guard.dispose();
    vi.advanceTimersByTime(1000);
    // Dispose cancels the pending release without clearing the flag, so a flag still set after
    // 1000 ms shows that the timer never ran.
    expect(guard.isDriving(0)).toBe(true);
  });
});

/** A scrolling element: clamps to its range; the browser's scroll event comes later and is fired by the test. */
class FakeList implements ScrollPort {
  private top = 0;
  constructor(private readonly max: number) {}
  get scrollTop(): number {
    return this.top;
  }
  set scrollTop(value: number) {
    // Clamps as an element does: with a maximum of 985, setting 1000 reads back as 985.
    this.top = Math.min(this.max, Math.max(0, value));
  }
}

describe('ScrollPairSync on elements', () => {
  function setup(max0 = 1000, max1 = 1000, mode: 'shared' | 'delayed' = 'shared') {
    const lists: [FakeList, FakeList] = [new FakeList(max0), new FakeList(max1)];
    const sync = new ScrollPairSync((part) => lists[part], { mode, nativeScrollEnd: true });
    const user = (part: TablePart, offset: number) => {
      lists[part].scrollTop = offset;
      sync.handleScroll(part);
    };
    return { lists, sync, user };
  }

  it('drops the late scroll event of a jump even when the finger has moved on meanwhile', () => {
    const { lists, sync, user } = setup();
    user(0, 100);
    user(0, 140);
    expect(lists[1].scrollTop).toBe(140);
    // In the next frame the finger has already moved list 0 on when the browser
    // reports list 1's jump, before list 0's own scroll event.
    lists[0].scrollTop = 180;
    // List 1 reads 140, the offset remembered from the last jump, so the event is dropped. Passed
    // on, it would pull list 0 from 180 back to 140.
    sync.handleScroll(1);
    sync.handleScrollEnd(1);
    expect(lists[0].scrollTop).toBe(180);
    sync.handleScroll(0);
    expect(lists.map((l) => l.scrollTop)).toEqual([180, 180]);
  });

  it('follows a real scroll of the moved list afterwards', () => {
    const { lists, sync, user } = setup();
    user(0, 100);
    sync.handleScroll(1);
    sync.handleScrollEnd(0);
    // 60 is 40 away from the remembered 100, beyond the tolerance of less than 1, so it counts as
    // a real scroll.
    user(1, 60);
    expect(lists[0].scrollTop).toBe(60);
  });

  it('recognises a jump the other list had to clamp, so the lists do not drag each other back', () => {
    const { lists, sync, user } = setup(985, 1000);
    user(1, 1000);
    expect(lists[0].scrollTop).toBe(985);
    // The remembered offset is the 985 read back, not the requested 1000; comparing with 1000
    // would let this event pull list 1 to 985.
    sync.handleScroll(0);
    expect(lists[1].scrollTop).toBe(1000);
  });

  it('counts a pause in scroll events as the end where the element has no scrollend', () => {
    vi.useFakeTimers();
    const lists: [FakeList, FakeList] = [new FakeList(1000), new FakeList(1000)];
    const sync = new ScrollPairSync((part) => lists[part], { mode: 'delayed' });
    lists[0].scrollTop = 50;
    sync.handleScroll(0);
    expect(sync.guard.isDriving(0)).toBe(true);
    // The pause timer fires at 150 ms and only then starts the 500 ms hold, so the release comes
    // at 650 ms.
    vi.advanceTimersByTime(150 + 500);
    expect(sync.guard.isDriving(0)).toBe(false);
    sync.dispose();
  });

  it('does nothing while a list is not mounted', () => {
    const lists: [FakeList | null, FakeList] = [null, new FakeList(1000)];
    const sync = new ScrollPairSync((part) => lists[part], { nativeScrollEnd: true });
    lists[1].scrollTop = 30;
    // The guard still asks for a jump of list 0, which stops at the absent element; the call below
    // returns before it reaches the guard.
    expect(() => sync.handleScroll(1)).not.toThrow();
    expect(() => sync.handleScroll(0)).not.toThrow();
  });
});

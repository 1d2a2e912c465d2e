/*
 * Checks the scan band's timing and drawing without a browser. The animation gets a hand-driven
 * scheduler in place of the real one, so a whole cycle of sweeps and rests runs at once and the
 * frames and timers still waiting can be counted. Time passes only through advance, which runs due
 * timers and then waiting frames. The painter tests need no clock: they build a painter from a
 * progress and a direction and compare its numbers.
 */
import { describe, expect, it } from 'vitest';
import { REST_MS, ScanBandAnimation, SWEEP_MS, type FrameScheduler } from './scan_band_animation';
import { QrScanBoxPainter } from './qr_scan_box_painter';

/** A clock that moves only when told, with frames and timers run in time order. */
function manualScheduler() {
  let now = 0;
  let nextId = 1;
  const frames = new Map<number, () => void>();
  const timers = new Map<number, { at: number; run: () => void }>();
  const scheduler: FrameScheduler = {
    now: () => now,
    requestFrame: (cb) => {
      frames.set(nextId, cb);
      return nextId++;
    },
    cancelFrame: (id) => void frames.delete(id),
    setTimer: (cb, ms) => {
      timers.set(nextId, { at: now + ms, run: cb });
      // The handle is really the numeric map key, cast to the type the interface asks for;
      // clearTimer casts it back.
      return nextId++ as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimer: (handle) => void timers.delete(handle as unknown as number),
  };
  /** Moves the clock by `ms` in steps of one 16 ms frame. */
  const advance = (ms: number) => {
    const end = now + ms;
    while (now < end) {
      // The last step is cut short, so 500 ms ends exactly at 500 although 500 is no multiple of
      // 16.
      now = Math.min(end, now + 16);
      // Timers run before frames, so a sweep begun by a rest timer gets its first tick in the same
      // step, with no time elapsed yet.
      for (const [id, t] of [...timers]) {
        if (t.at <= now) {
          timers.delete(id);
          t.run();
        }
      }
      // Waiting frames are copied and the map emptied before any callback runs. A moving band
      // requests its next frame from within its callback; looping over the live map would reach
      // that new entry too and never end, as the clock stands still meanwhile.
      const due = [...frames];
      frames.clear();
      for (const [, cb] of due) cb();
    }
  };
  return { scheduler, advance, pending: () => ({ frames: frames.size, timers: timers.size }) };
}

function running() {
  const clock = manualScheduler();
  let ticks = 0;
  const band = new ScanBandAnimation(() => ticks++, clock.scheduler);
  band.start();
  return { band, clock, ticks: () => ticks };
}

describe('ScanBandAnimation', () => {
  it('sweeps down in 1 s, rests 1 s, sweeps up in 1 s, rests 1 s, and starts again', () => {
    const { band, clock } = running();
    expect([band.value, band.forward]).toEqual([0, true]);
    clock.advance(SWEEP_MS / 2);
    expect(band.value).toBeCloseTo(0.5, 1);
    clock.advance(SWEEP_MS / 2);
    expect([band.value, band.forward]).toEqual([1, true]);
    clock.advance(REST_MS - 20);
    expect([band.value, band.forward]).toEqual([1, true]);
    // The rest ends at 2000, but the first step past it is 2012, so the upward sweep starts there.
    // At 2520 it has run 508 ms and the value is 0.492, hence the loose comparison.
    clock.advance(40 + SWEEP_MS / 2);
    expect(band.forward).toBe(false);
    expect(band.value).toBeCloseTo(0.5, 1);
    clock.advance(SWEEP_MS / 2);
    expect(band.value).toBe(0);
    clock.advance(REST_MS + 40);
    expect(band.forward).toBe(true);
    expect(band.value).toBeGreaterThan(0);
  });

  it('does not tick while it rests, so nothing is painted then', () => {
    const { clock, ticks } = running();
    clock.advance(SWEEP_MS);
    const atRest = ticks();
    clock.advance(REST_MS - 20);
    expect(ticks()).toBe(atRest);
    // The one timer is the rest itself; no frame is requested until it fires.
    expect(clock.pending()).toEqual({ frames: 0, timers: 1 });
  });

  it('stops for good when disposed, also during a rest', () => {
    const { band, clock, ticks } = running();
    // 1100 ms is 100 ms into the first rest, so a timer, not a frame, is what dispose has to
    // cancel.
    clock.advance(SWEEP_MS + 100);
    band.dispose();
    expect(clock.pending()).toEqual({ frames: 0, timers: 0 });
    const last = ticks();
    clock.advance(5 * SWEEP_MS);
    expect(ticks()).toBe(last);
  });
});

describe('QrScanBoxPainter', () => {
  it('repaints only when the progress changed', () => {
    const p = new QrScanBoxPainter(0.4, true);
    // A change of direction alone is no reason to repaint.
    expect(new QrScanBoxPainter(0.4, false).shouldRepaint(p)).toBe(false);
    expect(new QrScanBoxPainter(0.41, true).shouldRepaint(p)).toBe(true);
  });

  // The band travels the box plus its own height, 145 here: at 0.5 its top is 0.5 * 145 - 45 =
  // 27.5.
  it.each([
    [0, -45],
    [0.5, 27.5],
    [1, 100],
  ])('at progress %s the band of a 100-high box starts at %s (45 high)', (t, top) => {
    const band = new QrScanBoxPainter(t, true).band(100);
    expect(band.height).toBeCloseTo(45);
    expect(band.top).toBeCloseTo(top);
  });

  it('leads with its bright edge: downwards at the bottom, upwards at the top with a third left below', () => {
    const down = new QrScanBoxPainter(0.5, true).band(100);
    expect(down.gradient).toEqual({
      y1: down.top,
      y2: down.top + 45,
      stops: [
        { offset: 0, opacity: 0 },
        { offset: 0.75, opacity: 1 },
      ],
    });
    // Top is 27.5 again, so the gradient runs from 27.5 to 95 while the band ends at 72.5: 45 /
    // 67.5 is two thirds.
    const up = new QrScanBoxPainter(0.5, false).band(100);
    expect(up.gradient.y1).toBeCloseTo(up.top);
    expect(up.gradient.y2).toBeCloseTo(up.top + 67.5);
    // The opacity at the band's lower edge, two thirds along the gradient line.
    const along = (up.top + up.height - up.gradient.y1) / (up.gradient.y2 - up.gradient.y1);
    expect(1 - along).toBeCloseTo(1 / 3);
  });

  it('draws the grid every 5 across the box and every 5 down the band only', () => {
    const path = new QrScanBoxPainter(0.5, true).gridPath(20, 20);
    // band 9 high from 29 * 0.5 - 9 = 5.5: columns at 0, 5, 10, 15, 20; rows at 5.5 and 10.5
    expect(path).toBe('M0 5.5V14.5M5 5.5V14.5M10 5.5V14.5M15 5.5V14.5M20 5.5V14.5M0 5.5H20M0 10.5H20');
  });
});

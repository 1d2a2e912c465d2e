// The scan band's motion: down in one second, a one-second rest, up in one
// second, a rest, and so on. Ticks come only while the band moves.

export interface FrameScheduler {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
  setTimer(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimer(handle: ReturnType<typeof setTimeout>): void;
}

export const browserScheduler: FrameScheduler = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (id) => cancelAnimationFrame(id),
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle),
};

export const SWEEP_MS = 1000;
export const REST_MS = 1000;

export class ScanBandAnimation {
  /** Progress from 0.0 (band above the box) to 1.0 (band below it). */
  value = 0;
  /** True while the band runs (or last ran) downwards. */
  forward = true;
  private startedAt = 0;
  private frame?: number;
  private timer?: ReturnType<typeof setTimeout>;
  private running = false;

  constructor(
    private readonly onTick: () => void,
    private readonly scheduler: FrameScheduler = browserScheduler,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.sweep(true);
  }

  private sweep(forward: boolean): void {
    this.forward = forward;
    this.value = forward ? 0 : 1;
    this.startedAt = this.scheduler.now();
    this.onTick();
    this.frame = this.scheduler.requestFrame(this.tick);
  }

  private readonly tick = (): void => {
    this.frame = undefined;
    if (!this.running) return;
    const t = Math.min(1, Math.max(0, (this.scheduler.now() - this.startedAt) / SWEEP_MS));
    this.value = this.forward ? t : 1 - t;
    this.onTick();
    if (t < 1) {
      this.frame = this.scheduler.requestFrame(this.tick);
      return;
    }
    this.timer = this.scheduler.setTimer(() => {
      this.timer = undefined;
      if (this.running) this.sweep(!this.forward);
    }, REST_MS);
  };

  /** Stops the motion and its pending rest for good. */
  dispose(): void {
    this.running = false;
    if (this.frame !== undefined) this.scheduler.cancelFrame(this.frame);
    if (this.timer !== undefined) this.scheduler.clearTimer(this.timer);
    this.frame = undefined;
    this.timer = undefined;
  }
}

// Stage timings as performance measures: the bench and a browser's profiler read them; nothing
// is logged, and only the newest measure of a name is kept.

export function timingNow(): number {
  return performance.now();
}

export function measureSince(name: string, start: number): void {
  try {
    performance.clearMeasures(name);
    performance.measure(name, { start, end: performance.now() });
  } catch {
    // Timings are a help, never a reason to fail.
  }
}

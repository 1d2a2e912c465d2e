/*
 * Drives idlePreload with a load that succeeds and one that fails, expecting the same from both: a
 * promise that resolves, and one load for two calls.
 */
import { describe, expect, it } from 'vitest';
import { idlePreload } from './preload';

describe('idlePreload', () => {
  it('loads once, at an idle moment after the first call, and a failure rejects nobody', async () => {
    for (const outcome of ['loads', 'fails'] as const) {
      let loads = 0;
      const preload = idlePreload(() => {
        loads++;
        return outcome === 'loads' ? Promise.resolve() : Promise.reject(new Error('chunk missing'));
      });
      const first = preload();
      // not while the start-up that called it still runs
      expect(loads).toBe(0);
      await expect(first).resolves.toBeUndefined();
      // The second call gets the stored promise back, even after a failure.
      await expect(preload()).resolves.toBeUndefined();
      expect(loads).toBe(1);
    }
  });
});

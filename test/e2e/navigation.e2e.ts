// Every page opens another through the one road that closes a showing snack bar first. The
// pages are pushed over the snack-bar lab, whose button shows one; the page clock is held, so
// only the push can take the snack bar away.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openLab, pushRoute, setupPages, type PushedRoute } from './browser';
import type { ArgumentMap } from '../../src/platform/native_host';
import { chainArgs } from './sample_chain';

const pages = setupPages();

const stackSize = (p: Page) =>
  p.evaluate(
    () =>
      (window as unknown as { __hostBridge: { getSnapshot(): unknown[] } }).__hostBridge.getSnapshot().length,
  );

const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const CHAIN = chainArgs(day(-29), day(0));

interface Case {
  route: string;
  args: ArgumentMap;
  /** What the test taps to open the next page, once the page shows it. */
  tap: (page: Locator) => Locator;
}

const CASES: [string, Case][] = [
  [
    'an out-of-stock tab row',
    {
      route: 'dhgl',
      args: CHAIN,
      tap: (c) => c.getByTestId('dhgl-list-0').locator('[data-index="0"] [role="cell"]').nth(2),
    },
  ],
  ['a goods learning tile', { route: 'spxx', args: CHAIN, tap: (c) => c.getByTestId('spxx-tile-1') }],
  [
    'a block of the promotion podium poster',
    {
      route: 'cxlhb',
      // The running promotion of the sample chain: from nine days ago to twelve days ahead.
      args: { ...chainArgs(day(0), day(0), 1), cxid: '50004', ksrq: day(-9), jsrq: day(12) },
      tap: (c) => c.getByTestId('cxlhb-block').first(),
    },
  ],
];

describe('one road to another page', () => {
  it.each(CASES)('%s closes the snack bar before it opens the next page', async (_name, c) => {
    const p = await pages.openAs('admin');
    await openLab(p, 'snack_bar');
    const pushed: PushedRoute = await pushRoute(p, c.route, c.args);
    const target = c.tap(pushed.container);
    await target.waitFor();
    const before = await stackSize(p);
    // Held time: the snack bar's own timer cannot close it.
    await p.clock.install();
    await p.clock.pauseAt(Date.now() + 1000);
    // The lab's button lies under the pushed page.
    await p.getByTestId('show-snack-bar').evaluate((el: HTMLElement) => el.click());
    await p.getByTestId('snack-bar').waitFor();
    await target.click();
    await expect.poll(() => stackSize(p)).toBe(before + 1);
    await p.getByTestId('snack-bar').waitFor({ state: 'detached' });
  });
});

// The development host's way back from every page, and the module laid out in its phone frame.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { popRoute, setupPages, topRoute } from './browser';

const pages = setupPages();

/** The routes of the open containers, bottom first, that are not on their way out. */
const openRoutes = (p: Page): Promise<string[]> =>
  p.evaluate(() =>
    (window as unknown as { __hostBridge: { stack(): { name: string; state: string }[] } }).__hostBridge
      .stack()
      .filter((c) => c.state !== 'closing')
      .map((c) => c.name),
  );

const homeOnTop = (p: Page) => p.locator('[data-testid="host-base"][data-top="true"]').waitFor();

/** The flash report opened from the home list, then its store ranking ("dzmdph", a page without a top bar). */
async function openStoreRanking(p: Page): Promise<void> {
  await p.getByTestId('route-dzcpkb').click();
  const report = await topRoute(p, 'dzcpkb');
  await report.getByTestId('cpkb-month').getByText('门店排行').click();
  await topRoute(p, 'dzmdph');
  expect(await openRoutes(p)).toEqual(['dzcpkb', 'dzmdph']);
}

describe('the way back', () => {
  it.each([
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
    ["the browser's Back", (p: Page) => p.goBack().then(() => undefined)],
  ])('%s steps back one page at a time, to the home page and no further', async (_, back) => {
    const p = await pages.openAs('md001');
    const home = p.url();
    await openStoreRanking(p);

    await back(p);
    await topRoute(p, 'dzcpkb');
    expect(await openRoutes(p)).toEqual(['dzcpkb']);

    await back(p);
    await homeOnTop(p);
    expect(await openRoutes(p)).toEqual([]);
    // Still the host: Back has not left the app.
    expect(p.url()).toBe(home);
    await p.getByTestId('host-home').waitFor();
  });

  it.each([
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
    ["the browser's Back", (p: Page) => p.goBack().then(() => undefined)],
  ])('%s closes a sheet on the page before the page', async (_, back) => {
    const p = await pages.openAs('md001');
    await p.getByTestId('route-dzcpkb').click();
    const report = await topRoute(p, 'dzcpkb');
    await report.getByTestId('menu-bar-date').first().click();
    const sheet = p.getByTestId('jq-date-picker');
    await sheet.waitFor();

    await back(p);
    await sheet.waitFor({ state: 'detached' });
    expect(await openRoutes(p)).toEqual(['dzcpkb']);
    // The page still holds its entry: the next Back closes it and stays in the app.
    await p.goBack();
    await homeOnTop(p);
    expect(await openRoutes(p)).toEqual([]);
  });

  it('forgets the entry of a page that closed itself, so the next Back closes the page below it', async () => {
    const p = await pages.openAs('md001');
    const home = p.url();
    await openStoreRanking(p);

    await popRoute(p);
    await topRoute(p, 'dzcpkb');
    await p.goBack();
    await homeOnTop(p);
    expect(await openRoutes(p)).toEqual([]);
    expect(p.url()).toBe(home);
  });
});

describe('the module in the phone frame', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ])('sizes the two-part table from its screen, the frame, at $width×$height', async (viewport) => {
    const p = await pages.openAs('admin', { viewport });
    await p.evaluate(() => localStorage.setItem('yddzxscx', '1'));
    await p.getByTestId('route-dzxscx').click();
    const page = await topRoute(p, 'dzxscx');
    const table = page.getByTestId('two-part-table');
    await table.locator('[data-testid="two-part-table-scroll-list"] [role="row"]').first().waitFor();

    const frame = await p.getByTestId('host-frame').evaluate((el) => el.getBoundingClientRect().toJSON());
    const block = await table.getByTestId('two-part-table-hscroll').evaluate((el) => el.scrollWidth);
    // The sales query's sideways part is its screen's width and 250 px more: the frame's width, whatever the window.
    expect(Math.abs(block - (frame.width + 250))).toBeLessThanOrEqual(1);

    const amount = await page
      .getByTestId('two-part-table-hscroll')
      .getByText('销售额', { exact: true })
      .first()
      .evaluate((el) => el.getBoundingClientRect().toJSON());
    expect(amount.left).toBeGreaterThanOrEqual(frame.left);
    expect(amount.right).toBeLessThanOrEqual(frame.right);
  });
});

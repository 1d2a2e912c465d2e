// Every page on the development host's home list opens with data, or the list says what
// the page needs; none opens on a refusal of the server.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { errorsOf, popRoute, setupPages, topContainer } from './browser';

const pages = setupPages();

/** A page's own words for what it lacks (a search word, a goods item): it says what it needs. */
const SAYS_WHAT_IT_NEEDS = /^(缺少|请输入|请选择)/;

/** Pages whose sample data is empty by design: no file has been uploaded yet. */
const EMPTY_BY_DESIGN = new Set(['wjgl']);

async function listedRoutes(p: Page): Promise<string[]> {
  return p
    .locator('[data-testid="route-group"] button[data-testid^="route-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('route-'.length)));
}

/** What the top page shows once it has stopped loading: "shown", or the message it shows. */
async function settled(p: Page, route: string): Promise<string> {
  const top = topContainer(p);
  const state = () =>
    top.evaluate((el, name) => {
      if (el.getAttribute('data-route') !== name) return 'opening';
      if (el.querySelector('[data-testid="placeholder-loading"]')) return 'loading';
      const texts = [
        ...el.querySelectorAll('[data-testid="placeholder-message"], [data-testid="placeholder-error"]'),
      ].map((m) => (m.textContent ?? '').trim());
      return texts.length > 0 ? `message: ${texts[0]}` : 'shown';
    }, route);
  await expect.poll(state, { timeout: 20_000 }).not.toMatch(/^(opening|loading)$/);
  // A page may chain a second request on its first answer.
  await p.waitForTimeout(300);
  await expect.poll(state, { timeout: 20_000 }).not.toMatch(/^(opening|loading)$/);
  return state();
}

async function closeAll(p: Page): Promise<void> {
  for (;;) {
    const open = await p.evaluate(
      () =>
        (window as unknown as { __hostBridge: { stack(): { state: string }[] } }).__hostBridge
          .stack()
          .filter((c) => c.state !== 'closing').length,
    );
    if (open === 0) break;
    await popRoute(p);
  }
  await p.locator('[data-testid="host-base"][data-top="true"]').waitFor();
}

describe('the home list', () => {
  it.each(['md001', 'admin'])(
    'opens every page with data as %s, or says what the page needs',
    async (userid) => {
      const p = await pages.openAs(userid);
      const routes = await listedRoutes(p);
      expect(routes).toContain('dzxscxxq');
      const wrong: string[] = [];
      const errors = errorsOf(p);
      for (const route of routes) {
        const seen = errors.length;
        await p.getByTestId(`route-${route}`).click();
        const needs = p.locator(`[data-testid="route-needs"][data-route=${JSON.stringify(route)}]`);
        const opened = p.locator(
          `[data-testid="host-container"][data-top="true"][data-route=${JSON.stringify(route)}]`,
        );
        await needs.or(opened).first().waitFor();
        if (await needs.isVisible()) {
          const text = await needs.innerText();
          if (!text.includes('要从')) wrong.push(`${route}: ${text}`);
          for (const error of errors.slice(seen)) wrong.push(`${route}: ${error}`);
          continue;
        }
        const shows = await settled(p, route);
        const message = shows.replace(/^message: /, '');
        const fine =
          shows === 'shown' ||
          SAYS_WHAT_IT_NEEDS.test(message) ||
          (EMPTY_BY_DESIGN.has(route) && message === '暂无数据');
        if (!fine) wrong.push(`${route}: ${shows}`);
        await closeAll(p);
        // A refused answer the page does not show is a fault all the same.
        for (const error of errors.slice(seen)) wrong.push(`${route}: ${error}`);
      }
      expect(wrong).toEqual([]);
      errors.length = 0;
    },
    600_000,
  );

  it.each([
    // The goods row of the sales query, over the query's own filter (its month start).
    ['dzxscxxq', { spid: expect.stringMatching(/^\d+$/), date1: expect.stringMatching(/-01$/) }],
    ['dzkccxxq', { spid: expect.stringMatching(/^\d+$/), bs1: '0', bs2: '0' }],
    ['djmx', { dh: expect.stringMatching(/\S/), xsy: expect.stringMatching(/\S/) }],
    ['hyzl', { hyid: expect.stringMatching(/^\d+$/) }],
  ])('opens %s with the first row of its caller, as the caller passes it', async (route, row) => {
    const p = await pages.openAs('admin');
    await p.getByTestId(`route-${route}`).click();
    await p.locator(`[data-testid="host-container"][data-top="true"][data-route="${route}"]`).waitFor();
    expect(await settled(p, route)).toBe('shown');
    const pushed = await p.evaluate(
      () =>
        (
          window as unknown as { __hostBridge: { getSnapshot(): { pushed?: Record<string, unknown> }[] } }
        ).__hostBridge
          .getSnapshot()
          .at(-1)?.pushed,
    );
    expect(pushed).toMatchObject(row);
  });

  it('tells apart pages of one title by what opens them', async () => {
    const p = await pages.openAs('admin');
    const texts = async (title: string) =>
      p
        .locator('[data-testid="route-group"] button')
        .filter({ has: p.locator('.hq-route-title', { hasText: title }) })
        .allInnerTexts();
    for (const title of ['门店排行', '销售龙虎榜']) {
      const shown = await texts(title);
      expect(shown.length).toBeGreaterThan(1);
      const firstLines = shown.map((t) => t.split('\n').slice(0, 2).join(' '));
      expect(new Set(firstLines).size).toBe(firstLines.length);
    }
  });
});

// Report pages on the narrowest phones: figures fit whole, never cut; every page, as the chain
// and as a store manager, shows no figure over two lines, no row taller than its table's, nothing
// wider than the screen and no header adrift of its cells.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, loginAs, popRoute, setupBrowser, setupPages, topContainer } from './browser';
import { layoutFaults } from './phone_layout';
import { runningPromotion } from './sample_chain';

const pages = setupPages();

interface Box {
  text: string;
  left: number;
  right: number;
}

describe('the sales query on a phone', () => {
  it.each([360, 390])('shows every total whole, with its unit, at %i px', async (width) => {
    // The whole chain: the largest totals of the sample data.
    const p = await pages.openAs('admin', { viewport: { width, height: 780 } });
    await expect.poll(() => p.getByTestId('filter-mdlx').inputValue()).toBe('3');
    await p.evaluate(() => localStorage.setItem('yddzxscx', '1'));
    await p.getByTestId('route-dzxscx').click();
    const band = topContainer(p).getByTestId('totals-band');
    await expect
      .poll(() => band.getByTestId('totals-value').allTextContents())
      .toEqual(expect.arrayContaining([expect.stringMatching(/^\d{6,}(\.\d+)?$/)]));

    const figures = await band.getByTestId('totals-figure').evaluateAll((els) =>
      els.map((el) => {
        const box = (node: Element) => {
          const r = node.getBoundingClientRect();
          return { text: node.textContent ?? '', left: r.left, right: r.right };
        };
        const line = el.querySelector('[data-testid="totals-line"]')!;
        return {
          figure: box(el),
          parts: [...line.children].map(box),
          overflow: line.scrollWidth - line.clientWidth,
        };
      }),
    );
    expect(figures.length).toBe(4);
    for (const { figure, parts, overflow } of figures) {
      expect(overflow).toBeLessThanOrEqual(0);
      const inside = (b: Box) => b.left >= figure.left - 0.5 && b.right <= figure.right + 0.5;
      expect(parts.filter((b) => !inside(b))).toEqual([]);
    }
    // The sales amount keeps its unit.
    expect(figures.map((f) => f.parts.map((b) => b.text).join(''))).toContainEqual(
      expect.stringMatching(/^\d+(\.\d+)?元$/),
    );
  });
});

// The two phone widths, each with its screen height.
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 360, height: 780 },
] as const;

// Pages kept as pictures at 390 px, across the domains, for whoever reads the run.
const PICTURED: Record<string, readonly string[]> = {
  admin: ['dzxscx', 'pqdyxsqk', 'mbwcph', 'kcgkpq', 'cxgl', 'cxxslhb', 'hyxfcx', 'spxspqph', 'cxzb'],
  md001: ['kkhymd', 'cxzb'],
};

// Pages a promotion page opens: the walk opens them with the running promotion, as their caller does.
const PROMOTION_PAGES = new Set(['cxzb', 'cxzzlphb', 'cxxslhb', 'cxlhb', 'cxhdsp', 'cxhygl']);

/** The home page's filter as the host hands it to a page it opens. */
function hostFilter(p: Page): Promise<Record<string, string | number | null>> {
  return p.evaluate(() => {
    const out: Record<string, string | number | null> = {};
    for (const key of ['areaname', 'areaid', 'px', 'mdlx', 'date1', 'date2', 'dayType']) {
      const input = document.querySelector<HTMLInputElement>(`[data-testid="filter-${key}"]`);
      const value = input?.value.trim() ?? '';
      out[key] = ['px', 'mdlx', 'dayType'].includes(key) ? Number(value) || 0 : value === '' ? null : value;
    }
    return out;
  });
}

/** Taps the route in the home list; false when the list says the page needs its caller's row instead. */
async function openFromList(p: Page, route: string): Promise<boolean> {
  await p.getByTestId(`route-${route}`).click();
  const needs = p.locator(`[data-testid="route-needs"][data-route="${route}"]`);
  await topContainer(p).or(needs).first().waitFor();
  return (await needs.count()) === 0;
}

/** Waits until the page on top has slid in and asked for nothing for a while. */
async function settle(p: Page, inFlight: () => number): Promise<void> {
  await topContainer(p).waitFor();
  const deadline = Date.now() + 15_000;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    await p.waitForTimeout(100);
    const loading = await topContainer(p).getByTestId('placeholder-loading').count();
    if (inFlight() > 0 || loading > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= 400) return;
  }
}

/** How many containers the host has stacked over its home page. */
function stackDepth(p: Page): Promise<number> {
  return p.evaluate(
    () => (window as unknown as { __hostBridge: { stack(): unknown[] } }).__hostBridge.stack().length,
  );
}

/** Closes what a tap opened over the page (a dialog, a sheet): a tap on its mask, else Escape. */
async function dismissPopups(p: Page): Promise<void> {
  const mask = p.locator('.adm-mask:visible');
  for (let i = 0; i < 3 && (await mask.count()) > 0; i++) {
    await p.mouse.click(4, 4);
    await p.keyboard.press('Escape');
    await p.waitForTimeout(400);
  }
  // A dialog that only its own button closes.
  const button = p.locator('.adm-dialog-footer button:visible, .adm-modal-footer button:visible').last();
  if ((await mask.count()) > 0 && (await button.count()) > 0) await button.click();
  await p.waitForTimeout(300);
}

/** Pops every container the walk opened, and waits until the home page is on top again. */
async function backHome(p: Page): Promise<void> {
  await dismissPopups(p);
  for (let n = await stackDepth(p); n > 0; n--) await popRoute(p);
  await p.locator('[data-testid="host-container"]').first().waitFor({ state: 'detached' });
}

describe('every page on a phone', () => {
  const session = setupBrowser();

  // The chain-level user with the chain-wide filter the host gives it, and a store manager with its store.
  it.concurrent.each(['admin', 'md001'])(
    'shows %s every figure whole, rows of their height, nothing wider than the screen',
    { timeout: 900_000 },
    async (userid) => {
      const p = await session.newPage({ viewport: WIDTHS[0] });
      try {
        let inFlight = 0;
        p.on('request', () => inFlight++);
        p.on('requestfinished', () => inFlight--);
        p.on('requestfailed', () => inFlight--);
        await loginAs(p, userid);
        const routes = await p
          .locator('.hq-routes button')
          .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.slice('route-'.length)));
        expect(routes.length).toBeGreaterThan(90);

        const faults: string[] = [];
        const visited: string[] = [];
        // Measures the page on top at both widths; then opens what its first row opens, as its
        // user would, and measures that too (pages opened with their caller's arguments).
        const visit = async (label: string, depth: number): Promise<void> => {
          await settle(p, () => inFlight);
          visited.push(label);
          for (const size of WIDTHS) {
            await p.setViewportSize(size);
            // A frame for the lists to measure the new width and build their rows again.
            await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
            await p.waitForTimeout(150);
            const top = topContainer(p);
            if ((await top.count()) === 0) return;
            for (const f of await layoutFaults(top))
              faults.push(`${label} at ${size.width}: ${f.kind} ${f.what}`);
            if (depth === 0 && size.width === 390 && PICTURED[userid]?.includes(label))
              await p.screenshot({ path: artifactPath(`phone/${userid}-${label}.png`) });
          }
          if (depth >= 2) return;
          const opened = await stackDepth(p);
          // A table's first row, else a hub's first card.
          const row = topContainer(p)
            .locator('[role="row"]:not(:has([role="columnheader"])), [data-testid$="-card"]')
            .first();
          if ((await row.count()) === 0) return;
          await row.click({ timeout: 2000 }).catch(() => undefined);
          await p.waitForTimeout(300);
          if ((await stackDepth(p)) <= opened) {
            await dismissPopups(p);
            return;
          }
          const next = await topContainer(p).getAttribute('data-route');
          await visit(`${label} > ${next}`, depth + 1);
          await popRoute(p);
          await p.waitForTimeout(300);
        };
        for (const route of routes) {
          await p.setViewportSize(WIDTHS[0]);
          const pushed = PROMOTION_PAGES.has(route)
            ? { ...(await hostFilter(p)), ...runningPromotion() }
            : (await openFromList(p, route))
              ? undefined
              : // A page the list opens only from its caller: pushed with the host's filter, as before
                // the list knew callers (its caller's first row is walked into as well).
                await hostFilter(p);
          if (pushed) {
            const args = pushed;
            await p.evaluate(
              ([name, a]) =>
                void (
                  window as unknown as { __hostBridge: { push(n: string, a: unknown): Promise<unknown> } }
                ).__hostBridge.push(name, a),
              [route, args] as const,
            );
          }
          await visit(route, 0);
          await backHome(p);
        }
        // What the walk saw, for whoever reads the run.
        const list = artifactPath(`phone/${userid}-pages.txt`);
        mkdirSync(dirname(list), { recursive: true });
        writeFileSync(list, `${visited.join('\n')}\n`);
        expect(faults).toEqual([]);
      } finally {
        await p.close();
      }
    },
  );
});

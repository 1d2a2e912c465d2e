// Reading the two-part table of report pages in end-to-end tests.
import type { Locator } from 'playwright-core';

/** The rows of a list as built (its rows carry data-index), in row order, as their cell texts. */
export function listRows(list: Locator): Promise<string[][]> {
  return list.locator('[data-index]').evaluateAll((els) =>
    els
      .map((el) => ({
        index: Number(el.getAttribute('data-index')),
        cells: [...el.querySelectorAll('[role="cell"]')].map((c) => c.textContent ?? ''),
      }))
      .sort((a, b) => a.index - b.index)
      .map((r) => r.cells),
  );
}

/** The rows of one part of a two-part table as built, in row order, as their cell texts. */
export function tableRows(container: Locator, part: 'fixed' | 'scroll'): Promise<string[][]> {
  return listRows(container.locator(`[data-testid="two-part-table-${part}-list"]`));
}

/** The number of rows the table holds (built or not): its row list is 50 high a row. */
export async function tableRowCount(container: Locator): Promise<number> {
  const height = await container
    .locator('[data-testid="two-part-table-scroll-list"] [role="rowgroup"]')
    .evaluate((el) => el.getBoundingClientRect().height);
  return Math.round(height / 50);
}

/**
 * Every row of a report table's list (`ReportTable`, rows built as they scroll into view), as
 * their cell texts in row order: the list is scrolled through a view at a time and back.
 */
export function reportRows(list: Locator): Promise<string[][]> {
  return list.evaluate(async (el) => {
    const rows = new Map<number, string[]>();
    const read = () => {
      for (const row of el.querySelectorAll('[data-row]')) {
        const cells = [...row.querySelectorAll('[role="cell"]')].map((c) => c.textContent ?? '');
        rows.set(Number(row.getAttribute('data-row')), cells);
      }
    };
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const kept = el.scrollTop;
    el.scrollTop = 0;
    await frames();
    read();
    for (let i = 0; i < 1000 && el.scrollTop + el.clientHeight < el.scrollHeight - 1; i++) {
      el.scrollTop += el.clientHeight;
      await frames();
      read();
    }
    el.scrollTop = kept;
    await frames();
    return [...rows].sort((a, b) => a[0] - b[0]).map(([, cells]) => cells);
  });
}

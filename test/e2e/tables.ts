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

// Report pages on the narrowest phones: figures fit whole, never cut.
import { describe, expect, it } from 'vitest';
import { topContainer, setupPages } from './browser';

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

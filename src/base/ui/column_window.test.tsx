// @vitest-environment happy-dom
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { columnWindowOf, windowCells, WHOLE_WIDTH } from './column_window';

/**
 * Cells that were kept are still JqListCellItem elements, while replaced ones are plain divs, so
 * the element type tells them apart without rendering.
 */
const built = (cells: readonly unknown[]) =>
  cells.map((c) => (isValidElement(c) && c.type === JqListCellItem ? 'cell' : 'stand-in'));

// The view is widened by 250 / 4 = 62.5 on each side and rounded outwards to steps of 1/32. For
// the middle case, 337.5 / 1000 is 10.8 steps, rounded down to 10, and 712.5 / 1000 is 22.8,
// rounded up to 23. At the ends the result is clamped to 0 and 1.
describe('the sideways window', () => {
  it.each([
    ['the left end in view', 0, 250, 1000, { from: 0, to: 10 / 32 }],
    ['the middle in view', 400, 250, 1000, { from: 10 / 32, to: 23 / 32 }],
    ['the right end in view', 750, 250, 1000, { from: 22 / 32, to: 1 }],
    ['a view not measured yet', 0, 0, 0, WHOLE_WIDTH],
  ])('%s', (_name, left, client, width, expected) => {
    expect(columnWindowOf(left, client, width)).toEqual(expected);
  });
});

describe('cells outside the window', () => {
  // Only a, b and f are plain text cells that may be replaced; c has no width, d takes taps and e
  // shows content.
  const row = [
    <JqListCellItem key="a" text="a" />,
    <JqListCellItem key="b" text="b" flex={30} />,
    <JqListCellItem key="c" text="c" visible={false} />,
    <JqListCellItem key="d" text="d" onTap={() => {}} />,
    <JqListCellItem key="e" text="e" content={<button type="button">趋势</button>} />,
    <JqListCellItem key="f" text="f" />,
  ];
  // Weights 10, 30, 0, 10, 10, 10 of 70: a 0–1/7, b 1/7–4/7, d 4/7–5/7, e 5/7–6/7, f 6/7–1.

  it.each([
    ['the whole width', WHOLE_WIDTH, ['cell', 'cell', 'cell', 'cell', 'cell', 'cell']],
    ['the left part', { from: 0, to: 0.3 }, ['cell', 'cell', 'cell', 'cell', 'cell', 'stand-in']],
    ['the right part', { from: 0.6, to: 1 }, ['stand-in', 'stand-in', 'cell', 'cell', 'cell', 'cell']],
  ])('%s: taps, content and hidden cells are always built', (_name, window, expected) => {
    // With the window ending at 0.3, b stays because it starts at 1/7, and f goes. With it
    // starting at 0.6, b goes because it ends at 4/7, about 0.57.
    expect(built(windowCells(row, window))).toEqual(expected);
  });

  it('a stand-in keeps its width weight and its text', () => {
    const standIn = windowCells(row, { from: 0.6, to: 1 })[1] as ReactElement<{
      style: { flexGrow: number };
      children: string;
    }>;
    // The weight must survive the swap, or the remaining columns would shift out of line with
    // other rows.
    expect(standIn.props.style.flexGrow).toBe(30);
    expect(standIn.props.children).toBe('b');
  });

  it('keeps a row of other components whole', () => {
    const other = [<span key="x">x</span>, <JqListCellItem key="y" text="y" />];
    // Checks identity, not equality: the very same array comes back even though the second item is
    // a known cell.
    expect(windowCells(other, { from: 0.9, to: 1 })).toBe(other);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { JqListHead, type JqListHeadProps } from './jq_list_head';
import { nextSortTag, writeSortTag } from './jq_sort_tag';
import type { ColumnMap } from './jq_list_types';

// Unmounts what a test rendered, so that its header cells are not left in the document for the
// next test.
afterEach(cleanup);

const titles = ['置顶', '品名', '销售额', '数量'];

/**
 * Throws instead of returning null, so a tap on a hidden or mistyped column fails with that
 * column's number and does not pass as a tap that did nothing.
 */
function headerCell(container: HTMLElement, column: number): HTMLElement {
  const cell = container.querySelector<HTMLElement>(`[data-column="${column}"]`);
  if (!cell) throw new Error(`no header cell ${column}`);
  return cell;
}

/**
 * Works for text titles alone: a custom head takes the place of the `data-head-title` span, and
 * the non-null assertion would then fail on null.
 */
function titleColor(container: HTMLElement, column: number): string {
  return headerCell(container, column).querySelector<HTMLElement>('[data-head-title]')!.style.color;
}

function arrowOf(container: HTMLElement, column: number): string | null {
  return headerCell(container, column).querySelector('svg')?.getAttribute('data-arrow') ?? null;
}

describe('sort tag cycle', () => {
  // 1 and 2 both go to 3, so a first tap sorts descending and later taps swap 3 and 2. The
  // negative pair swaps in the same way, while tags outside both cycles, such as 4 and -3, come
  // back unchanged.
  it.each([
    [1, 3],
    [2, 3],
    [3, 2],
    [-1, -2],
    [-2, -1],
    [4, 4],
    [-3, -3],
  ])('a tap turns %i into %i', (from, to) => {
    expect(nextSortTag(from)).toBe(to);
  });

  // Column 2 has no entry at first and gets one. The active tags fall back to the idle tag of
  // their own kind: 3 and 2 become 1, -2 becomes -1. The idle -1 and the 0 stay as they are.
  it('leaves at most one active column, keeping 0 and the kind of every other column', () => {
    const tags: ColumnMap<number> = { 0: 3, 1: -2, 3: 0, 4: 2, 5: -1 };
    writeSortTag(tags, 2, 3);
    expect(tags).toEqual({ 0: 1, 1: -1, 2: 3, 3: 0, 4: 1, 5: -1 });
  });
});

describe('JqListHead taps', () => {
  // `rerender` passes the same `all` again, so the header reads the same `sortTags` object a tap
  // wrote into. That stands in for a page which rebuilds after `onTap`.
  function setup(props: Partial<JqListHeadProps> = {}) {
    const onTap = vi.fn();
    const all: JqListHeadProps = { titles, onTap, ...props };
    const view = render(<JqListHead {...all} />);
    return { onTap, view, rerender: () => view.rerender(<JqListHead {...all} />) };
  }

  // With no map the tag lives in the array the header builds on a render. Two taps on one build go
  // 1 to 3 to 2; the next build starts from 1 again, so the arrow is gone and the next tap reports
  // 3.
  it('without a tag map reports 3 descending, cycles 3, 2 until rebuilt, then starts again at 1', () => {
    const { onTap, view, rerender } = setup();
    fireEvent.click(headerCell(view.container, 2));
    fireEvent.click(headerCell(view.container, 2));
    expect(onTap.mock.calls).toEqual([
      ['销售额', 2, false, 3],
      ['销售额', 2, true, 2],
    ]);
    rerender();
    expect(arrowOf(view.container, 2)).toBeNull();
    fireEvent.click(headerCell(view.container, 2));
    expect(onTap).toHaveBeenLastCalledWith('销售额', 2, false, 3);
  });

  it('adds a missing entry, resets the others in place and shows the new markers after a rebuild', () => {
    const sortTags: ColumnMap<number> = { 0: -2, 1: 3 };
    const { onTap, view, rerender } = setup({ sortTags });
    fireEvent.click(headerCell(view.container, 2));
    // Checks the test's own object, since the tap writes into the map it was given: -2 falls to
    // -1, 3 falls to 1, and key 2 is added.
    expect(sortTags).toEqual({ 0: -1, 1: 1, 2: 3 });
    expect(onTap).toHaveBeenCalledWith('销售额', 2, false, 3);
    // The header draws the new markers only when the page rebuilds it.
    expect(arrowOf(view.container, 1)).toBe('down');
    rerender();
    expect(arrowOf(view.container, 1)).toBeNull();
    expect(arrowOf(view.container, 2)).toBe('down');
    fireEvent.click(headerCell(view.container, 2));
    rerender();
    expect(sortTags[2]).toBe(2);
    expect(arrowOf(view.container, 2)).toBe('up');
  });

  // The two-state kind shows its on state by title colour alone, with no arrow. The first tap
  // gives -2 and ascending true, the second gives -1 and ascending false.
  it('swaps a two-state column between -1 and -2 with ascending true when on', () => {
    const sortTags: ColumnMap<number> = { 0: -1 };
    const { onTap, view, rerender } = setup({ sortTags });
    fireEvent.click(headerCell(view.container, 0));
    rerender();
    expect(titleColor(view.container, 0)).toBe('#2196F3');
    expect(arrowOf(view.container, 0)).toBeNull();
    fireEvent.click(headerCell(view.container, 0));
    expect(onTap.mock.calls).toEqual([
      ['置顶', 0, true, -2],
      ['置顶', 0, false, -1],
    ]);
  });

  // A 0 tag leaves the ink well without a tap handler, so the click reaches neither the map nor
  // the callback.
  it('ignores taps on a tag-0 column and draws it without ripple target', () => {
    const sortTags: ColumnMap<number> = { 1: 0 };
    const { onTap, view } = setup({ sortTags });
    const cell = headerCell(view.container, 1);
    expect(cell.hasAttribute('data-jq-tap')).toBe(false);
    fireEvent.click(cell);
    expect(onTap).not.toHaveBeenCalled();
    expect(sortTags).toEqual({ 1: 0 });
  });

  // The cell still has a tap handler here, as its tag is not 0. The handler returns before it
  // writes, so column 0 gains no entry and column 2 keeps its 3.
  it('changes nothing without onTap', () => {
    const sortTags: ColumnMap<number> = { 2: 3 };
    const view = render(<JqListHead titles={titles} sortTags={sortTags} />);
    fireEvent.click(headerCell(view.container, 0));
    expect(sortTags).toEqual({ 2: 3 });
  });

  // The callback gets the entry from `titles`, '数量', not the '数' that is drawn. The tap moves the
  // tag from 2 to 3, hence ascending false.
  it('reports the title of a custom head and keeps the arrow but not the tag colour on it', () => {
    const sortTags: ColumnMap<number> = { 3: 2 };
    const { onTap, view } = setup({
      sortTags,
      customHeads: { 3: <b data-testid="custom">数</b> },
    });
    const cell = headerCell(view.container, 3);
    expect(cell.querySelector('[data-testid="custom"]')).not.toBeNull();
    expect(cell.querySelector<HTMLElement>('[data-head-title]')).toBeNull();
    expect(arrowOf(view.container, 3)).toBe('up');
    fireEvent.click(cell);
    expect(onTap).toHaveBeenCalledWith('数量', 3, false, 3);
  });

  // Just an entry of false hides a column; true or a missing entry shows it. Four titles less one
  // leave three cells.
  it('leaves hidden columns out entirely', () => {
    const { view } = setup({ visibles: { 1: false, 2: true } });
    expect(view.container.querySelector('[data-column="1"]')).toBeNull();
    expect(view.container.querySelectorAll('[role="columnheader"]')).toHaveLength(3);
  });

  it('keeps a given text style whatever the tag, leaving the arrow to show the sort', () => {
    const { view } = setup({ sortTags: { 0: 3, 1: 1 }, textStyle: { color: 'rgb(1, 2, 3)', fontSize: 11 } });
    expect(titleColor(view.container, 0)).toBe('rgb(1, 2, 3)');
    expect(titleColor(view.container, 1)).toBe('rgb(1, 2, 3)');
    expect(arrowOf(view.container, 0)).toBe('down');
  });

  // 5 lies outside the tap cycle yet draws like 3: a positive tag above 2 counts as descending.
  it.each([
    [0, '#000000', null],
    [1, '#000000', null],
    [2, '#2196F3', 'up'],
    [3, '#2196F3', 'down'],
    [5, '#2196F3', 'down'],
    [-1, '#000000', null],
    [-2, '#2196F3', null],
  ])('tag %i shows colour %s and arrow %s', (tag, color, arrow) => {
    const { view } = setup({ sortTags: { 0: tag } });
    expect(titleColor(view.container, 0)).toBe(color);
    expect(arrowOf(view.container, 0)).toBe(arrow);
  });

  // Column 2 has no entry in `flexs` and falls back to 10. The height is one number for the whole
  // header, so it reaches column 2 as well.
  it('applies flexes, alignment and height per column', () => {
    const { view } = setup({ flexs: { 0: 8, 1: 15 }, aligns: { 1: 'left' }, height: 40 });
    expect(headerCell(view.container, 0).style.flexGrow).toBe('8');
    expect(headerCell(view.container, 1).style.flexGrow).toBe('15');
    expect(headerCell(view.container, 2).style.flexGrow).toBe('10');
    expect(headerCell(view.container, 2).style.height).toBe('40px');
    expect(
      headerCell(view.container, 1).querySelector<HTMLElement>('[data-head-title]')!.style.textAlign,
    ).toBe('left');
  });
});

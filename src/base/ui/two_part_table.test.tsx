// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { TwoPartTable } from './two_part_table';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';

afterEach(cleanup);

// happy-dom lays nothing out: give every element a phone-sized box so the row
// lists have a viewport to fill.
beforeAll(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});
afterAll(() => {
  vi.restoreAllMocks();
});

interface Row {
  id: string;
  name: string;
  amount: string;
}

/**
 * Row i has the amount i * 3 followed by .5, so row 2 reads 6.5. Each name and amount occurs once,
 * which lets the tests find a row from its text alone.
 */
const rows: Row[] = Array.from({ length: 20_000 }, (_, i) => ({
  id: `g${i}`,
  name: `品名${i}`,
  amount: `${i * 3}.5`,
}));

/**
 * Returns the two tap mocks of the rendered table. The given props are spread last, so a test can
 * replace any default; one that passes its own onRowTap leaves the returned mock uncalled.
 */
function table(props: Partial<Parameters<typeof TwoPartTable<Row>>[0]> = {}) {
  const onRowTap = vi.fn();
  const onHead = vi.fn();
  render(
    <div style={{ height: 600 }}>
      <TwoPartTable<Row>
        rows={rows}
        rowKey={(row) => row.id}
        fixedHead={{ titles: ['序号', '品名'], flexs: { 0: 8, 1: 15 }, sortTags: { 0: 0, 1: 0 } }}
        scrollHead={{ titles: ['销售额'], onTap: onHead }}
        renderFixedRow={(row, index) => [
          <JqListCellItem key="n" flex={8} text={String(index + 1)} />,
          <JqListCellItem key="m" flex={15} text={row.name} />,
        ]}
        renderScrollRow={(row) => [<JqListCellItem key="a" text={row.amount} />]}
        onRowTap={onRowTap}
        {...props}
      />
    </div>,
  );
  return { onRowTap, onHead };
}

describe('TwoPartTable', () => {
  it('builds only a window of the rows in each part, in the order given', () => {
    table();
    const fixed = screen.getByTestId('two-part-table-fixed-list');
    const scrolling = screen.getByTestId('two-part-table-scroll-list');
    const fixedRows = within(fixed).queryAllByRole('row');
    // The lower bound keeps an empty render from passing, and the upper one fails if all 20,000
    // rows are built.
    expect(fixedRows.length).toBeGreaterThan(0);
    expect(fixedRows.length).toBeLessThan(100);
    expect(within(scrolling).queryAllByRole('row')).toHaveLength(fixedRows.length);
    expect(within(fixed).getByText('品名0')).toBeTruthy();
    expect(within(scrolling).getByText('0.5')).toBeTruthy();
  });

  it('reports a tap on a row of either part with the row and its position, and header taps through the header', () => {
    const { onRowTap, onHead } = table();
    fireEvent.click(screen.getByText('品名1'));
    // 6.5 is the amount of row 2, in the scrolling part; the name tapped before it belongs to row
    // 1, in the fixed part. Positions count from zero.
    fireEvent.click(screen.getByText('6.5'));
    expect(onRowTap.mock.calls).toEqual([
      [rows[1], 1],
      [rows[2], 2],
    ]);
    fireEvent.click(screen.getByText('销售额'));
    expect(onHead).toHaveBeenCalledWith('销售额', 0, false, 3);
  });

  it('colours a marked row in both parts and keeps the zebra elsewhere', () => {
    table({ rowColor: (row) => (row.id === 'g1' ? '#FFF7E6' : undefined) });
    const rowOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[role="row"]')!;
    expect(rowOf('品名1').style.background).toBe('#FFF7E6');
    expect(rowOf('3.5').style.background).toBe('#FFF7E6');
    expect(rowOf('品名2').style.background).toBe('#FFFFFF');
    expect(rowOf('品名3').style.background).toBe('#F8F8FB');
  });

  it('moves the other list when one list scrolls', () => {
    table();
    const fixed = screen.getByTestId('two-part-table-fixed-list');
    const scrolling = screen.getByTestId('two-part-table-scroll-list');
    scrolling.scrollTop = 250;
    fireEvent.scroll(scrolling);
    // Nothing is awaited after the event, so the other list has to be moved inside the scroll
    // handler itself.
    expect(fixed.scrollTop).toBe(250);
  });

  it('builds, as a list scrolls, only the rows coming into view, and no more elements than the cells need', async () => {
    const built: number[] = [];
    table({
      renderScrollRow: (row, index) => {
        // An index lands here each time a row's cells are rendered, so a memoised row that is kept
        // adds nothing.
        built.push(index);
        return [<JqListCellItem key="a" text={row.amount} />];
      },
    });
    const scrolling = screen.getByTestId('two-part-table-scroll-list');
    const scrollTo = (offset: number) =>
      act(async () => {
        scrolling.scrollTop = offset;
        fireEvent.scroll(scrolling);
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
    // Start well away from the top: at offset 0 no extra rows fit above the view, so the row count
    // would differ from that at the next position.
    await scrollTo(2000);
    const before = within(scrolling).getAllByRole('row').length;
    const last = Math.max(...built);
    // Emptied in place because renderScrollRow keeps pushing to this same array.
    built.length = 0;
    // 400 px, a fast fling's frame: eight rows of 50 come into view, eight go.
    await scrollTo(2400);
    expect(within(scrolling).getAllByRole('row')).toHaveLength(before);
    // Exact equality also rules out a rebuild of rows already there, since their indexes would
    // appear too. The comparator is needed because the default sort compares numbers as strings.
    expect(built.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => last + n));
    // In a row's box: the row, and a box and a text for each plain cell; no ripple layer until a
    // press, no style of their own on cells of the usual look.
    const row = scrolling.querySelector<HTMLElement>(`[data-index="${last}"]`)!;
    // The count covers descendants only, so the positioned data-index box itself is not among the
    // three.
    expect(row.querySelectorAll('*')).toHaveLength(3);
    expect(row.querySelectorAll('[role="cell"] [style], [role="cell"][style]')).toHaveLength(0);
  });
});

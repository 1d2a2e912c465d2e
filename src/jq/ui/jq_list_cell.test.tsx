// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { JqListCell } from './jq_list_cell';
import { JqListCellItem } from './jq_list_cell_item';
import { RowWidthContext } from './jq_row_width';

// Real timers are restored here rather than in the tests, so a test that fails midway cannot leave
// its fake clock to the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Finds the first span in document order, and throws when there is none, so a changed structure
 * fails with a clear message rather than a null access.
 */
function textOf(cell: HTMLElement): HTMLElement {
  const text = cell.querySelector('span');
  if (!text) throw new Error('no text');
  return text;
}

// Rows are rendered whole here, since stripes, tap routing and clipping depend on the row and its
// cells together.
describe('JqListCell', () => {
  it.each([
    [0, undefined, '#FFFFFF'],
    [1, undefined, '#F8F8FB'],
    [2, undefined, '#FFFFFF'],
    [1, '#B4E0FF', '#B4E0FF'],
    [undefined, undefined, ''],
  ])('row at index %s with bgColor %s has background %s', (index, bgColor, expected) => {
    // An explicit `bgColor` wins over the stripe of an odd index. With neither index nor colour
    // the inline background stays empty, which leaves it to the style sheets.
    render(<JqListCell items={[<JqListCellItem key="a" text="a" />]} index={index} bgColor={bgColor} />);
    expect(screen.getByRole('row').style.background).toBe(expected);
  });

  it('passes taps on plain cells to the row but lets tappable cells and controls keep theirs', () => {
    const onRow = vi.fn();
    const onName = vi.fn();
    const onButton = vi.fn();
    render(
      <JqListCell
        onTap={onRow}
        items={[
          <JqListCellItem key="n" text="1" />,
          <JqListCellItem key="m" text="阿莫西林" onTap={onName} />,
          <JqListCellItem key="b" content={<button onClick={onButton}>趋势</button>} />,
          <JqListCellItem key="c" content={<input type="checkbox" aria-label="pin" />} />,
        ]}
      />,
    );
    fireEvent.click(screen.getByText('1'));
    expect(onRow).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('阿莫西林'));
    expect(onName).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('趋势'));
    expect(onButton).toHaveBeenCalledTimes(1);
    // The checkbox has no handler of its own to count, so the row's count tells: still 1 from the
    // first click, it shows that none of the three later clicks reached the row.
    fireEvent.click(screen.getByLabelText('pin'));
    expect(onRow).toHaveBeenCalledTimes(1);
  });

  it('clips a text only where it may not fit its cell', () => {
    // 8 px a unit of weight: the usual cell is 80 px wide.
    render(
      <RowWidthContext value={8}>
        <JqListCell
          items={[
            <JqListCellItem key="a" text="307060.00" />,
            <JqListCellItem key="b" text="307060.00" flex={5} />,
            <JqListCellItem key="c" text="阿莫西林胶囊" />,
          ]}
        />
      </RowWidthContext>,
    );
    // By the widths in `jq_fit_text`, "307060.00" is 8 × 0.58 + 0.32 = 4.96 em. At 13 px that is
    // 64.48 px, within 80 − 4 = 76. With `flex` 5 the cell is 40 px wide, and even the 8 px floor
    // needs 39.68 px against 36.
    const texts = screen.getAllByRole('cell').map((cell) => textOf(cell).classList.contains('jq-fits'));
    // A figure that fits, one too wide even at the smallest size, a name that may take two lines.
    expect(texts).toEqual([true, false, false]);
  });

  it('takes a keyboard Enter as a tap', () => {
    const onRow = vi.fn();
    render(<JqListCell onTap={onRow} items={[<JqListCellItem key="a" text="a" />]} />);
    fireEvent.keyDown(screen.getByRole('row'), { key: 'Enter' });
    expect(onRow).toHaveBeenCalledTimes(1);
  });
});

describe('JqListCellItem', () => {
  it('shows empty text without text or content, and no tooltip', () => {
    const { container } = render(<JqListCellItem />);
    expect(textOf(container).textContent).toBe('');
    expect(container.querySelector('[title]')).toBeNull();
  });

  it('takes no width when not visible', () => {
    const { container } = render(<JqListCellItem text="x" visible={false} />);
    expect(container.innerHTML).toBe('');
  });

  // The cases fix the order of precedence: a colour in `textStyle`, then `textColor`, then blue
  // for a tappable cell or grey for a plain one. A style without a colour must not remove the
  // default.
  it.each([
    ['tappable', { onTap: () => {} }, '#3098FF'],
    ['plain', {}, '#666666'],
    ['given a text colour', { textColor: '#FB5240', onTap: () => {} }, '#FB5240'],
    ['given a style without colour', { textStyle: { fontWeight: 700 } }, '#666666'],
    ['given a style with colour', { textStyle: { color: 'red' }, textColor: 'blue' }, 'red'],
  ])('colours the text when %s', (_name, props, color) => {
    const { container } = render(<JqListCellItem text="12.5%" {...props} />);
    expect(textOf(container).style.color).toBe(color);
  });

  it('turns a tappable text white while pressed', () => {
    const { container } = render(<JqListCellItem text="阿莫西林" onTap={() => {}} />);
    // `JqInkWell` sets this attribute only when it has a tap action, so the query finds the
    // element that takes the press, not the text inside it.
    const host = container.querySelector('[data-jq-tap]')!;
    fireEvent.pointerDown(host, { pointerType: 'touch', clientX: 1, clientY: 1 });
    expect(textOf(container).style.color).toBe('#FFFFFF');
    fireEvent.pointerUp(host, { pointerType: 'touch' });
    expect(textOf(container).style.color).toBe('#3098FF');
  });

  it('sets width weight and alignment, with a gap on the right', () => {
    // The cells' usual look is in their classes: the page's style sheet, here as the build has it.
    const sheet = document.createElement('style');
    // The path starts from this test's own folder, so the working directory of the run does not
    // matter.
    sheet.textContent = readFileSync(`${import.meta.dirname}/jq_list_cell_item.css`, 'utf8');
    document.head.append(sheet);
    try {
      const { container } = render(<JqListCellItem text="a" flex={15} textAlign="right" />);
      const cell = container.firstElementChild as HTMLElement;
      expect(getComputedStyle(cell).flexGrow).toBe('15');
      const host = cell.firstElementChild as HTMLElement;
      expect(getComputedStyle(host).justifyContent).toBe('flex-end');
      expect(getComputedStyle(host).marginRight).toBe('4px');
      expect(getComputedStyle(textOf(container)).textAlign).toBe('right');
    } finally {
      // `cleanup` does not remove a style sheet added to the head by hand. In `finally` it goes
      // even when an expectation throws, so later tests see no leftover styles.
      sheet.remove();
    }
  });

  it.each([
    ['a text cell', <JqListCellItem key="a" text="阿莫西林胶囊" />, '阿莫西林胶囊'],
    [
      'a tappable cell, which shows its own',
      <JqListCellItem key="a" text="布洛芬" onTap={() => {}} />,
      '布洛芬',
    ],
    ['a cell of no text', <JqListCellItem key="a" text="" />, undefined],
  ])('shows one tooltip for %s held in a row', (_name, item, expected) => {
    vi.useFakeTimers();
    render(<JqListCell onTap={() => {}} items={[item]} />);
    const cell = screen.getByRole('cell');
    // The press starts on the innermost text, so it bubbles through the cell and the row as a real
    // touch would, and each of them could answer it.
    fireEvent.pointerDown(cell.querySelector('span') ?? cell, {
      pointerType: 'touch',
      clientX: 5,
      clientY: 5,
    });
    // The long press fires from a timer, outside any React event; `act` has the resulting render
    // done before the tooltips are read.
    act(() => vi.advanceTimersByTime(600));
    // Comparing the whole list catches a second tooltip as well as a missing one; a cell of empty
    // text must give an empty list.
    expect(screen.queryAllByRole('tooltip').map((t) => t.textContent)).toEqual(expected ? [expected] : []);
  });

  it('carries its text as tooltip, also when it shows content; a long press shows it and is no tap', () => {
    vi.useFakeTimers();
    const onRow = vi.fn();
    render(<JqListCell onTap={onRow} items={[<JqListCellItem key="a" text="17" content={<i>tick</i>} />]} />);
    const host = screen.getByTitle('17');
    fireEvent.pointerDown(host, { pointerType: 'touch', clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByRole('tooltip').textContent).toBe('17');
    fireEvent.pointerUp(host, { pointerType: 'touch' });
    // Browsers may send a click after a held touch is lifted, so the test sends one by hand; it
    // must not count as a row tap.
    fireEvent.click(host);
    expect(onRow).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('tooltip')).toBeNull();
    // The swallowed click uses up the suppression: the next click is an ordinary tap again and
    // reaches the row.
    fireEvent.click(host);
    expect(onRow).toHaveBeenCalledTimes(1);
  });
});

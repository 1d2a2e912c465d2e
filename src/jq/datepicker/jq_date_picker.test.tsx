// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JqDateDoublePicker } from './jq_date_double_picker';
import { JqDatePicker } from './jq_date_picker';

/**
 * Takes the month as people write it: d(2024, 5, 20) is 20 May, as the Date constructor counts
 * months from 0.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

/**
 * The positions serve both pickers: year, month and day in the date picker; day, hour and minute
 * in the date-time picker.
 */
function wheel(position: 'left' | 'middle' | 'right'): HTMLElement {
  return screen.getByTestId(`wheel-${position}`);
}

/**
 * getByRole throws unless exactly one option matches, so each call also checks that the wheel has
 * a single selected row.
 */
function selected(position: 'left' | 'middle' | 'right'): string | null {
  return within(wheel(position)).getByRole('option', { selected: true }).textContent;
}

/**
 * Row texts in document order, so at(-1) gives the last entry the wheel offers.
 */
function options(position: 'left' | 'middle' | 'right'): string[] {
  return within(wheel(position))
    .getAllByRole('option')
    .map((o) => o.textContent ?? '');
}

// One row with the keyboard, then wait until the wheel is at rest again.
async function press(position: 'left' | 'middle' | 'right', key: 'ArrowUp' | 'ArrowDown') {
  await act(async () => {
    fireEvent.keyDown(wheel(position), { key });
  });
  // Wheels that depend on this one are rebuilt only once it rests, so reading them earlier could
  // give the old rows.
  await waitFor(() => expect(wheel(position).getAttribute('aria-busy')).toBe('false'));
}

async function click(name: string) {
  // The async act lets the state updates and promise callbacks set off by the click finish before
  // the test goes on.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

/**
 * The sheet's host can stay in the document for a while after the result has resolved, so its
 * removal has to be waited for.
 */
async function gone() {
  await waitFor(() => expect(document.querySelector('[data-jq-picker-host]')).toBeNull());
}

beforeEach(() => {
  // Fixes now at 14:35 on 20 May 2024, which makes default dates and 今天 predictable. Only Date is
  // faked: setTimeout stays real, as the wheel animation and the polling in waitFor need time to
  // pass.
  vi.useFakeTimers({ now: d(2024, 5, 20, 14, 35), toFake: ['Date'] });
});

// Some tests end with their sheet still open. Left there, its wheels and buttons would also match
// the next test's queries, and getBy lookups fail on two matches.
afterEach(async () => {
  if (document.querySelector('[data-jq-picker-host]')) {
    await act(async () => {
      fireEvent.keyDown(document, { key: 'Escape' });
    });
    await gone();
  }
  vi.useRealTimers();
});

describe('JqDatePicker.showDatePicker', () => {
  it('opens at the current date within its bounds and confirms it', async () => {
    const onConfirm = vi.fn();
    // Kept outside act because the promise settles only when the sheet closes; awaiting it inside
    // the opening act would never finish.
    let result: Promise<Date | undefined> | undefined;
    await act(async () => {
      result = JqDatePicker.showDatePicker({
        currentTime: d(2024, 5, 20),
        minTime: d(2000, 1, 1),
        maxTime: d(2024, 5, 20),
        onConfirm,
      });
    });
    expect(screen.getByTestId('jq-date-picker')).toBeTruthy();
    expect([selected('left'), selected('middle'), selected('right')]).toEqual(['2024年', '5月', '20日']);
    // The maximum cuts the wheels within its own year and month: months end at 5 and days at 20.
    expect(options('middle').at(-1)).toBe('5月');
    expect(options('right').at(-1)).toBe('20日');
    expect(screen.getByRole('button', { name: 'Dismiss' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();

    // The month wheel ends at 5月.
    await press('middle', 'ArrowDown');
    expect(selected('middle')).toBe('5月');

    await click('确定');
    await expect(result).resolves.toEqual(d(2024, 5, 20));
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(onConfirm).toHaveBeenCalledWith(d(2024, 5, 20));
    await gone();
  });

  it('rebuilds the month and day wheels when the year wheel comes to rest', async () => {
    let result: Promise<Date | undefined> | undefined;
    await act(async () => {
      result = JqDatePicker.showDatePicker({
        currentTime: d(2024, 5, 20),
        minTime: d(2000, 1, 1),
        maxTime: d(2024, 5, 20),
      });
    });
    const year = wheel('left');
    await act(async () => {
      // The pointer travels 30 pixels down in all, which brings the previous year, 2023, into the
      // selected row.
      fireEvent.pointerDown(year, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 100 });
      fireEvent.pointerMove(year, { pointerId: 1, pointerType: 'mouse', clientY: 120 });
      fireEvent.pointerMove(year, { pointerId: 1, pointerType: 'mouse', clientY: 130 });
    });
    // Held still before release: no fling.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 150));
    });
    // Moving: the year changed, the other wheels keep their entries.
    expect(selected('left')).toBe('2023年');
    // 2023 would allow June, but the pointer is still down, so the month wheel keeps the rows cut
    // for 2024.
    expect(options('middle')).not.toContain('6月');

    await act(async () => {
      fireEvent.pointerUp(year, { pointerId: 1, pointerType: 'mouse', clientY: 130 });
    });
    await waitFor(() => expect(year.getAttribute('aria-busy')).toBe('false'));
    expect(selected('left')).toBe('2023年');
    // At rest, the maximum of May 2024 no longer limits the months of 2023, so June appears. The
    // selected month and day survive the rebuild.
    expect(options('middle')).toContain('6月');
    expect([selected('middle'), selected('right')]).toEqual(['5月', '20日']);

    await press('middle', 'ArrowDown');
    expect(selected('middle')).toBe('6月');
    await click('确定');
    await expect(result).resolves.toEqual(d(2023, 6, 20));
  });

  // Each case holds a function, not an element, because the table is built before any sheet exists
  // to be searched.
  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the dimmed area', () => fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }))],
    ['the back key', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closing by %s gives no result and calls nothing', async (_label, close) => {
    const onConfirm = vi.fn();
    let result: Promise<Date | undefined> | undefined;
    await act(async () => {
      result = JqDatePicker.showDatePicker({ onConfirm });
    });
    await act(async () => {
      close();
    });
    // Undefined is how a caller tells a dismissed sheet from a confirmed date.
    await expect(result).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
    await gone();
  });

  it('confirms once however often the button is pressed', async () => {
    const onConfirm = vi.fn();
    await act(async () => {
      void JqDatePicker.showDatePicker({ currentTime: d(2024, 5, 20), onConfirm });
    });
    const done = screen.getByRole('button', { name: '确定' });
    // Both clicks fall into one act, so the second arrives before the sheet has gone. The sheet
    // calls onConfirm only if close returns a true value, which keeps the count at one.
    await act(async () => {
      fireEvent.click(done);
      fireEvent.click(done);
    });
    expect(onConfirm).toHaveBeenCalledOnce();
    await gone();
  });
});

describe('JqDatePicker.showDateTimePicker', () => {
  it('stops at the maximum and reports changes when a wheel rests', async () => {
    const onChanged = vi.fn();
    const onConfirm = vi.fn();
    let result: Promise<Date | undefined> | undefined;
    await act(async () => {
      // No currentTime is given, so the picker starts from now, which here equals the maximum.
      result = JqDatePicker.showDateTimePicker({ maxTime: new Date(), onChanged, onConfirm });
    });
    expect([selected('left'), selected('middle'), selected('right')]).toEqual(['今天', '14', '35']);
    expect(screen.getByTestId('jq-date-time-picker').textContent).toContain(':');
    // The day wheel is the wide one, as it holds texts such as 05月19日 星期日. The pattern looks only
    // at the start of the flex value, whatever else the shorthand contains.
    expect((wheel('left').parentElement as HTMLElement).style.flex).toMatch(/^4/);

    // All three wheels already stand on their last row: the days end today, the hours of today at
    // 14, and the minutes of that hour at 35.
    await press('left', 'ArrowDown');
    await press('middle', 'ArrowDown');
    await press('right', 'ArrowDown');
    expect([selected('left'), selected('middle'), selected('right')]).toEqual(['今天', '14', '35']);

    await press('left', 'ArrowUp');
    expect(selected('left')).toBe('05月19日 星期日');
    // Only the day moves; hour and minute stay at 14:35.
    expect(onChanged).toHaveBeenLastCalledWith(d(2024, 5, 19, 14, 35));
    // On 19 May the maximum no longer limits the hours, so 15 can be reached.
    await press('middle', 'ArrowDown');
    expect(selected('middle')).toBe('15');

    // Back to today: the hour falls back to the maximum's.
    await press('left', 'ArrowDown');
    // Keeping the hour would give 20 May 15:35, past the maximum of 14:35, so it drops to 14 and
    // the hour wheel loses its 15 again.
    expect([selected('left'), selected('middle'), selected('right')]).toEqual(['今天', '14', '35']);
    expect(options('middle')).not.toContain('15');

    await click('确定');
    await expect(result).resolves.toEqual(d(2024, 5, 20, 14, 35));
    expect(onConfirm).toHaveBeenCalledWith(d(2024, 5, 20, 14, 35));
  });
});

describe('JqDateDoublePicker.show', () => {
  // Opens a sheet for 1 to 20 May 2024; options are spread last, so a test names only what
  // differs.
  const open = async (options: Partial<Parameters<typeof JqDateDoublePicker.show>[0]> = {}) => {
    let result: Promise<undefined> | undefined;
    await act(async () => {
      result = JqDateDoublePicker.show({
        sideIndex: 0,
        startTime: d(2024, 5, 1),
        endTime: d(2024, 5, 20),
        minTime: d(2000, 1, 1),
        maxTime: d(2024, 5, 20),
        ...options,
      });
    });
    // Wrapped: returning the promise itself would make the caller wait for the sheet to close.
    return { result: result as Promise<undefined> };
  };

  it('opens on the given side and switches sides at their own dates', async () => {
    await open({ sideIndex: 1 });
    const start = screen.getByTestId('range-start');
    const end = screen.getByTestId('range-end');
    expect([start.textContent, end.textContent]).toEqual(['2024-05-01', '2024-05-20']);
    expect(end.getAttribute('aria-pressed')).toBe('true');
    // The DOM may report the colour as written or as rgb, so both forms match: hex 21, 96 and F3
    // are 33, 150 and 243.
    expect(end.style.color).toMatch(/2196f3|rgb\(33, 150, 243\)/i);
    expect(start.style.color).toMatch(/9e9e9e|rgb\(158, 158, 158\)/i);
    expect(selected('right')).toBe('20日');
    // Three wheels, not six: the two sides share one set.
    expect(screen.getAllByRole('listbox')).toHaveLength(3);

    await act(async () => {
      fireEvent.click(start);
    });
    expect(start.getAttribute('aria-pressed')).toBe('true');
    expect(selected('right')).toBe('1日');
  });

  it('shows a wheel change in the title and keeps each side’s date', async () => {
    await open();
    await press('right', 'ArrowDown');
    expect(screen.getByTestId('range-start').textContent).toBe('2024-05-02');
    await act(async () => {
      // Switching away and back mounts the wheels anew, so finding 2日 afterwards shows that the
      // change lives in the start side's model and not in the wheel.
      fireEvent.click(screen.getByTestId('range-end'));
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('range-start'));
    });
    expect(selected('right')).toBe('2日');
  });

  it('stays open while onConfirm answers no and closes on yes', async () => {
    // Each press takes one answer from the list: false for the first, true for the second.
    const answers = [false, true];
    const onConfirm = vi.fn((_start: Date, _end: Date) => answers.shift() ?? true);
    // The start lies after the end on purpose: the picker must show and report the pair as given,
    // without swapping or correcting it.
    const { result } = await open({ startTime: d(2024, 5, 10), endTime: d(2024, 5, 1), onConfirm });
    expect([
      screen.getByTestId('range-start').textContent,
      screen.getByTestId('range-end').textContent,
    ]).toEqual(['2024-05-10', '2024-05-01']);
    await click('确定');
    expect(onConfirm).toHaveBeenLastCalledWith(d(2024, 5, 10), d(2024, 5, 1));
    expect(screen.getByTestId('jq-date-double-picker').getAttribute('data-state')).not.toBe('closing');
    expect(screen.getByTestId('range-start').textContent).toBe('2024-05-10');

    await click('确定');
    await expect(result).resolves.toBeUndefined();
    expect(onConfirm).toHaveBeenCalledTimes(2);
    await gone();
  });

  it('does nothing on confirm without onConfirm; cancel closes', async () => {
    const { result } = await open();
    await click('确定');
    // Unlike the single-date picker, which closes on confirm even without a callback, the range
    // sheet stays open here.
    expect(document.querySelector('[data-jq-picker-host]')).not.toBeNull();
    await click('取消');
    await expect(result).resolves.toBeUndefined();
    await gone();
  });
});

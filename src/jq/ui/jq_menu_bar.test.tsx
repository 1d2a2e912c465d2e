// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { acceptRange, FactorType, JqMenuBar, parseDateText } from './jq_menu_bar';

// Unmounts while a test's fake clock is still in place, so a timer cleared on unmount is cleared
// on the clock that set it. Restoring the real clock here also covers a test that fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('range check', () => {
  // The start may not lie after the end; the same day on both sides is a valid range.
  it.each([
    ['2024-03-02', '2024-03-01', false],
    ['2024-03-02', '2024-03-02', true],
    ['2024-03-01', '2024-03-02', true],
  ])('start %s, end %s: accepted %s', (s, e, ok) =>
    expect(acceptRange(parseDateText(s), parseDateText(e))).toBe(ok),
  );

  // From now to 2000 runs backwards and is refused, from 2000 to now is accepted.
  it('a side without a date counts as now', () => {
    expect(acceptRange(undefined, parseDateText('2000-01-01'))).toBe(false);
    expect(acceptRange(parseDateText('2000-01-01'), undefined)).toBe(true);
  });
});

describe('JqMenuBar', () => {
  it('without callbacks the label and date are grey, without arrow, and taps do nothing', () => {
    render(<JqMenuBar areaName="总部" areaImgEnabled time="2024-03-02" optIndex={0} />);
    const name = screen.getByTestId('menu-bar-area-name');
    // Accepts the grey as hex or as rgb, since b2 is 178 and a DOM may return either form.
    expect(name.style.color).toMatch(/b2b2b2|178, 178, 178/i);
    expect(name.querySelector('img')).toBeNull();
    expect(screen.getByTestId('menu-bar-date')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('menu-bar-area').getAttribute('title')).toBe('总部');
  });

  // The filter bar and the shadow card take one inner-margin shape: one value or some sides.
  it.each([
    [undefined, ['0px', '16px', '0px', '16px']],
    [8, ['8px', '8px', '8px', '8px']],
    [{ left: 4, right: 2 }, ['0px', '2px', '0px', '4px']],
    [{ left: 0, top: 3, right: 0, bottom: 0 }, ['3px', '0px', '0px', '0px']],
  ])('padding %j lays the bar out with top, right, bottom, left %j', (padding, sides) => {
    // An object replaces the default padding and is not merged with it: with left 4 and right 2
    // the top and bottom are 0. The expected values run top, right, bottom, left, so the 2 comes
    // before the 4.
    render(<JqMenuBar areaName="总部" areaImgEnabled optIndex={0} padding={padding} />);
    const { paddingTop, paddingRight, paddingBottom, paddingLeft } = screen.getByTestId('menu-bar').style;
    expect([paddingTop, paddingRight, paddingBottom, paddingLeft]).toEqual(sides);
  });

  it('a long press on the label shows the full name above it and is no tap', () => {
    vi.useFakeTimers();
    const areaFc = vi.fn();
    render(<JqMenuBar areaName="华东区第一门店" areaImgEnabled areaFc={areaFc} optIndex={0} />);
    const label = screen.getByTestId('menu-bar-area');
    fireEvent.pointerDown(label, { pointerType: 'touch', clientX: 5, clientY: 5 });
    // 600 ms of fake time is enough for the press to count as long; `act` lets React draw the
    // bubble before it is looked up.
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByRole('tooltip').textContent).toBe('华东区第一门店');
    fireEvent.pointerUp(label, { pointerType: 'touch' });
    // A browser sends a click after the release too, and that click must not reach `areaFc`. The
    // bubble then goes by itself within the next 2 seconds.
    fireEvent.click(label);
    expect(areaFc).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  // Three characters take two zero-width spaces, which stay in `textContent`, so a lookup by the
  // plain name would not match this element. A height of 30 leaves room for one line.
  it('lays the name out breakable between every two characters, clamped to the lines the height holds', () => {
    render(<JqMenuBar areaName="华东区" areaImgEnabled optIndex={0} height={30} areaFc={() => {}} />);
    const name = screen.getByTestId('menu-bar-area-name');
    expect(name.textContent).toBe('华\u200B东\u200B区');
    expect(name.dataset.lines).toBe('1');
  });

  // Index 5 falls back to the third option, so the first click lands on the one already selected.
  // The callback gets a position counted from 0: 1 for the second option.
  it('three options give the segmented control; choosing the selected one again calls nothing', () => {
    const optFc = vi.fn();
    render(<JqMenuBar areaImgEnabled factorType={FactorType.optRZY} optIndex={5} optFc={optFc} />);
    fireEvent.click(screen.getByText('本月'));
    expect(optFc).not.toHaveBeenCalled(); // index 5 past the end selects the last
    fireEvent.click(screen.getByText('近七日'));
    expect(optFc).toHaveBeenCalledWith(1);
  });

  // A fourth option is what switches the control from segments to a menu. The given `types` are
  // its labels, so index 2 shows 'c'.
  it('four options give the pop-up menu button showing the selected one', () => {
    render(
      <JqMenuBar areaImgEnabled factorType={FactorType.optRZY} types={['a', 'b', 'c', 'd']} optIndex={2} />,
    );
    expect(screen.getByTestId('menu-bar-period-menu').textContent).toContain('c');
  });

  // With a callback the separator carries no inline colour at all, which the empty pattern checks.
  // The start date's colour is compared in the grey case alone.
  it.each([
    ['without a range callback', undefined, /b2b2b2|178, 178, 178/i],
    ['with one', () => {}, /^$/],
  ])('greys the range and the "至" between its dates alike %s', (_case, towDateFc2, colour) => {
    render(
      <JqMenuBar areaImgEnabled factorType={FactorType.twoPicker} optIndex={0} towDateFc2={towDateFc2} />,
    );
    expect(screen.getByTestId('menu-bar-range-to').textContent).toBe('至');
    expect(screen.getByTestId('menu-bar-range-to').style.color).toMatch(colour);
    if (!towDateFc2) expect(screen.getByTestId('menu-bar-date1').style.color).toMatch(colour);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { JqInkWell } from './jq_ink_well';

// Testing Library's cleanup takes the rendered tree off the page, and real timers come back even
// after a failed test, so neither reaches the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('JqInkWell', () => {
  it('takes a held touch as a long press, and none once it has left the page', () => {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    const view = render(
      <JqInkWell onTap={() => {}} onLongPress={onLongPress}>
        held
      </JqInkWell>,
    );
    fireEvent.pointerDown(screen.getByText('held'), { pointerType: 'touch', clientX: 1, clientY: 1 });
    // 600 ms is past the 500 ms hold time, so the timer has fired before the finger lifts.
    vi.advanceTimersByTime(600);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(screen.getByText('held'), { pointerType: 'touch' });

    fireEvent.pointerDown(screen.getByText('held'), { pointerType: 'touch', clientX: 1, clientY: 1 });
    // Unmounting does not clear the pending timer. It still fires, finds its host disconnected and
    // returns, so the count stays at 1.
    view.unmount();
    vi.advanceTimersByTime(600);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('carries no ripple layer until pressed', () => {
    render(<JqInkWell onTap={() => {}}>tap</JqInkWell>);
    const well = screen.getByText('tap');
    expect(well.children).toHaveLength(0);
    fireEvent.pointerDown(well, { pointerType: 'touch', clientX: 1, clientY: 1 });
    expect(well.querySelectorAll('.jq-ripple')).toHaveLength(1);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { GUIDE_FADE_MS, StepGuide, skipLabel, type GuideStep } from './step_guide';

// Unmounts first, so the guide's effects clean up their key listener and any pending fade timer
// while the test's clock is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const steps: GuideStep[] = [
  { target: () => document.getElementById('a'), title: '销售数据报表', message: '可向左滑动查看更多数据' },
  {
    target: () => document.getElementById('b'),
    title: '数据置顶',
    message: '勾选商品点击置顶可优先查看你关注的商品',
  },
];

/**
 * The guide sits inside a clickable parent, so a tap that bubbled out of the overlay would show up
 * as a call of `onPageTap`.
 */
function guide() {
  const onClose = vi.fn();
  const onPageTap = vi.fn();
  render(
    <div onClick={onPageTap}>
      <div id="a" />
      <div id="b" />
      <StepGuide steps={steps} onClose={onClose} />
    </div>,
  );
  return { onClose, onPageTap };
}

/**
 * A function, so each call reads the step shown at that moment.
 */
const title = () => screen.getByTestId('step-guide-title').textContent;

describe('StepGuide', () => {
  it('walks through the steps: skip link and 下一步 before the last, 我知道了 on it', () => {
    vi.useFakeTimers();
    const { onClose, onPageTap } = guide();
    expect(title()).toBe('销售数据报表');
    expect(screen.getByTestId('step-guide-skip').textContent).toBe('跳过 (1/2)');
    expect(screen.getByTestId('step-guide-next').textContent).toBe('下一步');
    // Forced: a tap on the overlay neither ends it nor reaches the page.
    fireEvent.click(screen.getByTestId('step-guide'));
    expect(onPageTap).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('step-guide-next'));
    expect(title()).toBe('数据置顶');
    // With two steps, index 1 is already the last, so the skip link is gone and the button ends
    // the guide.
    expect(screen.queryByTestId('step-guide-skip')).toBeNull();
    fireEvent.click(screen.getByText('我知道了'));
    // The closing call waits for the whole fade: nothing at 299 ms, one call at 300 ms.
    act(() => vi.advanceTimersByTime(GUIDE_FADE_MS - 1));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Both ways out are tried from the first step, so neither needs the last step to be reached;
  // `onClose` still waits for the fade.
  it.each([
    ['the skip link', () => fireEvent.click(screen.getByTestId('step-guide-skip'))],
    ['the back key', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('ends at once with %s', (_, end) => {
    vi.useFakeTimers();
    const { onClose } = guide();
    end();
    act(() => vi.advanceTimersByTime(GUIDE_FADE_MS));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('counts its steps in the skip link', () => {
    // The index counts from 0 and the label from 1, so index 2 of 5 reads 3/5.
    expect(skipLabel(2, 5)).toBe('跳过 (3/5)');
  });
});

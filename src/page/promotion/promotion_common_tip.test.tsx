// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { Dialog, reduceMotion, unstableSetRender } from 'antd-mobile';
import { formatDateTime, parseDateTime, wholeNumberOf } from './promotion_common';
import { TaskTip, TIP_DELAY_MS, TIP_OPEN_MS } from './promotion_common_tip';

// Without motion, dialogs need no animation time to open or close. Dialog.show mounts outside the
// tests' own tree, so it is given a renderer built on createRoot, whose returned function unmounts
// it.
beforeAll(() => {
  reduceMotion();
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => root.unmount();
  });
});

afterEach(async () => {
  // Real timers come back first, so that clearing the dialogs does not depend on a stopped clock.
  vi.useRealTimers();
  await act(async () => Dialog.clear());
});

describe('date-time texts', () => {
  it.each([
    ['2024-05-01 09:05', new Date(2024, 4, 1, 9, 5, 0)],
    ['2024-05-01 09:05:30', new Date(2024, 4, 1, 9, 5, 30)],
    ['2024-12-31T23:59', new Date(2024, 11, 31, 23, 59, 0)],
    ['2024-02-30 10:00', undefined],
    ['2024-05-01 24:00', undefined],
    ['2024-05-01', undefined],
    ['05/01/2024 09:05', undefined],
    ['', undefined],
  ])('%j names %s in local time', (text, want) => {
    // Instants are compared because toBe on two Date objects tests identity; for refused texts
    // both sides are undefined.
    expect(parseDateTime(text)?.getTime()).toBe(want?.getTime());
  });

  it('writes the pages’ form and reads it back', () => {
    // The 59 seconds are dropped in writing, so the text reads back as 07:03:00.
    const d = new Date(2024, 0, 5, 7, 3, 59);
    expect(formatDateTime(d)).toBe('2024-01-05 07:03');
    expect(parseDateTime(formatDateTime(d))).toEqual(new Date(2024, 0, 5, 7, 3));
  });

  it.each([
    ['12', 12],
    [' -3 ', -3],
    ['1.5', undefined],
    ['x', undefined],
    [undefined, undefined],
  ])('reads %j as the whole number %s', (text, want) => {
    expect(wholeNumberOf(text)).toBe(want);
  });
});

const openTips = () => document.querySelectorAll('.adm-dialog-body').length;

describe('task tip', () => {
  it('opens after its delay and closes itself without managing', async () => {
    vi.useFakeTimers();
    const manage = vi.fn();
    const tip = new TaskTip();
    tip.schedule('三项任务未做计划', manage);
    // Stops one millisecond short of the delay, then steps over it, which pins the opening to
    // exactly TIP_DELAY_MS.
    await act(async () => vi.advanceTimersByTime(TIP_DELAY_MS - 1));
    expect(openTips()).toBe(0);
    await act(async () => vi.advanceTimersByTime(1));
    expect(document.body.textContent).toContain('三项任务未做计划');
    await act(async () => vi.advanceTimersByTime(TIP_OPEN_MS));
    // Runs whatever timers the closing itself left behind before the dialogs are counted.
    await act(async () => vi.runAllTimersAsync());
    expect(openTips()).toBe(0);
    expect(manage).not.toHaveBeenCalled();
    tip.dispose();
  });

  it('a reload cancels a tip not yet open, and two pages never show two tips', async () => {
    vi.useFakeTimers();
    const first = new TaskTip();
    const second = new TaskTip();
    first.schedule('old', () => undefined);
    first.cancel();
    await act(async () => vi.advanceTimersByTime(TIP_DELAY_MS));
    expect(openTips()).toBe(0);
    first.schedule('one', () => undefined);
    second.schedule('two', () => undefined);
    // Both timers fall due together; the first to fire registers its tip in the shared static
    // field, and the second finds it taken and gives up.
    await act(async () => vi.advanceTimersByTime(TIP_DELAY_MS));
    expect(openTips()).toBe(1);
    // Disposing closes the open tip and frees that static field, which would otherwise outlive the
    // test.
    first.dispose();
    second.dispose();
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BaseSegmentControl, type BaseSegmentControlProps } from './base_segment_control';

afterEach(cleanup);

const titles = ['目标', '销售', '毛利'];

/**
 * Each rerender starts again from the first props, so overrides from an earlier rerender do not
 * carry over.
 */
function renderControl(props: Partial<BaseSegmentControlProps> = {}) {
  const changes: number[] = [];
  const all: BaseSegmentControlProps = {
    bgColor: '#EEF5FF',
    index: 0,
    onChanged: (i) => changes.push(i),
    titles,
    ...props,
  };
  const view = render(<BaseSegmentControl {...all} />);
  return {
    changes,
    rerender: (next: Partial<BaseSegmentControlProps>) =>
      view.rerender(<BaseSegmentControl {...all} {...next} />),
  };
}

/**
 * Hidden tabs are included, so a selection sitting on an invisible segment would still show up
 * here.
 */
const selected = () =>
  screen
    .getAllByRole('tab', { hidden: true })
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.textContent);

describe('BaseSegmentControl', () => {
  it('tapping the selected segment calls nothing', () => {
    const { changes } = renderControl({ index: 1 });
    fireEvent.click(screen.getByText('销售'));
    expect(changes).toEqual([]);
    expect(selected()).toEqual(['销售']);
  });

  // The index prop stays 0 because onChanged only records, so the highlighted segment can come
  // only from the control's own state.
  it('a tap on another segment selects it at once and reports its position', () => {
    const { changes } = renderControl();
    fireEvent.click(screen.getByText('毛利'));
    expect(selected()).toEqual(['毛利']);
    expect(screen.getByText('毛利').style.color).toBe('#3098FF');
    expect(changes).toEqual([2]);
  });

  // 毛利 is the second visible segment but still reports 2, its position in titles; callers can
  // index their full list without knowing what is hidden.
  it('hides segments marked false and still reports positions of the full list', () => {
    const { changes } = renderControl({ visibles: { 1: false } });
    const visible = screen.getAllByRole('tab').map((tab) => tab.textContent);
    expect(visible).toEqual(['目标', '毛利']);
    fireEvent.click(screen.getByText('毛利'));
    expect(changes).toEqual([2]);
  });

  // Index 5 equals none of the positions 0 to 2, so no tab is marked, and the first tap differs
  // from 5 and therefore counts as a change.
  it('built with an index outside the titles selects none, then a tap selects', () => {
    const { changes } = renderControl({ index: 5 });
    expect(selected()).toEqual([]);
    fireEvent.click(screen.getByText('目标'));
    expect(selected()).toEqual(['目标']);
    expect(changes).toEqual([0]);
  });

  // The tap moves the control's own selection to 1; the index prop then goes from 0 to 2, and that
  // change overrides the tap.
  it('shows a new index given by the page', () => {
    const { rerender } = renderControl();
    fireEvent.click(screen.getByText('销售'));
    rerender({ index: 2 });
    expect(selected()).toEqual(['毛利']);
  });

  // The index prop is 0 before and after, so the control sees no new instruction and keeps 1,
  // although the two differ.
  it('keeps its own selection when the page rebuilds with the same index', () => {
    const { rerender } = renderControl();
    fireEvent.click(screen.getByText('销售'));
    rerender({ bgColor: '#FFFFFF' });
    expect(selected()).toEqual(['销售']);
  });
});

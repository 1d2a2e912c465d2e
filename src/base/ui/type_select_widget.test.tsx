// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { typeSelectWidget } from './type_select_widget';

afterEach(cleanup);

it('shows the label and the chosen categories, and a tap calls back without arguments', () => {
  // Each call is stored as its argument list, so the expected [[]] means exactly one call with
  // nothing passed, not even the click event.
  const taps: unknown[][] = [];
  render(typeSelectWidget((...args: unknown[]) => taps.push(args), '中西成药,保健食品'));
  const row = screen.getByTestId('type-select');
  expect(row.textContent).toBe('分类筛选：中西成药,保健食品');
  fireEvent.click(row);
  expect(taps).toEqual([[]]);
});

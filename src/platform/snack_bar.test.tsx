// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import {
  closeAllSnackBars,
  isSnackBarOpen,
  removeSnackBarView,
  showSnackBar,
  SNACK_BAR_DURATION_MS,
} from './snack_bar';

const red = { backgroundColor: '#F44336', colorText: '#FFFFFF' };

// Bars live on the shared document; one left open would make the next `findByTestId` fail on two
// matches.
afterEach(() => closeAllSnackBars());

describe('snack bar', () => {
  it('draws the title above the message in the given colours', async () => {
    showSnackBar({ title: '提示', message: '二维码无效', ...red });
    const bar = await screen.findByTestId('snack-bar');
    expect([...bar.children].map((line) => line.textContent)).toEqual(['提示', '二维码无效']);
    expect(bar.style.background).toBe('#F44336');
    expect(bar.style.color).toBe('#FFFFFF');
  });

  it('stays three seconds by default and leaves by itself', async () => {
    // The default is checked through the constant alone; the bar below gets 30 ms, because
    // `waitFor` gives up after about one second by default.
    expect(SNACK_BAR_DURATION_MS).toBe(3000);
    showSnackBar({ title: '提示', message: '稍后再试', ...red, duration: 30 });
    await screen.findByTestId('snack-bar');
    await waitFor(() => expect(screen.queryByTestId('snack-bar')).toBeNull());
    expect(isSnackBarOpen()).toBe(false);
  });

  it('closeAllSnackBars removes every one at once', async () => {
    showSnackBar({ title: 'a', message: '1', ...red });
    showSnackBar({ title: 'b', message: '2', ...red });
    // Both bars must be on the page before closing, or the check for none could pass before they
    // were ever drawn.
    await waitFor(() => expect(screen.getAllByTestId('snack-bar')).toHaveLength(2));
    closeAllSnackBars();
    await waitFor(() => expect(screen.queryByTestId('snack-bar')).toBeNull());
  });

  it('takes its view off the page, and a later one puts it back once', async () => {
    showSnackBar({ title: 'a', message: '1', ...red });
    await screen.findByTestId('snack-bar');
    await removeSnackBarView();
    // Checked without `waitFor`: once the awaited removal completes, the overlay element must
    // already be gone.
    expect(document.querySelector('[data-overlay="snack-bar"]')).toBeNull();
    expect(isSnackBarOpen()).toBe(false);
    showSnackBar({ title: 'b', message: '2', ...red });
    // `b2` is the title `b` followed by the message `2`, so nothing of the first bar has come
    // back.
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('b2');
    // Exactly one overlay element: showing a bar after a removal must neither reuse a detached one
    // nor add a second.
    expect(document.querySelectorAll('[data-overlay="snack-bar"]')).toHaveLength(1);
  });
});

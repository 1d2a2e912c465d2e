// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { reduceMotion, Toast, unstableSetRender } from 'antd-mobile';
import { DialogMixin } from './dialog_mixin';
import { ToastMixin } from './toast_mixin';
import { isLoadingOverlayShowing } from './loading_overlay';

class Base {}
/**
 * One instance carries both mixins, so a test can raise a toast while the spinner is up. The
 * spinner's state lives in the overlay module rather than on the instance: a new PageState does
 * not reset it, and each test has to leave it hidden for the next.
 */
class PageState extends DialogMixin(ToastMixin(Base)) {}

beforeAll(() => {
  // The overlay renders on a root of its own, outside act(): an awaited act()
  // would hold back the very render that the show is waiting for.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  reduceMotion();
  // antd-mobile mounts imperative elements such as toasts through this function and calls the
  // returned one to unmount them.
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => root.unmount();
  });
});

/**
 * A closed mask can stay in the document with display none, so finding the spinner element is not
 * enough.
 */
const overlayVisible = () => {
  const overlay = document.querySelector<HTMLElement>('[data-testid="loading-overlay"]');
  return overlay !== null && overlay.closest<HTMLElement>('.loading-overlay-mask')?.style.display !== 'none';
};

describe('DialogMixin', () => {
  it('shows the spinner without text and hides it, each completing when done', async () => {
    // The overlay's fallback timer (half a second) is held back, so that only the mask's own
    // report of its shown and hidden state can complete each step.
    const schedule = globalThis.setTimeout;
    const heldBack: unknown[] = [];
    const timers = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((
      run: () => void,
      ms?: number,
      ...rest: unknown[]
    ) => {
      // Must equal SETTLE_MS in the overlay module. Other delays pass through, since the overlay
      // also polls with 16 ms timers until the mask is drawn.
      if (ms === 500) {
        heldBack.push(run);
        return 0;
      }
      return schedule(run, ms, ...rest);
    }) as typeof setTimeout);
    try {
      const state = new PageState();
      await state.showLoadingDialog();
      expect(overlayVisible()).toBe(true);
      expect(screen.getByTestId('loading-overlay').textContent).toBe('');
      await state.hideLoadingDialog();
      expect(overlayVisible()).toBe(false);
      expect(isLoadingOverlayShowing()).toBe(false);
      // One fallback from the show and one from the hide; a hide of a mask that was never drawn
      // would schedule none.
      expect(heldBack).toHaveLength(2);
    } finally {
      // In finally, so a failed expectation does not leave later tests with the patched timer.
      timers.mockRestore();
    }
  });

  it('completes at once when asked for the state it is already in', async () => {
    const state = new PageState();
    await state.hideLoadingDialog();
    await state.showLoadingDialog();
    await state.showLoadingDialog();
    await state.hideLoadingDialog();
    expect(overlayVisible()).toBe(false);
  });

  it('a hide right after a show lets both complete', async () => {
    const state = new PageState();
    // Both calls run synchronously in order: the hide finds the phase at 'showing', takes over the
    // show's waiters and releases them itself. The show's own late timer is then ignored because
    // its generation is outdated.
    await Promise.all([state.showLoadingDialog(), state.hideLoadingDialog()]);
    expect(isLoadingOverlayShowing()).toBe(false);
  });

  it('hiding the spinner leaves a toast shown meanwhile in place', async () => {
    const state = new PageState();
    await state.showLoadingDialog();
    state.showErrorToast('保存失败');
    await screen.findByText('保存失败');
    await state.hideLoadingDialog();
    expect(screen.getByText('保存失败')).toBeTruthy();
    act(() => Toast.clear());
  });
});

describe('ToastMixin', () => {
  it.each([
    ['showSuccessToast', '.adm-toast-icon-success'],
    ['showErrorToast', '.adm-toast-icon-fail'],
    ['showWarningToast', '.adm-toast-icon .antd-mobile-icon'],
  ] as const)('%s shows its icon with the message', async (method, icon) => {
    act(() => new PageState()[method]('已提交'));
    const toast = await screen.findByText('已提交');
    const main = toast.closest('.adm-toast-main') as HTMLElement;
    expect(main.querySelector(icon)).not.toBeNull();
    act(() => Toast.clear());
    // The next row looks for the same text, so the old toast must be gone first.
    await waitFor(() => expect(screen.queryByText('已提交')).toBeNull());
  });

  it('showInfoToast shows the message alone', async () => {
    act(() => new PageState().showInfoToast('暂无数据'));
    const main = (await screen.findByText('暂无数据')).closest('.adm-toast-main') as HTMLElement;
    expect(main.querySelector('.adm-toast-icon')).toBeNull();
    act(() => Toast.clear());
  });
});

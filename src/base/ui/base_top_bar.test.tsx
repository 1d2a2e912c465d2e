// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { bindNativeHost, type ArgumentMap } from '../../platform/native_host';
import { BaseTopBar } from './base_top_bar';

/**
 * Host calls in the order made, each as the method name followed by its arguments.
 */
let calls: Array<[string, ...unknown[]]>;

beforeEach(() => {
  calls = [];
  bindNativeHost({
    push: (name: string, args?: ArgumentMap) => {
      // An omitted argument is left out of the record, so a push by name alone differs in length
      // from one with arguments. Pop has no such case and records its undefined result.
      calls.push(args === undefined ? ['push', name] : ['push', name, args]);
      return Promise.resolve(undefined);
    },
    pushNamed: (name) => calls.push(['pushNamed', name]),
    pop: (result) => calls.push(['pop', result]),
    sendEvent: (name, data) => calls.push(['sendEvent', name, data]),
  });
});

afterEach(cleanup);

const action = (label: string) => <button key={label}>{label}</button>;

describe('BaseTopBar', () => {
  it('shows the title, and the back button closes the container without a result', () => {
    render(<BaseTopBar title="销售查询" />);
    expect(screen.getByRole('heading').textContent).toBe('销售查询');
    fireEvent.click(screen.getByTestId('top-bar-back'));
    expect(calls).toEqual([['pop', undefined]]);
  });

  // Replacement actions count only together with the flag; given alone they are ignored and the
  // normal actions stay.
  it('without the more-menu flag shows only the actions', () => {
    render(<BaseTopBar title="t" actions={[action('导出')]} replacementActions={[action('分享')]} />);
    expect(screen.queryByText('导出')).not.toBeNull();
    expect(screen.queryByText('分享')).toBeNull();
    expect(screen.queryByTestId('top-bar-more')).toBeNull();
  });

  it('with the flag shows the actions and then the more-menu button', () => {
    render(<BaseTopBar title="t" showMore actions={[action('导出')]} />);
    const bar = screen.getByTestId('top-bar');
    // Icon buttons contain no text, so their aria-label stands in for it, and the list then shows
    // the order from left to right.
    const buttons = within(bar)
      .getAllByRole('button')
      .map((b) => b.textContent || b.getAttribute('aria-label'));
    expect(buttons).toEqual(['返回', '导出', '更多']);
  });

  it('with the flag and replacement actions shows those alone, without the more-menu', () => {
    render(
      <BaseTopBar title="t" showMore actions={[action('导出')]} replacementActions={[action('分享')]} />,
    );
    expect(screen.queryByText('分享')).not.toBeNull();
    expect(screen.queryByText('导出')).toBeNull();
    expect(screen.queryByTestId('top-bar-more')).toBeNull();
  });

  describe('more-menu', () => {
    // Opens the menu through its button and returns the entries in display order, so the cases
    // below can pick one by position.
    const open = () => {
      render(<BaseTopBar title="t" showMore />);
      fireEvent.click(screen.getByTestId('top-bar-more'));
      return screen.getAllByRole('menuitem');
    };

    it('lists 首页, 消息 and 字典 in that order, 50 below the button off iOS', () => {
      expect(open().map((item) => item.textContent)).toEqual(['首页', '消息', '字典']);
      // The test DOM does no layout, so the button's top is 0 and the menu's top equals the bare
      // offset: 0 + 50.
      expect(screen.getByRole('menu').style.top).toBe('50px');
    });

    // Each case gives a menu position and the single host call expected from it; the exact
    // comparison also rules out a second call. The menu must be gone afterwards, since choosing an
    // entry clears its anchor before navigating.
    it.each([
      ['首页 goes to the host page "home" by name alone', 0, ['pushNamed', 'home']],
      ['消息 opens the message centre without arguments', 1, ['push', 'xxzx']],
      ['字典 opens the dictionary with animated: true', 2, ['push', '/zdcx', { animated: true }]],
    ])('%s', (_case, position, call) => {
      fireEvent.click(open()[position]);
      expect(calls).toEqual([call]);
      expect(screen.queryByRole('menu')).toBeNull();
    });

    // The mask covers the whole screen behind the menu, so a click on it stands for a tap anywhere
    // outside the list.
    it('closes without navigating on a tap outside', () => {
      open();
      fireEvent.click(screen.getByTestId('top-bar-menu-mask'));
      expect(screen.queryByRole('menu')).toBeNull();
      expect(calls).toEqual([]);
    });
  });
});

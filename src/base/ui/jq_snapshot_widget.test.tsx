// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { BaseLoadMixin, LOADING_ANIMATION_DELAY_MS } from '../pageWidget/base_load_mixin';
import { JqNetError, JqNetResponse } from '../../jq/net/jq_net_xml_service';
import type { FutureSnapshot } from '../state/future_snapshot';

// The animation player needs a canvas, which happy-dom lacks; the placeholders only need its box.
const { loadAnimation } = vi.hoisted(() => ({
  loadAnimation: vi.fn(() => ({ destroy: () => undefined })),
}));
// Vitest moves this call above the imports, so the factory takes its spy from vi.hoisted, which is
// moved up along with it. A plain const could still be unset when the factory runs.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation } }));

afterEach(cleanup);

/**
 * Mixed into an empty class, the load methods run with no page around them, and one instance
 * serves every case below.
 */
const loader = new (BaseLoadMixin(class {}))();

function show(snapshot: FutureSnapshot<unknown>) {
  return render(<>{loader.BaseLoadWidget(snapshot)}</>);
}

/**
 * 'done' alone would mean that the data is there; hasError is what selects the message instead.
 */
const failed = (error: unknown): FutureSnapshot<unknown> => ({
  connectionState: 'done',
  error,
  hasError: true,
});

describe('request placeholder', () => {
  it('shows an empty text before the request, the loading animation while it runs, nothing once done', () => {
    show({ connectionState: 'none', hasError: false });
    expect(screen.getByTestId('placeholder-none').textContent).toBe('');
    // afterEach runs only between tests, so each placeholder has to be removed here before the
    // next state is drawn.
    cleanup();
    show({ connectionState: 'waiting', hasError: false });
    expect(screen.getByTestId('placeholder-loading').dataset.src).toContain('2513-loading-animation.json');
    cleanup();
    // An empty list still counts as an answer: the state decides, not the data, so no placeholder
    // is drawn.
    const { container } = show({ connectionState: 'done', data: [], hasError: false });
    expect(container.innerHTML).toBe('');
  });

  it('starts the loading animation only once a load has run for a moment', async () => {
    // The fake clock must be in place before the first render, or the delay would be set on the
    // real one.
    vi.useFakeTimers();
    try {
      // The spy is shared by the whole file, and the test above has already drawn a loading
      // placeholder.
      loadAnimation.mockClear();
      // A quick load: done before the animation was due, it never starts.
      const { rerender } = show({ connectionState: 'waiting', hasError: false });
      await vi.advanceTimersByTimeAsync(LOADING_ANIMATION_DELAY_MS - 100);
      rerender(<>{loader.BaseLoadWidget({ connectionState: 'done', data: [], hasError: false })}</>);
      // In total this reaches three delays minus 100 ms, so a timer that outlived the placeholder
      // would have fired by now.
      await vi.advanceTimersByTimeAsync(LOADING_ANIMATION_DELAY_MS * 2);
      expect(loadAnimation).not.toHaveBeenCalled();
      cleanup();
      // A long one: the box is there at once, the animation once the delay is over.
      show({ connectionState: 'waiting', hasError: false });
      await vi.advanceTimersByTimeAsync(LOADING_ANIMATION_DELAY_MS - 100);
      expect(screen.getByTestId('placeholder-loading')).toBeTruthy();
      expect(loadAnimation).not.toHaveBeenCalled();
      // 100 ms short of the delay plus 200 puts the clock 100 ms past it; waitFor then allows for
      // a call that lands slightly after the timer.
      await vi.advanceTimersByTimeAsync(200);
      await vi.waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
      expect(screen.getByTestId('placeholder-loading').dataset.src).toContain('2513-loading-animation.json');
    } finally {
      vi.useRealTimers();
    }
  });

  // The last two rows expect a text other than the error's own. Both contain the same phrase, in
  // different letter case and with extra words before or after it, and the final one is a bare
  // string rather than an Error.
  it.each([
    ['the request class message', new Error('暂无数据'), '暂无数据'],
    [
      'a result-code message',
      new JqNetError('用户验证失效，请重新登录', new JqNetResponse(5, '5')),
      '用户验证失效，请重新登录',
    ],
    ['a lost network, any letter case', new JqNetError('connect: Network Is Unreachable'), '网络连接不可用'],
    ['a thrown text', 'network is unreachable (os error 101)', '网络连接不可用'],
  ])('an error shows its message: %s', (_name, error, shown) => {
    show(failed(error));
    expect(screen.getByTestId('placeholder-message').textContent).toBe(shown);
  });
});

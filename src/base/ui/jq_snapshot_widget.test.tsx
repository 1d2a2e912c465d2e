// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { BaseLoadMixin } from '../pageWidget/base_load_mixin';
import { JqNetError, JqNetResponse } from '../../jq/net/jq_net_xml_service';
import type { FutureSnapshot } from '../state/future_snapshot';

// The animation player needs a canvas, which happy-dom lacks; the placeholders only need its box.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined }) },
}));

afterEach(cleanup);

const loader = new (BaseLoadMixin(class {}))();

function show(snapshot: FutureSnapshot<unknown>) {
  return render(<>{loader.BaseLoadWidget(snapshot)}</>);
}

const failed = (error: unknown): FutureSnapshot<unknown> => ({
  connectionState: 'done',
  error,
  hasError: true,
});

describe('request placeholder', () => {
  it('shows an empty text before the request, the loading animation while it runs, nothing once done', () => {
    show({ connectionState: 'none', hasError: false });
    expect(screen.getByTestId('placeholder-none').textContent).toBe('');
    cleanup();
    show({ connectionState: 'waiting', hasError: false });
    expect(screen.getByTestId('placeholder-loading').dataset.src).toContain('2513-loading-animation.json');
    cleanup();
    const { container } = show({ connectionState: 'done', data: [], hasError: false });
    expect(container.innerHTML).toBe('');
  });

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

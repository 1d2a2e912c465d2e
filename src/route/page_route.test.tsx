// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ArgumentMap } from '../platform/native_host';
import { BasePage } from '../base/pageWidget/base_page';
import { JqState } from '../base/state/jq_state';
import { lazyRoute } from './page_route';

/**
 * Renders its name as text, so a test can tell which push's arguments reached the page.
 */
class NameState extends JqState {
  constructor(private readonly name: string) {
    super();
  }
  override build(): ReactNode {
    return <p>page {this.name}</p>;
  }
}

class NamePage extends BasePage {
  override getState(): JqState {
    return new NameState(String(this.arguments?.name));
  }
}

/**
 * A promise settled by hand, so a test can check the page before and after its module arrives. The
 * executor runs inside the Promise constructor, so both functions are set before the return, which
 * the two `!` rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const factory = (args?: ArgumentMap) => new NamePage(args);

describe('lazyRoute', () => {
  afterEach(cleanup);

  it('loads the module with the push and shows the page as soon as it is in', async () => {
    const module = deferred<typeof factory>();
    let loads = 0;
    const build = lazyRoute(() => {
      loads++;
      return module.promise;
    });
    const first = build({ name: 'x', arguments: { name: 'one' } });
    // asked before anything rendered
    expect(loads).toBe(1);
    const view = render(<>{first.content}</>);
    expect(view.container.textContent).toBe('');
    // The async act lets the promise callbacks, and the state update they cause, finish before the
    // next check.
    await act(async () => module.resolve(factory));
    expect(screen.getByText('page one')).toBeTruthy();

    // once in, a second open renders at once and loads nothing more
    view.unmount();
    render(<>{build({ name: 'x', arguments: { name: 'two' } }).content}</>);
    expect(screen.getByText('page two')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('says a failed load in the page, and a later open tries again', async () => {
    const attempts = [deferred<typeof factory>(), deferred<typeof factory>()];
    let n = 0;
    // Each call takes the next deferred, so n counts the loads. The push and the mounted page both
    // ask but share one pending load; separate loads would use up both attempts on the first open.
    const build = lazyRoute(() => attempts[n++].promise);
    const view = render(<>{build({ name: 'x', arguments: { name: 'one' } }).content}</>);
    await act(async () => attempts[0].reject(new Error('chunk missing')));
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    view.unmount();

    // The failure cleared the pending promise, so this push calls load again and takes
    // attempts[1].
    render(<>{build({ name: 'x', arguments: { name: 'two' } }).content}</>);
    await act(async () => attempts[1].resolve(factory));
    expect(screen.getByText('page two')).toBeTruthy();
    expect(n).toBe(2);
  });

  it('sends the early request with the push, then loads the module', async () => {
    const order: string[] = [];
    const module = deferred<typeof factory>();
    const build = lazyRoute(
      () => {
        order.push('module');
        return module.promise;
      },
      { early: (args) => order.push(`early ${String(args?.name)}`) },
    );
    const view = render(<>{build({ name: 'x', arguments: { name: 'one' } }).content}</>);
    await act(async () => module.resolve(factory));
    // The mounted page's effect may ask for the module before the queued microtask does; early
    // already ran inside build, so the order holds either way.
    expect(order).toEqual(['early one', 'module']);
    expect(screen.getByText('page one')).toBeTruthy();
    view.unmount();
    // every push sends its own
    render(<>{build({ name: 'x', arguments: { name: 'two' } }).content}</>);
    // The factory is kept from the first open, so this push adds 'early two' but no second
    // 'module'.
    expect(order).toEqual(['early one', 'module', 'early two']);
  });
});

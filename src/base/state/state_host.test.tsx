// @vitest-environment happy-dom
import { lazy, Suspense, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { JqState } from './jq_state';
import { StateHost } from './state_host';

/**
 * Does nothing until the loader below runs and puts its own resolver here.
 */
let release: () => void = () => {};
/**
 * React calls the loader when Later first renders, and the promise stays pending until release, so
 * that render suspends.
 */
const Later = lazy(
  () =>
    new Promise<{ default: () => ReactNode }>((resolve) => {
      release = () => resolve({ default: () => <span>chart</span> });
    }),
);

class CountingState extends JqState {
  starts = 0;
  override initState(): void {
    this.starts++;
  }
  override build(): ReactNode {
    return (
      <div>
        started {this.starts}
        <Later />
      </div>
    );
  }
}

describe('StateHost', () => {
  it('starts a page once even when its first render waits for a lazily loaded part', async () => {
    // Collects every state created, since React may discard a suspended render and call create
    // again; the sum below then counts starts on discarded states too.
    const states: CountingState[] = [];
    render(
      <Suspense fallback={<i>loading</i>}>
        <StateHost
          create={() => {
            const s = new CountingState();
            states.push(s);
            return s;
          }}
        />
      </Suspense>,
    );
    // Resolves the lazy part inside act so that React handles the resulting render before the
    // checks.
    await act(async () => release());
    await screen.findByText('chart');
    expect(states.reduce((n, s) => n + s.starts, 0)).toBe(1);
    expect(screen.getByText(/started 1/)).toBeTruthy();
  });
});

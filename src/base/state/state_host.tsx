import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { JqState } from './jq_state';

/**
 * Hosts one state object for the life of the component. The state starts (`initState`) when
 * the host is committed, before its first paint: React may throw away a first render (a page
 * whose build waits for a lazily loaded part) and run it again, which must not start the
 * page's requests twice.
 */
export function StateHost({ create }: { create: () => JqState }): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(create);
  const [started, setStarted] = useState(false);
  // Suspense runs a hidden tree's layout effects again when it shows it: start only once.
  const once = useRef(false);
  useLayoutEffect(() => {
    if (once.current) return;
    once.current = true;
    state._mount(rebuild);
    state.initState();
    setStarted(true);
  }, [state]);
  useEffect(() => {
    state._go();
    return () => {
      state._unmount();
      state.dispose();
    };
  }, [state]);
  return started ? state.build() : null;
}

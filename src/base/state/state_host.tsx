import { useEffect, useReducer, useState, type ReactNode } from 'react';
import type { JqState } from './jq_state';

/** Hosts one state object for the life of the component. */
export function StateHost({ create }: { create: () => JqState }): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const s = create();
    s._mount(rebuild);
    s.initState();
    return s;
  });
  useEffect(() => {
    state._go();
    return () => {
      state._unmount();
      state.dispose();
    };
  }, [state]);
  return state.build();
}

import { useState, type ReactNode } from 'react';
import { StateHost } from '../state/state_host';
import type { JqState } from '../state/jq_state';

export interface HubTab {
  title: string;
  /** True: the page stays alive, with its rows and choices, while another tab shows. */
  keepAlive: boolean;
  create: () => JqState;
}

/**
 * The pages of a hub's tabs: the selected one shows; pages that stay alive keep their state
 * once built; a new `generation` builds every page anew.
 */
export function TabPanes({
  tabs,
  index,
  generation,
}: {
  tabs: readonly HubTab[];
  index: number;
  generation: number;
}): ReactNode {
  const [seen, setSeen] = useState<{ generation: number; tabs: ReadonlySet<number> }>({
    generation,
    tabs: new Set([index]),
  });
  if (seen.generation !== generation) setSeen({ generation, tabs: new Set([index]) });
  else if (!seen.tabs.has(index)) setSeen({ generation, tabs: new Set([...seen.tabs, index]) });
  return (
    <div
      style={{
        flex: '1 1 0px',
        minHeight: 0,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {tabs.map((tab, i) => {
        const shown = i === index;
        if (!shown && !(tab.keepAlive && seen.tabs.has(i))) return null;
        return (
          <div
            key={`${generation}-${i}-${tab.title}`}
            data-tab-pane={tab.title}
            style={{
              display: shown ? 'flex' : 'none',
              flexDirection: 'column',
              flex: '1 1 0px',
              minHeight: 0,
            }}
          >
            <StateHost create={tab.create} />
          </div>
        );
      })}
    </div>
  );
}

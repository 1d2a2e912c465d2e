// The native app always has a system back; the development host gives one: Escape and
// the browser's Back close the top page, one page a press. Each open page holds one
// history entry above the base page's, so Back never leaves the app while a page is open.
import type { HostBridge } from './host_bridge';

interface BackState {
  hqDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<BackState> | null)?.hqDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/** Keeps the browser's history in step with the container stack; gives the function that stops it. */
export function installBackNavigation(bridge: HostBridge, win: Window = window): () => void {
  const { history } = win;
  const open = () => bridge.getSnapshot().filter((c) => c.state !== 'closing').length;
  history.replaceState({ ...(history.state as object | null), hqDepth: 0 } satisfies BackState, '');
  let depth = 0;
  let closing = false;

  // A page opened: an entry for it. A page closed itself (its back button, a pop with a
  // result): its entry goes too, so the next Back closes the page below.
  const follow = () => {
    if (closing) return;
    const n = open();
    while (depth < n) history.pushState({ hqDepth: ++depth } satisfies BackState, '');
    if (depth > n) {
      history.go(n - depth);
      depth = n;
    }
  };

  /** Offers the back action to the page first, as a phone's back key: true when the page took it. */
  let offering = false;
  const offerToPage = (): boolean => {
    const key = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    offering = true;
    try {
      win.document.dispatchEvent(key);
    } finally {
      offering = false;
    }
    return key.defaultPrevented;
  };

  const onPopState = (event: PopStateEvent) => {
    const target = depthOf(event.state);
    const n = open();
    if (target === n - 1) {
      // Its entry is gone already. A page that takes the action and stays open (it asks before
      // it closes) gets its entry back; one that closes itself, or does not take it, is closed.
      depth = target;
      if (offerToPage()) follow();
      else {
        closing = true;
        try {
          bridge.pop();
        } finally {
          closing = false;
        }
      }
    } else if (target < n) {
      // The entries are gone already: close the pages without following each pop.
      closing = true;
      try {
        for (let i = target; i < n; i++) bridge.pop();
      } finally {
        closing = false;
      }
      depth = target;
    } else if (target > n) {
      // Forward to a page already closed: stay where the stack is.
      history.go(n - target);
    } else {
      depth = target;
    }
  };

  // After every other handler of the key: a page that handles back itself (a guard asking before
  // it closes, a sheet that closes first) marks the key as handled, and the host leaves it.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.repeat || offering) return;
    setTimeout(() => {
      if (!event.defaultPrevented && open() > 0) bridge.pop();
    }, 0);
  };

  const unsubscribe = bridge.subscribe(follow);
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}

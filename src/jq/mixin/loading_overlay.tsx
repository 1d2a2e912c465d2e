import { Mask, SpinLoading } from 'antd-mobile';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

// The module-wide loading overlay: a spinner without text on a transparent mask
// that blocks taps on the page below. It lives apart from antd-mobile's toast
// layer on purpose: a toast shown while saving (an error, say) must neither
// replace the spinner nor be closed when the spinner is hidden.

type Phase = 'hidden' | 'showing' | 'shown' | 'hiding';

// Mask animations run on animation frames, which a hidden web view may pause;
// a transition is taken as done after this long at the latest. Only timers are
// used for waiting, as they keep running there.
const SETTLE_MS = 500;

let root: Root | undefined;
let container: HTMLElement | undefined;
let phase: Phase = 'hidden';
let generation = 0;
let showWaiters: Array<() => void> = [];
let hideWaiters: Array<() => void> = [];

function flush(waiters: Array<() => void>): void {
  for (const resolve of waiters) resolve();
}

function onScreen(): boolean {
  const mask = container?.querySelector<HTMLElement>('.loading-overlay-mask');
  return !!mask && mask.style.display !== 'none';
}

// The mask reports the end of its animation a render before the page shows it;
// waiters are let go once the page does (or after about ten frames in any case).
function releaseWhenDrawn(waiters: Array<() => void>, visible: boolean, frames = 10): void {
  if (waiters.length === 0) return;
  if (frames === 0 || onScreen() === visible) flush(waiters);
  else setTimeout(() => releaseWhenDrawn(waiters, visible, frames - 1), 16);
}

function settled(gen: number, from: Phase): void {
  if (gen !== generation || phase !== from) return;
  if (from === 'showing') {
    phase = 'shown';
    const waiting = showWaiters;
    showWaiters = [];
    releaseWhenDrawn(waiting, true);
  } else if (from === 'hiding') {
    phase = 'hidden';
    const waiting = hideWaiters;
    hideWaiters = [];
    releaseWhenDrawn(waiting, false);
  }
}

function overlay(visible: boolean, onSettled: () => void) {
  return (
    <Mask
      className="loading-overlay-mask"
      visible={visible}
      opacity={0}
      disableBodyScroll
      afterShow={onSettled}
      afterClose={onSettled}
    >
      <div
        data-testid="loading-overlay"
        role="progressbar"
        aria-busy="true"
        style={{
          position: 'fixed',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          padding: 24,
          borderRadius: 8,
          background: 'rgba(0, 0, 0, 0.7)',
          lineHeight: 0,
        }}
      >
        <SpinLoading color="white" style={{ '--size': '40px' }} />
      </div>
    </Mask>
  );
}

function render(visible: boolean): void {
  if (!root) {
    container = document.createElement('div');
    container.dataset.overlay = 'loading';
    document.body.appendChild(container);
    const created = createRoot(container);
    // Mounted hidden first: a mask that starts visible never reports that it is shown.
    flushSync(() => created.render(overlay(false, () => {})));
    root = created;
  }
  const gen = ++generation;
  const from: Phase = visible ? 'showing' : 'hiding';
  root.render(overlay(visible, () => settled(gen, from)));
  // Hidden again before it was ever drawn: there is no fade to wait for.
  if (!visible && !onScreen()) settled(gen, from);
  else setTimeout(() => settled(gen, from), SETTLE_MS);
}

/** Shows the overlay; completes once it is on screen (at once when it already is). */
export function showLoadingOverlay(): Promise<void> {
  if (typeof document === 'undefined' || phase === 'shown') return Promise.resolve();
  return new Promise((resolve) => {
    showWaiters.push(resolve);
    if (phase === 'showing') return;
    // A show that interrupts a hide: whoever waited for the hide is let go.
    const waiting = hideWaiters;
    hideWaiters = [];
    phase = 'showing';
    render(true);
    flush(waiting);
  });
}

/** Hides the overlay; completes once it is gone (at once when nothing shows). */
export function hideLoadingOverlay(): Promise<void> {
  if (typeof document === 'undefined' || phase === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    hideWaiters.push(resolve);
    if (phase === 'hiding') return;
    const waiting = showWaiters;
    showWaiters = [];
    phase = 'hiding';
    render(false);
    flush(waiting);
  });
}

/** Whether the overlay is showing or on its way in. */
export function isLoadingOverlayShowing(): boolean {
  return phase === 'showing' || phase === 'shown';
}

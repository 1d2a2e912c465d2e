/*
 * Draws the open snack bars as a fixed stack at the top of the screen, in a React root of its own
 * beside the app's tree. The mount function makes the container and root; the stack then renders
 * again whenever the store publishes a new list, and each card animates its own entrance. No timer
 * runs here: a card goes when its entry is no longer in the store's list.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { openSnackBars, subscribeSnackBars, type SnackBarEntry } from './snack_bar_store';

function SnackBarCard({ entry }: { entry: SnackBarEntry }) {
  // Starts above the screen edge and slides down once it is in the page.
  const [entered, setEntered] = useState(false);
  // The card has to be painted off screen first; the CSS transition runs only because a later
  // frame changes the transform.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      role="status"
      data-testid="snack-bar"
      style={{
        margin: '0 10px 8px',
        padding: 16,
        borderRadius: 15,
        background: entry.backgroundColor,
        color: entry.colorText,
        pointerEvents: 'auto',
        transform: entered ? 'translateY(0)' : 'translateY(-120%)',
        opacity: entered ? 1 : 0,
        transition: 'transform 250ms ease-out, opacity 250ms ease-out',
      }}
    >
      <div style={{ fontSize: 16, fontWeight: 700, marginBottom: 4 }}>{entry.title}</div>
      <div style={{ fontSize: 14 }}>{entry.message}</div>
    </div>
  );
}

export function SnackBarView() {
  // The store returns the same array until a publish replaces it, as a snapshot must: a new array
  // per call would make React render endlessly.
  const entries = useSyncExternalStore(subscribeSnackBars, openSnackBars, openSnackBars);
  if (entries.length === 0) return null;
  return (
    <div
      style={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
        left: 0,
        right: 0,
        zIndex: 1100,
        pointerEvents: 'none',
      }}
    >
      {entries.map((entry) => (
        <SnackBarCard key={entry.id} entry={entry} />
      ))}
    </div>
  );
}

/** Puts the view on the page; the function returned takes it off again. */
export function mountSnackBarView(): () => void {
  const container = document.createElement('div');
  container.dataset.overlay = 'snack-bar';
  document.body.appendChild(container);
  const root = createRoot(container);
  root.render(<SnackBarView />);
  return () => {
    // Unmounting first runs the effects' cleanups and ends the store subscription; removing the
    // container alone would leave both alive.
    root.unmount();
    container.remove();
  };
}

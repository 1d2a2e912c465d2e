// The module-wide snack bar: a note that slides in at the top of the screen and
// leaves by itself. Pages reach it through SnackBarMixin; navigation closes it.

import {
  openSnackBars,
  publishSnackBars as publish,
  type SnackBarEntry,
  type SnackBarOptions,
} from './snack_bar_store';

export {
  openSnackBars,
  subscribeSnackBars,
  type SnackBarEntry,
  type SnackBarOptions,
} from './snack_bar_store';

export const SNACK_BAR_DURATION_MS = 3000;

let nextId = 1;
const timers = new Map<number, ReturnType<typeof setTimeout>>();
let mounted: Promise<(() => void) | undefined> | undefined;

function ensureView(): void {
  if (mounted || typeof document === 'undefined') return;
  // The view is loaded on first use so that pure state code never pulls in React DOM.
  mounted = import('./snack_bar_view').then((view) =>
    typeof document === 'undefined' ? undefined : view.mountSnackBarView(),
  );
}

/** Shows one snack bar; returns its id. */
export function showSnackBar(options: SnackBarOptions): number {
  const entry: SnackBarEntry = {
    ...options,
    duration: options.duration ?? SNACK_BAR_DURATION_MS,
    id: nextId++,
  };
  ensureView();
  publish([...openSnackBars(), entry]);
  timers.set(
    entry.id,
    setTimeout(() => closeSnackBar(entry.id), entry.duration),
  );
  return entry.id;
}

export function closeSnackBar(id: number): void {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
  const entries = openSnackBars();
  if (entries.some((e) => e.id === id)) publish(entries.filter((e) => e.id !== id));
}

/** Closes every snack bar that is showing. */
export function closeAllSnackBars(): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
  if (openSnackBars().length > 0) publish([]);
}

export function isSnackBarOpen(): boolean {
  return openSnackBars().length > 0;
}

/**
 * Closes every snack bar and takes the view off the page, once it is there: nothing of it is
 * left to run after a test's window is gone.
 */
export async function removeSnackBarView(): Promise<void> {
  const view = mounted;
  // A snack bar shown meanwhile mounts a view of its own.
  mounted = undefined;
  closeAllSnackBars();
  (await view)?.();
}

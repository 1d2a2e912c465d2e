// The module-wide snack bar: a note that slides in at the top of the screen and
// leaves by itself. Pages reach it through SnackBarMixin; navigation closes it.

export interface SnackBarOptions {
  title: string;
  message: string;
  /** CSS colours. */
  backgroundColor: string;
  colorText: string;
  /** How long it stays, in milliseconds. */
  duration?: number;
}

export interface SnackBarEntry extends Required<SnackBarOptions> {
  readonly id: number;
}

export const SNACK_BAR_DURATION_MS = 3000;

type Listener = () => void;

let entries: readonly SnackBarEntry[] = [];
let nextId = 1;
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const listeners = new Set<Listener>();
let mounting: Promise<void> | undefined;

function publish(next: readonly SnackBarEntry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

function ensureView(): void {
  if (mounting || typeof document === 'undefined') return;
  // The view is loaded on first use so that pure state code never pulls in React DOM.
  mounting = import('./snack_bar_view').then((view) => view.mountSnackBarView());
}

/** Shows one snack bar; returns its id. */
export function showSnackBar(options: SnackBarOptions): number {
  const entry: SnackBarEntry = {
    ...options,
    duration: options.duration ?? SNACK_BAR_DURATION_MS,
    id: nextId++,
  };
  ensureView();
  publish([...entries, entry]);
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
  if (entries.some((e) => e.id === id)) publish(entries.filter((e) => e.id !== id));
}

/** Closes every snack bar that is showing. */
export function closeAllSnackBars(): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
  if (entries.length > 0) publish([]);
}

export function openSnackBars(): readonly SnackBarEntry[] {
  return entries;
}

export function isSnackBarOpen(): boolean {
  return entries.length > 0;
}

export function subscribeSnackBars(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

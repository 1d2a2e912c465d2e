// The snack bars showing now, shared by the snack bar's functions and its lazily loaded view.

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

type Listener = () => void;

let entries: readonly SnackBarEntry[] = [];
const listeners = new Set<Listener>();

export function publishSnackBars(next: readonly SnackBarEntry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

export function openSnackBars(): readonly SnackBarEntry[] {
  return entries;
}

export function subscribeSnackBars(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

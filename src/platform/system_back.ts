// The system's back action (a phone's back key or gesture). A page that must ask before it
// closes registers a guard; the guard registered last, the page on top, handles the action.
// In the browser the Escape key stands for it. Without a guard the host handles back itself.

export type BackGuard = () => void;

const guards: BackGuard[] = [];
let listening = false;

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || guards.length === 0) return;
  event.preventDefault();
  guards[guards.length - 1]();
}

/** Registers `guard` for the system back action; the answer removes it. */
export function onSystemBack(guard: BackGuard): () => void {
  guards.push(guard);
  if (!listening && typeof window !== 'undefined') {
    window.addEventListener('keydown', onKey);
    listening = true;
  }
  return () => {
    const at = guards.lastIndexOf(guard);
    if (at >= 0) guards.splice(at, 1);
  };
}

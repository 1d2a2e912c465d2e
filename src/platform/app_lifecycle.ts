// Application lifecycle changes, from the page's visibility and focus.

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/**
 * Calls the listener on each event without comparing states, so the same state can come twice: a
 * page shown again may report resumed for both visibility and focus. Without a DOM nothing is
 * registered and the returned function does nothing.
 */
export function onAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  const visibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  const blur = () => listener('inactive');
  const focus = () => listener('resumed');
  const hide = () => listener('detached');
  document.addEventListener('visibilitychange', visibility);
  window.addEventListener('blur', blur);
  window.addEventListener('focus', focus);
  window.addEventListener('pagehide', hide);
  // Removal needs the very function objects that were registered above.
  return () => {
    document.removeEventListener('visibilitychange', visibility);
    window.removeEventListener('blur', blur);
    window.removeEventListener('focus', focus);
    window.removeEventListener('pagehide', hide);
  };
}

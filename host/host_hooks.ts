// A tiny channel from the browser forms of device facilities (share sheet,
// notifications, camera, ...) to the development host, which only shows and
// keeps what they hand it. The module never imports the host: a facility just
// dispatches the window event below with a detail of this shape.

export const HOST_HOOK_EVENT = 'hq-host';

/** What a facility hands the host; `type` names it ("share", ...), the rest is its own. */
export interface HostHookDetail {
  type: string;
  [key: string]: unknown;
}

/** Sends a detail to the host, when one is listening. */
export function sendHostHook(detail: HostHookDetail): void {
  globalThis.dispatchEvent?.(new CustomEvent(HOST_HOOK_EVENT, { detail }));
}

/** A detail of any shape as the host keeps it: without a text `type` it is filed under "host". */
export function readHostHook(detail: unknown): HostHookDetail {
  if (
    detail !== null &&
    typeof detail === 'object' &&
    typeof (detail as { type?: unknown }).type === 'string'
  ) {
    return detail as HostHookDetail;
  }
  return { type: 'host', value: detail };
}

/** Listens to the channel; returns the function that stops listening. */
export function onHostHook(listener: (detail: HostHookDetail) => void): () => void {
  const handle = (event: Event): void => listener(readHostHook((event as CustomEvent<unknown>).detail));
  globalThis.addEventListener(HOST_HOOK_EVENT, handle);
  return () => globalThis.removeEventListener(HOST_HOOK_EVENT, handle);
}

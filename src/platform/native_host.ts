// The module's one road to the native page host. A native app implements
// NativeHostBridge over its containers; the development host implements it in
// the browser. Pages reach it through RouteMixin, never directly.

export type ArgumentMap = Record<string, unknown>;

export interface RouteSettings {
  name: string;
  arguments?: ArgumentMap | null;
}

export interface NativeHostBridge {
  /**
   * Opens `name` in a new container above the current one (a module page when
   * the route table holds the name, else a host page). Completes when that
   * container closes, with the map it popped with or undefined.
   */
  push(name: string, args?: ArgumentMap): Promise<ArgumentMap | undefined>;
  /** Opens a host page by name alone; no result is expected. */
  pushNamed(name: string): void;
  /** Closes the current container; its pusher's pending result gets `result`. */
  pop(result?: ArgumentMap): void;
  /** Sends an event to the host ("scanevent" at first use). */
  sendEvent(name: string, data: ArgumentMap): void;
}

let bound: NativeHostBridge | undefined;

export function bindNativeHost(bridge: NativeHostBridge): void {
  bound = bridge;
}

export function nativeHost(): NativeHostBridge {
  if (!bound) throw new Error('native host not bound');
  return bound;
}

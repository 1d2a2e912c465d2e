import type { Constructor } from '../jq/mixin/constructor';
import { nativeHost, type ArgumentMap } from '../platform/native_host';
import { closeAllSnackBars } from '../platform/snack_bar';

export type PageResultCallback = (result: ArgumentMap | undefined) => void;

/**
 * The one road to another page: opens `route` (a module route or a host route) in a new native
 * container with a copy of `args`. Snack bars still showing are closed first so they do not hang
 * over the new page. When that page closes, its result (or undefined) goes to `callback` when
 * given, and the returned promise completes with it.
 */
export async function pushNewPage(
  route: string,
  args: ArgumentMap,
  callback?: PageResultCallback,
): Promise<ArgumentMap | undefined> {
  closeAllSnackBars();
  const result = await nativeHost().push(route, { ...args });
  callback?.(result);
  return result;
}

export function RouteMixin<TBase extends Constructor>(Base: TBase) {
  return class extends Base {
    /**
     * Opens `route` through `pushNewPage`; completes when that page closes, its result going to
     * `callback` only (without one it is dropped).
     */
    async pushNewPage(route: string, args: ArgumentMap, callback?: PageResultCallback): Promise<void> {
      await pushNewPage(route, args, callback);
    }

    /** Closes the current native container, handing `arguments` to its opener when given. */
    popPage(options: { arguments?: ArgumentMap } = {}): void {
      nativeHost().pop(options.arguments);
    }
  };
}

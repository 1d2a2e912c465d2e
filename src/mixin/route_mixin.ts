import type { Constructor } from '../jq/mixin/constructor';
import { nativeHost, type ArgumentMap } from '../platform/native_host';
import { closeAllSnackBars } from '../platform/snack_bar';

export type PageResultCallback = (result: ArgumentMap | undefined) => void;

export function RouteMixin<TBase extends Constructor>(Base: TBase) {
  return class extends Base {
    /**
     * Opens `route` in a new native container with a copy of `args`. Snack bars
     * still showing are closed first so they do not hang over the new page.
     * When that page closes, its result (or undefined) goes to `callback` when
     * given; the returned promise completes after that.
     */
    async pushNewPage(route: string, args: ArgumentMap, callback?: PageResultCallback): Promise<void> {
      closeAllSnackBars();
      const result = await nativeHost().push(route, { ...args });
      callback?.(result);
    }

    /** Closes the current native container, handing `arguments` to its opener when given. */
    popPage(options: { arguments?: ArgumentMap } = {}): void {
      nativeHost().pop(options.arguments);
    }
  };
}

import type { Constructor } from './constructor';
import { hideLoadingOverlay, showLoadingOverlay } from './loading_overlay';

export function DialogMixin<TBase extends Constructor>(Base: TBase) {
  return class extends Base {
    /** Shows the module-wide loading overlay over the current page; completes once it shows. */
    showLoadingDialog(): Promise<void> {
      return showLoadingOverlay();
    }

    /** Dismisses the loading overlay; completes once it is gone. */
    hideLoadingDialog(): Promise<void> {
      return hideLoadingOverlay();
    }
  };
}

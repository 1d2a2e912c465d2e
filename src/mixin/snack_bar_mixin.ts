import type { Constructor } from '../jq/mixin/constructor';
import { closeAllSnackBars, showSnackBar } from '../platform/snack_bar';

export interface SnackBarStyle {
  title?: string;
  /** CSS colour; red by default. */
  backgroundColor?: string;
  /** CSS colour; white by default. */
  colorText?: string;
}

export function SnackBarMixin<TBase extends Constructor>(Base: TBase) {
  return class extends Base {
    /** Replaces any snack bar showing with one holding `title` above `message`. */
    showSnackBar(
      message: string,
      { title = '提示', backgroundColor = '#F44336', colorText = '#FFFFFF' }: SnackBarStyle = {},
    ): void {
      closeAllSnackBars();
      showSnackBar({ title, message, backgroundColor, colorText });
    }
  };
}

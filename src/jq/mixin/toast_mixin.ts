import { createElement } from 'react';
import { Toast } from 'antd-mobile';
import { InformationCircleOutline } from 'antd-mobile-icons';
import type { Constructor } from './constructor';

// Toasts share antd-mobile's one module-wide toast layer: a new toast replaces
// the one showing. Without a document (state tests under Node) they are skipped.
export function showToast(message: string, icon?: 'success' | 'fail' | 'info'): void {
  if (typeof document === 'undefined') return;
  Toast.show({
    content: message,
    icon: icon === 'info' ? createElement(InformationCircleOutline) : icon,
  });
}

export function ToastMixin<TBase extends Constructor>(Base: TBase) {
  return class extends Base {
    showSuccessToast(message: string): void {
      showToast(message, 'success');
    }

    showErrorToast(message: string): void {
      showToast(message, 'fail');
    }

    /** The message alone, without an icon. */
    showInfoToast(message: string): void {
      showToast(message);
    }

    /** The message under an information icon. */
    showWarningToast(message: string): void {
      showToast(message, 'info');
    }
  };
}

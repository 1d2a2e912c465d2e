// The task tip of the promotion hub and the promotion page.
import { Dialog } from 'antd-mobile';

/** Delay between an answer and its tip, and how long an unanswered tip stays. */
export const TIP_DELAY_MS = 500;
export const TIP_OPEN_MS = 3000;

/**
 * The task tip of the promotion hub and the promotion page: opened a moment after the answer
 * that carries it, closing itself after a while. A new load cancels a tip not yet open, and at
 * most one tip is open.
 */
export class TaskTip {
  /** The tip showing, whichever page opened it: never two at once. */
  private static open: { close(): void } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private mine: { close(): void } | undefined;
  private disposed = false;

  /** Schedules the tip with `content`; "去管理" runs `onManage`. */
  schedule(content: string, onManage: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.disposed || TaskTip.open) return;
      this.show(content, onManage);
    }, TIP_DELAY_MS);
  }

  /** Cancels a tip that has not opened yet. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
    this.mine?.close();
  }

  private show(content: string, onManage: () => void): void {
    let closed = false;
    const finish = (result: number | undefined) => {
      if (closed) return;
      closed = true;
      clearTimeout(selfClose);
      handler.close();
      if (TaskTip.open === entry) TaskTip.open = undefined;
      if (this.mine === entry) this.mine = undefined;
      if (result === 1 && !this.disposed) onManage();
    };
    const handler = Dialog.show({
      title: '任务提示',
      content,
      closeOnMaskClick: true,
      onClose: () => finish(undefined),
      actions: [
        [
          { key: 'ignore', text: '忽略', style: { color: '#9E9E9E' }, onClick: () => finish(0) },
          { key: 'manage', text: '去管理', onClick: () => finish(1) },
        ],
      ],
    });
    const entry = { close: () => finish(undefined) };
    TaskTip.open = entry;
    this.mine = entry;
    const selfClose = setTimeout(() => finish(0), TIP_OPEN_MS);
  }
}

// Pieces shared by the promotion hub, the promotion page and the task pages: text row models,
// the organisation condition, the page's date-time form, line-break removal and the task tip.
import { Dialog } from 'antd-mobile';
import type { RowMap } from '../../base/api_response';
import { orgCondition } from '../../base/condition_text';
import { textOf } from '../../model/model_fields';
import type { ArgumentMap } from '../../platform/native_host';

/** A row whose fields are all optional texts, written back with its keys in their order. */
export type TextRow<K extends string> = { [P in K]?: string } & { toJson(): ArgumentMap };

export interface TextRowModel<K extends string> {
  readonly keys: readonly K[];
  fromJson(map: RowMap | ArgumentMap | undefined | null): TextRow<K>;
}

/** A row model of text fields: reads each key (texts and numbers kept as text), writes them all back. */
export function textRowModel<K extends string>(keys: readonly K[]): TextRowModel<K> {
  return {
    keys,
    fromJson(map) {
      const row = {} as { [P in K]?: string };
      for (const key of keys) row[key] = textOf(map?.[key]);
      return Object.assign(row, {
        toJson(): ArgumentMap {
          const out: ArgumentMap = {};
          for (const key of keys) out[key] = (row as Record<string, string | undefined>)[key] ?? null;
          return out;
        },
      }) as TextRow<K>;
    },
  };
}

/** "AND hwid in(<ids>)" of the filter's organisations; other ids are refused before sending. */
export function promotionCondition(areaid: string | undefined): string {
  return orgCondition(areaid, 'AND hwid in(');
}

/** Every line break taken out (titles show on one line). */
export function oneLine(text: string | undefined): string {
  return (text ?? '').replace(/[\r\n]/g, '');
}

/** A whole number read from a text, undefined when it is not one. */
export function wholeNumberOf(text: string | undefined | null): number | undefined {
  if (text === undefined || text === null) return undefined;
  const t = String(text).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** "yyyy-MM-dd HH:mm[:ss]" as the local instant it names; undefined when it is not such a text. */
export function parseDateTime(text: string | undefined | null): Date | undefined {
  const m = DATE_TIME.exec((text ?? '').trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
  const date = new Date(y, mo - 1, d, h, mi, s, 0);
  // 2024-02-30 would roll over: such a text names no instant.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h)
    return undefined;
  if (date.getMinutes() !== mi || date.getSeconds() !== s) return undefined;
  return date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The pages' date-time form: 2024-05-01 09:05. */
export function formatDateTime(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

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

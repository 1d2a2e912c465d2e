// Pieces shared by the promotion hub, the promotion page and the task pages: text row models,
// the organisation condition, the page's date-time form, line-break removal, promotion row roads.
import type { RowMap } from '../../base/api_response';
import { orgCondition } from '../../base/condition_text';
import { textOf } from '../../base/model_fields';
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

/** The promotion keys a table of promotions hands on: cxid, cxfabs, cxfa, ksrq. */
export interface PromotionKeys {
  cxid: string;
  cxfabs: string;
  cxfa: string;
  ksrq: string;
}

/** The page a promotion row opens by its state: the task list before the start, else the promotion page. */
export function promotionRowRoute(cxfabs: string | undefined): string | undefined {
  switch (wholeNumberOf(cxfabs)) {
    case 0:
      return 'cxrwqd';
    case 1:
    case 2:
      return 'cxhdy';
    default:
      return undefined;
  }
}

/** An ended promotion opens at its end date, cumulated. */
export function endedOverrides(row: { cxfabs?: string; jsrq?: string }): ArgumentMap {
  return wholeNumberOf(row.cxfabs) === 2
    ? { date1: row.jsrq ?? null, date2: row.jsrq ?? null, dayType: 1 }
    : {};
}

/** A route argument as text; absent or null is the empty text. */
export function argText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The promotion keys of a route's argument map. */
export function promotionKeysOf(args: ArgumentMap | undefined): PromotionKeys {
  return {
    cxid: argText(args?.cxid),
    cxfabs: argText(args?.cxfabs),
    cxfa: argText(args?.cxfa),
    ksrq: argText(args?.ksrq),
  };
}

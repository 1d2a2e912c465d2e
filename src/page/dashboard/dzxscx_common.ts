// Small display rules the sales query and its detail share.
import type { RowMap } from '../../base/api_response';

/** A percentage as the tables show it; a growth without a base ("") or no value shows as "-". */
export function percentText(value: string | undefined): string {
  return value === undefined || value === '' ? '-' : `${value}%`;
}

/** The text of a failure, for a toast. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads a page's goods record from its argument map. A map that cannot be read gives an empty
 * record and the error, which the page's load then fails with, so the page still opens.
 */
export function readRecord<T>(read: () => T, empty: () => T): { record: T; error?: Error } {
  try {
    return { record: read() };
  } catch (error) {
    return { record: empty(), error: error instanceof Error ? error : new Error(String(error)) };
  }
}

const PLAIN_NUMBER = /^[+-]?(?:\d+(?:\.\d+)?|\.\d+)$/;

/**
 * A row for a workbook: the figures under `keys` become numbers so they can be summed there;
 * everything else (names, codes that may start with 0, dates) stays text.
 */
export function withNumberCells(row: RowMap, keys: Iterable<string>): RowMap {
  const out: RowMap = { ...row };
  for (const key of keys) {
    const value = out[key];
    if (typeof value === 'string' && PLAIN_NUMBER.test(value.trim())) out[key] = Number(value);
  }
  return out;
}

/** The comparison periods of a ranking or query answer, for its "数据时间" dialog. */
export function dataTimeText(row: {
  RQHB1?: string;
  RQHB2?: string;
  RQTB1?: string;
  RQTB2?: string;
}): string {
  const t = (v: string | undefined) => v ?? '';
  return `环比日期：${t(row.RQHB1)}至${t(row.RQHB2)}\n同比日期：${t(row.RQTB1)}至${t(row.RQTB2)}`;
}

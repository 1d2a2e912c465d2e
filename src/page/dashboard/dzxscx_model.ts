import type { RowMap } from '../../base/api_response';
import { readNumberOrTextKey } from './dzkccx_model';

/** The result columns of the sales query, in their map order. */
export const DZXSCX_KEYS = [
  'dqbs',
  'RQHB1',
  'RQHB2',
  'RQTB1',
  'RQTB2',
  'xszb',
  'zsku',
  'xssku',
  'zxsje',
  'zsl',
  'bcompany',
  'hwmc',
  'hwid',
  'spid',
  'spbh',
  'gg',
  'spmc',
  'cj',
  'lsj',
  'tymc',
  'sl',
  'ssje',
  'xscb',
  'xsmd',
  'bdxmd',
  'hbzz',
  'tbzz',
  'dhmd',
  'hbzzbs',
  'tbzzbs',
] as const;

export type DzxscxKey = (typeof DZXSCX_KEYS)[number];

/**
 * One goods row of the sales query. Written as a map it also travels in the argument maps of the
 * sales detail and the pages opened from there, which read it back with `fromJson`.
 */
export class DzxscxModel implements Partial<Record<DzxscxKey, string>> {
  dqbs?: string;
  /** First and last day of the previous period (环比). */
  RQHB1?: string;
  RQHB2?: string;
  /** First and last day of the year-before period (同比). */
  RQTB1?: string;
  RQTB2?: string;
  /** Share of sales, a percentage without the sign. */
  xszb?: string;
  /** Organisation totals, the same on every row: goods, goods with sales, amount, quantity. */
  zsku?: string;
  xssku?: string;
  zxsje?: string;
  zsl?: string;
  bcompany?: string;
  /** The organisation the row belongs to. */
  hwmc?: string;
  hwid?: string;
  spid?: string;
  spbh?: string;
  gg?: string;
  spmc?: string;
  cj?: string;
  lsj?: string;
  tymc?: string;
  sl?: string;
  ssje?: string;
  xscb?: string;
  /** Stores with and without sales. */
  xsmd?: string;
  bdxmd?: string;
  /** Growth against the previous period and the year before, percentages without the sign. */
  hbzz?: string;
  tbzz?: string;
  /** Stores without stock. */
  dhmd?: string;
  hbzzbs?: string;
  tbzzbs?: string;
  /** Pinned by the user (the pin document); never read from a map. */
  pinned = false;

  /** Reads a result row or an argument map; a value that is neither text nor number throws. */
  static fromJson(map: RowMap): DzxscxModel {
    const m = new DzxscxModel();
    for (const key of DZXSCX_KEYS) m[key] = readNumberOrTextKey(map, key, 'DzxscxModel');
    return m;
  }

  /** The 30 keys in order (absent values null), then "select": "-1" pinned, "1" not. */
  /** The pin as the table sorts it: pinned ("-1") before the others ("1"). */
  get select(): string {
    return this.pinned ? '-1' : '1';
  }

  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of DZXSCX_KEYS) out[key] = this[key] ?? null;
    out.select = this.select;
    return out;
  }
}

/** Goods id to pinned flag, as the preference "dzxscx" keeps it. */
export type PinDocument = Record<string, boolean>;

/**
 * Reads the pin document. Text that is not a JSON object gives no pins, and entries that are
 * not true or false are left out.
 */
export function readPinDocument(text: string | undefined): PinDocument {
  if (text === undefined || text === '') return {};
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return {};
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return {};
  const pins: PinDocument = {};
  for (const [spid, value] of Object.entries(json as Record<string, unknown>)) {
    if (typeof value === 'boolean') pins[spid] = value;
  }
  return pins;
}

/** Marks each row pinned as the document says (not pinned when it does not name the goods). */
export function applyPins(rows: readonly DzxscxModel[], pins: PinDocument): void {
  for (const row of rows) row.pinned = row.spid !== undefined && pins[row.spid] === true;
}

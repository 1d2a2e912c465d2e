import type { RowMap } from '../../base/api_response';
import { readNumberOrTextKey } from './dzkccx_model';

/** The result columns of the sales comparison, in their map order. */
export const DZXSCXXQ_KEYS = [
  'mdlx',
  'zsku',
  'xssku',
  'zxsje',
  'zsl',
  'dregion',
  'px',
  'hwmc',
  'hwid',
  'spid',
  'gg',
  'spmc',
  'cj',
  'lsj',
  'sl',
  'ssje',
  'sqsl',
  'sqssje',
  'xscb',
  'xsmd',
  'bdxmd',
  'slzzl',
  'slbs',
  'jezzl',
  'jebs',
] as const;

export type DzxscxxqKey = (typeof DZXSCXXQ_KEYS)[number];

/** One organisation of the level below, with one goods item's sales in two periods. */
export class DzxscxxqModel implements Partial<Record<DzxscxxqKey, string>> {
  /** Type of the row's organisation: 0 store, 1 area, 2 region, 3 chain. */
  mdlx?: string;
  zsku?: string;
  xssku?: string;
  /** Totals of the period over all rows (read from the first). */
  zxsje?: string;
  zsl?: string;
  dregion?: string;
  /** Level code of the row's organisation. */
  px?: string;
  hwmc?: string;
  hwid?: string;
  spid?: string;
  gg?: string;
  spmc?: string;
  cj?: string;
  lsj?: string;
  /** Quantity and amount in the chosen period and in the comparison period. */
  sl?: string;
  ssje?: string;
  sqsl?: string;
  sqssje?: string;
  xscb?: string;
  xsmd?: string;
  bdxmd?: string;
  /** Growth of the quantity and of the amount, percentages without the sign, with their colour flags. */
  slzzl?: string;
  slbs?: string;
  jezzl?: string;
  jebs?: string;

  static fromJson(map: RowMap): DzxscxxqModel {
    const m = new DzxscxxqModel();
    for (const key of DZXSCXXQ_KEYS) m[key] = readNumberOrTextKey(map, key, 'DzxscxxqModel');
    return m;
  }

  /** All 25 keys in order; an absent value is null. */
  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of DZXSCXXQ_KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

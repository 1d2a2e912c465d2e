import type { RowMap } from '../../base/api_response';
import { readNumberOrTextKey } from './dzkccx_model';

/** The result columns of the clerk ranking of one goods item, in their map order. */
export const DZXSDYPH_KEYS = [
  'hwid',
  'dregion',
  'region',
  'hwmc',
  'hwlx',
  'spid',
  'spmc',
  'spbh',
  'gg',
  'cj',
  'xsy',
  'sl',
  'ssje',
] as const;

export type DzxsdyphKey = (typeof DZXSDYPH_KEYS)[number];

/** One clerk who sold the goods item, with their store, area and region. */
export class DzxsdyphModel implements Partial<Record<DzxsdyphKey, string>> {
  /** The clerk's store. */
  hwid?: string;
  dregion?: string;
  region?: string;
  hwmc?: string;
  hwlx?: string;
  spid?: string;
  spmc?: string;
  spbh?: string;
  gg?: string;
  cj?: string;
  /** The clerk's name. */
  xsy?: string;
  sl?: string;
  ssje?: string;

  static fromJson(map: RowMap): DzxsdyphModel {
    const m = new DzxsdyphModel();
    for (const key of DZXSDYPH_KEYS) m[key] = readNumberOrTextKey(map, key, 'DzxsdyphModel');
    return m;
  }

  /** All 13 keys in order; an absent value is null. */
  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of DZXSDYPH_KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

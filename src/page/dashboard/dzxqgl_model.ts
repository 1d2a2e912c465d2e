import type { RowMap } from '../../base/api_response';
import { readTextKey } from './dzkccx_model';

export const DZXQGL_KEYS = ['rq', 'rq1', 'rq2', 'jxqpc', 'jxqje', 'kcje', 'jezb'] as const;

type DzxqglKey = (typeof DZXQGL_KEYS)[number];

/** One expiry period as the server defines it, with its near-expiry figures. */
export class DzxqglModel implements Partial<Record<DzxqglKey, string>> {
  /** Period name. */
  rq?: string;
  /** First expiry date of the period. */
  rq1?: string;
  /** Last expiry date of the period. */
  rq2?: string;
  /** Near-expiry batches. */
  jxqpc?: string;
  /** Stock cost of the near-expiry batches. */
  jxqje?: string;
  /** Stock amount. */
  kcje?: string;
  /** Share of the stock amount, a percentage without the sign. */
  jezb?: string;

  /** A value of the wrong kind throws `ModelFormatError`. */
  static fromJson(map: RowMap): DzxqglModel {
    const m = new DzxqglModel();
    for (const key of DZXQGL_KEYS) m[key] = readTextKey(map, key, 'DzxqglModel');
    return m;
  }

  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of DZXQGL_KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

/*
 * Holds one goods row of the inbound detail as optional texts and converts it from and to a raw
 * row map. One key list drives both directions: reading passes each listed value through `textOf`,
 * and writing emits the same keys in list order, with null for an absent value.
 */
import type { RowMap } from '../../base/api_response';
import { textOf } from '../../base/model_fields';

export const DZSPRKMX_KEYS = ['SPID', 'SPMC', 'SPBH', 'GG', 'CJ', 'TYMC', 'RKJE', 'RKSL'] as const;
type DzsprkmxKey = (typeof DZSPRKMX_KEYS)[number];

/** One goods item received into stock in a date range, at cost. */
export class DzsprkmxModel implements Partial<Record<DzsprkmxKey, string>> {
  SPID?: string;
  SPMC?: string;
  SPBH?: string;
  GG?: string;
  CJ?: string;
  TYMC?: string;
  RKJE?: string;
  RKSL?: string;

  static fromJson(map: RowMap): DzsprkmxModel {
    const m = new DzsprkmxModel();
    for (const key of DZSPRKMX_KEYS) m[key] = textOf(map[key]);
    return m;
  }

  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of DZSPRKMX_KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

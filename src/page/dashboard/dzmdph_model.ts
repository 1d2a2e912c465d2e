/*
 * Turns one row of the store ranking into a record of texts and back, with both directions driven
 * by the same key list.
 */
import type { RowMap } from '../../base/api_response';
import { textOf } from '../../base/model_fields';

export const DZMDPH_KEYS = [
  'RQHB1',
  'RQHB2',
  'RQTB1',
  'RQTB2',
  'dregion',
  'region',
  'hwid',
  'hwlx',
  'hwmc',
  'sl',
  'ssje',
  'xssku',
  'hbzz',
  'tbzz',
] as const;
type DzmdphKey = (typeof DZMDPH_KEYS)[number];

/** One store of the store ranking with its sales of the period. */
export class Model implements Partial<Record<DzmdphKey, string>> {
  /**
   * The first two dates bound the 环比 comparison period, the next two the 同比 one.
   */
  RQHB1?: string;
  RQHB2?: string;
  RQTB1?: string;
  RQTB2?: string;
  dregion?: string;
  region?: string;
  hwid?: string;
  hwlx?: string;
  hwmc?: string;
  sl?: string;
  ssje?: string;
  xssku?: string;
  hbzz?: string;
  tbzz?: string;

  static fromJson(map: RowMap): Model {
    const m = new Model();
    for (const key of DZMDPH_KEYS) m[key] = textOf(map[key]);
    return m;
  }

  toJson(): RowMap {
    const out: RowMap = {};
    // Unset columns are written as null, so the key itself is never missing.
    for (const key of DZMDPH_KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

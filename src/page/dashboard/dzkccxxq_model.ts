import type { RowMap } from '../../base/api_response';
import { readTextKey } from './dzkccx_model';

export const DZLKCMD_KEYS = ['HWID', 'HWMC', 'REGION', 'DREGION'] as const;

type DzlkcmdKey = (typeof DZLKCMD_KEYS)[number];

/** One store without stock of a goods item, with its area and region. */
export class DzlkcmdModel implements Partial<Record<DzlkcmdKey, string>> {
  /** Store id. */
  HWID?: string;
  /** Store name. */
  HWMC?: string;
  /** Area name. */
  REGION?: string;
  /** Region name. */
  DREGION?: string;

  /** A value of the wrong kind throws `ModelFormatError`. */
  static fromJson(map: RowMap): DzlkcmdModel {
    const m = new DzlkcmdModel();
    for (const key of DZLKCMD_KEYS) m[key] = readTextKey(map, key, 'DzlkcmdModel');
    return m;
  }

  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of DZLKCMD_KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

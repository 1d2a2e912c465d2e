import type { RowMap } from '../../base/api_response';
import { readNumberOrTextKey, readTextKey } from '../../base/model_fields';

export { ModelFormatError, readNumberOrTextKey, readTextKey } from '../../base/model_fields';

/** The keys in declaration order, which is also the order `toJson` writes. */
export const DZKCCX_KEYS = [
  'zsku',
  'kcsku',
  'zkcje',
  'bcompany',
  'mdlx',
  'px',
  'hwmc',
  'hwid',
  'spid',
  'spbh',
  'spmc',
  'gg',
  'cj',
  'lsj',
  'hyj',
  'jhj',
  'tymc',
  'sx',
  'phmd',
  'kcsl',
  'kcje',
  'cbje',
  'yxl',
  'zmds',
  'zzts',
  'phl',
  'pch',
  'yxqz',
  'zbkcje',
] as const;

export type DzkccxKey = (typeof DZKCCX_KEYS)[number];

const NUMBER_OR_TEXT: ReadonlySet<DzkccxKey> = new Set(['mdlx', 'px']);

/**
 * One goods row of the stock query. It also travels inside the flat argument maps of the pages
 * opened from it, which read it back with `fromJson`, so its keys and their text form are shared
 * by those pages.
 */
export class DzkccxModel implements Partial<Record<DzkccxKey, string>> {
  /** SKU count of the catalogue (organisation total). */
  zsku?: string;
  /** SKU count in stock (organisation total). */
  kcsku?: string;
  /** Stock amount of all stores, yuan (organisation total). */
  zkcje?: string;
  bcompany?: string;
  /** Type of the row's organisation: 0 store, 1 area, 2 region, 3 chain. */
  mdlx?: string;
  /** Level code of the row's organisation. */
  px?: string;
  hwmc?: string;
  hwid?: string;
  spid?: string;
  spbh?: string;
  spmc?: string;
  gg?: string;
  cj?: string;
  lsj?: string;
  hyj?: string;
  jhj?: string;
  tymc?: string;
  sx?: string;
  /** Stores holding the item. */
  phmd?: string;
  kcsl?: string;
  kcje?: string;
  cbje?: string;
  /** Monthly sales quantity. */
  yxl?: string;
  zmds?: string;
  /** Days of sale the stock covers. */
  zzts?: string;
  /** Distribution rate, a percentage without the sign. */
  phl?: string;
  /** Batch number (batch view). */
  pch?: string;
  /** Expiry date of the batch (batch view). */
  yxqz?: string;
  /** Stock amount of the central warehouse, yuan (organisation total). */
  zbkcje?: string;

  /** Reads a result row or an argument map; a value of the wrong kind throws `ModelFormatError`. */
  static fromJson(map: RowMap): DzkccxModel {
    const m = new DzkccxModel();
    for (const key of DZKCCX_KEYS) {
      m[key] = NUMBER_OR_TEXT.has(key)
        ? readNumberOrTextKey(map, key, 'DzkccxModel')
        : readTextKey(map, key, 'DzkccxModel');
    }
    return m;
  }

  /** All 29 keys in order; an absent value is null. */
  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of DZKCCX_KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

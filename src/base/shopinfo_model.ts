/*
 * Converts an untyped goods row to a record and back, checking the kind of each value instead of
 * converting it. The key list drives both directions, so a new text column needs an entry there
 * and a field in the class.
 */
import type { RowMap } from './api_response';

const TEXT_KEYS = [
  'spid',
  'jhj',
  'spmc',
  'spbh',
  'pch',
  'spxx',
  'cj',
  'gg',
  'lsj',
  'sx',
  'sp_public1',
  'sp_public2',
] as const;
type TextKey = (typeof TEXT_KEYS)[number];

/** One goods item as the goods-information procedure describes it. */
export class ShopInfoModel implements Partial<Record<TextKey, string>> {
  spid?: string;
  jhj?: string;
  spmc?: string;
  spbh?: string;
  pch?: string;
  spxx?: string;
  cj?: string;
  gg?: string;
  lsj?: string;
  sx?: string;
  sp_public1?: string;
  sp_public2?: string;
  result?: number;

  /** Refuses a row whose values are not of their kinds. */
  static fromJson(map: RowMap): ShopInfoModel {
    const m = new ShopInfoModel();
    for (const key of TEXT_KEYS) {
      const v = map[key];
      // Null and absent both leave the field unset, and toJson writes either as null.
      if (v === undefined || v === null) continue;
      // The number 12 is refused here, not turned into "12".
      if (typeof v !== 'string') throw new TypeError(`goods record: ${key} is not a text`);
      m[key] = v;
    }
    const result = map.result;
    if (result !== undefined && result !== null) {
      // Number.isInteger also refuses 1.5 and NaN.
      if (typeof result !== 'number' || !Number.isInteger(result))
        throw new TypeError('goods record: result is not an integer');
      m.result = result;
    }
    return m;
  }

  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of TEXT_KEYS) out[key] = this[key] ?? null;
    out.result = this.result ?? null;
    return out;
  }
}

import type { RowMap } from '../../base/api_response';
import { textOf } from '../../base/model_fields';

export const DZMYRKQS_KEYS = ['KSRQ', 'JSRQ', 'BZ', 'YD', 'YF', 'RKJE', 'ZRKJE', 'ZBZ'] as const;
type DzmyrkqsKey = (typeof DZMYRKQS_KEYS)[number];

/** One month of the monthly inbound trend. */
export class DzmyrkqsModel implements Partial<Record<DzmyrkqsKey, string>> {
  KSRQ?: string;
  JSRQ?: string;
  BZ?: string;
  YD?: string;
  YF?: string;
  RKJE?: string;
  ZRKJE?: string;
  ZBZ?: string;

  static fromJson(map: RowMap): DzmyrkqsModel {
    const m = new DzmyrkqsModel();
    for (const key of DZMYRKQS_KEYS) m[key] = textOf(map[key]);
    return m;
  }

  /** The eight keys in their order; an absent value is null. The chart page receives this. */
  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of DZMYRKQS_KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

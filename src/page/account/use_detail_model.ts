import type { RowMap } from '../../base/api_response';
import { textOf } from '../../base/model_fields';

const KEYS = ['userid', 'username', 'hwmc', 'duty', 'ts', 'cs', 'mcrq'] as const;

/** The keys of a row, in the order they are written. */
export type UseDetailKey = (typeof KEYS)[number];

/** One user of the usage detail or of the not-logged-in list. */
export class UseDetailModel {
  userid?: string;
  username?: string;
  /** the user's organisation */
  hwmc?: string;
  duty?: string;
  /** days of use in the range */
  ts?: string;
  /** queries in the range */
  cs?: string;
  /** last login time */
  mcrq?: string;

  static fromJson(map: RowMap): UseDetailModel {
    const m = new UseDetailModel();
    for (const key of KEYS) m[key] = textOf(map[key]);
    return m;
  }

  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

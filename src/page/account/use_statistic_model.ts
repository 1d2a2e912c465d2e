import type { RowMap } from '../../base/api_response';
import { textOf } from '../../base/model_fields';

const KEYS = [
  'duty',
  'zrs',
  'wsyrs',
  'rs7',
  'ts7',
  'cs7',
  'rs30',
  'ts30',
  'cs30',
  'rjcs7',
  'rjts7',
  'rjcs30',
  'rjts30',
] as const;

/** The keys of a row, in the order they are written. */
export type UseStatisticKey = (typeof KEYS)[number];

/** One duty's row of the usage statistics. */
export class UseStatisticModel {
  duty?: string;
  /** users in all */
  zrs?: string;
  /** users who did not use the module */
  wsyrs?: string;
  rs7?: string;
  ts7?: string;
  cs7?: string;
  rs30?: string;
  ts30?: string;
  cs30?: string;
  rjcs7?: string;
  rjts7?: string;
  rjcs30?: string;
  rjts30?: string;

  static fromJson(map: RowMap): UseStatisticModel {
    const m = new UseStatisticModel();
    for (const key of KEYS) m[key] = textOf(map[key]);
    return m;
  }

  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

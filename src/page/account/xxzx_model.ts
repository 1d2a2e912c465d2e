import type { RowMap } from '../../base/api_response';
import { textOf } from '../../base/model_fields';

const KEYS = ['jsrq', 'rq', 'tsm', 'userid', 'tsnr', 'tsqx', 'bs', 'bs1', 'hwmc', 'djsj'] as const;

/** One message of the message centre. */
export class XxzxModel {
  jsrq?: string;
  /** first line of the card */
  rq?: string;
  tsm?: string;
  userid?: string;
  /** the message text */
  tsnr?: string;
  tsqx?: string;
  /** tint code: "0" red, "1" yellow, "2" green, anything else white */
  bs?: string;
  bs1?: string;
  /** organisation name */
  hwmc?: string;
  /** time stamp above the card */
  djsj?: string;

  static fromJson(map: RowMap): XxzxModel {
    const m = new XxzxModel();
    for (const key of KEYS) m[key] = textOf(map[key]);
    return m;
  }

  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

/*
 * Converts one server row about a store and a goods item into text fields and back. One key list
 * drives both directions, so a field declared on the class but missing from that list is neither
 * read nor written.
 */
import type { RowMap } from '../../base/api_response';
import { readNumberOrTextKey } from '../../base/model_fields';

const KEYS = [
  'region',
  'hwid',
  'hwmc',
  'jglx',
  'spid',
  'spbh',
  'gg',
  'cj',
  'spmc',
  'lsj',
  'jhj',
  'sp_tsbs',
  'dhts',
  'mdsl',
  'dhss',
  'sx',
  'yxl',
  'zbkc',
] as const;
export type DhglpqKey = (typeof KEYS)[number];

/** One store out of stock of a goods item; also the goods card of the stock distribution. */
export class DhglpqModel {
  region?: string;
  hwid?: string;
  hwmc?: string;
  jglx?: string;
  spid?: string;
  spbh?: string;
  gg?: string;
  cj?: string;
  spmc?: string;
  lsj?: string;
  jhj?: string;
  sp_tsbs?: string;
  dhts?: string;
  mdsl?: string;
  dhss?: string;
  sx?: string;
  yxl?: string;
  zbkc?: string;

  static fromJson(map: RowMap): DhglpqModel {
    const m = new DhglpqModel();
    for (const key of KEYS) m[key] = readNumberOrTextKey(map, key, 'DhglpqModel');
    return m;
  }

  toJson(): Record<DhglpqKey, string | null> {
    // The cast becomes true only after the loop, which gives each key a text or null.
    const out = {} as Record<DhglpqKey, string | null>;
    for (const key of KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

import type { RowMap } from '../../base/api_response';
import { readNumberOrTextKey } from '../../base/model_fields';

/** The columns of one organisation's completion of a series task, in their map order. */
export const JERWPQ_MODEL1_KEYS = [
  'dregion',
  'region',
  'mdlx',
  'px',
  'hwmc',
  'hwid',
  'spid',
  'rwmc',
  'rwsj_ks',
  'rwsj_js',
  'rwje',
  'wcje',
  'bqje',
  'dtwcl',
  'bqwcl',
  'dtwclbs',
  'bqwclbs',
] as const;

export type JerwpqModel1Key = (typeof JERWPQ_MODEL1_KEYS)[number];

/** One store, area or region with its completion of a series (amount or quantity) task. */
export class JerwpqModel1 implements Partial<Record<JerwpqModel1Key, string>> {
  dregion?: string;
  region?: string;
  mdlx?: string;
  px?: string;
  hwmc?: string;
  hwid?: string;
  spid?: string;
  rwmc?: string;
  rwsj_ks?: string;
  rwsj_js?: string;
  /** Target, cumulative and period sales toward the task. */
  rwje?: string;
  wcje?: string;
  bqje?: string;
  /** Dynamic and period completion as fractions, with their colour flags. */
  dtwcl?: string;
  bqwcl?: string;
  dtwclbs?: string;
  bqwclbs?: string;

  static fromJson(map: RowMap): JerwpqModel1 {
    const m = new JerwpqModel1();
    for (const key of JERWPQ_MODEL1_KEYS) m[key] = readNumberOrTextKey(map, key, 'JerwpqModel1');
    return m;
  }

  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of JERWPQ_MODEL1_KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

/** The columns of a series task's goods item, in their map order. */
export const JERWPQ_MODEL2_KEYS = [
  'spid',
  'spbh',
  'rwsj_ks',
  'rwsj_js',
  'spmc',
  'gg',
  'cj',
  'dw',
  'sl',
  'je',
] as const;

export type JerwpqModel2Key = (typeof JERWPQ_MODEL2_KEYS)[number];

/**
 * One goods item of an amount or series-quantity task. Travels as route
 * arguments into the detail and visit pages.
 */
export class JerwpqModel2 implements Partial<Record<JerwpqModel2Key, string>> {
  spid?: string;
  spbh?: string;
  rwsj_ks?: string;
  rwsj_js?: string;
  spmc?: string;
  gg?: string;
  cj?: string;
  dw?: string;
  /** Quantity sold in the period. */
  sl?: string;
  /** Amount sold in the period; for a series-quantity task the quantity counted toward it. */
  je?: string;

  static fromJson(map: RowMap): JerwpqModel2 {
    const m = new JerwpqModel2();
    for (const key of JERWPQ_MODEL2_KEYS) m[key] = readNumberOrTextKey(map, key, 'JerwpqModel2');
    return m;
  }

  /** The 10 keys in order (absent ones as null) and nothing else. */
  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of JERWPQ_MODEL2_KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

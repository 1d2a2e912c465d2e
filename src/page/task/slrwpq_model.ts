import type { RowMap } from '../../base/api_response';
import { readNumberOrTextKey } from '../../base/model_fields';

/** The columns of a quantity task's goods item, in their map order. */
export const SLRWPQ_MODEL1_KEYS = [
  'zsku',
  'zmb',
  'zljxl',
  'zljwcl',
  'zdtwcl',
  'zbqsl',
  'zbqwcl',
  'spid',
  'spbh',
  'zfenlei',
  'spmc',
  'gg',
  'cj',
  'dw',
  'rwsj_ks',
  'rwsj_js',
  'cjrwmc',
  'bqsl',
  'mbs',
  'wcl',
  'ljxl',
  'dtsl',
  'dtwcl',
  'bqwcl',
  'bs1',
  'dtwclbs',
  'wclbs',
  'bqwclbs',
] as const;

export type SlrwpqModel1Key = (typeof SLRWPQ_MODEL1_KEYS)[number];

/**
 * One goods item of a quantity task. Rows also carry the totals of the whole
 * goods list (`z…`), which a list reads from its first row. Travels as route
 * arguments into the clerk sales, detail and distribution pages.
 */
export class SlrwpqModel1 implements Partial<Record<SlrwpqModel1Key, string>> {
  /** Totals of the whole list: goods count, target, sales, cumulative / dynamic / period rates (percent). */
  zsku?: string;
  zmb?: string;
  zljxl?: string;
  zljwcl?: string;
  zdtwcl?: string;
  zbqsl?: string;
  zbqwcl?: string;
  spid?: string;
  spbh?: string;
  zfenlei?: string;
  spmc?: string;
  gg?: string;
  cj?: string;
  dw?: string;
  rwsj_ks?: string;
  rwsj_js?: string;
  cjrwmc?: string;
  /** Period sales, target and cumulative sales of the item. */
  bqsl?: string;
  mbs?: string;
  /** Cumulative completion as a fraction (0.85 is 85 %). */
  wcl?: string;
  ljxl?: string;
  dtsl?: string;
  /** Dynamic completion as a fraction. */
  dtwcl?: string;
  /** Period completion as a percentage number. */
  bqwcl?: string;
  bs1?: string;
  /** Colour flags: "1" red, "2" yellow, "3" green. */
  dtwclbs?: string;
  wclbs?: string;
  bqwclbs?: string;
  /** Pinned by the user; never read from a map. */
  select = false;

  static fromJson(map: RowMap): SlrwpqModel1 {
    const m = new SlrwpqModel1();
    for (const key of SLRWPQ_MODEL1_KEYS) m[key] = readNumberOrTextKey(map, key, 'SlrwpqModel1');
    return m;
  }

  /** The 28 keys in order (absent ones as null), then "select": "-1" pinned, "1" not. */
  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of SLRWPQ_MODEL1_KEYS) out[key] = this[key] ?? null;
    out.select = this.select ? '-1' : '1';
    return out;
  }
}

/** The columns of one organisation's completion of a quantity task, in their map order. */
export const SLRWPQ_MODEL2_KEYS = [
  'hwid',
  'mdlx',
  'px',
  'hwmc',
  'jglx',
  'rwsj_ks',
  'rwsj_js',
  'rws',
  'wcs',
  'wcl',
  'bqpx',
  'pxc',
  'pqdtwc',
  'bs',
  'wclbs',
] as const;

export type SlrwpqModel2Key = (typeof SLRWPQ_MODEL2_KEYS)[number];

/** One store, area or region with its completion of a quantity task. */
export class SlrwpqModel2 implements Partial<Record<SlrwpqModel2Key, string>> {
  hwid?: string;
  mdlx?: string;
  px?: string;
  hwmc?: string;
  /** Organisation category (the type filter). */
  jglx?: string;
  rwsj_ks?: string;
  rwsj_js?: string;
  /** Target, dynamic completed quantity and its rate (percent). */
  rws?: string;
  wcs?: string;
  wcl?: string;
  /** Rank in the period and its change (positive = risen). */
  bqpx?: string;
  pxc?: string;
  pqdtwc?: string;
  bs?: string;
  wclbs?: string;

  static fromJson(map: RowMap): SlrwpqModel2 {
    const m = new SlrwpqModel2();
    for (const key of SLRWPQ_MODEL2_KEYS) m[key] = readNumberOrTextKey(map, key, 'SlrwpqModel2');
    return m;
  }

  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of SLRWPQ_MODEL2_KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

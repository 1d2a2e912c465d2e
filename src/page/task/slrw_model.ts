import type { RowMap } from '../../base/api_response';
import { readNumberOrTextKey } from '../../base/model_fields';
import { writeTextFields, type TextFields } from '../../base/text_model';

export const SLRW_KEYS = [
  'zsku',
  'zmb',
  'zljxl',
  'zljwcl',
  'zdtwcl',
  'zbqsl',
  'zbqwcl',
  'bs',
  'dregion',
  'region',
  'spid',
  'spbh',
  'spmc',
  'cjrwmc',
  'rwsj_ks',
  'rwsj_js',
  'spfl',
  'gg',
  'cj',
  'bqxl',
  'dtxl',
  'ljxl',
  'mb',
  'wcl',
  'bs1',
  'dtwcl',
  'bqwcl',
  'wclbs',
  'bqwclbs',
] as const;

/** One goods item of a store's quantity task, with the list's totals; `select` is the pin. */
export type SlrwModel = TextFields<(typeof SLRW_KEYS)[number]> & { select: boolean };

export const SlrwModel = {
  fromJson(map: RowMap): SlrwModel {
    const row: SlrwModel = { select: false };
    for (const key of SLRW_KEYS) {
      // The period rate comes as "BQwcl".
      const value = readNumberOrTextKey(map, key === 'bqwcl' ? 'BQwcl' : key, 'SlrwModel');
      if (value !== undefined) row[key] = value;
    }
    return row;
  },
  toJson(row: SlrwModel): RowMap {
    return { ...writeTextFields(row, SLRW_KEYS), select: row.select ? '-1' : '1' };
  },
};

/** The clerk record of the batch distribution. */
export const PLFP_KEYS = [
  'xsy',
  'bs',
  'name',
  'cs',
  'je',
  'ml',
  'mll',
  'kdj',
  'id',
  'rs',
  'zje',
  'zml',
  'zcs',
  'zkdj',
  'zmll',
] as const;

export type PlfpModel = TextFields<(typeof PLFP_KEYS)[number]>;

/** `wcl` (percent) as the fraction the detail pages read: 85 → "0.85", 100 → "1.0"; not a number → "0.0". */
export function fractionText(wcl: string | undefined): string {
  const n = Number(wcl ?? '0');
  const v = wcl === undefined || wcl.trim() === '' || !Number.isFinite(n) ? 0 : n / 100;
  const text = String(v);
  return Number.isInteger(v) ? `${text}.0` : text;
}

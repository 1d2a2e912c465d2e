/*
 * Builds row readers from lists of keys and declares the rows the member pages work with. One list
 * passed to `textRowModel` drives three things: what `fromJson` reads, what `toJson` writes and,
 * through `keys`, the TypeScript type of the row. Adding or renaming a key therefore changes all
 * three at once, and its position sets the order in which the properties appear.
 */
import type { RowMap } from '../../base/api_response';
import { readNumberOrTextKey } from '../../base/model_fields';

/** A row of texts under fixed keys, each possibly absent; `toJson` writes every key, null when absent. */
export type TextRow<K extends string> = { [P in K]?: string } & { toJson(): RowMap };

export interface TextRowModel<K extends string> {
  readonly keys: readonly K[];
  fromJson(map: RowMap): TextRow<K>;
}

/** The reader of one row model: its keys in order; a value that is neither text nor number fails the reading. */
export function textRowModel<K extends string>(name: string, keys: readonly K[]): TextRowModel<K> {
  // `toJson` sits on the prototype, so `Object.keys` of a row lists its data keys without the
  // method. A spread copy of a row would lose `toJson`.
  class Row {
    toJson(): RowMap {
      const out: RowMap = {};
      // Only a missing value becomes null; an empty text is written as it is. A field put on the
      // row later, such as `isChecked` on a goods row, is not in `keys` and so is left out.
      for (const key of keys) out[key] = (this as unknown as Record<string, string | undefined>)[key] ?? null;
      return out;
    }
  }
  return {
    keys,
    // Works from the closure and not from `this`, so pages can hand over `VipListModel.fromJson`
    // bare as a callback.
    fromJson(map) {
      const row = new Row() as unknown as Record<string, string | undefined>;
      for (const key of keys) row[key] = readNumberOrTextKey(map, key, name);
      return row as unknown as TextRow<K>;
    },
  };
}

export const HyzlModel1 = textRowModel('HyzlModel1', [
  'hyid',
  'kh',
  'name',
  'gender',
  'jf',
  'kkrq',
  'mcxfrq',
  'wechat',
  'tel',
  'kdj',
  'mll',
  'gxd_je',
  'gxd_ml',
  'gxd_cs',
  'pjjg',
  'zdjg',
  'mcjg',
  'mchfrq',
  'birthday',
  'mcxfmd',
  'kkhwmc',
  'viplx',
  'fakarq',
  'result',
] as const);
/**
 * Shares its name with the constant above: one import gives the reader as a value and the row as a
 * type.
 */
export type HyzlModel1 = TextRow<(typeof HyzlModel1.keys)[number]>;

export const HyzlModel2 = textRowModel('HyzlModel2', ['hyid', 'flbh', 'fenlei', 'px'] as const);
export type HyzlModel2 = TextRow<(typeof HyzlModel2.keys)[number]>;

export const HyzlModel3 = textRowModel('HyzlModel3', [
  'hyid',
  'spid',
  'spmc',
  'sl',
  'ssje',
  'ml',
  'gg',
  'cj',
  'lsj',
  'jhj',
  'spbh',
  'je',
  'lk',
  'cs',
  'mlsx',
  'spsx',
  'hxsp',
  'sx',
] as const);
export type HyzlModel3 = TextRow<(typeof HyzlModel3.keys)[number]>;

export const VipfbModel = textRowModel('VipfbModel', ['rq', 'username', 'bz'] as const);
export type VipfbModel = TextRow<(typeof VipfbModel.keys)[number]>;

export const HyyycxModel = textRowModel('HyyycxModel', [
  'ID',
  'JGMC',
  'YYRS',
  'LKRS',
  'CGL',
  'bs',
  'hwid',
] as const);
export type HyyycxModel = TextRow<(typeof HyyycxModel.keys)[number]>;

export const HyxfcxModel = textRowModel('HyxfcxModel', [
  'hyid',
  'kh',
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
] as const);
export type HyxfcxModel = TextRow<(typeof HyxfcxModel.keys)[number]>;

export const HykkglModel = textRowModel('HykkglModel', [
  'yd',
  'yf',
  'rq1',
  'rq2',
  'jhrs',
  'vjhrs',
  'zrs',
  'jhl',
] as const);
export type HykkglModel = TextRow<(typeof HykkglModel.keys)[number]>;

export const KksphModel = textRowModel('KksphModel', [
  'mdlx',
  'hwid',
  'px',
  'kks',
  'jhs',
  'jhl',
  'bs',
  'hwmc',
] as const);
export type KksphModel = TextRow<(typeof KksphModel.keys)[number]>;

/**
 * Apart from `tel` the keys are in capitals, so code reads `row.HYID` here where a `VipListModel`
 * row has `row.hyid`.
 */
export const KkhymdModel = textRowModel('KkhymdModel', [
  'HYID',
  'NAME',
  'KKRQ',
  'MCXFRQ',
  'tel',
  'HFRQ',
] as const);
export type KkhymdModel = TextRow<(typeof KkhymdModel.keys)[number]>;

export const VipListModel = textRowModel('VipListModel', [
  'hyid',
  'name',
  'app_smzq',
  'mll',
  'kdj',
  'cs',
  'mcxfrq',
  'mcsprq',
  'hfrq',
  'ssje',
  'ml',
  'bs',
] as const);
export type VipListModel = TextRow<(typeof VipListModel.keys)[number]>;

/**
 * The goods page takes `zsku`, `zje`, `zml` and `zsl` from the first row alone, for its totals
 * line.
 */
export const ShopVipSearchKeys = textRowModel('ShopVipSearchModel', [
  'zsku',
  'zje',
  'zml',
  'zcs',
  'zsl',
  'spid',
  'spbh',
  'spmc',
  'bqje',
  'bqsl',
  'bqml',
  'bqcs',
] as const);
export type ShopVipSearchRow = TextRow<(typeof ShopVipSearchKeys.keys)[number]>;

export const XhyfgModel = textRowModel('XhyfgModel', [
  'hyid',
  'name',
  'fakayf',
  'mcxfrq',
  'je',
  'ml',
  'cs',
  'kdj',
  'mll',
  'hfrq',
] as const);
export type XhyfgModel = TextRow<(typeof XhyfgModel.keys)[number]>;

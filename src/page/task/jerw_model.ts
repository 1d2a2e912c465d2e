/*
 * Turns response rows into typed records of text fields and back, for the clerks and the goods of
 * a series task. Each key list drives the type, the reading and the writing together, so a column
 * is added or dropped in one place.
 */
import type { RowMap } from '../../base/api_response';
import { readTextFields, writeTextFields, type TextFields } from '../../base/text_model';

export const JERW_MODEL1_KEYS = [
  'hwid',
  'spid',
  'cjrwmc',
  'rwsj_ks',
  'rwsj_js',
  'zmb',
  'xsy',
  'grmb',
  'bqje',
  'ljje',
  'ljwcl',
  'ljwclbs',
] as const;

/** One clerk of a store's series task. */
export type JerwModel1 = TextFields<(typeof JERW_MODEL1_KEYS)[number]>;

export const JerwModel1 = {
  fromJson: (map: RowMap): JerwModel1 => readTextFields(map, JERW_MODEL1_KEYS, 'JerwModel1'),
  toJson: (row: JerwModel1): RowMap => writeTextFields(row, JERW_MODEL1_KEYS),
};

export const JERW_MODEL2_KEYS = [
  'spid',
  'spbh',
  'spmc',
  'gg',
  'cj',
  'sl',
  'je',
  'bdph',
  'pqph',
  'sp_qybs',
] as const;

/** One goods item of a store's (or a clerk's) series task; `select` is the pin. */
export type JerwModel2 = TextFields<(typeof JERW_MODEL2_KEYS)[number]> & { select: boolean };

export const JerwModel2 = {
  // Any select in the map is ignored: a freshly read row starts unpinned.
  fromJson: (map: RowMap): JerwModel2 => ({
    ...readTextFields(map, JERW_MODEL2_KEYS, 'JerwModel2'),
    select: false,
  }),
  // The pin goes out as text, true as '-1' and false as '1'. Since fromJson does not read it back,
  // a round trip loses it.
  toJson: (row: JerwModel2): RowMap => ({
    ...writeTextFields(row, JERW_MODEL2_KEYS),
    select: row.select ? '-1' : '1',
  }),
};

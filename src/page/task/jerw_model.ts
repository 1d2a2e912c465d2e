import type { RowMap } from '../../base/api_response';
import { readRecord, writeRecord, type TextRecord } from './text_record';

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
export type JerwModel1 = TextRecord<(typeof JERW_MODEL1_KEYS)[number]>;

export const JerwModel1 = {
  fromJson: (map: RowMap): JerwModel1 => readRecord(map, JERW_MODEL1_KEYS, 'JerwModel1'),
  toJson: (row: JerwModel1): RowMap => writeRecord(row, JERW_MODEL1_KEYS),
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
export type JerwModel2 = TextRecord<(typeof JERW_MODEL2_KEYS)[number]> & { select: boolean };

export const JerwModel2 = {
  fromJson: (map: RowMap): JerwModel2 => ({
    ...readRecord(map, JERW_MODEL2_KEYS, 'JerwModel2'),
    select: false,
  }),
  toJson: (row: JerwModel2): RowMap => ({
    ...writeRecord(row, JERW_MODEL2_KEYS),
    select: row.select ? '-1' : '1',
  }),
};

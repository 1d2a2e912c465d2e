import type { RowMap } from '../../base/api_response';
import { readRecord, writeRecord, type TextRecord } from './text_record';

export const SPRW_KEYS = [
  'bs',
  'rwsj_ks',
  'rwsj_js',
  'ts',
  'cxsj',
  'spid',
  'cjrwmc',
  'slje',
  'pjslje',
  'ssjedr',
  'ssjerw',
  'wcldr',
  'wclrw',
  'ljwcl',
  'djbs',
] as const;

/** One running task of the goods-task hub. */
export type SprwModel = TextRecord<(typeof SPRW_KEYS)[number]>;

export const SprwModel = {
  fromJson: (map: RowMap): SprwModel => readRecord(map, SPRW_KEYS, 'SprwModel'),
  toJson: (row: SprwModel): RowMap => writeRecord(row, SPRW_KEYS),
};

/** The three groups of the hub: quantity ("1"), series-quantity ("3"), series-amount (every other). */
export function groupTasks(rows: readonly SprwModel[]): SprwModel[][] {
  if (rows.length === 0) return [];
  return [
    rows.filter((r) => r.bs === '1'),
    rows.filter((r) => r.bs === '3'),
    rows.filter((r) => r.bs !== '1' && r.bs !== '3'),
  ];
}

import type { RowMap } from '../../base/api_response';
import { readTextFields, writeTextFields, type TextFields } from '../../base/text_model';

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
export type SprwModel = TextFields<(typeof SPRW_KEYS)[number]>;

export const SprwModel = {
  fromJson: (map: RowMap): SprwModel => readTextFields(map, SPRW_KEYS, 'SprwModel'),
  toJson: (row: SprwModel): RowMap => writeTextFields(row, SPRW_KEYS),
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

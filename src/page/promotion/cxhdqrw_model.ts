import { textRowModel, type TextRow } from './promotion_common';

/** A promotion task of one organisation, as the task detail and the completion editor read it. */
export const CxhdqrwModel = textRowModel([
  'cxid',
  'hwid',
  'cxrwid',
  'jhrq',
  'wcrq',
  'rwlx',
  'cxrwmc',
  'bz',
  'mxxgsj',
  'picurl',
  'rwwcbs',
  'cxfa',
  'ksrq',
  'jsrq',
] as const);
export type CxhdqrwModel = TextRow<(typeof CxhdqrwModel.keys)[number]>;

export const TASK_PROCEDURE = 'PRO_APP_CXGL_RWQD_RWMX';

/** The remark value the reporting server reads as "no remark"; never shown. */
export const NO_REMARK = 'torvane';

/** The remark as the pages show it. */
export function shownRemark(bz: string | undefined): string {
  return bz === undefined || bz === NO_REMARK ? '' : bz;
}

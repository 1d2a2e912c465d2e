import { textRowModel, type TextRow } from './promotion_common';

/** One day cell of the promotion calendar, in reading order from a Monday. */
export const CxglRlModel = textRowModel(['rq', 'xq', 'lsrqd', 'cxmc', 'cxlx', 'bjys', 'ztys'] as const);
export type CxglRlModel = TextRow<(typeof CxglRlModel.keys)[number]>;

/** One promotion of the hub. */
export const CxglXqModel = textRowModel([
  'mkbs',
  'zmb',
  'zsshj',
  'zwcl',
  'zmbbs',
  'cxfa',
  'cxid',
  'rq',
  'ksrq',
  'jsrq',
  'mbje',
  'sshj',
  'wcl',
  'wcbs',
  'cxfabs',
  'pxbs',
  'tcts',
  'tcnr',
  'tzbs',
  'zjcxbs',
  'cxlx',
  'xsbs',
  'hdzzl',
  'hdzzlbs',
  'mbzzl',
  'zmbzzl',
  'mbzzlbs',
] as const);
export type CxglXqModel = TextRow<(typeof CxglXqModel.keys)[number]>;

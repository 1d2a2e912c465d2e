import { textRowModel, type TextRow } from './promotion_common';

/** One line of the promotion's task summary. */
export const CxhdyModel1 = textRowModel([
  'rw',
  'cxid',
  'hwid',
  'rwlx',
  'rwsl',
  'wcsl',
  'tcts',
  'ysbs',
  'tcnr',
  'cxfabs',
] as const);
export type CxhdyModel1 = TextRow<(typeof CxhdyModel1.keys)[number]>;

/** The promotion's target for the organisation and day. */
export const CxhdyModel2 = textRowModel([
  'mb',
  'rq',
  'sshj',
  'wcl',
  'wclbs',
  'cxzbbs',
  'cxlhbbs',
  'result',
] as const);
export type CxhdyModel2 = TextRow<(typeof CxhdyModel2.keys)[number]>;

/** One organisation of the ranking one level down. */
export const CxhdyModel3 = textRowModel(['hwid', 'hwid1', 'hwmc', 'mb', 'sshj', 'wcl', 'wcbs'] as const);
export type CxhdyModel3 = TextRow<(typeof CxhdyModel3.keys)[number]>;

/** One tracking row (an hour of the day, or a day of the promotion). */
export const CxhdyModel4 = textRowModel([
  'zsshj',
  'zzml',
  'zmll',
  'zcs',
  'zkdj',
  'rq',
  'sshj',
  'zml',
  'cs',
  'mll',
  'kdj',
  'xsmb',
  'mlmb',
  'mllmb',
  'csmb',
  'kdjmb',
  'sshjce',
  'mlce',
  'kdjce',
  'mllce',
  'csce',
  'dw',
  'bt',
  'sshjbs',
  'mlbs',
  'mllbs',
  'csbs',
  'kdjbs',
] as const);
export type CxhdyModel4 = TextRow<(typeof CxhdyModel4.keys)[number]>;

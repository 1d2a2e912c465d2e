import { textRowModel, type TextRow } from './promotion_common';

/** One task of the task list. */
export const CxrwqdModel = textRowModel([
  'cxid',
  'hwid',
  'ksrq',
  'jsrq',
  'cxrwid',
  'jhrq',
  'mxjhrq',
  'wcrq',
  'rwlx',
  'cxrwmc',
  'cxfa',
  'rwwczt',
  'rwwcbs',
  'zmd',
  'wcmd',
] as const);
export type CxrwqdModel = TextRow<(typeof CxrwqdModel.keys)[number]>;

/** One reminder of the promotion's tasks. */
export const CxrwqdtxModel = textRowModel(['cxid', 'hwid', 'mxjhrq', 'wcrq', 'rwlx', 'cxrwmc'] as const);
export type CxrwqdtxModel = TextRow<(typeof CxrwqdtxModel.keys)[number]>;

/** Whether one phase panel is open. */
export class ExpandStateBean {
  constructor(
    readonly index: number,
    public isOpen: boolean,
  ) {}
}

/*
 * Lists the fields of a receipt line once and builds the row model from that list.
 */
import { textModel } from '../../base/text_model';

export const DJMX_KEYS = [
  'mxhwid',
  'hwmc',
  'spbh',
  'gg',
  'spid',
  'cj',
  'spmc',
  'lsj',
  'dj',
  'sl',
  'jhj',
  'je',
  'lk',
  'mlsx',
  'sx',
  'hxsp',
  'ssje',
  'ml',
  'xh',
] as const;

/** One goods line of a receipt. */
export class DjmxModel extends textModel(DJMX_KEYS, 'DjmxModel') {}

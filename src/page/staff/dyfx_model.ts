import { textModel } from '../../base/text_model';

export const DYFX1_KEYS = [
  'hwid',
  'xsy',
  'xsybh',
  'yf',
  'mb',
  'ysts',
  'pbts',
  'zts',
  'dtmb',
  'ssje',
  'dtwcl',
  'wcl',
  'dtwclbs',
  'wclbs',
] as const;

export const DYFX2_KEYS = [
  'bqssje',
  'xsy',
  'ssje',
  'cs',
  'dpcs',
  'kdj',
  'bqdpl',
  'zml',
  'mll',
  'sqkdj',
  'sqmll',
  'bqpx',
  'sqpx',
  'pxc',
  'mlgxd',
] as const;

/** One clerk's progress against the monthly target. */
export class DyfxModel1 extends textModel(DYFX1_KEYS, 'DyfxModel1') {}

/** One clerk's sales and margin figures, with the rank and its change. */
export class DyfxModel2 extends textModel(DYFX2_KEYS, 'DyfxModel2') {}

import { textModel } from '../../base/text_model';

// The staff pages' records that are a key list and nothing more.

export const DYMRSJ_KEYS = ['id', 'rq', 'hwid', 'xsy', 'xsybh', 'mbje', 'ssje', 'wcl'] as const;

/** One day of a clerk's sales against the daily target. */
export class DymrsjModel extends textModel(DYMRSJ_KEYS, 'DymrsjModel') {}

export const DYXQ_KEYS = ['zb', 'syrj', 'byrj', 'hb', 'mdhb', 'bs'] as const;

/** One indicator of a clerk: daily averages of two periods and their growth. */
export class DyxqModel extends textModel(DYXQ_KEYS, 'DyxqModel') {}

export const JTTCB_KEYS = ['bs', 'tclx', 'bz', 'id', 'famc', 'fasj_ks', 'fasj_js', 'jtje', 'tcje'] as const;

/** One extra-commission scheme with the commission earned. */
export class JttcbModel extends textModel(JTTCB_KEYS, 'JttcbModel') {}

export const PQDYXSQK_KEYS = ['hwmc', 'hwid', 'jglx', 'xsy', 'kdj', 'mll'] as const;

/** One clerk of the area: store, store type, basket value and margin rate. */
export class PqdyxsqkModel extends textModel(PQDYXSQK_KEYS, 'PqdyxsqkModel') {}

export const XSDJ_KEYS = ['hwid', 'hwmc', 'xsy', 'dh', 'rq', 'sj', 'sl', 'je', 'ml'] as const;

/** One sales receipt. */
export class XsdjModel extends textModel(XSDJ_KEYS, 'XsdjModel') {}

import { textModel } from '../../base/text_model';

export const JTTCB_KEYS = ['bs', 'tclx', 'bz', 'id', 'famc', 'fasj_ks', 'fasj_js', 'jtje', 'tcje'] as const;

/** One extra-commission scheme with the commission earned. */
export class JttcbModel extends textModel(JTTCB_KEYS, 'JttcbModel') {}

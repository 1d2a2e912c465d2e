import { textModel } from '../../base/text_model';

export const DYMRSJ_KEYS = ['id', 'rq', 'hwid', 'xsy', 'xsybh', 'mbje', 'ssje', 'wcl'] as const;

/** One day of a clerk's sales against the daily target. */
export class DymrsjModel extends textModel(DYMRSJ_KEYS, 'DymrsjModel') {}

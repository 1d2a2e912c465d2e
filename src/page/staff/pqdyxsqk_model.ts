import { textModel } from '../../base/text_model';

export const PQDYXSQK_KEYS = ['hwmc', 'hwid', 'jglx', 'xsy', 'kdj', 'mll'] as const;

/** One clerk of the area: store, store type, basket value and margin rate. */
export class PqdyxsqkModel extends textModel(PQDYXSQK_KEYS, 'PqdyxsqkModel') {}

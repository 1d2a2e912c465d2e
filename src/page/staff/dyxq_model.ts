import { textModel } from '../../base/text_model';

export const DYXQ_KEYS = ['zb', 'syrj', 'byrj', 'hb', 'mdhb', 'bs'] as const;

/** One indicator of a clerk: daily averages of two periods and their growth. */
export class DyxqModel extends textModel(DYXQ_KEYS, 'DyxqModel') {}

/*
 * Defines the text record of a sales receipt and its keys.
 */
import { textModel } from '../../base/text_model';

export const XSDJ_KEYS = ['hwid', 'hwmc', 'xsy', 'dh', 'rq', 'sj', 'sl', 'je', 'ml'] as const;

/** One sales receipt. */
export class XsdjModel extends textModel(XSDJ_KEYS, 'XsdjModel') {}

import type { RowMap } from '../../base/api_response';
import { textModel } from '../../base/text_model';

export const DJLKSPPH_KEYS = [
  'hwid',
  'mdlx',
  'px',
  'hwmc',
  'spid',
  'spbh',
  'spmc',
  'gg',
  'cj',
  'zsl',
  'zcs',
  'dpcs',
  'dpl',
  'bs',
] as const;

/** One row of the single-item visit reports: an organisation or a goods item. */
export class DjlkspphModel extends textModel(DJLKSPPH_KEYS, 'DjlkspphModel') {}

/** The one reading of an answer row for all three reports. */
export const readVisitRow = (row: RowMap): DjlkspphModel => DjlkspphModel.fromJson(row);

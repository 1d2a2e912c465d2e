/*
 * Holds one ranking row under lower-case keys, though the answer spells most of them in capitals.
 */
import type { RowMap } from '../../base/api_response';
import { readTextFields, writeTextFields, type TextFields } from '../../base/text_model';

/**
 * Must keep the order of ANSWER_KEYS, since fromJson pairs the two lists by index: DTWCL at
 * position 4 is stored as dtwcl.
 */
const KEYS = ['pxc', 'bqpx', 'hwmc', 'jglx', 'dtwcl', 'bs', 'pqdtwcl'] as const;
// The answer writes these in capitals, the flags in lower case.
const ANSWER_KEYS = ['PXC', 'BQPX', 'HWMC', 'JGLX', 'DTWCL', 'bs', 'pqdtwcl'] as const;

/** One store of the business ranking. */
export class JyphModel {
  fields: TextFields<(typeof KEYS)[number]> = {};

  static fromJson(map: RowMap): JyphModel {
    const read = readTextFields(map, ANSWER_KEYS, 'JyphModel');
    const m = new JyphModel();
    KEYS.forEach((key, i) => {
      const value = read[ANSWER_KEYS[i]];
      // Absent values leave no key behind, so get returns undefined for them.
      if (value !== undefined) m.fields[key] = value;
    });
    return m;
  }

  get(key: (typeof KEYS)[number]): string | undefined {
    return this.fields[key];
  }

  toJson(): RowMap {
    return writeTextFields(this.fields, KEYS);
  }
}

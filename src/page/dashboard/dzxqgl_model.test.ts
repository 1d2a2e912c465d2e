/*
 * Checks the row conversion of `DzxqglModel`. A row without `jezb` comes back with all seven keys
 * in list order and null for that one, and a number under a text key throws instead of being
 * turned into text.
 */
import { describe, expect, it } from 'vitest';
import { DzxqglModel } from './dzxqgl_model';
import { ModelFormatError } from './dzkccx_model';

describe('DzxqglModel', () => {
  it('reads and writes the seven keys in their order, absent ones as null', () => {
    const row = {
      rq: '30天内到期',
      rq1: '2024-03-01',
      rq2: '2024-03-30',
      jxqpc: '3',
      jxqje: '12.50',
      kcje: '20.00',
    };
    const json = DzxqglModel.fromJson(row).toJson();
    expect(Object.keys(json)).toEqual(['rq', 'rq1', 'rq2', 'jxqpc', 'jxqje', 'kcje', 'jezb']);
    expect(json).toEqual({ ...row, jezb: null });
  });

  it('refuses a row with a number under a text key', () => {
    expect(() => DzxqglModel.fromJson({ jxqpc: 3 })).toThrow(ModelFormatError);
  });
});

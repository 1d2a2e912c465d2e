/*
 * Checks that a clerk row turns numbers into texts, writes its own columns in order with absent
 * ones as null, and drops keys outside its list, such as areaid.
 */
import { describe, expect, it } from 'vitest';
import { DZXSDYPH_KEYS, DzxsdyphModel } from './dzxsdyph_model';

describe('DzxsdyphModel', () => {
  it('reads a clerk row and writes its 13 columns in order', () => {
    const row = DzxsdyphModel.fromJson({ xsy: '田敏', sl: 55, ssje: '846.88', spid: '100001', areaid: '12' });
    expect(row.xsy).toBe('田敏');
    const json = row.toJson();
    expect(Object.keys(json)).toEqual([...DZXSDYPH_KEYS]);
    expect(json).toMatchObject({ sl: '55', ssje: '846.88', spid: '100001', hwmc: null });
    expect(json).not.toHaveProperty('areaid');
  });
});

/*
 * Checks that a zero-stock store row keeps its upper-case columns through reading and writing, and
 * that a value of the wrong kind is refused.
 */
import { describe, expect, it } from 'vitest';
import { DzlkcmdModel } from './dzkccxxq_model';
import { ModelFormatError } from './dzkccx_model';

describe('DzlkcmdModel', () => {
  it('reads and writes the upper-case columns in their order', () => {
    const model = DzlkcmdModel.fromJson({ HWID: '1001', HWMC: '一店', REGION: '江滨片区', DREGION: '东区' });
    expect(model.toJson()).toEqual({ HWID: '1001', HWMC: '一店', REGION: '江滨片区', DREGION: '东区' });
    // `toEqual` ignores key order, so the order of the written columns needs this separate check.
    expect(Object.keys(model.toJson())).toEqual(['HWID', 'HWMC', 'REGION', 'DREGION']);
    // Lower-case keys are other columns.
    expect(DzlkcmdModel.fromJson({ hwmc: '一店' }).toJson()).toEqual({
      HWID: null,
      HWMC: null,
      REGION: null,
      DREGION: null,
    });
  });

  // The number 1001 is not turned into the text "1001"; the whole row fails.
  it('refuses a row with a number under a text key', () => {
    expect(() => DzlkcmdModel.fromJson({ HWID: 1001 })).toThrow(ModelFormatError);
  });
});

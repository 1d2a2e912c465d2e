/*
 * Checks the stock row as a record that survives being written to a map and read back. The cases
 * cover the key order, the text form of the two level keys, reading a row out of a wider argument
 * map, and the refusal of values of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { DZKCCX_KEYS, DzkccxModel, ModelFormatError } from './dzkccx_model';

/**
 * Every value names its own key, so a value stored under a neighbouring key would show up in the
 * comparison.
 */
const row = Object.fromEntries(DZKCCX_KEYS.map((key) => [key, `${key}-value`]));

describe('DzkccxModel', () => {
  it('writes all 29 keys in order, absent values as null, and reads its own map back', () => {
    expect(DZKCCX_KEYS).toHaveLength(29);
    const model = DzkccxModel.fromJson(row);
    const json = model.toJson();
    expect(Object.keys(json)).toEqual([...DZKCCX_KEYS]);
    expect(Object.keys(json).slice(-3)).toEqual(['pch', 'yxqz', 'zbkcje']);
    expect(DzkccxModel.fromJson(json)).toEqual(model);

    const empty = new DzkccxModel().toJson();
    expect(Object.values(empty).every((v) => v === null)).toBe(true);
  });

  it.each([
    ['numbers', 2, 3, '2', '3'],
    ['texts', '2', '-1', '2', '-1'],
    ['absent', undefined, null, undefined, undefined],
  ])('keeps mdlx and px given as %s in their text form', (_, mdlx, px, textMdlx, textPx) => {
    const model = DzkccxModel.fromJson({ mdlx, px });
    expect(model.mdlx).toBe(textMdlx);
    expect(model.px).toBe(textPx);
  });

  it('reads the goods record out of a flat argument map of filter keys and switches', () => {
    const args = {
      ...row,
      areaname: '东区',
      areaid: '110',
      px: 2,
      mdlx: 2,
      date1: null,
      dayType: 0,
      bs1: '1',
      bs2: '0',
    };
    const model = DzkccxModel.fromJson(args);
    expect(model.spid).toBe('spid-value');
    expect(model.px).toBe('2');
    // Reading walks the known keys only, so the switches in the argument map are dropped and never
    // written back.
    expect(model.toJson()).not.toHaveProperty('bs1');
  });

  it.each([
    ['a number', 'kcsl', 12],
    ['a boolean', 'spid', true],
    ['a list', 'hwmc', ['a']],
    ['an infinite level', 'px', Number.POSITIVE_INFINITY],
  ])('refuses the whole row when a text key holds %s', (_, key, value) => {
    expect(() => DzkccxModel.fromJson({ ...row, [key]: value })).toThrow(ModelFormatError);
    // Here the bad key stands alone in the map, and the message must contain its name.
    expect(() => DzkccxModel.fromJson({ [key]: value })).toThrow(key);
  });
});

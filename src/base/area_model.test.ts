/*
 * Checks how an organisation node is read from a row and written back, and how its type is derived
 * from `mdlx`.
 */
import { describe, expect, it } from 'vitest';
import { AreaModel } from './area_model';

describe('AreaModel', () => {
  it('writes the seven keys in order with null for absent values, never the tick', () => {
    const m = AreaModel.fromJson({ hwid: '12', hwmc: '一店', mdlx: '0', extra: 'x', px: 0 });
    m.isSelected = true;
    expect(m.toJson()).toEqual({
      hwmc: '一店',
      hwbh1: null,
      hwbh: null,
      hwid: '12',
      md: null,
      px: '0',
      mdlx: '0',
    });
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(m.toJson())).toEqual(['hwmc', 'hwbh1', 'hwbh', 'hwid', 'md', 'px', 'mdlx']);
    expect(AreaModel.fromJson(m.toJson()).isSelected).toBe(false);
  });

  it.each([
    ['0', 0],
    ['3', 3],
    ['-1', -1],
    ['', undefined],
    ['1.5', undefined],
    [undefined, undefined],
  ])('reads mdlx %j as the type %j', (mdlx, type) => {
    // '1.5' gives undefined, not 1, because the whole text must be an integer before parseInt sees
    // it.
    expect(AreaModel.fromJson({ mdlx }).type).toBe(type);
  });
});

import { describe, expect, it } from 'vitest';
import { JERWPQ_MODEL2_KEYS, JerwpqModel1, JerwpqModel2 } from './jerwpq_model';
import { SLRWPQ_MODEL1_KEYS, SlrwpqModel1, SlrwpqModel2 } from './slrwpq_model';

describe('task goods records', () => {
  it('a quantity-task item writes its 28 keys in order then the pin text, and reads them back unpinned', () => {
    const row = SlrwpqModel1.fromJson({ spid: '7', mbs: '120', wcl: '0.85', bqwclbs: '2', select: '-1' });
    expect(row.select).toBe(false);
    row.select = true;
    const json = row.toJson();
    expect(Object.keys(json)).toEqual([...SLRWPQ_MODEL1_KEYS, 'select']);
    expect(json).toMatchObject({
      spid: '7',
      mbs: '120',
      wcl: '0.85',
      bqwclbs: '2',
      select: '-1',
      zsku: null,
    });
    const back = SlrwpqModel1.fromJson(json);
    expect(back.toJson()).toEqual({ ...json, select: '1' });
  });

  it('an amount-task item writes exactly its 10 keys and nothing else', () => {
    const json = JerwpqModel2.fromJson({ spid: '3', je: 12.5, areaid: '110', px: 0 }).toJson();
    expect(Object.keys(json)).toEqual([...JERWPQ_MODEL2_KEYS]);
    expect(json).toMatchObject({ spid: '3', je: '12.5', sl: null });
  });

  it.each([
    ['an empty map', {}],
    ['upper-case variants of the keys', { SPID: '1', Spmc: 'x', MBS: '3' }],
    ['other keys of an argument map', { areaid: '1,2', date1: '2024-03-01', isXlrw: true }],
  ])('%s gives a record whose fields are all absent', (_name, map) => {
    const a = SlrwpqModel1.fromJson(map);
    const b = JerwpqModel2.fromJson(map);
    expect(Object.values(a.toJson()).filter((v) => v !== null)).toEqual(['1']);
    expect(Object.values(b.toJson()).every((v) => v === null)).toBe(true);
  });

  it('refuses a value of another kind than text or number rather than showing it', () => {
    expect(() => SlrwpqModel1.fromJson({ spmc: { name: 'x' } })).toThrow(/SlrwpqModel1 的 spmc/);
    expect(() => JerwpqModel2.fromJson({ je: [1] })).toThrow(/JerwpqModel2 的 je/);
  });

  it('organisation completion rows keep their keys so the next level reads its filter from them', () => {
    expect(Object.keys(SlrwpqModel2.fromJson({}).toJson())).toHaveLength(15);
    expect(Object.keys(JerwpqModel1.fromJson({}).toJson())).toHaveLength(17);
    expect(SlrwpqModel2.fromJson({ hwid: 12, mdlx: '0' }).toJson()).toMatchObject({ hwid: '12', mdlx: '0' });
  });
});

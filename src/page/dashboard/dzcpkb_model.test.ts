/*
 * Runs both flash report records against their key lists, checking output order, nulls for absent
 * values and the conversion of numbers to texts. The first case is shared, so the two records have
 * to behave alike.
 */
import { describe, expect, it } from 'vitest';
import { DZCPKB1_KEYS, DZCPKB2_KEYS, Dzcpkb1Model, Dzcpkb2Model } from './dzcpkb_model';

describe('flash report records', () => {
  it.each([
    ['stock', Dzcpkb1Model, DZCPKB1_KEYS],
    ['sales', Dzcpkb2Model, DZCPKB2_KEYS],
  ] as const)(
    'the %s record writes its keys in order, then result; absent values as null',
    (_, Record, keys) => {
      // With just result given, the listed keys take the absent path.
      const json = Record.fromJson({ result: '1' }).toJson();
      expect(Object.keys(json)).toEqual([...keys, 'result']);
      expect(json.result).toBe(1);
      for (const key of keys) expect(json[key]).toBeNull();
    },
  );

  it('reads figures sent as numbers as texts, and a result that is not an integer as absent', () => {
    // An unreadable result ends as undefined; it does not throw.
    const kc = Dzcpkb1Model.fromJson({ KCJE: 5346566.03, PX: 2, HWMC: '东区', result: 'x' });
    expect(kc).toMatchObject({ KCJE: '5346566.03', PX: '2', HWMC: '东区', result: undefined });
    const xs = Dzcpkb2Model.fromJson({ XSMB: '12.5万', WCL: 130, BS: null, result: 1 });
    expect(xs).toMatchObject({ XSMB: '12.5万', WCL: '130', BS: undefined, result: 1 });
  });
});

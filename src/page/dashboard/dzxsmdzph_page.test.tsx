// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RequestModel } from '../../base/request_model';
import { DzxsmdzphPage, Model, storeRankingValues } from './dzxsmdzph_page';
import { clerkRankingValues, DzxsdyphPage } from './dzxsdyph_page';

/**
 * The last test replaces only spid, so every other value here must stay readable.
 */
const ARGS = {
  areaname: '东区',
  areaid: '110',
  px: 2,
  mdlx: 2,
  date1: '2024-03-01',
  date2: '2024-03-20',
  spid: '10023',
};

describe('goods rankings', () => {
  it('ranks clerks within the organisation, its type as the fifth value', () => {
    const page = new DzxsdyphPage(ARGS).getState();
    // The numeric mdlx 2 comes out as the text '2', just before the goods id.
    expect(clerkRankingValues('admin', page.para, page.goods.spid)).toEqual([
      'admin',
      'AND hwid in(110)',
      '2024-03-01',
      '2024-03-20',
      '2',
      '10023',
    ]);
  });

  it('ranks stores with the condition text in lower case', () => {
    const page = new DzxsmdzphPage(ARGS).getState();
    // The same arguments give five values here, as this procedure takes no organisation type.
    expect(storeRankingValues('admin', page.para, page.goods.spid)).toEqual([
      'admin',
      'and hwid in(110)',
      '2024-03-01',
      '2024-03-20',
      '10023',
    ]);
    // An areaid that is not an id list makes the value building throw, so no condition text
    // results.
    expect(() => storeRankingValues('admin', RequestModel.fromJson({ areaid: '1 OR 1' }), '1')).toThrow();
  });

  it('reads a store row and writes its 9 columns in order', () => {
    // The key extra is not in the model's key list and is dropped; the number 3 becomes text.
    const json = Model.fromJson({ hwid: '1001', hwmc: '一店', sl: 3, ssje: '9.00', extra: 1 }).toJson();
    expect(Object.keys(json)).toEqual([
      'hwid',
      'dregion',
      'region',
      'hwmc',
      'hwlx',
      'spid',
      'spmc',
      'sl',
      'ssje',
    ]);
    // region was missing from the input, so it is written as null rather than left out.
    expect(json).toMatchObject({ sl: '3', ssje: '9.00', region: null });
  });

  it('fails the load with the reason when the arguments cannot be read', async () => {
    // Creating the state must not throw; the error surfaces when the load is asked for.
    const page = new DzxsmdzphPage({ ...ARGS, spid: { id: 1 } }).getState();
    await expect(page.getData()).rejects.toThrow(/spid/);
  });
});

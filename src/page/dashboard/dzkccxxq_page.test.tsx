// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test_support';
import { loginPreferences } from '../../../test/support/logged_in';
import { ConditionError } from '../../base/condition_text';
import { RequestModel } from '../../base/request_model';
import { DzkccxModel, ModelFormatError } from './dzkccx_model';
import {
  DzkccxxqPage,
  detailVisibility,
  drillDownArguments,
  organisationTitle,
  stockDetailValues,
  switchText,
} from './dzkccxxq_page';
import { DzlkcmdDPage, zeroStockSpid } from './0kcmd_page';

/**
 * A goods item held by organisation 110. The cases below spread its `toJson` and override single
 * fields, so a change here reaches them too.
 */
const goods = DzkccxModel.fromJson({
  hwid: '110',
  spid: '100062',
  spmc: '电子血压计',
  kcsl: '40',
  kcje: '80.00',
});
/**
 * The area stays 110 throughout; only the level (`px`) and the organisation type (`mdlx`) vary
 * between cases.
 */
const filter = (px: number, mdlx: number) => RequestModel.fromJson({ areaid: '110', px, mdlx });

describe('stock detail values', () => {
  it.each([
    ['the chain', 3, 3, '2', '0'],
    ['a region', 2, 2, '1', '0'],
    ['an area', 1, 1, '0', '0'],
    // A single store always shows its own row, whatever the zero-stock switch said.
    ['a store', 0, 0, '-1', '1'],
  ])('for %s send level %s and zero stock %s', (_, px, mdlx, level, zero) => {
    // The level sent is `mdlx` minus one, so the chain's 3 becomes "2" and a store's 0 becomes
    // "-1". Both switches go in as "0", which makes the "1" in the store case come from `px` being
    // 0.
    const values = stockDetailValues('admin', filter(px, mdlx), goods, '0', '0');
    expect(values).toEqual(['admin', 'AND hwid in(110)', level, '100062', '0', zero, '']);
  });

  it('sends the batch of a batch row and the switch texts as received', () => {
    const batch = DzkccxModel.fromJson({ ...goods.toJson(), pch: '2403151' });
    // Positions 4 to 6 hold the batch switch, the zero-stock switch and the batch number.
    expect(stockDetailValues('admin', filter(2, 2), batch, '1', '0').slice(4)).toEqual(['1', '0', '2403151']);
  });

  // The checks run in the order type, goods id, organisation ids. The last case therefore needs a
  // valid type and a goods id to get as far as `ConditionError`.
  it.each([
    ['an organisation type outside 0 to 3', filter(4, 4), goods, Error],
    ['no goods id', filter(2, 2), DzkccxModel.fromJson({ hwid: '110' }), Error],
    [
      'organisation ids that are not digits',
      filter(2, 2),
      DzkccxModel.fromJson({ hwid: '1;2', spid: '1' }),
      ConditionError,
    ],
  ])('refuses %s before sending', (_, para, record, error) => {
    expect(() => stockDetailValues('admin', para, record, '0', '0')).toThrow(error);
  });

  it('names the listed level and hides the columns a level or the batch view cannot fill', () => {
    expect([0, 1, 2, 3, 4].map(organisationTitle)).toEqual(['门店', '门店', '片区', '大区', undefined]);
    expect(detailVisibility('0', 2)).toEqual({ 5: true, 6: true, 7: true });
    expect(detailVisibility('1', 2)).toEqual({ 5: false, 6: false, 7: false });
    expect(detailVisibility('0', 1)).toEqual({ 5: true, 6: false, 7: false });
    // Only the text "1" counts as on; the number 1 and a missing value both read as off.
    expect([switchText('1'), switchText('0'), switchText(undefined), switchText(1)]).toEqual([
      '1',
      '0',
      '0',
      '0',
    ]);
  });

  it('opens the next level for the tapped organisation with its goods and totals', () => {
    // Later keys win in the spread: the row keeps the item's goods id and name but carries its own
    // organisation, level and quantity.
    const row = DzkccxModel.fromJson({
      ...goods.toJson(),
      hwid: '111',
      hwmc: '江滨片区',
      mdlx: 1,
      px: 1,
      kcsl: '12',
    });
    const args = drillDownArguments(
      RequestModel.fromJson({ areaid: '110', areaname: '东区', px: 2, mdlx: 2 }),
      row,
      '0',
      '1',
    );
    expect(args).toMatchObject({
      areaid: '111',
      areaname: '江滨片区',
      mdlx: '1',
      px: '1',
      kcsl: '12',
      bs1: '0',
      bs2: '1',
    });
    // The map is fed straight into the next page, which proves the round trip: the text "1" for
    // the type comes back as the number 1, and the goods id is still there.
    const next = new DzkccxxqPage(args).getState();
    expect(next.para.mdlx).toBe(1);
    expect(next.goods.spid).toBe('100062');
  });
});

describe('zero-stock stores arguments', () => {
  // The number under `px` does no harm because that key is not read. A number under `spid` is
  // handed back as an error, not thrown.
  it('read only spid, so the sales detail’s map serves too', () => {
    expect(zeroStockSpid({ spid: '100062', hbzz: '12.5', select: '1', px: 0 })).toEqual({ spid: '100062' });
    expect(zeroStockSpid({ spid: 100062 }).error).toBeInstanceOf(ModelFormatError);
  });
});

// The page states against the local server over loopback.
describe('stock detail and zero-stock states', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  // Each test logs in again, since the page's load takes the user id from the reloaded user
  // configuration.
  beforeEach(async () => {
    await loginPreferences(server, 'admin');
  });

  const chainArgs = {
    areaname: '澜柘大药房',
    areaid: '100',
    px: 3,
    mdlx: 3,
    spid: '100062',
    hwid: '100',
    bs1: '0',
    bs2: '0',
  };

  // Type 3 lists regions, and the rows that come back carry type 2, the level a tap on them would
  // open.
  it('lists the regions of the chain and sorts them locally', async () => {
    const state = new DzkccxxqPage(chainArgs).getState();
    state.initState();
    await state.future;
    expect(state.tabTitles[1]).toBe('大区');
    expect(state.datas.map((r) => r.mdlx)).toEqual(['2', '2', '2']);
    // Column 2 is the quantity. The expected order compares numbers, since as texts "12" would
    // come before "5".
    state.sortData(true, 2, 2);
    const quantities = state.datas.map((r) => Number(r.kcsl));
    expect(quantities).toEqual([...quantities].sort((a, b) => a - b));
    // Reloading puts the sorted column's marker back to 1 at once, so the new load need not be
    // awaited here.
    state.setData();
    expect(state.tabSortTags[2]).toBe(1);
  });

  // Neither building the page nor `initState` throws on these arguments. The error waits for the
  // load and comes out through `future`, where the page can show it.
  it.each([
    ['a number under a text key', { ...chainArgs, spid: 100062 }, '数据格式错误'],
    ['an organisation type outside 0 to 3', { ...chainArgs, mdlx: 7 }, '机构类型无效'],
  ])('fails its load, without sending, on arguments with %s', async (_, args, message) => {
    const state = new DzkccxxqPage(args).getState();
    state.initState();
    await expect(state.future).rejects.toThrow(message);
  });

  it('lists the stores without stock of the item', async () => {
    const state = new DzlkcmdDPage(chainArgs).getState();
    state.initState();
    await state.future;
    // A store counts as holding the item when its stock rows add up to more than zero, so the sum
    // decides, not the mere presence of a row.
    const held = server.db
      .prepare('SELECT hwid FROM stock WHERE spid = ? GROUP BY hwid HAVING sum(sl) > 0')
      .pluck()
      .all('100062') as string[];
    // Without this check an empty list would let the loop below pass with nothing compared.
    expect(state.datas.length).toBeGreaterThan(0);
    for (const row of state.datas) expect(held).not.toContain(row.HWID);
    state.sortData(false, 2, 3);
    const areas = state.datas.map((r) => r.REGION ?? '');
    expect(areas).toEqual([...areas].sort().reverse());
  });
});

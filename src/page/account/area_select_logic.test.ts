/*
 * Tests the picker's rules as plain functions, without a server, a page or stored preferences.
 * They follow the data's path: arguments decide the tabs and the request, the answer is split into
 * five lists, and the chosen rows go back into the recent-organisation text. Rows are plain maps
 * at both ends and become `AreaModel` nodes only in between.
 */
import { describe, expect, it } from 'vitest';
import { AreaModel } from '../../base/area_model';
import type { RowMap } from '../../base/api_response';
import {
  areaRequest,
  listsForType,
  listTitle,
  readAreaList,
  readAreaSelectArguments,
  splitNodes,
  tickedRows,
  withChosenFirst,
} from './area_select_logic';

/**
 * Builds a row with its level in both `px` and `mdlx`; the other fields do not matter to these
 * tests and stay empty.
 */
const node = (hwid: string, hwmc: string, mdlx: string): RowMap => ({
  hwmc,
  hwbh1: '',
  hwbh: '',
  hwid,
  md: '',
  px: mdlx,
  mdlx,
});

describe('arguments and tabs', () => {
  // Arguments may come as texts or numbers. `type` accepts '1' but falls back to -1 for 'x';
  // `checks` is on only for a real true, not for the text 'true'; an empty or 'NULL' `cxid` counts
  // as none, and a number becomes text. Other keys are ignored.
  it.each([
    [undefined, { type: -1, checks: false, cxid: undefined }],
    [{}, { type: -1, checks: false, cxid: undefined }],
    [
      { type: 0, checks: true, cxid: '50001' },
      { type: 0, checks: true, cxid: '50001' },
    ],
    [
      { type: 7, cxid: '' },
      { type: 7, checks: false, cxid: undefined },
    ],
    [
      { type: '1', cxid: 'NULL' },
      { type: 1, checks: false, cxid: undefined },
    ],
    [
      { type: 'x', checks: 'true', cxid: 50002 },
      { type: -1, checks: false, cxid: '50002' },
    ],
    [
      { type: 2, animated: 0, areaid: '12' },
      { type: 2, checks: false, cxid: undefined },
    ],
  ])('reads %j', (args, expected) => {
    expect(readAreaSelectArguments(args)).toEqual(expected);
  });

  // A negative type offers everything, 0 and 1 one list each, and the higher types tried here the
  // two upper levels together.
  it.each([
    [-1, ['门店', '片区', '大区', '连锁', '最近访问']],
    [-5, ['门店', '片区', '大区', '连锁', '最近访问']],
    [0, ['门店']],
    [1, ['片区']],
    [2, ['大区', '连锁']],
    [7, ['大区', '连锁']],
  ])('"type" %i offers %j', (type, titles) => {
    expect(listsForType(type).map(listTitle)).toEqual(titles);
  });

  // A promotion takes precedence: its request carries the `cxid` in second place and the
  // closed-store flag is not sent at all.
  it.each([
    [false, undefined, { proname: 'pro_app_bi_user_01', values: ['u1', '0'] }],
    [true, undefined, { proname: 'pro_app_bi_user_01', values: ['u1', '1'] }],
    [true, '50001', { proname: 'PRO_APP_BI_USER_cxgl', values: ['u1', '50001'] }],
  ])('closed %s, cxid %s asks %j', (closed, cxid, expected) => {
    expect(areaRequest('u1', closed, cxid)).toEqual(expected);
  });
});

describe('splitting the answer', () => {
  // The last two rows have a type that fits no list, one unknown and one empty.
  const answer = [
    node('100', '澜柘大药房', '3'),
    node('110', '东区', '2'),
    node('111', '东一片区', '1'),
    node('1001', '澜柘大药房（东湖店）', '0'),
    node('1002', '澜柘大药房（西湖店）', '0'),
    node('9', '外部机构', '5'),
    node('8', '无类型', ''),
  ].map((r) => AreaModel.fromJson(r));
  const recent = JSON.stringify([node('1002', '澜柘大药房（西湖店）', '0'), node('9', '外部机构', '5')]);

  it('puts each node in the list of its type, in answer order; unknown types in none', () => {
    const [stores, areas, regions, chain, recentList] = splitNodes(answer, '', recent);
    expect(stores.map((n) => n.hwid)).toEqual(['1001', '1002']);
    expect(areas.map((n) => n.hwid)).toEqual(['111']);
    expect(regions.map((n) => n.hwid)).toEqual(['110']);
    expect(chain.map((n) => n.hwid)).toEqual(['100']);
    // A node of no level can still be a recent one.
    expect(recentList.map((n) => n.hwid)).toEqual(['1002', '9']);
  });

  it('keeps, in every list, only the names that contain the search text (case-sensitive)', () => {
    // The search also narrows the recent list: node 9 drops out because its name lacks the text.
    const lists = splitNodes(answer, '西湖', recent);
    expect(lists.map((l) => l.map((n) => n.hwid))).toEqual([['1002'], [], [], [], ['1002']]);
    expect(splitNodes([AreaModel.fromJson(node('1', 'Abc', '0'))], 'abc', '')[0]).toEqual([]);
  });

  // Answer nodes are the same objects after each split, so their ticks survive. Recent nodes are
  // read from the text again each time and start unticked. The search text here matches both
  // stores, so index 1 still means node 1002.
  it('keeps tick marks on the answer nodes across a search; recent nodes are new each time', () => {
    const first = splitNodes(answer, '', recent);
    first[0][1].isSelected = true;
    first[4][0].isSelected = true;
    const again = splitNodes(answer, '湖', recent);
    expect(again[0][1]).toBe(first[0][1]);
    expect(again[0][1].isSelected).toBe(true);
    expect(again[4][0].isSelected).toBe(false);
    expect(tickedRows(again[0])).toEqual([node('1002', '澜柘大药房（西湖店）', '0')]);
    // `answer` is shared by the tests of this group, so the tick is taken back.
    first[0][1].isSelected = false;
  });
});

describe('the recent-organisation document', () => {
  const A = node('1', 'A', '0');
  const B = node('2', 'B', '0');
  const C = node('3', 'C', '1');

  // A missing or damaged text must not stop the picker from opening, so each of these reads as no
  // recent nodes.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '[{'],
    ['not a list', '{"hwid":"1"}'],
  ])('reads an %s text as the empty list', (_, text) => {
    expect(readAreaList(text)).toEqual([]);
  });

  it('skips entries that are not maps', () => {
    // The nested list is skipped as well, not flattened: B does not appear.
    expect(readAreaList(JSON.stringify([A, 1, null, [B], C]))).toEqual([A, C]);
  });

  // Stored rows that were chosen again move instead of being repeated: B, A, C with A chosen gives
  // A, B, C.
  it.each([
    ['a single choice moves the node to the front', [B, A, C], [A], [A, B, C]],
    ['a multiple choice goes first in its order', [B, C], [A, B], [A, B, C]],
    ['a first choice starts the list', [], [C], [C]],
  ])('%s', (_, stored, chosen, expected) => {
    expect(JSON.parse(withChosenFirst(JSON.stringify(stored), chosen))).toEqual(expected);
  });

  // The ids of the 300 rows start at 10, so none equals A's id of 1. The stored A is replaced by
  // the chosen row although the name differs, which gives 300 + 1 = 301 rows with the new name in
  // front.
  it('keeps the chosen rows as they were received and has no limit on its length', () => {
    const many = Array.from({ length: 300 }, (_, i) => node(String(i + 10), `店${i}`, '0'));
    const chosen = { ...A, hwmc: 'A（新名）' };
    const out = JSON.parse(withChosenFirst(JSON.stringify([...many, A]), [chosen])) as RowMap[];
    expect(out).toHaveLength(301);
    expect(out[0]).toEqual(chosen);
  });
});

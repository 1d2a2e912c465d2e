/*
 * Checks the conversion of one comparison row between an answer map and the model: numbers come in
 * as texts, absent columns go out as null, and the key order holds. It also feeds the written map
 * to RequestModel, because a tapped row becomes the next page's filter.
 */
import { describe, expect, it } from 'vitest';
import { DZXSCXXQ_KEYS, DzxscxxqModel } from './dzxscxxq_model';
import { RequestModel } from '../../base/request_model';

describe('DzxscxxqModel', () => {
  it('writes its 25 columns in order with absent values as null', () => {
    const json = DzxscxxqModel.fromJson({ hwid: '110', mdlx: 2, jezzl: '-12.5' }).toJson();
    expect(Object.keys(json)).toEqual([...DZXSCXXQ_KEYS]);
    expect(Object.keys(json)).toHaveLength(25);
    expect(json).toMatchObject({ hwid: '110', mdlx: '2', jezzl: '-12.5', px: null, sl: null });
  });

  it('carries the row’s type and level in a form the filter record reads', () => {
    const para = RequestModel.fromJson(DzxscxxqModel.fromJson({ mdlx: '1', px: '1' }).toJson());
    expect([para.mdlx, para.px]).toEqual([1, 1]);
    const none = RequestModel.fromJson(DzxscxxqModel.fromJson({}).toJson());
    expect([none.mdlx, none.px]).toEqual([0, 0]);
  });
});

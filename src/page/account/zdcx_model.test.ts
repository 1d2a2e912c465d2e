/*
 * Checks the mapping between the dictionary's Chinese-keyed rows and the record's six fields, in
 * both directions. Absent, null and numeric input is covered, as is a value that must be refused
 * with its key named in the error.
 */
import { describe, expect, it } from 'vitest';
import { ZdcxModel } from './zdcx_model';

describe('ZdcxModel', () => {
  it('reads the six Chinese keys and writes them back in their order', () => {
    const row = {
      时间维度: '月',
      说明: '毛利额 ÷ 销售额',
      ID: '7',
      界面名称: '销售查询',
      指标名称: '毛利率',
      所在模块: '店长看板',
    };
    const m = ZdcxModel.fromJson(row);
    expect([m.id, m.zbmc, m.sm, m.szmk, m.jmmc, m.sjwd]).toEqual([
      '7',
      '毛利率',
      '毛利额 ÷ 销售额',
      '店长看板',
      '销售查询',
      '月',
    ]);
    const json = m.toJson();
    // toEqual ignores key order on objects, so the order needs this array comparison; the input
    // row lists its keys differently.
    expect(Object.keys(json)).toEqual(['ID', '指标名称', '说明', '所在模块', '界面名称', '时间维度']);
    expect(json).toEqual(row);
  });

  it('keeps absent and null values absent, and reads a numeric id as text', () => {
    const m = ZdcxModel.fromJson({ ID: 12, 指标名称: null, other: 'x' });
    expect(m.id).toBe('12');
    expect(m.zbmc).toBeUndefined();
    expect(m.toJson()).toEqual({
      ID: '12',
      指标名称: null,
      说明: null,
      所在模块: null,
      界面名称: null,
      时间维度: null,
    });
  });

  it('refuses a value that is not a text', () => {
    expect(() => ZdcxModel.fromJson({ 说明: { text: 'x' } })).toThrow(/说明/);
  });
});

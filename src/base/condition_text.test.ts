/*
 * Pins the exact SQL fragments the condition builders return and the inputs they refuse with
 * ConditionError. Ids, codes and fixed words are validated and refused when malformed, while free
 * text is accepted with its single quotes doubled. Expected texts are compared to the character,
 * including odd spacing and letter case.
 */
import { describe, expect, it } from 'vitest';
import {
  codeOnly,
  likePrefixCondition,
  ConditionError,
  digitsOnly,
  fixedWord,
  goodsCondition,
  orgCondition,
  quoted,
  quotedList,
  textCondition,
} from './condition_text';

describe('condition texts', () => {
  it.each([
    ['12', 'AND hwid in(', 'AND hwid in(12)'],
    ['12,15', 'AND hwid in(', 'AND hwid in(12,15)'],
    ['3', 'and hwid in(', 'and hwid in(3)'],
    ['7,8', 'AND  CJRWM.HWID IN(', 'AND  CJRWM.HWID IN(7,8)'],
  ] as const)('orgCondition(%s, %s) = %s', (ids, prefix, out) => expect(orgCondition(ids, prefix)).toBe(out));

  // The id pattern is anchored and wants digits on both sides of each comma, so empty text, stray
  // commas and blanks fail as surely as SQL does.
  it.each([
    [''],
    [undefined],
    ['12,'],
    [',12'],
    ['1 ,2'],
    ['1) OR (1=1'],
    ['12;drop table x'],
    ['一'],
    ['1,,2'],
  ])('refuses organisation ids %j', (ids) => expect(() => orgCondition(ids)).toThrow(ConditionError));

  it('goods ids and member ids take digits only', () => {
    expect(goodsCondition('5,6')).toBe('and spid in(5,6)');
    expect(() => goodsCondition("5') or ('1")).toThrow(ConditionError);
    // The id stays text, so its leading zeros survive.
    expect(digitsOnly('0042', '会员编号')).toBe('0042');
    expect(() => digitsOnly('42 or 1=1', '会员编号')).toThrow('会员编号无效');
  });

  it('quotes text with its single quotes doubled', () => {
    expect(quoted("O'Brien")).toBe("'O''Brien'");
    expect(quotedList('and xsy in(', ['a', "b'c"])).toBe("and xsy in('a','b''c')");
    // Unlike the id lists, an empty list of texts is not refused here.
    expect(quotedList('and xsy in(', [])).toBe('and xsy in()');
  });

  it('fixed words come from their closed list only', () => {
    const duties = ['全部', '店员', '店长', '管理层'] as const;
    expect(fixedWord('店长', duties)).toBe('店长');
    expect(() => fixedWord("店长' or '1", duties)).toThrow(ConditionError);
  });
});

describe('category and text conditions', () => {
  it.each([
    [[], ''],
    [['0102'], "and (flbh like '0102%')"],
    [['A', 'B'], "and (flbh like 'A%'or flbh like 'B%')"],
  ])('codes %j give %j where no codes is no condition', (codes, text) => {
    expect(likePrefixCondition('flbh', codes, { joint: 'or ', optional: true })).toBe(text);
  });

  it('joins with blanks by default and wants at least one code', () => {
    expect(likePrefixCondition('flbh', ['A01', 'B02'])).toBe("and (flbh like 'A01%' or flbh like 'B02%')");
    expect(() => likePrefixCondition('flbh', [])).toThrow(ConditionError);
  });

  it.each(["01'", '01%', '', '0 1', '０１'])('refuses the code %j', (code) => {
    // A valid code comes first, so the refusal shows that later codes are checked too; `optional`
    // excuses only an empty list, not a bad code. A `%` let through would widen the like pattern,
    // and full-width digits are outside the accepted ASCII range.
    expect(() => likePrefixCondition('flbh', ['01', code], { joint: 'or ', optional: true })).toThrow(
      ConditionError,
    );
    expect(() => likePrefixCondition('flbh', ['01', code])).toThrow(ConditionError);
    expect(() => codeOnly(code)).toThrow(ConditionError);
  });

  it('doubles the quotes of a text between the caller’s quotes', () => {
    expect(textCondition("and vx_spz like '%", " a'b ", "%'")).toBe("and vx_spz like '% a''b %'");
    // The text's own quote becomes two and the default suffix adds the closing one, hence three at
    // the end.
    expect(textCondition("and vx_spz='", "感冒'")).toBe("and vx_spz='感冒'''");
  });
});

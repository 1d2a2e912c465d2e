/*
 * Checks both halves of the member filter: the condition text built from the form, and the checks
 * that text passes again at the member list. The expected strings are written out in full, because
 * the checker accepts exactly the builder's spelling, blanks included. Refusals are matched by
 * their message.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMemberFilter,
  checkGoodsCondition,
  checkMemberFilter,
  initialRanges,
  FILTER_REFUSED,
  GOODS_REFUSED,
} from './member_filter';

const form = (ranges: string[] = initialRanges(), card = '', phone = '') => ({ ranges, card, phone });
/**
 * Fills one of the ten range fields and blanks the rest. Fields come in minimum and maximum pairs,
 * so 7 is the maximum of the fourth measure, the margin rate, and 4 the minimum of the third,
 * lkcs.
 */
const only = (index: number, value: string) => initialRanges().map((_, i) => (i === index ? value : ''));

describe('custom member filter', () => {
  // Only the margin rate is rescaled: 30 and 60 percent become 0.3 and 0.6, and the other figures
  // go out as typed.
  it('builds the form’s starting condition, every clause ending in a blank', () => {
    expect(buildMemberFilter(form())).toBe(
      'and gx_je+=200 and gx_je-=5000 and gx_kdj+=50 and gx_kdj-=200 and lkcs+=6 and lkcs-=20 ' +
        'and gx_mll+=0.3 and gx_mll-=0.6 and gx_ml+=100 and gx_ml-=300 ',
    );
  });

  // The 0.00001 row guards against exponent notation: the quotient must be written 0.0000001,
  // since the checker's pattern has no place for 1e-7. "12." loses its point before the division.
  it.each([
    ['45', 'and gx_mll-=0.45 '],
    ['33.3', 'and gx_mll-=0.333 '],
    ['5', 'and gx_mll-=0.05 '],
    ['100', 'and gx_mll-=1 '],
    ['0.00001', 'and gx_mll-=0.0000001 '],
    ['12.', 'and gx_mll-=0.12 '],
  ])('turns a maximum margin rate of %s percent into an exact fraction', (rate, expected) => {
    expect(buildMemberFilter(form(only(7, rate)))).toBe(expected);
  });

  it('puts the card and then the phone after the bounds, quotes doubled; an empty form gives no condition', () => {
    expect(buildMemberFilter(form(only(4, '6'), 'HQ-01', '+86-138'))).toBe(
      "and lkcs+=6 and (kh='HQ-01') and (tel='+86-138') ",
    );
    expect(buildMemberFilter(form(initialRanges().map(() => '')))).toBe('');
  });

  // The 61 and 60.5 row is compared after conversion, as 0.61 against 0.605.
  it.each([
    [form(['300', '200', '', '', '', '', '', '', '', '']), '会员年消费金额的最小值不能大于最大值'],
    [form(['', '', '', '', '', '', '61', '60.5', '', '']), '会员毛利率的最小值不能大于最大值'],
    [form(only(0, '1'), "a'b"), '卡号只能包含字母、数字和“-”'],
    [form(only(0, '1'), '', '138 or 1'), '电话只能包含数字、“+”和“-”'],
  ])('refuses %j', (f, message) => {
    expect(() => buildMemberFilter(f)).toThrow(message);
  });

  it('lets the member list send what the form builds and nothing else', () => {
    const built = buildMemberFilter(form(initialRanges(), 'HQ-1', '138'));
    expect(checkMemberFilter(built)).toBe(built);
    expect(checkMemberFilter('')).toBe('');
    // Each string breaks one rule: text after a complete clause, a quote inside a value, a column
    // outside the measures, a missing final blank, or a sign before the figure.
    for (const tampered of [
      `${built}or 1=1`,
      'and gx_je+=1 or 1=1 ',
      "and (kh='1' or '1'='1') ",
      'and hymc+=1 ',
      'and gx_je+=1',
      'and gx_je+=-1 ',
      "and (tel='1'); drop table member --') ",
    ]) {
      // The second argument of expect names the string in the failure message, as all of them
      // share one test.
      expect(() => checkMemberFilter(tampered), tampered).toThrow(FILTER_REFUSED);
    }
  });

  // The match is on the exact text, so even "AND" in capitals is refused, as are an empty list and
  // an empty entry between commas.
  it.each([
    ['and spid in(12,15)', true],
    ['and spid in(12)', true],
    ['and spid in()', false],
    ['and spid in(12) or 1=1', false],
    ['and spid in(1,,2)', false],
    ['AND spid in(1)', false],
  ])('checks the goods condition %j', (spid, ok) => {
    if (ok) expect(checkGoodsCondition(spid)).toBe(spid);
    else expect(() => checkGoodsCondition(spid)).toThrow(GOODS_REFUSED);
  });
});

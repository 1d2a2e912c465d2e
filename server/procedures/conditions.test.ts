import { describe, expect, it } from 'vitest';
import {
  code,
  dateText,
  day,
  digits,
  figure,
  flag,
  idList,
  likePrefixes,
  MAX_IDS,
  oneOf,
  orgIds,
  quotedValue,
  wholeNumber,
} from './conditions';
import { ProcedureInputError } from './types';

const list = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1)).join(',');

describe('id lists', () => {
  it.each([
    ['AND hwid in(12,15)', 'AND hwid in(', ['12', '15']],
    ['and hwid in(7,7,8)', 'and hwid in(', ['7', '8']],
    [`AND hwid in(${list(MAX_IDS)})`, 'AND hwid in(', list(MAX_IDS).split(',')],
  ])('reads %s', (text, prefix, expected) => {
    expect(orgIds(text, prefix)).toEqual(expected);
  });

  it.each([
    ['another prefix', 'and hwid in(1)'],
    ['no ids', 'AND hwid in()'],
    ['an empty id', 'AND hwid in(1,,2)'],
    ['a trailing comma', 'AND hwid in(1,)'],
    ['more after the list', 'AND hwid in(1) OR 1=1'],
    ['a quoted id', "AND hwid in('1')"],
    ['no closing bracket', 'AND hwid in(1'],
    ['an id of 19 digits', `AND hwid in(${'9'.repeat(19)})`],
    ['one id too many', `AND hwid in(${list(MAX_IDS + 1)})`],
    ['a million ids', `AND hwid in(${'1,'.repeat(999_999)}1)`],
  ])('refuses %s', (_, text) => {
    expect(() => orgIds(text, 'AND hwid in(')).toThrow(ProcedureInputError);
  });

  it('reads lists with another closing text', () => {
    expect(idList('spid in (1,2) ', 'spid in (', ') ', 'goods ids')).toEqual(['1', '2']);
  });
});

describe('code prefixes', () => {
  it.each<[string, ' or ' | 'or ', string[]]>([
    ['', ' or ', []],
    ["and (flbh like 'A01%')", ' or ', ['A01']],
    ["and (flbh like 'A01%' or flbh like 'B2%' or flbh like 'A01%')", ' or ', ['A01', 'B2']],
    ["and (flbh like 'A01%'or flbh like 'B2%')", 'or ', ['A01', 'B2']],
  ])('reads %j joined by %j', (text, joint, expected) => {
    expect(likePrefixes(text, 'flbh', { joint })).toEqual(expected);
  });

  it.each<[string, ' or ' | 'or ', number]>([
    ["and (flbh like 'A01%'or flbh like 'B2%')", ' or ', MAX_IDS],
    ["and (flbh like 'A01%' or flbh like 'B2%')", 'or ', MAX_IDS],
    ["and (spbh like 'A01%')", ' or ', MAX_IDS],
    ["and (flbh like 'A'' or 1=1 --%')", ' or ', MAX_IDS],
    ["and (flbh like 'A%' or flbh like 'B%' or flbh like 'C%')", ' or ', 2],
  ])('refuses %j joined by %j', (text, joint, max) => {
    expect(() => likePrefixes(text, 'flbh', { joint, max })).toThrow(ProcedureInputError);
  });
});

describe('quoted texts', () => {
  it.each([
    ["and ygmc='张三'", '张三'],
    ["and ygmc='O''Brien'", "O'Brien"],
    ["and ygmc=''", ''],
  ])('reads %s', (text, expected) => {
    expect(quotedValue(text, "and ygmc='")).toBe(expected);
  });

  it.each([
    ['a lone quote', "and ygmc='a' OR '1'='1'"],
    ['a control character', "and ygmc='a\u0000b'"],
    ['another prefix', "AND ygmc='a'"],
    ['a text over the length', `and ygmc='${'x'.repeat(201)}'`],
    ['a huge text of quotes', `and ygmc='${"''".repeat(1_000_000)}'`],
  ])('refuses %s', (_, text) => {
    expect(() => quotedValue(text, "and ygmc='")).toThrow(ProcedureInputError);
  });
});

describe('single values', () => {
  it.each<[string, () => unknown, unknown]>([
    ['a code', () => code('A01b'), 'A01b'],
    ['digits', () => digits('000123', 'the id'), '000123'],
    ['a negative figure', () => figure('-12.5', 'the amount'), -12.5],
    ['a whole number at its bound', () => wholeNumber('3', 'the level', -1, 3), 3],
    ['a leap day', () => dateText('2024-02-29', 'the date'), '2024-02-29'],
    ['a day number', () => day('1970-01-02', 'the date'), 1],
    ['a switch', () => flag('1', 'the switch'), true],
    ['a word of the list', () => oneOf('店长', ['店员', '店长'], 'the duty'), '店长'],
  ])('reads %s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each<[string, () => unknown]>([
    ['a code with a quote', () => code("A0'")],
    ['a code with a wildcard', () => code('A0%')],
    ['digits with a sign', () => digits('-1', 'the id')],
    ['a figure with two points', () => figure('1.2.3', 'the amount')],
    ['a figure in exponent form', () => figure('1e9', 'the amount')],
    ['a whole number past its bound', () => wholeNumber('4', 'the level', -1, 3)],
    ['a whole number with a blank', () => wholeNumber(' 3', 'the level')],
    ['a day that does not exist', () => dateText('2023-02-29', 'the date')],
    ['a date with more after it', () => day("2024-01-01' --", 'the date')],
    ['a switch of another word', () => flag('yes', 'the switch')],
    ['a word off the list', () => oneOf('全部 ', ['全部'], 'the duty')],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow(ProcedureInputError);
  });
});

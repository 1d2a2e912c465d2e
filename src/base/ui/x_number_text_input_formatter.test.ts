/*
 * Checks which edits the number filter keeps, changes or refuses, and where the cursor ends up.
 * Each case passes a value before and after an edit, because a refusal falls back to the first
 * one. The later cases chain the number filter with the digit filter, where text the first lets
 * through, such as an exponent, is stripped by the second.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFormatters,
  collapsed,
  DigitsAndPointFormatter,
  XNumberTextInputFormatter,
  type TextEditingValue,
} from './x_number_text_input_formatter';

/**
 * One instance serves all cases because the filter keeps nothing between calls; the old value
 * comes in as an argument.
 */
const formatter = new XNumberTextInputFormatter();
/**
 * The order matters: the number filter must see the raw edit. If the digit filter ran first, a
 * typed letter would be dropped before it could cause a refusal.
 */
const dialogFilters = [formatter, new DigitsAndPointFormatter()];

/** A value with the cursor at the end (the usual state after typing or pasting). */
const typed = (text: string): TextEditingValue => collapsed(text, text.length);
const at = (text: string, cursor: number): TextEditingValue => collapsed(text, cursor);

describe('XNumberTextInputFormatter', () => {
  // Adding a leading zero moves the cursor along: ".5" with the cursor at 1 becomes "0.5" with it
  // at 2. Trimming does not shift it but clamps it: " 34 " has the cursor at 4, past the end of
  // "34", so it lands at 2.
  it.each([
    // [case, before, after, kept text, kept cursor]
    ['a point into an empty field becomes 0.', typed(''), typed('.'), '0.', 2],
    ['a digit after a leading point', typed('0.'), typed('0.5'), '0.5', 3],
    ['a point typed before digits gets its zero', typed('5'), at('.5', 1), '0.5', 2],
    ['a second point is refused', typed('12.3'), typed('12.3.'), '12.3', 4],
    ['a letter is refused', typed('12'), typed('12a'), '12', 2],
    ['a minus sign alone is refused', typed(''), typed('-'), '', 0],
    ['an exponent letter alone is refused while typing', typed('1'), typed('1e'), '1', 1],
    ['a signed number passes this filter', typed(''), typed('-5'), '-5', 2],
    ['an exponent passes this filter', typed(''), typed('1e5'), '1e5', 3],
    ['a trailing point is kept', typed('12'), typed('12.'), '12.', 3],
    ['clearing the field is accepted', typed('7'), typed(''), '', 0],
    ['surrounding blanks are removed and the cursor ends at the text', typed('3'), typed(' 34 '), '34', 2],
    ['a blank alone leaves the field empty', typed(''), typed(' '), '', 0],
    ['words that read as numbers elsewhere are refused', typed(''), typed('Infinity'), '', 0],
    ['a hexadecimal text is refused', typed('0'), typed('0x1'), '0', 1],
    [
      'a refusal puts the cursor at the end of the old selection',
      { text: '123', selection: { start: 0, end: 1 } },
      at('1x23', 2),
      '123',
      1,
    ],
  ])('%s', (_case, before, after, text, cursor) => {
    expect(formatter.formatEditUpdate(before, after)).toEqual(collapsed(text, cursor));
  });

  it('keeps the cursor where an insertion in the middle put it', () => {
    expect(formatter.formatEditUpdate(at('1234', 2), at('12.34', 3))).toEqual(at('12.34', 3));
  });

  it('always answers with a collapsed selection', () => {
    // The whole new text is selected here; the filter takes the selection's end, 2, as the cursor.
    const result = formatter.formatEditUpdate(typed('1'), { text: '12', selection: { start: 0, end: 2 } });
    expect(result.selection).toEqual({ start: 2, end: 2 });
  });

  describe('length limits of 9,999 characters', () => {
    const digits = (n: number) => '1'.repeat(n);

    // The limits are inclusive, and each side of the point is counted on its own without the
    // point. Integers with and without a point are measured in separate branches, so both have a
    // refusal case.
    it.each([
      ['an integer part of 9,999 characters stays', digits(9998), digits(9999), digits(9999)],
      ['an integer part of 10,000 characters is refused', digits(9999), digits(10000), digits(9999)],
      [
        'an integer part of 10,000 before a point is refused',
        digits(9999),
        `${digits(10000)}.`,
        digits(9999),
      ],
      [
        'a decimal part of 9,999 characters stays',
        `0.${digits(9998)}`,
        `0.${digits(9999)}`,
        `0.${digits(9999)}`,
      ],
      [
        'a decimal part of 10,000 characters is refused',
        `0.${digits(9999)}`,
        `0.${digits(10000)}`,
        `0.${digits(9999)}`,
      ],
    ])('%s', (_case, before, after, kept) => {
      expect(formatter.formatEditUpdate(typed(before), typed(after)).text).toBe(kept);
    });
  });
});

describe('number dialog filters (number filter, then digits and point)', () => {
  // "1e5" is a valid decimal for the first filter; the second drops the "e", and the cursor
  // becomes the count of kept characters before it, 2. For "12.3." the first filter already
  // returns the old text, which the second leaves alone.
  it.each([
    ['a pasted 1e5 ends as 15', '', '1e5', '15', 2],
    ['a pasted -5 ends as 5', '', '-5', '5', 1],
    ['a pasted +2.5 ends as 2.5', '', '+2.5', '2.5', 3],
    ['a pasted .25 ends as 0.25', '', '.25', '0.25', 4],
    ['a refused edit keeps the old text', '12.3', '12.3.', '12.3', 4],
    ['plain digits pass unchanged', '4', '42', '42', 2],
  ])('%s', (_case, before, after, text, cursor) => {
    expect(applyFormatters(dialogFilters, typed(before), typed(after))).toEqual(collapsed(text, cursor));
  });

  it('keeps the cursor among the characters that stay', () => {
    // "-12" with the cursor after 1: the sign goes, the cursor stays after 1.
    expect(new DigitsAndPointFormatter().formatEditUpdate(typed(''), at('-12', 2))).toEqual(at('12', 1));
  });
});

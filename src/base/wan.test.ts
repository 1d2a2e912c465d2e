/*
 * Pins toWan at its edges: the 100000 threshold, rounding up for both signs, missing text, digits
 * beyond number precision and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { toWan } from './wan';

describe('toWan', () => {
  it.each([
    ['123456', '13万'],
    ['100000', '10万'],
    ['100000.5', '11万'],
    ['-123456', '-12万'],
    ['-100000', '-10万'],
    ['99999.99', '99999.99'],
    ['-99999', '-99999'],
    [undefined, '0'],
    ['', '0'],
    ['12345678901234567890', '1234567890123457万'],
    ['abc', '-'],
    ['1e6', '-'],
  ])('%j → %s', (text, shown) => expect(toWan(text)).toBe(shown));
});

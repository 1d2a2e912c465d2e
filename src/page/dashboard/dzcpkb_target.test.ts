/*
 * Pins the pure helpers behind the sales target dialog, the target save and the completion bar.
 * The tables pass texts, including absent, empty and malformed ones, straight to the helpers, so
 * no page or server takes part and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  completionLabel,
  completionRate,
  initialTargetText,
  targetDialogTitle,
  targetSaveValues,
} from './dzcpkb_target';

describe('the target dialog reads the target exactly', () => {
  // 1.000001万 is 10000.01 yuan and rounds up to 10001. 0x10 gives 0 because the decimal pattern
  // rejects it before Decimal, which does accept hexadecimal, can see it.
  it.each([
    ['1.11万', '11100'],
    ['12.5万', '125000'],
    ['8万', '80000'],
    ['502.74万', '5027400'],
    ['0.29万', '2900'],
    ['1.00001万', '10001'],
    ['1.000001万', '10001'],
    [' 3.3 万', '33000'],
    ['60000', '60000'],
    ['8000.5', '8000.5'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['万', '0'],
    ['约万', '0'],
    ['0x10万', '0'],
  ])('%s opens the dialog with %s', (xsmb, text) => {
    expect(initialTargetText(xsmb)).toBe(text);
  });

  it('names the basis in the title', () => {
    expect(targetDialogTitle('1')).toBe('设置实收销售目标');
    expect(targetDialogTitle('0')).toBe('设置成本销售目标');
    expect(targetDialogTitle('')).toBe('设置成本销售目标');
  });

  it.each([
    ['0', ['u1', '50000', '']],
    ['1', ['u1', '', '50000']],
  ])('saves on basis %s in its own place', (bs, values) => {
    expect(targetSaveValues('u1', bs, '50000')).toEqual(values);
  });
});

describe('completion bar', () => {
  it.each([
    ['74.67', 0.7467, '74.67%'],
    ['130', 1, '130%'],
    ['100', 1, '100%'],
    ['0', 0, '0%'],
    ['-20', 0, '-20%'],
    [undefined, 0, '0%'],
    ['', 0, '0%'],
    ['n/a', 0, 'n/a%'],
  ])('a rate of %s fills %d of the bar and reads %s', (wcl, rate, label) => {
    // Only the bar is clamped: 130 fills it to 1, while its label still reads 130%.
    expect(completionRate(wcl)).toBeCloseTo(rate, 10);
    expect(completionLabel(wcl)).toBe(label);
  });
});

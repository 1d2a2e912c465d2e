import Decimal from 'decimal.js';

/**
 * A fraction as a percentage with `digits` decimals, rounded half up on the exact decimal
 * ("0.1235", 1 → "12.4%", where binary floats give 12.3); undefined for a text that is no number.
 */
export function fractionPercent(text: string, digits: number): string | undefined {
  let value: Decimal;
  try {
    value = new Decimal(text.trim());
  } catch {
    return undefined;
  }
  if (!value.isFinite()) return undefined;
  return `${value.times(100).toFixed(digits, Decimal.ROUND_HALF_UP)}%`;
}

// Large amounts in units of ten thousand ("万"), rounded up exactly on the decimal text.

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d+))?$/;

/**
 * A text below 100000 in size stays as it is; a larger one becomes the ceiling of its ten
 * thousands followed by "万" (so a negative one moves towards zero). A missing text counts as
 * "0"; a text that is no number shows "-".
 */
export function toWan(text: string | undefined | null): string {
  const value = (text ?? '0').trim() || '0';
  const m = DECIMAL.exec(value);
  if (!m) return '-';
  const negative = m[1] === '-';
  const whole = BigInt(m[2]);
  const fraction = (m[3] ?? '').replace(/0+$/, '');
  if (whole < 100000n) return value;
  const quotient = whole / 10000n;
  const exact = whole % 10000n === 0n && fraction === '';
  if (negative) return `${quotient === 0n ? '0' : `-${quotient}`}万`;
  return `${exact ? quotient : quotient + 1n}万`;
}

// The flash report's sums on the sales target and its completion, kept apart from the page so
// they can be checked on their own. Amounts are read as exact decimals: 1.11万 is 11100, not
// the 11100.000000000002 of binary floating point.
import Decimal from 'decimal.js';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function orZero(text: string | null | undefined): string {
  return text === undefined || text === null || text === '' ? '0' : text;
}

/**
 * The target dialog's first text: the server's target ("0" when there is none); a target in
 * 万 becomes whole yuan, rounded up. A 万 without a number before it gives "0".
 */
export function initialTargetText(xsmb: string | null | undefined): string {
  const text = orZero(xsmb);
  if (!text.includes('万')) return text;
  const number = text.replaceAll('万', '').trim();
  if (!DECIMAL.test(number)) return '0';
  const yuan = new Decimal(number).times(10000).ceil();
  return yuan.isZero() ? '0' : yuan.toFixed(0);
}

export function targetDialogTitle(bs: string): string {
  return bs === '1' ? '设置实收销售目标' : '设置成本销售目标';
}

/** The target save's values: the new target goes in the place of the basis it is set for. */
export function targetSaveValues(userid: string, bs: string, target: string): [string, string, string] {
  return [userid, bs === '0' ? target : '', bs === '1' ? target : ''];
}

/** How much of the completion bar is filled, from 0 to 1; a rate that is not a number fills nothing. */
export function completionRate(wcl: string | null | undefined): number {
  const text = orZero(wcl).trim();
  if (!DECIMAL.test(text)) return 0;
  const rate = new Decimal(text).dividedBy(100);
  return Math.min(1, Math.max(0, rate.toNumber()));
}

export function completionLabel(wcl: string | null | undefined): string {
  return `${orZero(wcl)}%`;
}

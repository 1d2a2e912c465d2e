// The figures and periods of the sales query and its drill-downs, and of the flash report's
// comparisons: amounts in whole fen written as yuan, growth and shares in percent.
import { dayFromText, dayText } from '../db/days';
import type { Org } from './org_scope';

export type Row = Record<string, string | null>;

// ---------------------------------------------------------------------------------------------
// Periods (as the store ranking reads them, so both pages name the same comparison dates)

export interface Period {
  from: string;
  to: string;
}

/** The same calendar date a year before; 29 February becomes the 28th. */
function sameDayYearBefore(day: number): number {
  const text = dayText(day);
  const md = text.slice(5) === '02-29' ? '02-28' : text.slice(5);
  return dayFromText(`${String(Number(text.slice(0, 4)) - 1).padStart(4, '0')}-${md}`);
}

/** The period just before a range, as long as it (环比). */
export function previousPeriod(from: number, to: number): Period {
  const length = to - from + 1;
  return { from: dayText(from - length), to: dayText(from - 1) };
}

/** The same dates a year before (同比). */
export function yearBeforePeriod(from: number, to: number): Period {
  return { from: dayText(sameDayYearBefore(from)), to: dayText(sameDayYearBefore(to)) };
}

// ---------------------------------------------------------------------------------------------
// Figures

/** Fen to yuan with two decimals. */
export function money(fen: number | null | undefined): string {
  return ((fen ?? 0) / 100).toFixed(2);
}

export function quantity(value: number | null | undefined): string {
  const n = value ?? 0;
  return Number.isInteger(n) ? String(n) : String(Math.round(n * 100) / 100);
}

function twoDecimals(n: number): string {
  const text = (Math.round(n * 100) / 100).toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** Growth in percent, two decimals; empty when there is nothing to compare with. */
export function growth(now: number, before: number): string {
  if (before === 0) return '';
  return twoDecimals(((now - before) / Math.abs(before)) * 100);
}

/** Colour flag of a growth: 1 up or level, 0 down, empty without a growth. */
export function growthFlag(text: string): string {
  if (text === '') return '';
  return text.startsWith('-') ? '0' : '1';
}

export function share(part: number, whole: number): string {
  return whole === 0 ? '0.00' : twoDecimals((part / whole) * 100);
}

/** The stores' ids as a JSON list, for json_each. */
export const storeIds = (stores: readonly Org[]) => JSON.stringify(stores.map((s) => s.hwid));

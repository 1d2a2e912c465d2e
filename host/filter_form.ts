// The home page's small filter form: the defaults a host passes when it opens a report page.
import type { ArgumentMap } from '../src/platform/native_host';

export const FILTER_KEYS = ['areaname', 'areaid', 'px', 'mdlx', 'date1', 'date2', 'dayType'] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];
export type FilterForm = Record<FilterKey, string>;
export const NUMBER_KEYS: ReadonlySet<FilterKey> = new Set(['px', 'mdlx', 'dayType']);

function day(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function initialFilter(now = new Date()): FilterForm {
  const d = day(now);
  return { areaname: '', areaid: '', px: '0', mdlx: '0', date1: d, date2: d, dayType: '0' };
}

/** The form as a page would pass its filter on: numbers as numbers, empty texts as null. */
export function filterArguments(form: FilterForm): ArgumentMap {
  const out: ArgumentMap = {};
  for (const key of FILTER_KEYS) {
    const v = form[key].trim();
    if (NUMBER_KEYS.has(key)) {
      const n = Number.parseInt(v, 10);
      out[key] = Number.isNaN(n) ? 0 : n;
    } else {
      out[key] = v === '' ? null : v;
    }
  }
  return out;
}

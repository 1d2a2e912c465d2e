// Local column sorting of loaded rows: numbers compare as numbers, everything
// else as texts by character code (no locale, no pinyin).

const NUMBER = /^\s*[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?|NaN|Infinity)\s*$/;

interface Keyed<T> {
  row: T;
  text: string;
  num: number | undefined;
}

function jsonOf(row: unknown): Record<string, unknown> {
  if (row !== null && typeof row === 'object') {
    const withJson = row as { toJson?: () => Record<string, unknown> };
    return typeof withJson.toJson === 'function' ? withJson.toJson() : (row as Record<string, unknown>);
  }
  return {};
}

/**
 * The row's value under `key` (already lower case), matching keys in any case.
 * Row models hold their columns as fields of the same names, so a field is read
 * directly; only rows without one are written out as their JSON map.
 */
export function valueText(row: unknown, key: string): string {
  if (row !== null && typeof row === 'object' && key in row) {
    const direct = (row as Record<string, unknown>)[key];
    if (typeof direct !== 'function') return direct === undefined || direct === null ? '' : String(direct);
  }
  const json = jsonOf(row);
  let value = json[key];
  if (value === undefined) {
    for (const k of Object.keys(json)) {
      if (k.toLowerCase() === key) {
        value = json[k];
        break;
      }
    }
  }
  return value === undefined || value === null ? '' : String(value);
}

function readNumber(text: string): number | undefined {
  return NUMBER.test(text) ? Number(text) : undefined;
}

function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareKeyed<T>(a: Keyed<T>, b: Keyed<T>): number {
  if (a.num !== undefined && b.num !== undefined) {
    if (a.num === b.num) return 0;
    return a.num > b.num ? 1 : -1;
  }
  return compareTexts(a.text, b.text);
}

/** The comparator of two cell values (ascending). */
export function compareValues(va: string, vb: string): number {
  return compareKeyed(
    { row: null, text: va, num: readNumber(va) },
    { row: null, text: vb, num: readNumber(vb) },
  );
}

/**
 * Sorts `rows` in place by `key`. Each row's value is read once, so 20,000 rows
 * sort in a few milliseconds; descending is the exact reverse comparison.
 */
export function sortRows<T>(rows: T[], key: string, ascending: boolean): void {
  const keyed: Keyed<T>[] = rows.map((row) => {
    const text = valueText(row, key);
    return { row, text, num: readNumber(text) };
  });
  keyed.sort(ascending ? compareKeyed : (a, b) => compareKeyed(b, a));
  for (let i = 0; i < keyed.length; i++) rows[i] = keyed[i].row;
}

export const HeadTool = {
  /** Clears active sort markers in place: 2 and above become 1, -2 and below -1. */
  setDefultSort(tags: Record<number, number>): void {
    for (const k of Object.keys(tags)) {
      const i = Number(k);
      if (tags[i] >= 2) tags[i] = 1;
      else if (tags[i] <= -2) tags[i] = -1;
    }
  },
};

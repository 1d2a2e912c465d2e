// Organisation levels of the ranking pages: 0 stores, 1 areas, 2 regions, 3 the chain.

const LEVEL_NAMES = ['门店', '片区', '大区'];

/** The name of a level; the chain counts as its regions' level, and a level below 0 has none. */
export function levelName(level: number): string {
  if (!Number.isInteger(level) || level < 0) return '-';
  return LEVEL_NAMES[Math.min(level, 2)];
}

/** A level or type read from a row's text ("2"); `fallback` when it is none. */
export function levelOf(value: unknown, fallback = 0): number {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return /^-?\d+$/.test(text) ? Number(text) : fallback;
}

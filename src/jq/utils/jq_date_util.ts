// Date texts are yyyy-MM-dd in local time.

const DAY_MS = 86_400_000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export function toDateText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** yyyy-MM-dd HH:mm:ss of a local moment. */
export function toDateTimeText(d: Date): string {
  return `${toDateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function parseParts(date: string): [number, number, number] {
  const [y, m, d] = date.split('-').map((p) => Number.parseInt(p, 10));
  return [y, m ?? 1, d ?? 1];
}

/** Local midnight of a date text; out-of-range months and days roll over. */
function localMidnight(date: string): Date {
  const [y, m, d] = parseParts(date);
  const out = new Date(y, m - 1, d);
  if (y >= 0 && y < 100) out.setFullYear(y);
  return out;
}

export const JqDateUtil = {
  getToDay(): string {
    return toDateText(new Date());
  },

  getYesterDay(): string {
    return toDateText(new Date(Date.now() - DAY_MS));
  },

  getFirstMonthDay(date: string): string {
    const [y, m] = parseParts(date);
    return toDateText(new Date(y, m - 1, 1));
  },

  /** Goes back |n| days; the sign of n is ignored. */
  getBeforeDay(date: string, n: number): string {
    return toDateText(new Date(localMidnight(date).getTime() - Math.abs(n) * DAY_MS));
  },

  /** 365 days on: the latest date pickers offer (not the following day). */
  getNextDay(date: string): string {
    return toDateText(new Date(localMidnight(date).getTime() + 365 * DAY_MS));
  },
};

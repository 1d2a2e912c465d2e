// Calendar days as whole numbers (days since 1970-01-01), so that date arithmetic
// never meets time zones or daylight saving.

const MS_PER_DAY = 86_400_000;

/**
 * The pattern checks only the shape; the comparison with dayText catches dates that do not exist.
 * Date.UTC rolls '2023-02-30' over to 2 March, which reads back as '2023-03-02' and is refused.
 * Years below 0100 are refused as well, because Date.UTC takes 0 to 99 as 1900 to 1999.
 */
export function dayFromText(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) throw new Error(`not a date: ${JSON.stringify(text)}`);
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const day = Math.floor(ms / MS_PER_DAY);
  if (dayText(day) !== text) throw new Error(`not a date: ${JSON.stringify(text)}`);
  return day;
}

const textCache = new Map<number, string>();

export function dayText(day: number): string {
  let text = textCache.get(day);
  if (text === undefined) {
    text = new Date(day * MS_PER_DAY).toISOString().slice(0, 10);
    // A full cache drops nothing: days beyond the first 100,000 different ones are worked out
    // afresh on each call.
    if (textCache.size < 100_000) textCache.set(day, text);
  }
  return text;
}

/** 'YYYYMMDD' */
export function dayDigits(day: number): string {
  return dayText(day).replaceAll('-', '');
}

/** The local calendar date of the machine. */
export function localToday(): string {
  const now = new Date();
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  const dd = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${mm}-${dd}`;
}

/** 0 Sunday … 6 Saturday */
export function weekday(day: number): number {
  return new Date(day * MS_PER_DAY).getUTCDay();
}

export function monthOf(day: number): { year: number; month: number } {
  const d = new Date(day * MS_PER_DAY);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}

export function firstDayOfMonth(year: number, month: number): number {
  return Math.floor(Date.UTC(year, month - 1, 1) / MS_PER_DAY);
}

/**
 * Month 12 works because Date.UTC carries month 13 over into January of the next year.
 */
export function daysInMonth(year: number, month: number): number {
  return firstDayOfMonth(year, month + 1) - firstDayOfMonth(year, month);
}

/** 'YYYY-MM' */
export function monthText(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}`;
}

/**
 * Expects whole seconds: 32400 gives '09:00:00'. Hours do not wrap at a day, so 90000 gives
 * '25:00:00'.
 */
export function clockText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return [h, m, s].map((v) => String(v).padStart(2, '0')).join(':');
}

const _leapYearMonths = [1, 3, 5, 7, 8, 10, 12];

/** Days in the given month (1–12) of the given year, Gregorian leap rule. */
export function calcDateCount(year: number, month: number): number {
  if (_leapYearMonths.includes(month)) return 31;
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return 30;
}

/**
 * A local date-time from its fields. `setFullYear` keeps years below 100 as
 * they are; the two-argument constructor would map them into the 1900s.
 */
export function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const d = new Date(2000, 0, 1, hour, minute, 0, 0);
  d.setFullYear(year, month - 1, day);
  return d;
}

/**
 * `date` moved by whole calendar days at the same local time of day. Moving
 * by 24-hour steps would skip or repeat a day across a daylight-saving change.
 */
export function addDays(date: Date, days: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

export function isSameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

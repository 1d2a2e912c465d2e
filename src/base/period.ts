import { JqDateUtil } from '../jq/utils/jq_date_util';

// The periods of the sales pages, from one date and the period choice
// (0 the day, 1 the seven days up to it, 2 the month up to it).

/** The first day of the period that ends on `date`. */
export function periodStart(date: string, dayType: number): string {
  if (dayType === 1) return JqDateUtil.getBeforeDay(date, 6);
  if (dayType === 2) return JqDateUtil.getFirstMonthDay(date);
  return date;
}

/** The calendar month before the month of `date`, as its first and last day. */
export function previousMonth(date: string): { time1: string; time2: string } {
  const time2 = JqDateUtil.getBeforeDay(JqDateUtil.getFirstMonthDay(date), 1);
  return { time1: JqDateUtil.getFirstMonthDay(time2), time2 };
}

/** A text with its percent sign; an absent value shows as the sign alone, as the pages join them. */
export function percentText(value: string | undefined): string {
  return `${value ?? ''}%`;
}

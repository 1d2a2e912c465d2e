// Arguments a report page is pushed with, for the sample chain's own organisations.

/** The whole chain as the filter bar hands it on: its name, id and level, over date1 to date2. */
export function chainArgs(date1: string, date2: string, dayType = 0) {
  return { areaname: '澜柘大药房', areaid: '100', px: 3, mdlx: 3, date1, date2, dayType };
}

/** A day `days` from today, as a date text. */
function dayFromToday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The chain's running promotion, in every store: from nine days ago to twelve days ahead. */
export function runningPromotion(): { cxid: string; ksrq: string; jsrq: string } {
  return { cxid: '50004', ksrq: dayFromToday(-9), jsrq: dayFromToday(12) };
}

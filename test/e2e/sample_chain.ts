// Arguments a report page is pushed with, for the sample chain's own organisations.

/** The whole chain as the filter bar hands it on: its name, id and level, over date1 to date2. */
export function chainArgs(date1: string, date2: string, dayType = 0) {
  return { areaname: '澜柘大药房', areaid: '100', px: 3, mdlx: 3, date1, date2, dayType };
}

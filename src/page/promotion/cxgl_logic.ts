// What the promotion hub decides without drawing: the calendar's week lines and capsules, the
// split of promotions by phase, the tip row and where a tapped promotion leads.
import { drillDownArgs } from '../../base/drill_down';
import type { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import type { CxglRlModel, CxglXqModel } from './cxgl_model';
import { wholeNumberOf } from './promotion_common';

/** Consecutive days of one week line that share a promotion and a colour code. */
export interface CalendarGroup {
  days: CxglRlModel[];
}

/** The week lines of the calendar: full weeks only, each split into its capsules. */
export function calendarWeeks(cells: readonly CxglRlModel[]): CalendarGroup[][] {
  const weeks: CalendarGroup[][] = [];
  for (let w = 0; w + 7 <= cells.length; w += 7) {
    const line: CalendarGroup[] = [];
    for (const cell of cells.slice(w, w + 7)) {
      const group = line.at(-1);
      const head = group?.days[0];
      if (group && head && head.bjys === cell.bjys && head.cxmc === cell.cxmc) group.days.push(cell);
      else line.push({ days: [cell] });
    }
    weeks.push(line);
  }
  return weeks;
}

/** 2024-05-16 gives 2024年05月. */
export function monthTitle(date1: string | undefined): string {
  const d = date1 ?? '';
  return `${d.slice(0, Math.max(0, d.length - 3)).replaceAll('-', '年')}月`;
}

export function capsuleColor(bjys: string | undefined): string {
  switch (wholeNumberOf(bjys)) {
    case 1:
      return 'rgba(76, 175, 80, 0.196)';
    case 2:
      return 'rgba(244, 67, 54, 0.196)';
    case 3:
      return '#FFEB3B';
    default:
      return '#FFFFFF';
  }
}

export function dayTextColor(ztys: string | undefined): string {
  switch (wholeNumberOf(ztys)) {
    case 1:
      return '#9E9E9E';
    case 2:
      return '#F44336';
    default:
      return 'rgba(0, 0, 0, 0.867)';
  }
}

/** The promotions by phase code: 促销管理, 促销准备, 促销计划; a missing code is 促销计划. */
export function splitByPhase(rows: readonly CxglXqModel[]): [CxglXqModel[], CxglXqModel[], CxglXqModel[]] {
  const parts: [CxglXqModel[], CxglXqModel[], CxglXqModel[]] = [[], [], []];
  for (const row of rows) {
    const phase = wholeNumberOf(row.mkbs ?? '2');
    if (phase === 0 || phase === 1 || phase === 2) parts[phase].push(row);
  }
  return parts;
}

/** The first row (answer order) that carries a tip. */
export function tipRow<R extends { tcnr?: string }>(rows: readonly R[]): R | undefined {
  return rows.find((r) => (r.tcnr ?? '') !== '');
}

export interface Opened {
  route: string;
  args: ArgumentMap;
}

/** The task list of a promotion row. */
export function taskListOf(para: RequestModel, row: CxglXqModel): Opened {
  return { route: 'cxrwqd', args: drillDownArgs(para, row) };
}

/** The promotion page of a row: a promotion not started opens at its start, an ended one at its end. */
export function promotionPageOf(para: RequestModel, row: CxglXqModel): Opened {
  const overrides: ArgumentMap = {};
  if (row.cxfabs === '0') Object.assign(overrides, { date1: row.ksrq, date2: row.ksrq, dayType: 1 });
  if (row.cxfabs === '2') Object.assign(overrides, { date1: row.jsrq, date2: row.jsrq, dayType: 1 });
  return { route: 'cxhdy', args: drillDownArgs(para, row, overrides) };
}

/** Where a tapped promotion leads, by its jump code, the filter's organisation type and its state. */
export function hubTarget(para: RequestModel, row: CxglXqModel): Opened | undefined {
  const jump = wholeNumberOf(row.tzbs);
  if (jump === undefined) return undefined;
  if (jump >= 1) return { route: row.tzbs === '2' ? 'cxhyrhd' : 'cxddhd', args: drillDownArgs(para, row) };
  if (para.mdlx < 2 && row.cxfabs !== '2') {
    if (row.cxfabs === '0') return taskListOf(para, row);
    if (row.cxfabs === '1') return promotionPageOf(para, row);
    return undefined;
  }
  return promotionPageOf(para, row);
}

// The clerks' figures the staff pages and the task distribution share: clerk sales in a
// period, the active clerks, ranks and completion flags, and the clerks' month targets. Every
// amount is a sum of sale lines in whole fen, the rule of the receipts page, so a clerk's
// figures here equal the sum of their receipts there.
import type { Database } from 'better-sqlite3';
import { dayText, daysInMonth, firstDayOfMonth, monthOf, monthText } from '../db/days';
import type { Org } from './org_scope';
import { clerkLineSums } from './clerk_line_snapshot';
import { fen, storeList } from './staff_common';

/** The shifts by name; "全天" is every shift. */
export const SHIFT_NAMES = ['全天', '早班', '中班', '晚班'] as const;

export interface ClerkSales {
  ygid: string;
  ygmc: string;
  hwid: string;
  /** receipts */
  cs: number;
  /** receipts of a single piece */
  dpcs: number;
  sl: number;
  je: number;
  ml: number;
}

export interface SalesFilter {
  from: string;
  to: string;
  bcid?: number;
  spid?: string;
  /** one clerk by name */
  xsy?: string;
}

/**
 * Sales of each clerk of `stores` (fen) in a period, by the lines' clerk in id order; clerks
 * without sales are absent. A clerk's figures of one goods item are summed from its lines;
 * the others from the lines kept by receipt and clerk (clerk_line_snapshot.ts).
 */
export function clerkSales(db: Database, stores: readonly Org[], f: SalesFilter): Map<string, ClerkSales> {
  const out = new Map<string, ClerkSales>();
  if (stores.length === 0) return out;
  if (f.spid !== undefined) return goodsClerkSales(db, stores, { ...f, spid: f.spid });
  const sums = clerkLineSums(
    db,
    stores.map((s) => s.hwid),
    f.from,
    f.to,
    f.bcid,
  );
  const clerks = new Map(
    (
      db
        .prepare('SELECT ygid, ygmc, hwid FROM clerk WHERE ygid IN (SELECT value FROM json_each(?))')
        .all(JSON.stringify([...sums.keys()])) as Clerk[]
    ).map((c) => [c.ygid, c]),
  );
  for (const [ygid, s] of sums) {
    const c = clerks.get(ygid);
    if (!c || (f.xsy !== undefined && c.ygmc !== f.xsy)) continue;
    out.set(ygid, { ygid, ygmc: c.ygmc, hwid: c.hwid, ...s });
  }
  return out;
}

function goodsClerkSales(
  db: Database,
  stores: readonly Org[],
  f: SalesFilter & { spid: string },
): Map<string, ClerkSales> {
  const where = [
    'l.hwid IN (SELECT value FROM json_each(?))',
    'l.rq BETWEEN ? AND ?',
    'l.spid = ?',
    ...(f.bcid !== undefined ? ['h.bcid = ?'] : []),
    ...(f.xsy !== undefined ? ['c.ygmc = ?'] : []),
  ].join(' AND ');
  const params = [
    storeList(stores),
    f.from,
    f.to,
    f.spid,
    ...(f.bcid !== undefined ? [f.bcid] : []),
    ...(f.xsy !== undefined ? [f.xsy] : []),
  ];
  const rows = db
    .prepare(
      `SELECT l.ygid, c.ygmc, c.hwid, COUNT(DISTINCT l.djbh) AS cs,
              COUNT(DISTINCT CASE WHEN h.sl = 1 THEN l.djbh END) AS dpcs,
              SUM(l.sl) AS sl, SUM(${fen('l.je')}) AS je, SUM(${fen('l.ml')}) AS ml
       FROM sale_line l JOIN sale_head h ON h.djbh = l.djbh JOIN clerk c ON c.ygid = l.ygid
       WHERE ${where}
       GROUP BY l.ygid`,
    )
    .all(...params) as ClerkSales[];
  return new Map(rows.map((r) => [r.ygid, r]));
}

export interface Clerk {
  ygid: string;
  ygmc: string;
  hwid: string;
}

/** The active clerks of `stores`, by store order then id. */
export function clerksOf(db: Database, stores: readonly Pick<Org, 'hwid'>[]): Clerk[] {
  if (stores.length === 0) return [];
  const order = new Map(stores.map((s, i) => [s.hwid, i]));
  const rows = db
    .prepare(
      `SELECT ygid, ygmc, hwid FROM clerk WHERE zt = 1 AND hwid IN (SELECT value FROM json_each(?))
       ORDER BY CAST(ygid AS INTEGER)`,
    )
    .all(storeList(stores)) as Clerk[];
  return rows.sort((a, b) => order.get(a.hwid)! - order.get(b.hwid)!);
}

export const EMPTY = { cs: 0, dpcs: 0, sl: 0, je: 0, ml: 0 };

/** A store's type, from its floor area. */
export function storeType(mj: number | null): string {
  if (mj === null) return '社区店';
  return mj >= 150 ? '旗舰店' : mj >= 100 ? '标准店' : '社区店';
}

/** The first day of the period that ends on `date`: 0 the day, 1 seven days, 2 the month. */
export function periodFrom(date: number, dayType: number): number {
  if (dayType === 1) return date - 6;
  if (dayType === 2) {
    const { year, month } = monthOf(date);
    return firstDayOfMonth(year, month);
  }
  return date;
}

export function previousMonthOf(date: number): { from: string; to: string } {
  const { year, month } = monthOf(date);
  const last = firstDayOfMonth(year, month) - 1;
  const prev = monthOf(last);
  return { from: dayText(firstDayOfMonth(prev.year, prev.month)), to: dayText(last) };
}

/** Ranks by amount, highest first (ties by clerk id): clerk id → rank from 1. */
export function ranks(clerks: readonly Clerk[], sales: Map<string, ClerkSales>): Map<string, number> {
  const sorted = [...clerks].sort(
    (a, b) => (sales.get(b.ygid)?.je ?? 0) - (sales.get(a.ygid)?.je ?? 0) || Number(a.ygid) - Number(b.ygid),
  );
  return new Map(sorted.map((c, i) => [c.ygid, i + 1]));
}

/** A completion flag: below 80 % "1", below 100 % "2", else "3". */
export function completionFlag(rate: number): string {
  return rate < 80 ? '1' : rate < 100 ? '2' : '3';
}

export interface ClerkTarget extends Clerk {
  /** the clerk's target for the month, fen */
  mb: number;
  /** the clerk's scheduled days in the month */
  pbts: number;
}

/** Scheduled days of a month where none were planned: four days off. */
export const scheduledDays = (year: number, month: number) => daysInMonth(year, month) - 4;

/**
 * Each active clerk's target and scheduled days for a month, as every page shows them: the split
 * the target distribution saved for the store, else the store's monthly target shared equally
 * (the remainder to the first clerk) over the usual scheduled days. A clerk left out of a
 * saved split has no target there.
 */
export function clerkMonthTargets(
  db: Database,
  stores: readonly Pick<Org, 'hwid'>[],
  year: number,
  month: number,
): ClerkTarget[] {
  const ny = monthText(year, month);
  const clerks = clerksOf(db, stores);
  const target = db.prepare(`SELECT ${fen('mbje')} FROM sales_target WHERE hwid = ? AND ny = ?`).pluck();
  const savedOf = db.prepare(
    `SELECT ygid, ${fen('mb')} AS mb, ts FROM clerk_month_target WHERE hwid = ? AND ny = ?`,
  );
  const days = scheduledDays(year, month);
  const out: ClerkTarget[] = [];
  for (const store of stores) {
    const own = clerks.filter((c) => c.hwid === store.hwid);
    if (own.length === 0) continue;
    const saved = new Map(
      (savedOf.all(store.hwid, ny) as { ygid: string; mb: number; ts: number }[]).map((r) => [r.ygid, r]),
    );
    if (saved.size > 0) {
      for (const c of own)
        out.push({ ...c, mb: saved.get(c.ygid)?.mb ?? 0, pbts: saved.get(c.ygid)?.ts ?? days });
      continue;
    }
    const total = (target.get(store.hwid, ny) as number | undefined) ?? 0;
    const share = Math.floor(total / own.length);
    own.forEach((c, i) =>
      out.push({ ...c, mb: share + (i === 0 ? total - share * own.length : 0), pbts: days }),
    );
  }
  return out;
}

// Shared figures of the promotion pages: who sees which stores, what a promotion's stores sold,
// its target (the stores' average day of the month before, raised by the target growth), and the
// texts the pages show as the server writes them.
import type { Database } from 'better-sqlite3';
import { dayFromText, dayText } from '../db/days';
import { orgIds } from './conditions';
import { OrgTree, storesUnder, userScope, type Org } from './org_scope';
import type { ProcedureContext } from './types';

export const ORG_PREFIX = 'AND hwid in(';

/** Target growth over the month before the promotion. */
export const TARGET_GROWTH = 0.15;

export interface PromotionRow {
  cxid: string;
  cxmc: string;
  cxlx: string;
  ksrq: string;
  jsrq: string;
}

/** The stores the condition names (at or below its ids) that the caller may see. */
export function storesOf(ctx: ProcedureContext, condition: string): { tree: OrgTree; stores: Org[] } {
  const ids = orgIds(condition, ORG_PREFIX);
  if (ctx.userid === undefined) {
    const tree = OrgTree.load(ctx.db);
    return { tree, stores: tree.under(ids, 0) };
  }
  const scope = userScope(ctx, ctx.userid);
  return { tree: scope.tree, stores: storesUnder(scope, ids) };
}

export function promotion(db: Database, cxid: string): PromotionRow | undefined {
  return db.prepare('SELECT cxid, cxmc, cxlx, ksrq, jsrq FROM promotion WHERE cxid = ?').get(cxid) as
    PromotionRow | undefined;
}

/** The promotion's stores among `stores`. */
export function promotionStores(db: Database, cxid: string, stores: readonly Org[]): Org[] {
  const inPromotion = new Set(
    db.prepare('SELECT hwid FROM promotion_store WHERE cxid = ?').pluck().all(cxid) as string[],
  );
  return stores.filter((s) => inPromotion.has(s.hwid));
}

export const idsJson = (stores: readonly Org[]): string => JSON.stringify(stores.map((s) => s.hwid));

/** Receipts of the stores from `first` to `last` (day numbers, inclusive). */
export function sales(db: Database, stores: readonly Org[], first: number, last: number): Totals {
  if (stores.length === 0 || last < first) return { je: 0, ml: 0, cs: 0 };
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(je), 0) AS je, COALESCE(SUM(ml), 0) AS ml, COUNT(*) AS cs FROM sale_head
       WHERE hwid IN (SELECT value FROM json_each(?)) AND rq BETWEEN ? AND ?`,
    )
    .get(idsJson(stores), dayText(first), dayText(last)) as Totals;
  return row;
}

export interface Totals {
  je: number;
  ml: number;
  cs: number;
}

function firstSalesDay(db: Database): number {
  const today = db.prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string | undefined;
  return (today ? dayFromText(today) : 0) - 119;
}

/** The stores' average sales a day in the 30 days before `start` (or the first 30 days of sales). */
export function baselineDay(db: Database, stores: readonly Org[], start: number): number {
  const before = sales(db, stores, start - 30, start - 1).je;
  if (before > 0) return before / 30;
  const first = firstSalesDay(db);
  return sales(db, stores, first, first + 29).je / 30;
}

export interface PromotionFigures {
  /** The whole promotion's target. */
  mb: number;
  /** Sales from the start up to the day (the end at most). */
  sshj: number;
  ml: number;
  cs: number;
  /** The part of the target due by the day. */
  due: number;
  /** Sales a day over the baseline, minus 1; 0 before the start. */
  growth: number;
  started: boolean;
}

/** What a promotion's stores reached by `date` (a day number). */
export function figures(
  db: Database,
  p: PromotionRow,
  stores: readonly Org[],
  date: number,
): PromotionFigures {
  const from = dayFromText(p.ksrq);
  const to = dayFromText(p.jsrq);
  const days = to - from + 1;
  const base = baselineDay(db, stores, from);
  const mb = Math.round(base * days * (1 + TARGET_GROWTH) * 100) / 100;
  const last = Math.min(to, date);
  const done = sales(db, stores, from, last);
  const elapsed = Math.max(0, last - from + 1);
  const due = (mb * elapsed) / days;
  const growth = elapsed > 0 && base > 0 ? done.je / elapsed / base - 1 : 0;
  return { mb, sshj: done.je, ml: done.ml, cs: done.cs, due, growth, started: date >= from };
}

/** "0" not started, "1" running, "2" ended, on `date`. */
export function stateOn(p: PromotionRow, date: number): '0' | '1' | '2' {
  if (date < dayFromText(p.ksrq)) return '0';
  if (date > dayFromText(p.jsrq)) return '2';
  return '1';
}

export const money = (n: number): string => (Math.round(n * 100) / 100).toFixed(2);
/** A rate as a number text with two decimals, without "%". */
export const rate = (part: number, whole: number): string =>
  (whole > 0 ? (part / whole) * 100 : 0).toFixed(2);
export const percent = (n: number): string => `${(n * 100).toFixed(2)}`;

/** Store type by floor area. */
export function storeType(mj: number | null | undefined): string {
  if ((mj ?? 0) >= 150) return '旗舰店';
  if ((mj ?? 0) >= 80) return '标准店';
  return '社区店';
}

/** "yyyy-MM-dd HH:mm:ss" of the server's local clock. */
export function nowText(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

// Which promotion, which days and which stores a promotion figure covers, one rule each for
// every promotion page (the figures themselves are in promotion_figures.ts):
// - Stores: the stores of the promotion (promotion_store) that the user may see, at or below
//   the organisations of the page's condition.
// - Days: "当日" (day type 0) is the chosen day, "累计" (1) the promotion's first day up to the
//   chosen day; both are cut to the promotion's dates.
import type { Database } from 'better-sqlite3';
import { dayFromText, dayText } from '../db/days';
import { OrgTree, storesUnder, userScope, type Org } from './org_scope';
import type { ProcedureContext } from './types';
import { ProcedureInputError } from './types';
import { day as dayValue, digits, oneOf, orgIds } from './conditions';

export interface Promotion {
  cxid: string;
  cxmc: string;
  cxlx: string;
  ksrq: string;
  jsrq: string;
  cxnr: string;
}

export const PROMOTION_COLUMNS = 'cxid, cxmc, cxlx, ksrq, jsrq, cxnr';

/** The promotion of that id, if any (the id checked as digits). */
export function findPromotion(db: Database, cxidText: string): Promotion | undefined {
  const cxid = digits(cxidText, 'the promotion id');
  return db.prepare(`SELECT ${PROMOTION_COLUMNS} FROM promotion WHERE cxid = ?`).get(cxid) as
    Promotion | undefined;
}

/** The promotion, or a client fault when there is none of that id. */
export function loadPromotion(db: Database, cxidText: string): Promotion {
  const row = findPromotion(db, cxidText);
  if (!row) throw new ProcedureInputError(`no promotion ${cxidText}`);
  return row;
}

/** "0" not started, "1" running, "2" ended, on `day` (a day number). */
export function stateOn(p: Promotion, day: number): '0' | '1' | '2' {
  if (day < dayFromText(p.ksrq)) return '0';
  if (day > dayFromText(p.jsrq)) return '2';
  return '1';
}

/** Days from `from` to `to`, both included; `days` 0 when the range is empty. */
export interface DayRange {
  from: string;
  to: string;
  days: number;
}

export function dayRange(fromDay: number, toDay: number): DayRange {
  return { from: dayText(fromDay), to: dayText(toDay), days: Math.max(0, toDay - fromDay + 1) };
}

/** Day type 0 or 1 as the pages send it. */
export function dayTypeValue(text: string): 0 | 1 {
  return oneOf(text, ['0', '1'] as const, 'the day type') === '0' ? 0 : 1;
}

/** The days a figure covers for the chosen day and day type, cut to the promotion. */
export function promotionWindow(p: Promotion, date1: string, dayType: 0 | 1): DayRange {
  const chosen = dayValue(date1, 'the date');
  const first = dayFromText(p.ksrq);
  const last = dayFromText(p.jsrq);
  const to = Math.min(chosen, last);
  const from = dayType === 0 ? Math.max(chosen, first) : first;
  return dayRange(from, to);
}

/** The days a target covers: the chosen day for "当日", the whole promotion for "累计". */
export function targetRange(p: Promotion, date1: string, dayType: 0 | 1): DayRange {
  if (dayType === 0) return promotionWindow(p, date1, 0);
  return dayRange(dayFromText(p.ksrq), dayFromText(p.jsrq));
}

/** The period text the pages show for a window: one day, or "from至to". */
export function periodText(range: DayRange, date1: string, dayType: 0 | 1): string {
  if (range.days === 0) return date1;
  return dayType === 0 ? range.to : `${range.from}至${range.to}`;
}

export const BASE_DAYS = 14;

/** The days the company's base values are taken from: the 14 days before the promotion. */
export function baseRange(p: Promotion): DayRange {
  const first = dayFromText(p.ksrq);
  return dayRange(first - BASE_DAYS, first - 1);
}

// ---------------------------------------------------------------------------------------------
// Stores

export interface PromotionScope {
  tree: OrgTree;
  /** The promotion's stores the user sees under the condition's organisations, in display order. */
  stores: Org[];
}

/**
 * The stores the user sees at or below the condition's organisations, in display order.
 * `userid` is the user the page asks for (its first value, or the login token's user for
 * procedures without one); a token that does not act for that user sees nothing, and a call
 * without a login sees every store.
 */
export function visibleStores(
  ctx: ProcedureContext,
  condition: string,
  userid: string | undefined = ctx.userid,
): PromotionScope {
  const ids = orgIds(condition, 'AND hwid in(');
  let tree: OrgTree;
  let stores: Org[];
  if (userid === undefined) {
    tree = OrgTree.load(ctx.db);
    stores = tree.under(ids, 0);
  } else {
    const scope = userScope(ctx, userid);
    tree = scope.tree;
    stores = storesUnder(scope, ids);
  }
  return { tree, stores: [...stores].sort((a, b) => a.px - b.px) };
}

/** The promotion's stores among `stores`, in their order. */
export function promotionStores(db: Database, cxid: string, stores: readonly Org[]): Org[] {
  const taking = new Set(
    db.prepare('SELECT hwid FROM promotion_store WHERE cxid = ?').pluck().all(cxid) as string[],
  );
  return stores.filter((s) => taking.has(s.hwid));
}

/** The stores a promotion figure covers: the promotion's among the visible ones. */
export function promotionScope(
  ctx: ProcedureContext,
  cxid: string,
  condition: string,
  userid: string | undefined = ctx.userid,
): PromotionScope {
  const { tree, stores } = visibleStores(ctx, condition, userid);
  return { tree, stores: promotionStores(ctx.db, cxid, stores) };
}

/** Store type by floor area. */
export function storeType(mj: number | null | undefined): string {
  if ((mj ?? 0) >= 150) return '旗舰店';
  if ((mj ?? 0) >= 80) return '标准店';
  return '社区店';
}

export function storeIds(stores: readonly Org[]): string {
  return JSON.stringify(stores.map((s) => s.hwid));
}

// ---------------------------------------------------------------------------------------------
// Values

export interface PromotionReportArgs {
  promotion: Promotion;
  dayType: 0 | 1;
  /** the days the figures cover */
  window: DayRange;
  /** the days the targets cover */
  targetDays: DayRange;
  scope: PromotionScope;
  date1: string;
}

/**
 * The four values most promotion procedures send: the organisation condition, the chosen day,
 * the promotion and the day type; `userid` as for `promotionScope`.
 */
export function promotionReportArgs(
  ctx: ProcedureContext,
  values: readonly string[],
  userid?: string,
): PromotionReportArgs {
  const [condition, date1, cxidText, dayTypeText] = values;
  const promotion = loadPromotion(ctx.db, cxidText);
  const dayType = dayTypeValue(dayTypeText);
  const window = promotionWindow(promotion, date1, dayType);
  const scope = promotionScope(ctx, promotion.cxid, condition, userid ?? ctx.userid);
  const targetDays = targetRange(promotion, date1, dayType);
  return { promotion, dayType, window, targetDays, scope, date1 };
}

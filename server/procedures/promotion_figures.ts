// One rule per promotion figure, for every promotion page: how sales, margin, visitors, basket
// value and margin rate are summed, what the target and the company's base value are (which
// stores and days count is in promotion_scope.ts). The pages of a promotion must agree (a
// store's sales in a ranking equal its sales on the running-promotion page), so each figure is
// computed here only.
//
// - Sales and margin: sums of sale_line amounts in whole fen; visitors: the receipts (distinct
//   djbh) of those lines; basket value = sales / visitors; margin rate = margin / sales × 100.
// - Targets: the stores' monthly targets (sales_target), a day's share each day.
//   Visitors are targeted at the base value plus a tenth; basket value and margin rate follow
//   from the other targets. A target of "当日" is the chosen day's; every other target (the
//   lists' 活动目标, the running page's 活动总目标, the battle report's and rankings' targets
//   under "累计") is the whole promotion's, and completion is the figure against it. A figure
//   is on track (its colour flag "1") when it comes up to the part of its target due by the
//   chosen day.
// - Base value: the daily average of the 14 days before the promotion, for as many days as
//   the window holds (ratios unscaled). Growth = (figure − base) / base × 100.
import type { Database } from 'better-sqlite3';
import { dayFromText, daysInMonth, monthOf, monthText } from '../db/days';
import type { Org } from './org_scope';
import { firstDayFrom, saleDays } from './sale_day_snapshot';
import {
  BASE_DAYS,
  baseRange,
  promotionWindow,
  storeIds,
  targetRange,
  type DayRange,
  type Promotion,
} from './promotion_scope';

// ---------------------------------------------------------------------------------------------
// Sales figures

/** Sums of one store or clerk over a range: amounts in whole fen, visitors as receipts. */
export interface Figures {
  je: number;
  ml: number;
  cs: number;
}

export const NO_FIGURES: Figures = { je: 0, ml: 0, cs: 0 };

interface FigureRow extends Figures {
  k: string;
  hwid: string;
}

function sumLines(db: Database, stores: readonly Org[], range: DayRange, by: 'hwid' | 'ygid'): FigureRow[] {
  if (range.days === 0 || stores.length === 0) return [];
  return db
    .prepare(
      `SELECT ${by} AS k, MIN(hwid) AS hwid,
              SUM(CAST(ROUND(je * 100) AS INTEGER)) AS je,
              SUM(CAST(ROUND(ml * 100) AS INTEGER)) AS ml,
              COUNT(DISTINCT djbh) AS cs
       FROM sale_line
       WHERE hwid IN (SELECT value FROM json_each(@stores)) AND rq BETWEEN @from AND @to
       GROUP BY ${by}`,
    )
    .all({ stores: storeIds(stores), from: range.from, to: range.to }) as FigureRow[];
}

/** Each store's figures over the range (stores without sales are absent), in id order. */
export function storeFigures(db: Database, stores: readonly Org[], range: DayRange): Map<string, Figures> {
  if (range.days === 0 || stores.length === 0) return new Map();
  const days = saleDays(db);
  // Receipts of more than one store or day cannot be counted by day.
  if (!days.receiptsAdd) return new Map(sumLines(db, stores, range, 'hwid').map((r) => [r.k, r]));
  const wanted = new Set(stores.map((s) => s.hwid));
  const out = new Map<string, Figures>();
  days.storeIds.forEach((hwid, s) => {
    if (!wanted.has(hwid)) return;
    const end = days.storeStart[s + 1];
    let d = firstDayFrom(days.rq, days.storeStart[s], end, range.from);
    if (d === end || days.rq[d] > range.to) return;
    const row: FigureRow = { k: hwid, hwid, je: 0, ml: 0, cs: 0 };
    for (; d < end && days.rq[d] <= range.to; d++) {
      row.je += days.jeFen[d];
      row.ml += days.mlFen[d];
      row.cs += days.receipts[d];
    }
    out.set(hwid, row);
  });
  return out;
}

/** Each clerk's figures over the range, with the store of the clerk's lines. */
export function clerkFigures(
  db: Database,
  stores: readonly Org[],
  range: DayRange,
): Map<string, Figures & { hwid: string }> {
  return new Map(sumLines(db, stores, range, 'ygid').map((r) => [r.k, r]));
}

/** A slot's figures: a day ("yyyy-MM-dd") or an hour ("HH:00") of a receipt's time. */
export interface SlotFigures extends Figures {
  k: string;
}

/** The stores' figures over the range by day or by the hour of the receipt, in slot order. */
export function slotFigures(
  db: Database,
  stores: readonly Org[],
  range: DayRange,
  slot: 'day' | 'hour',
): SlotFigures[] {
  if (range.days === 0 || stores.length === 0) return [];
  const key = slot === 'day' ? 'l.rq' : "substr(h.sj, 1, 2) || ':00'";
  const join = slot === 'day' ? '' : 'JOIN sale_head h ON h.djbh = l.djbh';
  return db
    .prepare(
      `SELECT ${key} AS k,
              SUM(CAST(ROUND(l.je * 100) AS INTEGER)) AS je,
              SUM(CAST(ROUND(l.ml * 100) AS INTEGER)) AS ml,
              COUNT(DISTINCT l.djbh) AS cs
       FROM sale_line l ${join}
       WHERE l.hwid IN (SELECT value FROM json_each(@stores)) AND l.rq BETWEEN @from AND @to
       GROUP BY k ORDER BY k`,
    )
    .all({ stores: storeIds(stores), from: range.from, to: range.to }) as SlotFigures[];
}

export function addFigures(list: Iterable<Figures>): Figures {
  const sum = { ...NO_FIGURES };
  for (const f of list) {
    sum.je += f.je;
    sum.ml += f.ml;
    sum.cs += f.cs;
  }
  return sum;
}

/** The five indicators in their fixed order: sales, margin, visitors, basket value, margin rate. */
export type IndicatorValues = [number, number, number, number, number];

export const INDICATOR_NAMES = ['销售额', '毛利额', '来客数', '客单价', '毛利率'] as const;

/** Sales and margin in yuan, visitors, basket value in yuan, margin rate in percent. */
export function indicators(f: Figures): IndicatorValues {
  return [
    f.je / 100,
    f.ml / 100,
    f.cs,
    f.cs === 0 ? 0 : f.je / 100 / f.cs,
    f.je === 0 ? 0 : (f.ml / f.je) * 100,
  ];
}

/** The base figures scaled from the base range to `days` days. */
export function scaledBase(base: Figures, days: number): Figures {
  const k = days / BASE_DAYS;
  return { je: base.je * k, ml: base.ml * k, cs: base.cs * k };
}

/** Growth of each indicator in percent against the base; null where the base is 0. */
export function growthRates(now: Figures, base: Figures, days: number): (number | null)[] {
  const a = indicators(now);
  const b = indicators(scaledBase(base, days));
  return a.map((v, i) => (b[i] === 0 ? null : ((v - b[i]) / Math.abs(b[i])) * 100));
}

// ---------------------------------------------------------------------------------------------
// Targets

/** Sales and margin targets of the stores over the range, in fen: each day its month's share. */
export function storeTargets(
  db: Database,
  stores: readonly Org[],
  range: DayRange,
): Map<string, { je: number; ml: number }> {
  const out = new Map<string, { je: number; ml: number }>();
  if (range.days === 0 || stores.length === 0) return out;
  const byMonth = new Map<string, number>();
  for (let d = dayFromText(range.from); d <= dayFromText(range.to); d++) {
    const { year, month } = monthOf(d);
    const ny = monthText(year, month);
    byMonth.set(ny, (byMonth.get(ny) ?? 0) + 1 / daysInMonth(year, month));
  }
  const rows = db
    .prepare(
      `SELECT hwid, ny, mbje, mbml FROM sales_target
       WHERE hwid IN (SELECT value FROM json_each(?)) AND ny IN (SELECT value FROM json_each(?))`,
    )
    .all(storeIds(stores), JSON.stringify([...byMonth.keys()])) as {
    hwid: string;
    ny: string;
    mbje: number;
    mbml: number;
  }[];
  for (const r of rows) {
    const part = byMonth.get(r.ny) ?? 0;
    const t = out.get(r.hwid) ?? { je: 0, ml: 0 };
    t.je += Math.round(r.mbje * 100 * part);
    t.ml += Math.round(r.mbml * 100 * part);
    out.set(r.hwid, t);
  }
  return out;
}

/** The sales and margin target of a set of stores over the range together, in fen. */
export function salesTarget(
  db: Database,
  stores: readonly Org[],
  range: DayRange,
): { je: number; ml: number } {
  const sum = { je: 0, ml: 0 };
  for (const t of storeTargets(db, stores, range).values()) {
    sum.je += t.je;
    sum.ml += t.ml;
  }
  return sum;
}

/** The five targets: sales and margin from the stores' targets, visitors the base plus a tenth. */
export function targetIndicators(
  target: { je: number; ml: number },
  base: Figures,
  days: number,
): IndicatorValues {
  const cs = Math.round(scaledBase(base, days).cs * 1.1);
  return [
    target.je / 100,
    target.ml / 100,
    cs,
    cs === 0 ? 0 : target.je / 100 / cs,
    target.je === 0 ? 0 : (target.ml / target.je) * 100,
  ];
}

// ---------------------------------------------------------------------------------------------
// Texts

export function twoDecimals(n: number): string {
  const text = (Math.round(n * 100) / 100).toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** Fen as yuan with two decimals. */
export function money(fen: number): string {
  return twoDecimals(fen / 100);
}

/** An indicator's text: visitors whole, the others with two decimals. */
export function indicatorText(index: number, value: number): string {
  return index === 2 ? String(Math.round(value)) : twoDecimals(value);
}

/** A rate in percent as text; "" where there is nothing to compare with. */
export function rateText(rate: number | null): string {
  return rate === null ? '' : twoDecimals(rate);
}

/** Colour flag of a growth: "1" up or level, "0" down (and without a base). */
export function upFlag(rate: number | null): string {
  return rate !== null && rate >= 0 ? '1' : '0';
}

/** Completion in percent: figure / target × 100, null without a target. */
export function completion(value: number, target: number): number | null {
  return target === 0 ? null : (value / target) * 100;
}

/** Colour flag of a figure: "1" when it comes up to the part of its target due by the day. */
export function onTrack(value: number, due: number): '1' | '0' {
  return due > 0 && value >= due ? '1' : '0';
}

/**
 * Sales against the sales target of a set of stores, as the target card and the store ranking
 * of a running promotion show them (the battle report's first indicator is the same figure):
 * the window's sales, the target of the day or of the whole promotion.
 */
export function salesAgainstTarget(
  db: Database,
  stores: readonly Org[],
  p: Promotion,
  date1: string,
  dayType: 0 | 1,
): { mb: string; sshj: string; wcl: string; wclbs: string } {
  const window = promotionWindow(p, date1, dayType);
  const sales = addFigures(storeFigures(db, stores, window).values()).je;
  const target = salesTarget(db, stores, targetRange(p, date1, dayType)).je;
  const wcl = completion(sales, target);
  return {
    mb: money(target),
    sshj: money(sales),
    wcl: rateText(wcl),
    wclbs: onTrack(sales, salesTarget(db, stores, window).je),
  };
}

/** How far a promotion's stores got by a day, as the promotion lists show it. */
export interface PromotionProgress {
  /** The promotion's first day up to the day, cut to its dates. */
  window: DayRange;
  /** The sales target of the whole promotion, fen. */
  target: number;
  /** The part of that target falling in the window, fen. */
  due: number;
  /** The figures of the window. */
  reached: Figures;
  /** The base sales scaled to the promotion's days, fen. */
  baseSales: number;
  /** Sales growth in the window against the base; null without a base. */
  growth: number | null;
  /** The whole target's growth against the base; null without a base. */
  targetGrowth: number | null;
}

export function promotionProgress(
  db: Database,
  p: Promotion,
  stores: readonly Org[],
  date1: string,
): PromotionProgress {
  const window = promotionWindow(p, date1, 1);
  const whole = targetRange(p, date1, 1);
  const base = addFigures(storeFigures(db, stores, baseRange(p)).values());
  const reached = addFigures(storeFigures(db, stores, window).values());
  const target = salesTarget(db, stores, whole).je;
  return {
    window,
    target,
    due: salesTarget(db, stores, window).je,
    reached,
    baseSales: scaledBase(base, whole.days).je,
    growth: growthRates(reached, base, window.days)[0],
    targetGrowth: growthRates({ je: target, ml: 0, cs: 0 }, base, whole.days)[0],
  };
}

// ---------------------------------------------------------------------------------------------
// Members

/** Members with receipts in the stores over the range, by member level. */
export function visitingMembers(
  db: Database,
  stores: readonly Org[],
  range: DayRange,
): { hylx: string; rs: number }[] {
  if (range.days === 0 || stores.length === 0) return [];
  return db
    .prepare(
      `SELECT m.hydj AS hylx, COUNT(DISTINCT h.hyid) AS rs
       FROM sale_head h JOIN member m ON m.hyid = h.hyid
       WHERE h.hyid IS NOT NULL AND h.hwid IN (SELECT value FROM json_each(@stores))
         AND h.rq BETWEEN @from AND @to
       GROUP BY m.hydj ORDER BY MIN(m.hydj = '普通会员') DESC, rs DESC, m.hydj`,
    )
    .all({ stores: storeIds(stores), from: range.from, to: range.to }) as { hylx: string; rs: number }[];
}

/**
 * The members invited (followed up) by the stores within the invitation dates, with the last
 * follow-up of each and whether they came (bought) within the consumption dates.
 */
export interface InvitedMember {
  hwid: string;
  hyid: string;
  hfrq: string;
  ygid: string;
  came: boolean;
}

export function invitedMembers(
  db: Database,
  stores: readonly Org[],
  invitation: DayRange,
  consumption: DayRange,
): InvitedMember[] {
  if (invitation.days === 0 || stores.length === 0) return [];
  const rows = db
    .prepare(
      `SELECT v.hwid, v.hyid, MAX(v.hfrq) AS hfrq,
              (SELECT v2.ygid FROM member_visit v2 WHERE v2.hyid = v.hyid AND v2.hwid = v.hwid
                 AND v2.hfrq BETWEEN @if AND @it ORDER BY v2.hfrq DESC, v2.id DESC LIMIT 1) AS ygid,
              EXISTS (SELECT 1 FROM sale_head h WHERE h.hyid = v.hyid AND h.hwid = v.hwid
                 AND h.rq BETWEEN @cf AND @ct) AS came
       FROM member_visit v
       WHERE v.hwid IN (SELECT value FROM json_each(@stores)) AND v.hfrq BETWEEN @if AND @it
       GROUP BY v.hwid, v.hyid
       ORDER BY hfrq DESC, v.hyid`,
    )
    .all({
      stores: storeIds(stores),
      if: invitation.from,
      it: invitation.to,
      cf: consumption.days === 0 ? '9999-12-31' : consumption.from,
      ct: consumption.to,
    }) as (Omit<InvitedMember, 'came'> & { came: number })[];
  return rows.map((r) => ({ ...r, came: r.came === 1 }));
}

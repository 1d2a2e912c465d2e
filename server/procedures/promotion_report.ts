// The promotion's battle report, its rankings and podium, its goods and its members. Every
// figure follows the rules of promotion_scope.ts and promotion_figures.ts, so that these pages
// agree with the running-promotion page.
import type { Database } from 'better-sqlite3';
import { dayFromText } from '../db/days';
import { day as dayValue, oneOf } from './conditions';
import {
  INDICATOR_NAMES,
  addFigures,
  clerkFigures,
  completion,
  growthRates,
  indicatorText,
  indicators,
  money,
  onTrack,
  rateText,
  storeFigures,
  storeTargets,
  targetIndicators,
  twoDecimals,
  upFlag,
  type Figures,
} from './promotion_figures';
import {
  baseRange,
  dayRange,
  loadPromotion,
  periodText,
  promotionReportArgs as reportArgs,
  promotionScope,
  storeIds,
  type PromotionReportArgs,
} from './promotion_scope';
import { promotionMemberProcedures } from './promotion_report_members';
import { requireValues, type ProcedureContext, type ProcedureMap } from './types';

type Row = Record<string, string>;

/**
 * Adds up the target sums of the given stores. A store without an entry in the map adds nothing,
 * so an empty id list, or one where no store has a target, gives zeros and not an error.
 */
function targetOf(targets: Map<string, { je: number; ml: number }>, ids: Iterable<string>) {
  const sum = { je: 0, ml: 0 };
  for (const id of ids) {
    const t = targets.get(id);
    if (t) {
      sum.je += t.je;
      sum.ml += t.ml;
    }
  }
  return sum;
}

// PRO_APP_CXGL_HDZ_CXZB: the five indicators with target, reached figure, completion and growth.
function battleReport(ctx: ProcedureContext): Row[] {
  const args = reportArgs(ctx, requireValues(ctx, 4));
  const { promotion, window, scope } = args;
  // Leaves before any figure is read, so a user who sees none of the promotion's stores gets no
  // lines at all and not five lines of zeros.
  if (scope.stores.length === 0) return [];
  // The stores' figures are added up first and the indicators derived from the sum, so a ratio
  // such as the margin rate comes from the totals and is not an average of the stores' own rates.
  const now = addFigures(storeFigures(ctx.db, scope.stores, window).values());
  const base = addFigures(storeFigures(ctx.db, scope.stores, baseRange(promotion)).values());
  const ids = scope.stores.map((s) => s.hwid);
  // Two targets are needed: `target` covers the days of the target range and feeds the completion,
  // `due` covers only the window and feeds the on-track flag. On the 4th day of a 10-day promotion
  // with day type 1, completion is measured against 10 days and the flag against 4. With day type
  // 0 both ranges are the same.
  const target = targetOf(storeTargets(ctx.db, scope.stores, args.targetDays), ids);
  const due = targetOf(storeTargets(ctx.db, scope.stores, window), ids);
  const reached = indicators(now);
  const targets = targetIndicators(target, base, args.targetDays.days);
  const dues = targetIndicators(due, base, window.days);
  const growth = growthRates(now, base, window.days);
  const sj = periodText(window, args.date1, args.dayType);
  // The position `i` ties the name, reached value, target, due value and growth together, so all
  // five arrays must keep the order of INDICATOR_NAMES. The id sent out is that position plus one.
  return INDICATOR_NAMES.map((zb, i) => {
    const wcl = completion(reached[i], targets[i]);
    return {
      id: String(i + 1),
      zb,
      mb: indicatorText(i, targets[i]),
      wc: indicatorText(i, reached[i]),
      wcl: rateText(wcl),
      wclbs: onTrack(reached[i], dues[i]),
      zzl: rateText(growth[i]),
      zzlbs: upFlag(growth[i]),
      sj,
    };
  });
}

// PRO_APP_CXGL_HDZ_CXZB_ZZLPH_01: the stores by the growth of their five indicators.
function growthRanking(ctx: ProcedureContext): Row[] {
  // The user id comes first here; the four values left over are in the order reportArgs expects.
  // Passing `userid` on makes the scope that user's stores.
  const [userid, ...rest] = requireValues(ctx, 5);
  const args = reportArgs(ctx, rest, userid);
  const { promotion, window, scope } = args;
  const now = storeFigures(ctx.db, scope.stores, window);
  const base = storeFigures(ctx.db, scope.stores, baseRange(promotion));
  // With no app_user row for the id this is undefined, which equals no store's hwid, so no line is
  // marked as the user's own.
  const home = ctx.db.prepare('SELECT hwid FROM app_user WHERE userid = ?').pluck().get(userid);
  const sj = periodText(window, args.date1, args.dayType);
  // These keys must follow the order of the rates that growthRates returns, because each rate is
  // stored by its position. Each key yields two fields, for example `jezzl` with the rate and
  // `jezzlbs` with its flag.
  const keys = ['jezzl', 'mlzzl', 'cszzl', 'kdjzzl', 'mllzzl'] as const;
  const rows = scope.stores.map((store) => {
    // A store that sold nothing in one of the two ranges has no entry there and counts with zero
    // figures, so it still gets a line.
    const g = growthRates(now.get(store.hwid) ?? zero(), base.get(store.hwid) ?? zero(), window.days);
    const row: Row = { sj, HWID: store.hwid, hwmc: store.hwmc };
    keys.forEach((key, i) => {
      row[key] = rateText(g[i]);
      row[`${key}bs`] = upFlag(g[i]);
    });
    row.tsbs = store.hwid === home ? '1' : '0';
    // The numeric sales growth travels beside the row, since the row holds only formatted text
    // that would not sort by size. A store without a rate gets -Infinity and goes to the end.
    return { row, sales: g[0] ?? -Infinity };
  });
  // Two stores that are both at -Infinity compare as NaN, which the sort treats as equal, so they
  // stay in the scope's display order.
  return rows.sort((a, b) => b.sales - a.sales).map((r) => r.row);
}

function zero(): Figures {
  return { je: 0, ml: 0, cs: 0 };
}

interface ClerkLine {
  ygid: string;
  hwid: string;
  xsy: string;
  figures: Figures;
}

/**
 * Joins the clerks' figures with their names for the leaderboard and the podium. Clerks without
 * figures in the window are not listed, and the order is that of the figures, so both callers sort
 * for themselves.
 */
function clerkLines(db: Database, args: PromotionReportArgs): ClerkLine[] {
  const figures = clerkFigures(db, args.scope.stores, args.window);
  if (figures.size === 0) return [];
  const names = new Map(
    (
      db
        .prepare('SELECT ygid, ygmc FROM clerk WHERE ygid IN (SELECT value FROM json_each(?))')
        .all(JSON.stringify([...figures.keys()])) as { ygid: string; ygmc: string }[]
    ).map((c) => [c.ygid, c.ygmc]),
  );
  // A clerk who has no row in the clerk table is shown by id, so the sales are not lost from the
  // list.
  return [...figures].map(([ygid, f]) => ({ ygid, hwid: f.hwid, xsy: names.get(ygid) ?? ygid, figures: f }));
}

// PRO_APP_CXGL_HDZ_XSYLHB: every clerk's sales with a share of the store's target.
function salesLeaderboard(ctx: ProcedureContext): Row[] {
  const args = reportArgs(ctx, requireValues(ctx, 4));
  const lines = clerkLines(ctx.db, args);
  if (lines.length === 0) return [];
  const targets = storeTargets(ctx.db, args.scope.stores, args.targetDays);
  // Counts the clerks with zt = 1 per store, whether or not they sold anything in the window. A
  // store without such clerks has no entry.
  const staff = new Map(
    (
      ctx.db
        .prepare(
          `SELECT hwid, COUNT(*) AS n FROM clerk WHERE zt = 1 AND hwid IN (SELECT value FROM json_each(?))
           GROUP BY hwid`,
        )
        .all(storeIds(args.scope.stores)) as { hwid: string; n: number }[]
    ).map((r) => [r.hwid, r.n]),
  );
  // One flag for the whole list: it is '1' on every line as soon as a single store in scope has a
  // sales target above zero.
  const hasTargets = [...targets.values()].some((t) => t.je > 0);
  return lines
    .sort((a, b) => b.figures.je - a.figures.je || a.ygid.localeCompare(b.ygid))
    .map(({ hwid, xsy, figures }) => {
      const [je, ml, cs, kdj, mll] = indicators(figures);
      // The store's target is held in hundredths and split evenly: 3000000 with 4 counted clerks
      // gives 30000 / 4 = 7500 each. The lower bound of 1 avoids a division by zero where no clerk
      // is counted.
      const mb = (targets.get(hwid)?.je ?? 0) / 100 / Math.max(1, staff.get(hwid) ?? 1);
      return {
        hwid,
        xsy,
        SSJE: twoDecimals(je),
        cs: String(cs),
        kdj: twoDecimals(kdj),
        ml: twoDecimals(ml),
        mll: twoDecimals(mll),
        mb: twoDecimals(mb),
        wcl: rateText(completion(je, mb)),
        bs: hasTargets ? '1' : '0',
      };
    });
}

// PRO_APP_CXGL_HDZ_XSYPHB: the best clerks of one indicator (0 sales … 4 margin rate).
function podium(ctx: ProcedureContext): Row[] {
  const values = requireValues(ctx, 5);
  // The text is checked against the fixed list before it becomes an array index, so
  // `indicators(...)[index]` cannot be read out of range.
  const index = Number(oneOf(values[4], ['0', '1', '2', '3', '4'] as const, 'the indicator'));
  const args = reportArgs(ctx, values.slice(0, 4));
  const rq = periodText(args.window, args.date1, args.dayType);
  // Ranking uses the unrounded value, with ties settled by clerk id so that the cut at ten is the
  // same on each call. Only then is the value turned into text, whose decimals depend on the
  // indicator.
  return clerkLines(ctx.db, args)
    .map((line) => ({ line, value: indicators(line.figures)[index] }))
    .sort((a, b) => b.value - a.value || a.line.ygid.localeCompare(b.line.ygid))
    .slice(0, 10)
    .map(({ line, value }) => ({
      rq,
      hwid: line.hwid,
      xsy: line.xsy,
      // The basket value goes out unrounded; the page rounds it.
      je:
        index === 2
          ? String(value)
          : index === 3
            ? String(Math.round(value * 10000) / 10000)
            : twoDecimals(value),
    }));
}

// ---------------------------------------------------------------------------------------------
// Promotion goods

interface GoodsLine {
  spid: string;
  spmc: string;
  lsj: number;
  cxj: number;
}

/**
 * The inner join leaves out a promotion row whose spid has no goods row.
 */
function promotionGoods(db: Database, cxid: string): GoodsLine[] {
  return db
    .prepare(
      `SELECT g.spid, g.spmc, g.lsj, p.cxj FROM promotion_goods p JOIN goods g ON g.spid = p.spid
       WHERE p.cxid = ? ORDER BY g.spid`,
    )
    .all(cxid) as GoodsLine[];
}

/**
 * Two decimals are kept even when they are zeros: 19.9 reads 促销价19.90元.
 */
function schemeText(g: GoodsLine): string {
  return `促销价${g.cxj.toFixed(2)}元`;
}

/**
 * The day comes from the meta table and not from the server's clock, and the hour is fixed text.
 * goodsStock cuts the first ten characters back out to get the day, so the date must stay in
 * front.
 */
function stockTime(db: Database): string {
  const today = db.prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string;
  return `${today} 08:00:00`;
}

/**
 * `stores` is the JSON array text made by storeIds. Each line's amount is rounded to whole
 * hundredths before summing, so no floating-point error builds up. Goods without a sale in the
 * range have no entry in the map.
 */
function goodsSales(
  db: Database,
  stores: string,
  cxid: string,
  from: string,
  to: string,
): Map<string, { sl: number; je: number }> {
  const rows = db
    .prepare(
      `SELECT l.spid, SUM(l.sl) AS sl, SUM(CAST(ROUND(l.je * 100) AS INTEGER)) AS je
       FROM sale_line l JOIN promotion_goods p ON p.cxid = @cxid AND p.spid = l.spid
       WHERE l.hwid IN (SELECT value FROM json_each(@stores)) AND l.rq BETWEEN @from AND @to
       GROUP BY l.spid`,
    )
    .all({ cxid, stores, from, to }) as { spid: string; sl: number; je: number }[];
  return new Map(rows.map((r) => [r.spid, r]));
}

/**
 * Whole numbers go out without decimals, others rounded to at most two: 3 gives "3", 12.5 gives
 * "12.5" and 1.256 gives "1.26".
 */
function quantity(n: number): string {
  return Number.isInteger(n) ? String(n) : String(Math.round(n * 100) / 100);
}

// PRO_APP_CXGL_HDZ_SPGL_XLGZ: the promotion goods with the quantity and amount sold.
function goodsTracking(ctx: ProcedureContext): Row[] {
  const args = reportArgs(ctx, requireValues(ctx, 4));
  const { promotion, window, scope } = args;
  if (scope.stores.length === 0) return [];
  // For an empty window the query is skipped, yet the goods are still listed below, each with
  // nothing sold.
  const sold =
    window.days === 0
      ? new Map<string, { sl: number; je: number }>()
      : goodsSales(ctx.db, storeIds(scope.stores), promotion.cxid, window.from, window.to);
  const kcrq = stockTime(ctx.db);
  // Here KXTS carries the amount sold and KCSL the quantity sold, while goodsStock uses the same
  // keys for the days left and the stock.
  return promotionGoods(ctx.db, promotion.cxid)
    .map((g) => ({ g, s: sold.get(g.spid) ?? { sl: 0, je: 0 } }))
    .sort((a, b) => b.s.je - a.s.je || a.g.spid.localeCompare(b.g.spid))
    .map(({ g, s }) => ({
      SPID: g.spid,
      SPMC: g.spmc,
      CXID: promotion.cxid,
      FAMC_SPID: schemeText(g),
      KXTS: money(s.je),
      KCRQ: kcrq,
      KCSL: quantity(s.sl),
    }));
}

// PRO_APP_CXGL_HDZ_SPGL: the promotion goods' stock and days of stock left, before (0), during
// (1) or after (2) the promotion; the days left follow the daily sales of that phase.
function goodsStock(ctx: ProcedureContext): Row[] {
  const [condition, date1, cxidText, phaseText] = requireValues(ctx, 4);
  const promotion = loadPromotion(ctx.db, cxidText);
  // The chosen day is only checked; the phase and the stored current day decide the range.
  dayValue(date1, 'the date');
  const phase = Number(oneOf(phaseText, ['0', '1', '2'] as const, 'the phase'));
  const scope = promotionScope(ctx, promotion.cxid, condition);
  if (scope.stores.length === 0) return [];
  const stores = storeIds(scope.stores);
  const today = dayFromText(stockTime(ctx.db).slice(0, 10));
  const first = dayFromText(promotion.ksrq);
  const last = dayFromText(promotion.jsrq);
  // For a promotion from the 10th to the 20th with today the 15th, phase 0 is the 14 days up to
  // the 9th, phase 1 is the 10th to the 15th (6 days), and phase 2 would start on the 21st, after
  // today, so its `days` is 0.
  const range =
    phase === 0
      ? baseRange(promotion)
      : phase === 1
        ? dayRange(first, Math.min(last, today))
        : dayRange(last + 1, today);
  const sold =
    range.days === 0 ? new Map() : goodsSales(ctx.db, stores, promotion.cxid, range.from, range.to);
  const stock = new Map(
    (
      ctx.db
        .prepare(
          `SELECT s.spid, SUM(s.sl) AS sl FROM stock s JOIN promotion_goods p ON p.cxid = @cxid AND p.spid = s.spid
           WHERE s.hwid IN (SELECT value FROM json_each(@stores)) GROUP BY s.spid`,
        )
        .all({ cxid: promotion.cxid, stores }) as { spid: string; sl: number }[]
    ).map((r) => [r.spid, r.sl]),
  );
  const kcrq = stockTime(ctx.db);
  return promotionGoods(ctx.db, promotion.cxid).map((g) => {
    const sl = stock.get(g.spid) ?? 0;
    // The average runs over all days of the range, including days without sales. With 28 sold in
    // 14 days it is 2 a day, so a stock of 45 lasts floor(22.5) = 22 days. No stock gives '0';
    // stock without sales gives an empty text, as no end can be computed.
    const perDay =
      range.days === 0 ? 0 : ((sold.get(g.spid) as { sl: number } | undefined)?.sl ?? 0) / range.days;
    return {
      SPID: g.spid,
      SPMC: g.spmc,
      CXID: promotion.cxid,
      FAMC_SPID: schemeText(g),
      KXTS: sl <= 0 ? '0' : perDay <= 0 ? '' : String(Math.floor(sl / perDay)),
      KCRQ: kcrq,
      KCSL: quantity(sl),
    };
  });
}

/**
 * The member procedures are spread in last, so a name present in both places would resolve to
 * theirs.
 */
export const promotionReportProcedures: ProcedureMap = {
  PRO_APP_CXGL_HDZ_CXZB: battleReport,
  PRO_APP_CXGL_HDZ_CXZB_ZZLPH_01: growthRanking,
  PRO_APP_CXGL_HDZ_XSYLHB: salesLeaderboard,
  PRO_APP_CXGL_HDZ_XSYPHB: podium,
  PRO_APP_CXGL_HDZ_SPGL_XLGZ: goodsTracking,
  PRO_APP_CXGL_HDZ_SPGL: goodsStock,
  ...promotionMemberProcedures,
};

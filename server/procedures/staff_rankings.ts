// Rankings of organisations by target completion: each organisation's figures are the sums of
// its stores' (sale lines in whole fen), its target the stores' monthly targets spread over
// the days of the period.
import type { Database } from 'better-sqlite3';
import { dayText, daysInMonth, firstDayOfMonth, monthOf, monthText } from '../db/days';
import { day, oneOf, orgIds, wholeNumber } from './conditions';
import type { Org, OrgTree } from './org_scope';
import { completionFlag, periodFrom, storeType } from './staff_clerk_figures';
import { conditionStores, fen, percent, ratio, storeList, tokenUser, yuan } from './staff_common';
import { requireValues, type ProcedureContext, type ProcedureMap } from './types';

/**
 * Ranks and forecasts organisations by sales against target, building every figure up from single
 * stores. storeFigures and storeTargets give maps keyed by store id, and the three report
 * functions add up the stores below each row's organisation. rowsToRank picks the rows for the
 * completion ranking and the forecast, while the business ranking lists the stores themselves.
 * Only stores resolved from the request's condition feed the sums, so an area's figures cover just
 * those. Day numbers serve for date arithmetic and are turned into text for the sales queries.
 */
export interface Figures {
  je: number;
  ml: number;
  cs: number;
}

/**
 * This one object is the starting value for many sums, so it must not be changed in place; add
 * builds a new object whenever there is something to add.
 */
const ZERO: Figures = { je: 0, ml: 0, cs: 0 };

/** Each store's sales, margin (fen) and receipts in a period. */
export function storeFigures(
  db: Database,
  stores: readonly Org[],
  from: string,
  to: string,
): Map<string, Figures> {
  if (stores.length === 0) return new Map();
  // A store without sales has no row and so no map entry. Callers have to treat a missing store as
  // zero.
  const rows = db
    .prepare(
      `SELECT hwid, SUM(${fen('je')}) AS je, SUM(${fen('ml')}) AS ml, COUNT(DISTINCT djbh) AS cs FROM sale_line
       WHERE hwid IN (SELECT value FROM json_each(?)) AND rq BETWEEN ? AND ? GROUP BY hwid`,
    )
    .all(storeList(stores), from, to) as (Figures & { hwid: string })[];
  return new Map(rows.map((r) => [r.hwid, { je: r.je, ml: r.ml, cs: r.cs }]));
}

/** Each store's target (fen) for a period: each month's target over its days, day by day. */
export function storeTargets(
  db: Database,
  stores: readonly Org[],
  from: number,
  to: number,
): Map<string, number> {
  const out = new Map<string, number>();
  if (stores.length === 0) return out;
  const target = db.prepare(
    `SELECT hwid, ${fen('mbje')} AS mb FROM sales_target WHERE ny = ? AND hwid IN (SELECT value FROM json_each(?))`,
  );
  // Each pass covers the part of one calendar month that lies in the period. From day 20 of a
  // 30-day month to day 10 of a 31-day month, the passes take 11/30 of the first target and 10/31
  // of the second.
  for (let d = from; d <= to;) {
    const { year, month } = monthOf(d);
    // The pass ends at the month's last day or at the period's end, whichever comes first.
    const last = Math.min(to, firstDayOfMonth(year, month) + daysInMonth(year, month) - 1);
    const share = (last - d + 1) / daysInMonth(year, month);
    for (const r of target.all(monthText(year, month), storeList(stores)) as { hwid: string; mb: number }[]) {
      out.set(r.hwid, (out.get(r.hwid) ?? 0) + r.mb * share);
    }
    // Moves to the first day of the next month, or past the end of the period, which ends the
    // loop.
    d = last + 1;
  }
  // Rounding waits until all months are added, so a store's target carries one rounding and not
  // one per month.
  for (const [k, v] of out) out.set(k, Math.round(v));
  return out;
}

/**
 * A missing second operand means no sales and leaves the sum as it is.
 */
const add = (a: Figures, b: Figures | undefined): Figures =>
  b ? { je: a.je + b.je, ml: a.ml + b.ml, cs: a.cs + b.cs } : a;

/** The same dates a year before (29 February as the 28th). */
function yearBefore(text: string): string {
  // The year before a leap year has no 29 February, so that day is moved; other dates keep their
  // month and day.
  const md = text.slice(5) === '02-29' ? '02-28' : text.slice(5);
  return `${String(Number(text.slice(0, 4)) - 1).padStart(4, '0')}-${md}`;
}

/**
 * Without an earlier figure there is nothing to compare with, and the answer is "0.00". A rise
 * from 100 to 120 gives "20.00".
 */
const growth = (now: number, before: number) =>
  before === 0 ? '0.00' : (((now - before) / before) * 100).toFixed(2);

/** The period of a date: 0 the day, 3 the seven days up to it, 2 the month up to it. */
function periodOf(date: number, code: number): { from: number; to: number } {
  // Both ends count, so going back six days makes seven.
  if (code === 3) return { from: date - 6, to: date };
  if (code === 2) {
    const { year, month } = monthOf(date);
    return { from: firstDayOfMonth(year, month), to: date };
  }
  return { from: date, to: date };
}

/**
 * Indexed by an organisation's mdlx, so the order must stay store, area, region, chain.
 */
const LEVEL_TYPES = ['门店', '片区', '大区', '连锁'];

function rowsToRank(tree: OrgTree, stores: readonly Org[], ids: readonly string[], level: number): Org[] {
  const visible = new Set(stores.map((s) => s.hwid));
  const orgs = tree.under(ids, level);
  // The tree can hold stores beyond the user's reach, so store rows are limited to those already
  // resolved.
  if (level === 0) return orgs.filter((o) => visible.has(o.hwid));
  // An area or region ranks only when the user sees some of its stores.
  return orgs.filter((o) => stores.some((s) => tree.isUnder(s, new Set([o.hwid]))));
}

function completionRanking(ctx: ProcedureContext, chain: boolean) {
  const [userid, d1, org, periodText, levelText, segmentText] = requireValues(ctx, 6);
  const date = day(d1, 'the date');
  const code = Number(oneOf(periodText, ['0', '2', '3'], 'the period'));
  // Values from -1 to 3 are accepted but only three levels can be ranked: -1 becomes 0 and 3
  // becomes 2.
  const level = Math.max(0, Math.min(2, wholeNumber(levelText, 'the level', -1, 3)));
  const segment = wholeNumber(segmentText, 'the segment', 0, chain ? 2 : 1);
  const { scope, stores } = conditionStores(ctx, userid, org, 'AND hwid in(');
  // Cuts off the prefix and the closing bracket to get the bare ids. The prefix here has to stay
  // the same as the one given to conditionStores just above.
  const ids = org.slice('AND hwid in('.length, -1).split(',');
  // Segment 0 keeps the requested level. Segment 1 means areas in the chain ranking but stores in
  // the other one, and segment 2 means stores.
  const rankLevel = segment === 0 ? level : chain && segment === 1 ? 1 : 0;
  const orgs = rowsToRank(scope.tree, stores, ids, rankLevel);
  const { from, to } = periodOf(date, code);
  const len = to - from + 1;
  const now = storeFigures(ctx.db, stores, dayText(from), dayText(to));
  // The comparison period has the same length and ends the day before this one starts. For a month
  // up to day 10, that is the last ten days of the previous month.
  const prev = storeFigures(ctx.db, stores, dayText(from - len), dayText(from - 1));
  const lastYear = storeFigures(ctx.db, stores, yearBefore(dayText(from)), yearBefore(dayText(to)));
  const targets = storeTargets(ctx.db, stores, from, to);
  // Floor areas are read for stores only; rows of higher levels take their type from LEVEL_TYPES.
  const area = new Map(
    (
      ctx.db
        .prepare('SELECT hwid, mj FROM org WHERE hwid IN (SELECT value FROM json_each(?))')
        .all(storeList(stores)) as { hwid: string; mj: number | null }[]
    ).map((o) => [o.hwid, o.mj]),
  );
  const rows = orgs.map((o) => {
    // A store row holds just itself, while a higher row gathers the resolved stores below it.
    const own =
      o.mdlx === 0
        ? stores.filter((s) => s.hwid === o.hwid)
        : stores.filter((s) => scope.tree.isUnder(s, new Set([o.hwid])));
    let n = ZERO;
    let p = ZERO;
    let y = ZERO;
    let mb = 0;
    for (const s of own) {
      n = add(n, now.get(s.hwid));
      p = add(p, prev.get(s.hwid));
      y = add(y, lastYear.get(s.hwid));
      mb += targets.get(s.hwid) ?? 0;
    }
    // An organisation without a target gets 0 and no division, and so sorts with those that have
    // sold nothing.
    const wcl = mb === 0 ? 0 : (n.je / mb) * 100;
    const parent = o.sjid === null ? undefined : scope.tree.byId.get(o.sjid);
    return {
      order: wcl,
      row: {
        hwid: o.hwid,
        region: parent?.hwmc ?? '',
        hwmc: o.hwmc,
        hwbh: o.hwbh,
        jglx: o.mdlx === 0 ? storeType(area.get(o.hwid) ?? null) : LEVEL_TYPES[o.mdlx],
        jgsq: o.zt === 1 ? '营业' : '关闭',
        mdlx: String(o.mdlx),
        hwid1: o.hwid,
        mb: yuan(mb),
        sshj: yuan(n.je),
        zml: yuan(n.ml),
        wcl: wcl.toFixed(2),
        cs: String(n.cs),
        kdj: ratio(n.je / 100, n.cs),
        mll: percent(n.ml, n.je),
        sshjhb: growth(n.je, p.je),
        zmlhb: growth(n.ml, p.ml),
        sshjtb: growth(n.je, y.je),
        zmltb: growth(n.ml, y.ml),
        wclbs: completionFlag(wcl),
        tzbs: '1',
      },
    };
  });
  // Sorting uses the unrounded rate, so two rows that both show 99.99 still stand in their true
  // order. The helper number is then dropped.
  return rows.sort((a, b) => b.order - a.order).map((r) => r.row);
}

/** The month's forecast below an organisation: sales so far carried on to the month's end. */
function forecast(ctx: ProcedureContext) {
  const [d1, org, mdlxText] = requireValues(ctx, 3);
  const date = day(d1, 'the date');
  const mdlx = wholeNumber(mdlxText, 'the organisation type', 0, 3);
  const { scope, stores } = conditionStores(ctx, tokenUser(ctx), org, 'AND HWID IN(');
  const ids = orgIds(org, 'AND HWID IN(');
  // The rows lie one level below the given type: 3 lists level 2, 2 lists level 1, and both 1 and
  // 0 list stores.
  const level = mdlx >= 2 ? mdlx - 1 : 0;
  const orgs = rowsToRank(scope.tree, stores, ids, level);
  const { year, month } = monthOf(date);
  const first = firstDayOfMonth(year, month);
  const days = daysInMonth(year, month);
  const sales = storeFigures(ctx.db, stores, dayText(first), d1);
  // Two targets are needed: the whole month's to judge the forecast, and the part up to the date
  // to set beside the sales so far.
  const monthTargets = storeTargets(ctx.db, stores, first, first + days - 1);
  const toDate = storeTargets(ctx.db, stores, first, date);
  // The date itself counts, so this is at least 1 and can be divided by.
  const elapsed = date - first + 1;
  return orgs.map((o) => {
    const own = stores.filter((s) => scope.tree.isUnder(s, new Set([o.hwid])));
    const sum = (m: Map<string, number>) => own.reduce((t, s) => t + (m.get(s.hwid) ?? 0), 0);
    const sshj = own.reduce((t, s) => t + (sales.get(s.hwid)?.je ?? 0), 0);
    const xsymb = sum(monthTargets);
    // Assumes that the remaining days sell at the average so far: 30000 yuan in 10 days of a
    // 30-day month forecasts 90000.
    const yjwc = Math.round((sshj / elapsed) * days);
    return {
      HWID: o.hwid,
      MDLX: String(o.mdlx),
      PX: String(o.mdlx),
      HWMC: o.hwmc,
      SSHJ: yuan(sshj),
      XSMB: yuan(sum(toDate)),
      XSYMB: yuan(xsymb),
      DTWCL: percent(yjwc, xsymb),
      YJWC: yuan(yjwc),
      YJCY: yuan(yjwc - xsymb),
      BS: yjwc >= xsymb ? '1' : '0',
    };
  });
}

/** Stores ranked by target completion in a period, with their rank in the period before. */
function businessRanking(ctx: ProcedureContext) {
  const [d1, org, dayTypeText] = requireValues(ctx, 3);
  const date = day(d1, 'the date');
  const dayType = wholeNumber(dayTypeText, 'the period', 0, 2);
  const { scope, stores } = conditionStores(ctx, tokenUser(ctx), org, 'AND hwid in(');
  const from = periodFrom(date, dayType);
  const len = date - from + 1;
  const rate = (a: number, b: number) => (b === 0 ? 0 : (a / b) * 100);
  const completion = (f: number, t: number) => {
    const sales = storeFigures(ctx.db, stores, dayText(f), dayText(t));
    const targets = storeTargets(ctx.db, stores, f, t);
    // Every store gets an entry, with zeros where it has no sales or target. The lookups below
    // that assert a value depend on this.
    return new Map(
      stores.map((s) => [s.hwid, { je: sales.get(s.hwid)?.je ?? 0, mb: targets.get(s.hwid) ?? 0 }]),
    );
  };
  const now = completion(from, date);
  const before = completion(from - len, from - 1);
  // The highest rate takes rank 1, and equal rates are ordered by px, so no two stores share a
  // rank. The list is copied because sort would reorder the shared one.
  const rankOf = (m: Map<string, { je: number; mb: number }>) =>
    new Map(
      [...stores]
        .sort(
          (a, b) =>
            rate(m.get(b.hwid)!.je, m.get(b.hwid)!.mb) - rate(m.get(a.hwid)!.je, m.get(a.hwid)!.mb) ||
            a.px - b.px,
        )
        .map((s, i) => [s.hwid, i + 1]),
    );
  const rankNow = rankOf(now);
  const rankBefore = rankOf(before);
  const area = new Map(
    (
      ctx.db
        .prepare('SELECT hwid, mj FROM org WHERE hwid IN (SELECT value FROM json_each(?))')
        .all(storeList(stores)) as { hwid: string; mj: number | null }[]
    ).map((o) => [o.hwid, o.mj]),
  );
  // The area's rate is worked out from summed sales and targets, not as a mean of the stores'
  // rates. Stores at 90 of 100 and 30 of 200 give 120 of 300, or 40. A store without an area gets
  // 0.
  const areaRate = (store: Org) => {
    const parent = scope.tree.ancestor(store, 1);
    const own = stores.filter((s) => parent && s.pqid === parent.hwid);
    const t = own.reduce((x, s) => ({ je: x.je + now.get(s.hwid)!.je, mb: x.mb + now.get(s.hwid)!.mb }), {
      je: 0,
      mb: 0,
    });
    return rate(t.je, t.mb);
  };
  return [...stores]
    .sort((a, b) => rankNow.get(a.hwid)! - rankNow.get(b.hwid)!)
    .map((s) => {
      // PXC is the earlier rank minus the present one, so it is positive for a rise: from fifth to
      // second gives 3.
      const n = now.get(s.hwid)!;
      const dtwcl = rate(n.je, n.mb);
      return {
        PXC: String(rankBefore.get(s.hwid)! - rankNow.get(s.hwid)!),
        BQPX: String(rankNow.get(s.hwid)),
        HWMC: s.hwmc,
        JGLX: storeType(area.get(s.hwid) ?? null),
        DTWCL: dtwcl.toFixed(2),
        bs: dtwcl >= 100 ? '1' : '0',
        pqdtwcl: areaRate(s).toFixed(2),
      };
    });
}

export const staffRankingProcedures: ProcedureMap = {
  // Stores by completion: date, organisation condition, period (0 day, 1 seven days, 2 month).
  PRO_APP_HYPH: (ctx) => businessRanking(ctx),
  // The month's forecast: date, organisation condition, the organisation's type. Keys come in
  // capitals, as the server writes them.
  pro_app_xsrw_dtwc_MDPH: (ctx) => forecast(ctx),
  // Ranking below a store, area or region: user id, date, organisation condition, period
  // (0 day, 3 week, 2 month), level of the rows, segment (0 the level, 1 every store).
  PRO_APP_XSRW_WCLPH_01: (ctx) => completionRanking(ctx, false),
  // The same at chain level, where segment 1 ranks every area and 2 every store.
  PRO_APP_XSRW_WCLPH_02: (ctx) => completionRanking(ctx, true),
};

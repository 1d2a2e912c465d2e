// A task above store level: completion by organisation, by goods, and one goods item by organisation.
import { dateText, digits, orgIds, wholeNumber } from './conditions';
import type { Org } from './org_scope';
import {
  areaOf,
  dayCount,
  elapsedShare,
  flagOf,
  measure,
  minDay,
  num,
  percent,
  previousDay,
  requestUser,
  salesByStoreGoods,
  storeTargets,
  targetMeasure,
  taskById,
  taskByName,
  type Area,
  type Task,
} from './task_common';
import { categoryCodes, goodsFigures, goodsOf } from './task_store';
import { requireValues, result, type ProcedureContext, type ProcedureMap } from './types';

interface RowOrg {
  org: Org;
  /**
   * Ids of this organisation's stores, cut down to those the user may see; never empty in what
   * rowOrgs returns.
   */
  stores: string[];
}

/** The organisations one level below the chosen type (stores for a store), each with the user's stores under it. */
function rowOrgs(area: Area, cond: string, prefix: string, mdlx: number): RowOrg[] {
  // The level is one below the requested type and stops at 0, so type 2 lists level 1
  // organisations, while types 1 and 0 both list stores. An organisation left with no store of the
  // user is dropped, so a user without stores gets no rows.
  const ids = orgIds(cond, prefix);
  const level = Math.max(0, mdlx - 1);
  const tree = area.scope.tree;
  const mine = new Set(area.stores.map((s) => s.hwid));
  return tree
    .under(ids, level)
    .map((org) => ({
      org,
      stores: tree
        .under([org.hwid], 0)
        .filter((s) => mine.has(s.hwid))
        .map((s) => s.hwid),
    }))
    .filter((r) => r.stores.length > 0);
}

/**
 * Level decides first; floor area matters only for a store. An area of 150 or more, then 80 or
 * more, picks the label, so 120 gives 标准店. A missing area counts as 0 and gives 社区店.
 */
function category(org: Org, mj: number | undefined): string {
  if (org.mdlx === 1) return '片区';
  if (org.mdlx >= 2) return '大区';
  return (mj ?? 0) >= 150 ? '旗舰店' : (mj ?? 0) >= 80 ? '标准店' : '社区店';
}

/**
 * Adds up store-level targets only, since storeTargets leaves out clerk rows; counting those too
 * would double a target that was split among clerks. No targets give 0, which percent later turns
 * into a rate of 0.
 */
function sumTarget(task: Task, ctx: ProcedureContext, stores: string[]): number {
  return storeTargets(ctx.db, task, stores).reduce((s, t) => s + targetMeasure(task, t), 0);
}

/**
 * Covers only goods that belong to the task, in money or pieces as the task counts. A range whose
 * start lies after its end gives 0.
 */
function sumSales(task: Task, ctx: ProcedureContext, stores: string[], from: string, to: string): number {
  let total = 0;
  for (const f of salesByStoreGoods(ctx.db, task, stores, from, to).values()) total += measure(task, f);
  return total;
}

/** Ranks from 1 by rate, highest first; equal rates share a rank. */
function ranks(rates: number[]): number[] {
  // Counts the strictly higher rates, so a tie leaves a gap after it: 120, 90, 90, 50 rank as 1,
  // 2, 2, 4.
  return rates.map((r) => 1 + rates.filter((o) => o > r).length);
}

function quantityCompletion(ctx: ProcedureContext) {
  const [userid, date1, cond, , ks, js, name, mdlxText] = requireValues(ctx, 8);
  dateText(date1, 'the day');
  const mdlx = wholeNumber(mdlxText, 'the organisation type', 0, 3);
  // A sent user id that differs from the token's own resolves to no user, hence no stores and an
  // empty list instead of an error.
  const area = areaOf(ctx, requestUser(ctx, userid), cond, 'AND HWID IN(');
  const task = taskByName(ctx.db, name, dateText(ks, 'the task start'), dateText(js, 'the task end'));
  if (!task) return result(0);
  const orgs = rowOrgs(area, cond, 'AND HWID IN(', mdlx);
  const day = minDay(date1, task.jsrq);
  // The rate compares sales so far with the part of the target due by that day. With a target of
  // 200 over 10 days, day 4 expects 80, so 60 sold gives 75. Before the task starts, done is 0;
  // elapsedShare still counts one day, so the divisor keeps a share of the target.
  const rateOn = (r: RowOrg, d: string, target: number) => {
    const done = d < task.ksrq ? 0 : sumSales(task, ctx, r.stores, task.ksrq, d);
    return { done, rate: percent(done, target * elapsedShare(task, d)) };
  };
  // The same target serves both days, so a change in rank comes from sales and elapsed time alone.
  const figures = orgs.map((r) => {
    const target = sumTarget(task, ctx, r.stores);
    return { r, target, now: rateOn(r, day, target), before: rateOn(r, previousDay(day), target) };
  });
  const rankNow = ranks(figures.map((f) => f.now.rate));
  // Both rank lists keep the order of figures, which lets the rows below read them by index. pxc
  // is the old rank minus the new one: moving from 5 to 2 gives 3, and a drop is negative.
  const rankBefore = ranks(figures.map((f) => f.before.rate));
  // Prepared once and run per organisation; pluck returns the bare mj value, or undefined when no
  // row matches.
  const floor = ctx.db.prepare('SELECT mj FROM org WHERE hwid = ?').pluck();
  return figures.map((f, i) => ({
    hwid: f.r.org.hwid,
    mdlx: String(f.r.org.mdlx),
    px: String(f.r.org.mdlx),
    hwmc: f.r.org.hwmc,
    jglx: category(f.r.org, floor.get(f.r.org.hwid) as number | undefined),
    rwsj_ks: task.ksrq,
    rwsj_js: task.jsrq,
    rws: num(f.target),
    wcs: num(f.now.done),
    wcl: num(f.now.rate),
    bqpx: String(rankNow[i]),
    pxc: String(rankBefore[i] - rankNow[i]),
    pqdtwc: num(f.now.rate),
    bs: '1',
    wclbs: flagOf(f.now.rate),
  }));
}

function seriesCompletion(ctx: ProcedureContext) {
  const [userid, date1, , , cond, spid, date2, mdlxText] = requireValues(ctx, 8);
  dateText(date1, 'the first day');
  dateText(date2, 'the last day');
  const mdlx = wholeNumber(mdlxText, 'the organisation type', 0, 3);
  const area = areaOf(ctx, requestUser(ctx, userid), cond, 'AND HWID IN(');
  const task = taskById(ctx.db, spid);
  if (!task) return result(0);
  const end = minDay(date2, task.jsrq);
  // Share of the task's days that the chosen period covers: days 3 to 6 of a 10-day task give 0.4.
  // A period starting after the capped end counts 0 days, which makes its target and rate 0.
  const periodShare = dayCount(date1, end) / dayCount(task.ksrq, task.jsrq);
  const tree = area.scope.tree;
  return rowOrgs(area, cond, 'AND HWID IN(', mdlx).map(({ org, stores }) => {
    const target = sumTarget(task, ctx, stores);
    const cumulative = sumSales(task, ctx, stores, task.ksrq, end);
    const period = sumSales(task, ctx, stores, date1, end);
    // Two rates from one target: dt sets sales since the task start against the days elapsed, bq
    // sets the period's sales against the period's share. With a target of 1000, 6 of 10 days gone
    // and 540 sold, dt is 90, written as 0.9 and flagged "2". The flags need the percentage, not
    // the written fraction.
    const dt = percent(cumulative, target * elapsedShare(task, end));
    const bq = percent(period, target * periodShare);
    return {
      dregion: tree.ancestor(org, 2)?.hwmc ?? '',
      region: tree.ancestor(org, 1)?.hwmc ?? '',
      mdlx: String(org.mdlx),
      px: String(org.mdlx),
      hwmc: org.hwmc,
      hwid: org.hwid,
      spid: task.rwid,
      rwmc: task.rwmc,
      rwsj_ks: task.ksrq,
      rwsj_js: task.jsrq,
      rwje: num(target),
      wcje: num(cumulative),
      bqje: num(period),
      dtwcl: String(Math.round(dt * 10) / 1000),
      bqwcl: String(Math.round(bq * 10) / 1000),
      dtwclbs: flagOf(dt),
      bqwclbs: flagOf(bq),
    };
  });
}

/**
 * Turns a percentage into a fraction rounded to a tenth of a percent: 83.33 becomes "0.833".
 */
const fraction = (rate: number) => String(Math.round(rate * 10) / 1000);

function quantityGoods(ctx: ProcedureContext) {
  const [userid, date1, date2, cond, ks, js, name, cat, pxDjbs] = requireValues(ctx, 9);
  dateText(date1, 'the first day');
  dateText(date2, 'the last day');
  digits(pxDjbs, 'the level and flag');
  const area = areaOf(ctx, requestUser(ctx, userid), cond, 'AND HWID IN(');
  const task = taskByName(ctx.db, name, dateText(ks, 'the task start'), dateText(js, 'the task end'));
  const stores = area.stores.map((s) => s.hwid);
  if (!task || stores.length === 0) return result(0);
  const { rows, z, share, periodShare } = goodsFigures(ctx, task, stores, date1, date2, categoryCodes(cat));
  // Every row repeats the totals from z, so they are absent when there are no goods rows. For each
  // item, wcl uses the full target and dt the part due so far: target 50, share 0.5 and 20 sold
  // give 40 and 80. The total rates are written as percentages, while wcl and dtwcl are fractions.
  return rows.map(({ g, mb, lj, bq }) => {
    const wcl = percent(lj, mb);
    const dt = percent(lj, mb * share);
    const bqwcl = percent(bq, mb * periodShare);
    return {
      zsku: String(rows.length),
      zmb: num(z.mb),
      zljxl: num(z.lj),
      zljwcl: num(percent(z.lj, z.mb)),
      zdtwcl: num(percent(z.lj, z.mb * share)),
      zbqsl: num(z.bq),
      zbqwcl: num(percent(z.bq, z.mb * periodShare)),
      spid: g.spid,
      spbh: g.spbh,
      zfenlei: g.flbh,
      spmc: g.spmc,
      gg: g.gg,
      cj: g.cj,
      dw: g.dw,
      rwsj_ks: task.ksrq,
      rwsj_js: task.jsrq,
      cjrwmc: task.rwmc,
      bqsl: num(bq),
      mbs: num(mb),
      wcl: fraction(wcl),
      ljxl: num(lj),
      dtsl: num(mb * share),
      dtwcl: fraction(dt),
      bqwcl: num(bqwcl),
      bs1: '0',
      dtwclbs: flagOf(dt),
      wclbs: flagOf(wcl),
      bqwclbs: flagOf(bqwcl),
    };
  });
}

function seriesGoods(ctx: ProcedureContext) {
  const [userid, date1, , , cond, spid, date2] = requireValues(ctx, 7);
  dateText(date1, 'the first day');
  dateText(date2, 'the last day');
  const area = areaOf(ctx, requestUser(ctx, userid), cond, 'AND HWID IN(');
  const task = taskById(ctx.db, spid);
  const stores = area.stores.map((s) => s.hwid);
  if (!task || stores.length === 0) return result(0);
  // One query covers all stores and goods; the loop below looks up its "store|goods" keys.
  const sales = salesByStoreGoods(ctx.db, task, stores, date1, minDay(date2, task.jsrq));
  return goodsOf(ctx, task, []).map((g) => {
    let sl = 0;
    let je = 0;
    for (const h of stores) {
      const f = sales.get(`${h}|${g.spid}`);
      sl += f?.sl ?? 0;
      // je follows the task's own measure, so it holds money for an amount task and pieces
      // otherwise, while sl is always pieces. A store that sold none of the item adds 0, so unsold
      // goods still get a row.
      je += measure(task, f);
    }
    return {
      spid: g.spid,
      spbh: g.spbh,
      rwsj_ks: task.ksrq,
      rwsj_js: task.jsrq,
      spmc: g.spmc,
      gg: g.gg,
      cj: g.cj,
      dw: g.dw,
      sl: num(sl),
      je: num(je),
    };
  });
}

/** One goods item of a quantity task by the organisations one level below. */
function goodsByOrg(ctx: ProcedureContext) {
  const [date1, date2, cond, spid, ks, js, mdlxText, , name] = requireValues(ctx, 9);
  dateText(date1, 'the first day');
  dateText(date2, 'the last day');
  digits(spid, 'the goods id');
  const mdlx = wholeNumber(mdlxText, 'the organisation type', 0, 3);
  // No user id is among the values here, so the token's user decides which stores count.
  const area = areaOf(ctx, requestUser(ctx), cond, 'AND hwid in(');
  const task = taskByName(ctx.db, name, dateText(ks, 'the task start'), dateText(js, 'the task end'));
  if (!task) return result(0);
  // An item outside the task ends the request here, before any per-organisation query runs.
  const goods = goodsOf(ctx, task, []).find((g) => g.spid === spid);
  if (!goods) return result(0);
  const end = minDay(date2, task.jsrq);
  const share = elapsedShare(task, end);
  const periodShare = dayCount(date1, end) / dayCount(task.ksrq, task.jsrq);
  const tree = area.scope.tree;
  return rowOrgs(area, cond, 'AND hwid in(', mdlx).map(({ org, stores }) => {
    // Target and sales are both taken in pieces here, whatever the task's kind, so the rates below
    // compare like with like.
    const mb = storeTargets(ctx.db, task, stores)
      .filter((t) => t.spid === spid)
      .reduce((s, t) => s + t.mbsl, 0);
    // The leading bar in the suffix makes the goods id match whole: "|12" fits the key "7|12" but
    // not "7|112".
    const lj = [...salesByStoreGoods(ctx.db, task, stores, task.ksrq, end).entries()]
      .filter(([k]) => k.endsWith(`|${spid}`))
      .reduce((s, [, f]) => s + f.sl, 0);
    const bq = [...salesByStoreGoods(ctx.db, task, stores, date1, end).entries()]
      .filter(([k]) => k.endsWith(`|${spid}`))
      .reduce((s, [, f]) => s + f.sl, 0);
    const wcl = percent(lj, mb);
    const dt = percent(lj, mb * share);
    const bqwcl = percent(bq, mb * periodShare);
    return {
      dregion: tree.ancestor(org, 2)?.hwmc ?? '',
      hwmc: org.hwmc,
      hwid: org.hwid,
      cjrwmc: task.rwmc,
      rwsj_ks: task.ksrq,
      rwsj_js: task.jsrq,
      spid,
      spbh: goods.spbh,
      spmc: goods.spmc,
      gg: goods.gg,
      cj: goods.cj,
      ljxl: num(lj),
      bqsl: num(bq),
      mbs: num(mb),
      wcl: fraction(wcl),
      dtsl: num(mb * share),
      dtwcl: fraction(dt),
      mdlx: String(org.mdlx),
      px: String(org.mdlx),
      wclbs: flagOf(wcl),
      dtwclbs: flagOf(dt),
      bqwcl: fraction(bqwcl),
      bqwclbs: flagOf(bqwcl),
    };
  });
}

/** One goods item's sales by the organisations one level below. */
function amountByOrg(ctx: ProcedureContext) {
  const [date1, date2, cond, spid, mdlxText] = requireValues(ctx, 5);
  dateText(date1, 'the first day');
  dateText(date2, 'the last day');
  digits(spid, 'the goods id');
  const mdlx = wholeNumber(mdlxText, 'the organisation type', 0, 3);
  const area = areaOf(ctx, requestUser(ctx), cond, 'AND hwid in(');
  const tree = area.scope.tree;
  const floor = ctx.db.prepare('SELECT mj FROM org WHERE hwid = ?').pluck();
  // No task is involved, so all sales of the item between the two dates count. An aggregate
  // without GROUP BY always yields one row, and COALESCE turns the null sum of an organisation
  // without sales into 0. Passing the stores as a JSON array lets one statement serve lists of any
  // length.
  const sales = ctx.db.prepare(
    `SELECT COALESCE(SUM(sl), 0) AS sl, COALESCE(SUM(je), 0) AS je FROM sale_line
     WHERE spid = ? AND rq BETWEEN ? AND ? AND hwid IN (SELECT value FROM json_each(?))`,
  );
  return rowOrgs(area, cond, 'AND hwid in(', mdlx)
    .map(({ org, stores }) => {
      const f = sales.get(spid, date1, date2, JSON.stringify(stores)) as { sl: number; je: number };
      // The raw figures are kept until after the sort, because num turns them into text, which
      // would not order by size.
      return { org, f };
    })
    .sort((a, b) => b.f.je - a.f.je)
    .map(({ org, f }) => ({
      spid,
      dregion: tree.ancestor(org, 2)?.hwmc ?? '',
      hwmc: org.hwmc,
      hwid: org.hwid,
      sl: num(f.sl),
      je: num(f.je),
      mxhwid: org.hwid,
      mdlx: String(org.mdlx),
      px: String(org.mdlx),
      hwlx: category(org, floor.get(org.hwid) as number | undefined),
    }));
}

/**
 * Two names can share a handler because the task's own kind, read from its row, decides whether
 * money or pieces are counted.
 */
export const taskAreaProcedures: ProcedureMap = {
  pro_app_pq_mdwc_01: quantityCompletion,
  PRO_APP_PQ_JEMDWC_01: seriesCompletion,
  PRO_APP_PQ_XLSLRWMDWC: seriesCompletion,
  pro_app_pq_mxwc_03: quantityGoods,
  PRO_APP_PQ_JEMXWC_01: seriesGoods,
  PRO_APP_PQ_XLSLRWMXWC: seriesGoods,
  PRO_APP_PQ_DPMX: goodsByOrg,
  PRO_APP_PQ_DPJEMX: amountByOrg,
};

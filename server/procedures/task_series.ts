// A series task of a store: its clerks' progress and its goods, by the store or by one clerk.
import type { Database } from 'better-sqlite3';
import { dateText, quotedValue } from './conditions';
import {
  areaOf,
  clerkSeriesTargets,
  clerksOf,
  flagOf,
  measure,
  minDay,
  num,
  percent,
  requestUser,
  salesByClerk,
  salesByStoreGoods,
  storeTargets,
  targetMeasure,
  taskById,
  type Task,
} from './task_common';
import { goodsOf } from './task_store';
import { requireValues, result, type ProcedureContext, type ProcedureMap } from './types';

/** The store's target of a series task. */
export function storeSeriesTarget(db: Database, task: Task, store: string): number {
  return storeTargets(db, task, [store]).reduce((s, t) => s + targetMeasure(task, t), 0);
}

function clerkRows(ctx: ProcedureContext, task: Task, stores: string[], date1: string, date2: string) {
  const end = minDay(date2, task.jsrq);
  return stores.flatMap((store) => {
    const targets = clerkSeriesTargets(ctx.db, task, store);
    const period = salesByClerk(ctx.db, task, store, date1, end);
    const cumulative = salesByClerk(ctx.db, task, store, task.ksrq, end);
    const zmb = num(storeSeriesTarget(ctx.db, task, store));
    return clerksOf(ctx.db, store).map((c) => {
      const grmb = targets.get(c.ygid) ?? 0;
      const lj = measure(task, cumulative.get(c.ygid));
      const rate = percent(lj, grmb);
      return {
        hwid: store,
        spid: task.rwid,
        cjrwmc: task.rwmc,
        rwsj_ks: task.ksrq,
        rwsj_js: task.jsrq,
        zmb,
        xsy: c.ygmc,
        grmb: num(grmb),
        bqje: num(measure(task, period.get(c.ygid))),
        ljje: num(lj),
        ljwcl: num(rate),
        ljwclbs: grmb > 0 ? flagOf(rate) : '',
      };
    });
  });
}

/** Position of `key` when `values` are ordered from the largest down, from 1. */
function rankOf(values: Map<string, number>, key: string): string {
  const mine = values.get(key) ?? 0;
  let rank = 1;
  for (const v of values.values()) if (v > mine) rank++;
  return String(rank);
}

function goodsRows(
  ctx: ProcedureContext,
  task: Task,
  stores: string[],
  area: string[],
  date1: string,
  date2: string,
  clerkName?: string,
) {
  const end = minDay(date2, task.jsrq);
  const goods = goodsOf(ctx, task, []);
  const inArea = salesByStoreGoods(ctx.db, task, area, date1, end);
  const sumOver = (list: string[], spid: string, source = inArea) =>
    list.reduce((s, h) => s + measure(task, source.get(`${h}|${spid}`)), 0);
  if (clerkName === undefined) {
    const own = new Map(goods.map((g) => [g.spid, sumOver(stores, g.spid)]));
    const areaTotals = new Map(goods.map((g) => [g.spid, sumOver(area, g.spid)]));
    return goods.map((g) => ({
      spid: g.spid,
      spbh: g.spbh,
      spmc: g.spmc,
      gg: g.gg,
      cj: g.cj,
      sl: num(stores.reduce((s, h) => s + (inArea.get(`${h}|${g.spid}`)?.sl ?? 0), 0)),
      je: num(own.get(g.spid) ?? 0),
      bdph: rankOf(own, g.spid),
      pqph: rankOf(areaTotals, g.spid),
      sp_qybs: '0',
    }));
  }
  const store = stores[0];
  const clerk = clerksOf(ctx.db, store).find((c) => c.ygmc === clerkName);
  if (!clerk) return [];
  return goods.map((g) => {
    const byClerk = salesByClerk(ctx.db, task, store, date1, end, g.spid);
    const clerkValues = new Map([...byClerk].map(([k, f]) => [k, measure(task, f)]));
    const storeValues = new Map(area.map((h) => [h, measure(task, inArea.get(`${h}|${g.spid}`))]));
    return {
      spid: g.spid,
      spbh: g.spbh,
      spmc: g.spmc,
      gg: g.gg,
      cj: g.cj,
      sl: num(byClerk.get(clerk.ygid)?.sl ?? 0),
      je: num(clerkValues.get(clerk.ygid) ?? 0),
      bdph: rankOf(clerkValues, clerk.ygid),
      pqph: rankOf(storeValues, store),
      sp_qybs: '0',
    };
  });
}

function seriesStore(ctx: ProcedureContext) {
  const [userid, date1, date2, cond, spid, which] = requireValues(ctx, 6);
  dateText(date1, 'the first day');
  dateText(date2, 'the last day');
  const area = areaOf(ctx, requestUser(ctx, userid), cond, 'AND  CJRWM.HWID IN(');
  const task = taskById(ctx.db, spid);
  const stores = area.stores.map((s) => s.hwid);
  if (!task || stores.length === 0) return result(0);
  if (which === '1') return clerkRows(ctx, task, stores, date1, date2);
  const pq = area.scope.tree.ancestor(area.stores[0], 1);
  const areaStores = pq ? area.scope.tree.under([pq.hwid], 0).map((s) => s.hwid) : stores;
  if (which === '0') return goodsRows(ctx, task, stores, areaStores, date1, date2);
  return goodsRows(ctx, task, stores, areaStores, date1, date2, quotedValue(which, "and xsy='"));
}

export const taskSeriesProcedures: ProcedureMap = {
  PRO_APP_JERW_01: seriesStore,
  PRO_APP_XLSLRW: seriesStore,
};

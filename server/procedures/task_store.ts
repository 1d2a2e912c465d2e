// The goods-task hub and the store quantity-task list with its batch distribution.
import { dateText, likeCodes, quotedList, wholeNumber } from './conditions';
import {
  REFUSED,
  areaOf,
  clerkSeriesTargets,
  clerkOfUser,
  clerksOf,
  dayCount,
  distributionStore,
  elapsedShare,
  flagOf,
  kindCode,
  mayDistribute,
  measure,
  minDay,
  num,
  percent,
  requestUser,
  salesByStoreGoods,
  storeTargets,
  targetMeasure,
  taskByName,
  taskFromCondition,
  tasksOn,
  type Task,
} from './task_common';
import { requireValues, result, type ProcedureContext, type ProcedureMap } from './types';

/** One task card of the hub for the given stores (a clerk's own figures in the single-user edition). */
function hubRow(ctx: ProcedureContext, task: Task, stores: string[], day: string, clerk?: string) {
  const targets = storeTargets(ctx.db, task, stores);
  const cumulative = salesByStoreGoods(ctx.db, task, stores, task.ksrq, minDay(day, task.jsrq), clerk);
  const today = salesByStoreGoods(ctx.db, task, stores, day, day, clerk);
  const share = elapsedShare(task, day);
  const days = dayCount(task.ksrq, task.jsrq);
  const base = {
    bs: kindCode(task),
    rwsj_ks: task.ksrq,
    rwsj_js: task.jsrq,
    ts: String(days),
    cxsj: task.cjrq,
    spid: task.rwid,
    cjrwmc: task.rwmc,
    djbs: '0',
  };
  if (task.rwlx === 'sl') {
    // A quantity task counts goods items: how many, and how many are on target so far.
    const byGoods = new Map<string, { target: number; sold: number }>();
    for (const t of targets) {
      const g = byGoods.get(t.spid) ?? { target: 0, sold: 0 };
      g.target += t.mbsl;
      g.sold += cumulative.get(`${t.hwid}|${t.spid}`)?.sl ?? 0;
      byGoods.set(t.spid, g);
    }
    const goods = [...byGoods.values()];
    const onTarget = clerk
      ? goods.filter((g) => g.sold > 0).length
      : goods.filter((g) => g.sold >= g.target * share).length;
    const rate = percent(onTarget, goods.length);
    return {
      ...base,
      slje: String(goods.length),
      pjslje: num(goods.length / days),
      ssjedr: '0',
      ssjerw: String(onTarget),
      wcldr: num(rate),
      wclrw: num(rate),
      ljwcl: num(rate),
    };
  }
  // In the single-user edition the target is the clerk's own share.
  const target = clerk
    ? stores.reduce((sum, s) => sum + (clerkSeriesTargets(ctx.db, task, s).get(clerk) ?? 0), 0)
    : targets.reduce((sum, t) => sum + targetMeasure(task, t), 0);
  let done = 0;
  for (const f of cumulative.values()) done += measure(task, f);
  let day1 = 0;
  for (const f of today.values()) day1 += measure(task, f);
  const daily = target / days;
  return {
    ...base,
    slje: num(target),
    pjslje: num(daily),
    ssjedr: num(day1),
    ssjerw: num(done),
    wcldr: num(percent(day1, daily)),
    wclrw: num(percent(done, target * share)),
    ljwcl: num(percent(done, target)),
  };
}

function hub(ctx: ProcedureContext, userid: string | undefined, day: string, cond: string, name: string) {
  dateText(day, 'the day');
  const area = areaOf(ctx, userid, cond, 'AND hwid in(');
  const stores = area.stores.map((s) => s.hwid);
  if (stores.length === 0) return result(0);
  const clerk =
    userid !== undefined &&
    ctx.db.prepare('SELECT vtype FROM app_user WHERE userid = ?').pluck().get(userid) === '1'
      ? clerkOfUser(ctx.db, userid)?.ygid
      : undefined;
  return tasksOn(ctx.db, day)
    .filter((t) => name === '' || t.rwmc.includes(name))
    .map((t) => hubRow(ctx, t, stores, day, clerk));
}

const NO_CATEGORY = "and sp.flbh like '%%'";

/** The category codes of a goods list's condition; none for "every category". */
export function categoryCodes(text: string): string[] {
  if (text === NO_CATEGORY || text === '') return [];
  return likeCodes(text, 'flbh');
}

export interface GoodsInfo {
  spid: string;
  spbh: string;
  spmc: string;
  gg: string;
  cj: string;
  dw: string;
  flbh: string;
}

export function goodsOf(ctx: ProcedureContext, task: Task, codes: readonly string[]): GoodsInfo[] {
  return (
    ctx.db
      .prepare(
        `SELECT s.spid, s.spbh, s.spmc, s.gg, s.cj, s.dw, s.flbh FROM sales_task_goods g
         JOIN goods s ON s.spid = g.spid WHERE g.rwid = ? ORDER BY s.spbh`,
      )
      .all(task.rwid) as GoodsInfo[]
  ).filter((g) => codes.length === 0 || codes.some((c) => g.flbh.startsWith(c)));
}

export interface GoodsFigure {
  g: GoodsInfo;
  /** Target, cumulative and period sales of the goods item over the stores. */
  mb: number;
  lj: number;
  bq: number;
}

/** Each goods item's target and sales over the stores, their totals, and the shares of the period. */
export function goodsFigures(
  ctx: ProcedureContext,
  task: Task,
  stores: readonly string[],
  date1: string,
  date2: string,
  codes: readonly string[],
) {
  const end = minDay(date2, task.jsrq);
  const share = elapsedShare(task, end);
  const periodShare = dayCount(date1, end) / dayCount(task.ksrq, task.jsrq);
  const targets = storeTargets(ctx.db, task, stores);
  const cumulative = salesByStoreGoods(ctx.db, task, stores, task.ksrq, end);
  const period = salesByStoreGoods(ctx.db, task, stores, date1, end);
  const rows: GoodsFigure[] = goodsOf(ctx, task, codes).map((g) => {
    let mb = 0;
    let lj = 0;
    let bq = 0;
    for (const t of targets) {
      if (t.spid !== g.spid) continue;
      mb += t.mbsl;
      lj += cumulative.get(`${t.hwid}|${t.spid}`)?.sl ?? 0;
      bq += period.get(`${t.hwid}|${t.spid}`)?.sl ?? 0;
    }
    return { g, mb, lj, bq };
  });
  const z = rows.reduce((s, r) => ({ mb: s.mb + r.mb, lj: s.lj + r.lj, bq: s.bq + r.bq }), {
    mb: 0,
    lj: 0,
    bq: 0,
  });
  return { rows, z, share, periodShare };
}

/** The goods of a quantity task at the chosen stores, with totals on every row. */
function goodsList(
  ctx: ProcedureContext,
  userid: string | undefined,
  [date1, date2, cond, , ks, js, name, category]: string[],
) {
  dateText(date1, 'the first day');
  dateText(date2, 'the last day');
  const codes = categoryCodes(category);
  const area = areaOf(ctx, userid, cond, 'AND hwzl.hwid IN(');
  const task =
    ks === ''
      ? undefined
      : taskByName(ctx.db, name, dateText(ks, 'the task start'), dateText(js, 'the task end'));
  const stores = area.stores.map((s) => s.hwid);
  if (!task || stores.length === 0) return result(0);
  const { rows, z, share, periodShare } = goodsFigures(ctx, task, stores, date1, date2, codes);
  const region = area.scope.tree.ancestor(area.stores[0], 2)?.hwmc ?? '';
  const pq = area.scope.tree.ancestor(area.stores[0], 1)?.hwmc ?? '';
  return rows.map(({ g, mb, lj, bq }) => {
    const wcl = percent(lj, mb);
    const bqwcl = percent(bq, mb * periodShare);
    return {
      zsku: String(rows.length),
      zmb: num(z.mb),
      zljxl: num(z.lj),
      zljwcl: num(percent(z.lj, z.mb)),
      zdtwcl: num(percent(z.lj, z.mb * share)),
      zbqsl: num(z.bq),
      zbqwcl: num(percent(z.bq, z.mb * periodShare)),
      bs: '1',
      dregion: region,
      region: pq,
      spid: g.spid,
      spbh: g.spbh,
      spmc: g.spmc,
      cjrwmc: task.rwmc,
      rwsj_ks: task.ksrq,
      rwsj_js: task.jsrq,
      spfl: g.flbh,
      gg: g.gg,
      cj: g.cj,
      bqxl: num(bq),
      dtxl: num(mb * share),
      ljxl: num(lj),
      mb: num(mb),
      wcl: num(wcl),
      bs1: '0',
      dtwcl: num(percent(lj, mb * share)),
      BQwcl: num(bqwcl),
      wclbs: flagOf(wcl),
      bqwclbs: flagOf(bqwcl),
    };
  });
}

/** The clerks of a store for a quantity task; "bs" "1" marks those who already hold a share. */
function clerkRows(ctx: ProcedureContext, task: Task, store: string) {
  const holders = new Set(
    ctx.db
      .prepare("SELECT DISTINCT ygid FROM sales_task_alloc WHERE rwid = ? AND hwid = ? AND ygid <> ''")
      .pluck()
      .all(task.rwid, store) as string[],
  );
  return clerksOf(ctx.db, store).map((c) => ({
    xsy: c.ygmc,
    bs: holders.has(c.ygid) ? '1' : '0',
    name: c.ygmc,
    id: c.ygid,
  }));
}

/** Splits every goods item's store target of the task evenly among the chosen clerks. */
function distributeEvenly(
  ctx: ProcedureContext,
  task: Task,
  store: string,
  clerkIds: readonly string[],
): void {
  const targets = storeTargets(ctx.db, task, [store]);
  const drop = ctx.db.prepare(
    "DELETE FROM sales_task_alloc WHERE rwid = ? AND hwid = ? AND ygid <> '' AND spid <> ''",
  );
  const put = ctx.db.prepare(
    'INSERT INTO sales_task_alloc (rwid, spid, hwid, ygid, mbsl, mbje) VALUES (?, ?, ?, ?, ?, ?)',
  );
  ctx.db.transaction(() => {
    drop.run(task.rwid, store);
    for (const t of targets) {
      const share = Math.floor(t.mbsl / clerkIds.length);
      const price = t.mbsl > 0 ? t.mbje / t.mbsl : 0;
      clerkIds.forEach((ygid, i) => {
        const qty = share + (i === 0 ? t.mbsl - share * clerkIds.length : 0);
        put.run(task.rwid, t.spid, store, ygid, qty, Math.round(qty * price));
      });
    }
  })();
}

export const taskStoreProcedures: ProcedureMap = {
  PRO_APP_SPRW_01: (ctx) => {
    const [userid, day, cond, mdlx, name] = requireValues(ctx, 5);
    wholeNumber(mdlx, 'the organisation type', 0, 3);
    return hub(ctx, requestUser(ctx, userid), day, cond, name);
  },

  PRO_APP_DYB_SPRW: (ctx) => {
    const [day, cond, userid, , , , name] = requireValues(ctx, 7);
    return hub(ctx, requestUser(ctx, userid), day, cond, name);
  },

  pro_app_slrw_01: (ctx) => {
    const [userid, ...rest] = requireValues(ctx, 9);
    return goodsList(ctx, requestUser(ctx, userid), rest);
  },

  PRO_APP_DYB_SLRW: (ctx) => {
    const values = requireValues(ctx, 9);
    return goodsList(ctx, requestUser(ctx, values[8]), values.slice(0, 8));
  },

  PRO_APP_DYFX_SLRWPJFP: (ctx) => {
    const [cond, date2, op, taskCond, clerkCond] = requireValues(ctx, 5);
    dateText(date2, 'the day');
    const operation = wholeNumber(op, 'the operation', 0, 1);
    const userid = requestUser(ctx);
    const area = areaOf(ctx, userid, cond, 'AND hwid IN(');
    if (area.stores.length === 0) return result(0);
    const store = distributionStore(area, cond);
    const task = taskFromCondition(ctx.db, taskCond);
    if (!task || task.rwlx !== 'sl') return result(0);
    if (operation === 0) return clerkRows(ctx, task, store.hwid);
    if (!mayDistribute(ctx.db, userid)) return [{ jg: REFUSED }];
    const names = quotedList(clerkCond, 'and xsy in(', 'the clerk list');
    const byName = new Map(clerksOf(ctx.db, store.hwid).map((c) => [c.ygmc, c.ygid]));
    const ids = [...new Set(names)].map((n) => byName.get(n));
    if (ids.length === 0 || ids.some((id) => id === undefined)) return [{ jg: '所选人员不是本店店员' }];
    distributeEvenly(ctx, task, store.hwid, ids as string[]);
    return clerkRows(ctx, task, store.hwid);
  },
};

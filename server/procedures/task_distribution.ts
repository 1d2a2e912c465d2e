// The distribution forms: a store's task or monthly sales target split among its clerks.
// Operation 0 loads the split, 1 computes one for the chosen clerks (nothing stored), 2 saves.
// Every save is checked against the token's user.
import type { Database } from 'better-sqlite3';
import { dayFromText, dayText, daysInMonth } from '../db/days';
import {
  dateText,
  digits,
  figure,
  oneOf,
  quotedList,
  quotedValue,
  tupleList,
  wholeNumber,
} from './conditions';
import {
  REFUSED,
  SAVED,
  areaOf,
  clerkSeriesTargets,
  clerksOf,
  distributionStore,
  mayDistribute,
  num,
  requestUser,
  storeTargets,
  taskFromCondition,
  type Clerk,
  type Task,
} from './task_common';
import { clerkMonthTargets } from './staff_clerk_figures';
import { storeSeriesTarget } from './task_series';
import {
  ProcedureInputError,
  requireValues,
  result,
  type ProcedureContext,
  type ProcedureMap,
} from './types';

function lastSale(db: Database, ygid: string): string {
  return (
    (db.prepare("SELECT MAX(rq || ' ' || sj) FROM sale_head WHERE ygid = ?").pluck().get(ygid) as
      string | null) ?? ''
  );
}

/** The clerks' sales within [from, to] (amounts), optionally of some goods only. */
function clerkSales(db: Database, store: string, from: string, to: string, spids?: readonly string[]) {
  const rows = db
    .prepare(
      `SELECT ygid, SUM(je) AS je, SUM(sl) AS sl FROM sale_line
       WHERE hwid = ? AND rq BETWEEN ? AND ? AND (? IS NULL OR spid IN (SELECT value FROM json_each(?)))
       GROUP BY ygid`,
    )
    .all(store, from, to, spids ? 1 : null, JSON.stringify(spids ?? [])) as {
    ygid: string;
    je: number;
    sl: number;
  }[];
  return new Map(rows.map((r) => [r.ygid, r]));
}

/** Splits `total` by the weights; all weights 0 splits evenly. Each share is rounded up to `unit`. */
function split(total: number, weights: readonly number[], unit: number): number[] {
  const sum = weights.reduce((s, w) => s + Math.max(0, w), 0);
  return weights.map((w) => {
    const share = sum > 0 ? (total * Math.max(0, w)) / sum : total / weights.length;
    return Math.ceil(share / unit - 1e-9) * unit;
  });
}

/** The chosen clerks of a compute, in the list's order; a name that is not a clerk of the store is refused. */
function chosenClerks(db: Database, store: string, text: string): Clerk[] {
  const names = quotedList(text, 'and xsy in(', 'the clerk list');
  const clerks = clerksOf(db, store);
  return [...new Set(names)].map((n) => {
    const c = clerks.find((k) => k.ygmc === n);
    if (!c) throw new ProcedureInputError('the clerk list names someone who is not a clerk of the store');
    return c;
  });
}

interface Target {
  clerk: Clerk;
  value: number;
}

/** "('a',500),('b',300)" read against the store's clerks. */
function targetList(db: Database, store: string, text: string): Target[] {
  const clerks = clerksOf(db, store);
  return tupleList(text, 2, 'the target list').map(([name, value]) => {
    const clerk = clerks.find((c) => c.ygmc === name.text);
    if (!name.quoted || value.quoted || !clerk)
      throw new ProcedureInputError("the target list must read ('clerk',figure)");
    const n = figure(value.text, 'a target');
    if (n < 0) throw new ProcedureInputError('a target cannot be negative');
    return { clerk, value: n };
  });
}

interface TaskForm {
  task: Task;
  store: string;
  /** The store target and each clerk's current target. */
  total: number;
  targets: Map<string, number>;
  spid: string;
}

function taskForm(
  ctx: ProcedureContext,
  quantity: boolean,
): { form?: TaskForm; op: number; rest: string[]; userid?: string } {
  const [cond, date2, op, taskCond, goodsCond, ...rest] = requireValues(ctx, 5).concat(ctx.values.slice(5));
  dateText(date2, 'the day');
  const operation = wholeNumber(op, 'the operation', 0, 2);
  const userid = requestUser(ctx);
  const area = areaOf(ctx, userid, cond, 'AND hwid in(');
  if (area.stores.length === 0) return { op: operation, rest, userid };
  const store = distributionStore(area, cond).hwid;
  const task = taskFromCondition(ctx.db, taskCond);
  const spid = digits(quotedValue(goodsCond, "and spid='"), 'the goods id');
  if (!task || (quantity ? task.rwlx !== 'sl' : task.rwlx === 'sl')) return { op: operation, rest, userid };
  if (quantity) {
    const total = storeTargets(ctx.db, task, [store])
      .filter((t) => t.spid === spid)
      .reduce((s, t) => s + t.mbsl, 0);
    const rows = ctx.db
      .prepare(
        "SELECT ygid, mbsl FROM sales_task_alloc WHERE rwid = ? AND spid = ? AND hwid = ? AND ygid <> ''",
      )
      .all(task.rwid, spid, store) as { ygid: string; mbsl: number }[];
    return {
      form: { task, store, total, targets: new Map(rows.map((r) => [r.ygid, r.mbsl])), spid },
      op: operation,
      rest,
      userid,
    };
  }
  if (spid !== task.rwid) return { op: operation, rest, userid };
  return {
    form: {
      task,
      store,
      total: storeSeriesTarget(ctx.db, task, store),
      targets: clerkSeriesTargets(ctx.db, task, store),
      spid,
    },
    op: operation,
    rest,
    userid,
  };
}

function formRows(ctx: ProcedureContext, form: TaskForm, values?: Map<string, number>) {
  return clerksOf(ctx.db, form.store).map((c) => ({
    hwid: form.store,
    spid: form.spid,
    cjrwmc: form.task.rwmc,
    rwsj_ks: form.task.ksrq,
    rwsj_js: form.task.jsrq,
    zmb: num(form.total),
    xsy: c.ygmc,
    grmb: num((values ?? form.targets).get(c.ygid) ?? 0),
    bs: '1',
    mcrq: lastSale(ctx.db, c.ygid),
  }));
}

/** The last 30 days before `day`. */
function lastMonth(day: string): [string, string] {
  const d = dayFromText(day);
  return [dayText(d - 30), dayText(d - 1)];
}

function taskDistribution(quantity: boolean) {
  return (ctx: ProcedureContext) => {
    const { form, op, rest, userid } = taskForm(ctx, quantity);
    if (!form) return result(0);
    if (op === 0) return formRows(ctx, form);
    if (op === 1) {
      const [clerkCond, planText, roundText] = rest;
      if (clerkCond === undefined || planText === undefined)
        throw new ProcedureInputError('a compute needs the clerks and the plan');
      const plan = quantity
        ? oneOf(planText, ['0', '3'], 'the plan')
        : oneOf(planText, ['0', '1', '2'], 'the plan');
      const round = quantity ? '0' : oneOf(roundText ?? '', ['0', '1'], 'the rounding');
      const chosen = chosenClerks(ctx.db, form.store, clerkCond);
      if (chosen.length === 0) throw new ProcedureInputError('no clerk is chosen');
      const [from, to] = lastMonth(form.task.ksrq);
      const goods = ctx.db
        .prepare('SELECT spid FROM sales_task_goods WHERE rwid = ?')
        .pluck()
        .all(form.task.rwid) as string[];
      const cats =
        plan === '1'
          ? (ctx.db
              .prepare(
                `SELECT s.spid FROM goods s WHERE substr(s.flbh, 1, 4) IN
               (SELECT DISTINCT substr(g.flbh, 1, 4) FROM goods g WHERE g.spid IN (SELECT value FROM json_each(?)))`,
              )
              .pluck()
              .all(JSON.stringify(goods)) as string[])
          : undefined;
      const sales = clerkSales(ctx.db, form.store, from, to, quantity ? [form.spid] : (cats ?? goods));
      const weights = chosen.map((c) =>
        plan === '2' || plan === '3'
          ? 1
          : ((quantity || form.task.rwlx === 'sp' ? sales.get(c.ygid)?.sl : sales.get(c.ygid)?.je) ?? 0),
      );
      const values = split(form.total, weights, round === '1' ? 100 : 1);
      return chosen.map((c, i) => ({ xsy: c.ygmc, grmb: num(values[i]) }));
    }
    if (!mayDistribute(ctx.db, userid)) return [{ jg: REFUSED }];
    const [list] = rest;
    const targets = targetList(ctx.db, form.store, list ?? '');
    if (targets.length === 0) throw new ProcedureInputError('a save needs the clerks’ targets');
    const { task, store } = form;
    const price =
      quantity && form.total > 0
        ? (storeTargets(ctx.db, task, [store]).find((t) => t.spid === form.spid)?.mbje ?? 0) / form.total
        : 0;
    const spid = quantity ? form.spid : '';
    ctx.db.transaction(() => {
      ctx.db
        .prepare("DELETE FROM sales_task_alloc WHERE rwid = ? AND spid = ? AND hwid = ? AND ygid <> ''")
        .run(task.rwid, spid, store);
      const put = ctx.db.prepare(
        'INSERT INTO sales_task_alloc (rwid, spid, hwid, ygid, mbsl, mbje) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const t of targets) {
        const amount = task.rwlx === 'je';
        put.run(
          task.rwid,
          spid,
          store,
          t.clerk.ygid,
          amount ? 0 : t.value,
          amount ? t.value : Math.round(t.value * price),
        );
      }
    })();
    return [{ jg: SAVED }];
  };
}

function monthOfDay(day: string): { ny: string; days: number; first: string } {
  const [y, m] = day.split('-').map(Number);
  return { ny: day.slice(0, 7), days: daysInMonth(y, m), first: `${day.slice(0, 7)}-01` };
}

function monthTarget(ctx: ProcedureContext) {
  const [cond, date, op, ...rest] = requireValues(ctx, 3).concat(ctx.values.slice(3));
  dateText(date, 'the day');
  const operation = wholeNumber(op, 'the operation', 0, 2);
  const userid = requestUser(ctx);
  const area = areaOf(ctx, userid, cond, 'AND hwid in(');
  if (area.stores.length === 0) return result(0);
  const store = distributionStore(area, cond).hwid;
  const { ny, days, first } = monthOfDay(date);
  const zmb =
    (ctx.db.prepare('SELECT mbje FROM sales_target WHERE hwid = ? AND ny = ?').pluck().get(store, ny) as
      number | undefined) ?? 0;
  const clerks = clerksOf(ctx.db, store);
  const avgDaily = (span: number) => {
    const d = dayFromText(first);
    const sales = clerkSales(ctx.db, store, dayText(d - span), dayText(d - 1));
    return (c: Clerk) => (sales.get(c.ygid)?.je ?? 0) / span;
  };
  if (operation === 0) {
    // The same targets and days the clerk pages show: the saved split, else an equal share.
    const [year, month] = ny.split('-').map(Number);
    const shown = new Map(clerkMonthTargets(ctx.db, [{ hwid: store }], year, month).map((t) => [t.ygid, t]));
    const daily = avgDaily(30);
    return clerks.map((c) => ({
      hwid: store,
      xsy: c.ygmc,
      yf: ny,
      mb: num((shown.get(c.ygid)?.mb ?? 0) / 100),
      ts: num(shown.get(c.ygid)?.pbts ?? days - 4),
      qzlx: '0',
      bs: '1',
      zmb: num(zmb),
      sqrj: num(daily(c)),
      mcrq: lastSale(ctx.db, c.ygid),
    }));
  }
  if (operation === 1) {
    const [list, planText, roundText] = rest;
    const plan = wholeNumber(planText ?? '', 'the plan', 0, 2);
    const round = wholeNumber(roundText ?? '', 'the rounding', 0, 1);
    const entries = tupleList(list ?? '', 2, 'the day list').map(([name, ts]) => {
      const clerk = clerks.find((c) => c.ygmc === name.text);
      if (!name.quoted || ts.quoted || !clerk)
        throw new ProcedureInputError("the day list must read ('clerk',days)");
      return { clerk, ts: figure(ts.text, 'the working days') };
    });
    if (entries.length === 0) throw new ProcedureInputError('no clerk is chosen');
    const daily = avgDaily([30, 60, 90][plan]);
    const values = split(
      zmb,
      entries.map((e) => daily(e.clerk) * e.ts),
      round === 0 ? 100 : 1000,
    );
    return entries.map((e, i) => ({ xsy: e.clerk.ygmc, mb: num(values[i]) }));
  }
  if (!mayDistribute(ctx.db, userid)) return [{ jg: REFUSED }];
  const entries = tupleList(rest[0] ?? '', 5, 'the target list').map(([hwid, name, mb, ts, round]) => {
    const clerk = clerks.find((c) => c.ygmc === name.text);
    if (
      hwid.quoted ||
      hwid.text !== store ||
      !name.quoted ||
      !clerk ||
      mb.quoted ||
      ts.quoted ||
      round.quoted
    )
      throw new ProcedureInputError("the target list must read (store,'clerk',target,days,rounding)");
    const target = figure(mb.text, 'a target');
    const workDays = figure(ts.text, 'the working days');
    if (target < 0 || workDays < 0 || workDays > days)
      throw new ProcedureInputError('a target or working days out of range');
    return { clerk, target, workDays };
  });
  if (entries.length === 0) throw new ProcedureInputError('a save needs the clerks’ targets');
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM clerk_month_target WHERE hwid = ? AND ny = ?').run(store, ny);
    const put = ctx.db.prepare(
      'INSERT INTO clerk_month_target (hwid, ny, ygid, mb, ts) VALUES (?, ?, ?, ?, ?)',
    );
    for (const e of entries) put.run(store, ny, e.clerk.ygid, e.target, e.workDays);
  })();
  return [{ jg: SAVED }];
}

export const taskDistributionProcedures: ProcedureMap = {
  PRO_APP_DYFX_JERWFP: taskDistribution(false),
  PRO_APP_DYFX_XLSLRWFP: taskDistribution(false),
  PRO_APP_DYFX_SLRWFP: taskDistribution(true),
  PRO_APP_DYFX_RWFP: monthTarget,
};

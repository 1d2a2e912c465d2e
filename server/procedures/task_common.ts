// What the task procedures share: finding a task, its targets and the sales that count toward
// it, completion rates and their colour flags. Targets live in sales_task_alloc (ygid '' for a
// store, a clerk id for a clerk; a series task's clerk targets use spid ''), sales in sale_line.
import type { Database } from 'better-sqlite3';
import { dayFromText, dayText } from '../db/days';
import { dateText, digits, orgIds, quotedFields } from './conditions';
import { userScope, storesUnder, type Org, type Scope } from './org_scope';
import { ProcedureInputError, type ProcedureContext } from './types';

export interface Task {
  rwid: string;
  rwlx: 'sp' | 'sl' | 'je';
  rwmc: string;
  ksrq: string;
  jsrq: string;
  cjrq: string;
}

/** The hub's task kinds: "1" quantity, "3" series-quantity, "2" series-amount. */
export function kindCode(task: Task): string {
  return task.rwlx === 'sl' ? '1' : task.rwlx === 'sp' ? '3' : '2';
}

/** A series-amount task counts money; the others count pieces. */
export function countsAmount(task: Task): boolean {
  return task.rwlx === 'je';
}

const TASK_COLUMNS = 'rwid, rwlx, rwmc, ksrq, jsrq, cjrq';

export function tasksOn(db: Database, day: string): Task[] {
  return db
    .prepare(`SELECT ${TASK_COLUMNS} FROM sales_task WHERE ksrq <= ? AND jsrq >= ? ORDER BY rwid`)
    .all(day, day) as Task[];
}

/** The task named by its name and period, as the pages carry it. */
export function taskByName(db: Database, name: string, ks: string, js: string): Task | undefined {
  return db
    .prepare(`SELECT ${TASK_COLUMNS} FROM sales_task WHERE rwmc = ? AND ksrq = ? AND jsrq = ?`)
    .get(name, ks, js) as Task | undefined;
}

/** The task a series page names by its id (carried as the task row's "spid"). */
export function taskById(db: Database, text: string): Task | undefined {
  if (text === '') return undefined;
  return db
    .prepare(`SELECT ${TASK_COLUMNS} FROM sales_task WHERE rwid = ?`)
    .get(digits(text, 'the task id')) as Task | undefined;
}

/** "and cjrwmc='…' and rwsj_ks='…' and rwsj_js='…'" */
export function taskFromCondition(db: Database, text: string): Task | undefined {
  const [name, ks, js] = quotedFields(text, ['cjrwmc', 'rwsj_ks', 'rwsj_js'], 'the task condition');
  return taskByName(db, name, dateText(ks, 'the task start'), dateText(js, 'the task end'));
}

/** The user of a request: the value when one is sent (it must be the token's own), else the token's. */
export function requestUser(ctx: ProcedureContext, sent?: string): string | undefined {
  if (sent !== undefined && sent !== '') {
    if (ctx.userid !== undefined && ctx.userid !== sent) return undefined;
    return sent;
  }
  return ctx.userid;
}

export interface Area {
  scope: Scope;
  /** The user's stores under the chosen organisations. */
  stores: Org[];
}

/** The chosen organisations of a condition and the user's stores under them. */
export function areaOf(
  ctx: ProcedureContext,
  userid: string | undefined,
  cond: string,
  prefix: string,
): Area {
  const ids = orgIds(cond, prefix);
  if (userid === undefined) return { scope: userScope(ctx, '\u0000'), stores: [] };
  const scope = userScope(ctx, userid);
  return { scope, stores: storesUnder(scope, ids) };
}

export function json(values: readonly string[]): string {
  return JSON.stringify(values);
}

/** Days from `from` to `to`, both counted; 0 when `to` is earlier. */
export function dayCount(from: string, to: string): number {
  return Math.max(0, dayFromText(to) - dayFromText(from) + 1);
}

export function minDay(a: string, b: string): string {
  return a < b ? a : b;
}

export function maxDay(a: string, b: string): string {
  return a > b ? a : b;
}

export function previousDay(day: string): string {
  return dayText(dayFromText(day) - 1);
}

/** A figure as the server writes it: at most two decimals, no trailing zeros. */
export function num(value: number): string {
  if (!Number.isFinite(value)) return '0';
  return String(Math.round(value * 100) / 100);
}

/** A rate in percent; no target gives 0. */
export function percent(done: number, target: number): number {
  return target > 0 ? (done / target) * 100 : 0;
}

/** Colour flag of a completion percentage: "3" on target, "2" close, "1" behind. */
export function flagOf(rate: number): string {
  return rate >= 100 ? '3' : rate >= 80 ? '2' : '1';
}

/** The share of the task period elapsed by `day` (at least one day, at most the whole). */
export function elapsedShare(task: Task, day: string): number {
  const total = dayCount(task.ksrq, task.jsrq);
  const done = dayCount(task.ksrq, minDay(maxDay(day, task.ksrq), task.jsrq));
  return total > 0 ? Math.max(1, done) / total : 1;
}

export interface Figures {
  sl: number;
  je: number;
}

/** Sales of the task's goods by (store, goods) within [from, to]. */
export function salesByStoreGoods(
  db: Database,
  task: Task,
  stores: readonly string[],
  from: string,
  to: string,
  clerk?: string,
): Map<string, Figures> {
  const out = new Map<string, Figures>();
  if (stores.length === 0 || from > to) return out;
  const rows = db
    .prepare(
      `SELECT l.hwid, l.spid, SUM(l.sl) AS sl, SUM(l.je) AS je FROM sale_line l
       JOIN sales_task_goods g ON g.rwid = ? AND g.spid = l.spid
       WHERE l.hwid IN (SELECT value FROM json_each(?)) AND l.rq BETWEEN ? AND ?
         AND (? IS NULL OR l.ygid = ?)
       GROUP BY l.hwid, l.spid`,
    )
    .all(task.rwid, json(stores), from, to, clerk ?? null, clerk ?? null) as {
    hwid: string;
    spid: string;
    sl: number;
    je: number;
  }[];
  for (const r of rows) out.set(`${r.hwid}|${r.spid}`, { sl: r.sl, je: r.je });
  return out;
}

/** Sales of the task's goods by clerk of one store within [from, to]. */
export function salesByClerk(
  db: Database,
  task: Task,
  store: string,
  from: string,
  to: string,
  spid?: string,
): Map<string, Figures> {
  const out = new Map<string, Figures>();
  if (from > to) return out;
  const rows = db
    .prepare(
      `SELECT l.ygid, SUM(l.sl) AS sl, SUM(l.je) AS je FROM sale_line l
       JOIN sales_task_goods g ON g.rwid = ? AND g.spid = l.spid
       WHERE l.hwid = ? AND l.rq BETWEEN ? AND ? AND (? IS NULL OR l.spid = ?)
       GROUP BY l.ygid`,
    )
    .all(task.rwid, store, from, to, spid ?? null, spid ?? null) as {
    ygid: string;
    sl: number;
    je: number;
  }[];
  for (const r of rows) out.set(r.ygid, { sl: r.sl, je: r.je });
  return out;
}

export interface StoreTarget {
  hwid: string;
  spid: string;
  mbsl: number;
  mbje: number;
}

/** The stores' targets of the task (ygid ''), for the given stores. */
export function storeTargets(db: Database, task: Task, stores: readonly string[]): StoreTarget[] {
  if (stores.length === 0) return [];
  return db
    .prepare(
      `SELECT hwid, spid, mbsl, mbje FROM sales_task_alloc
       WHERE rwid = ? AND ygid = '' AND spid <> '' AND hwid IN (SELECT value FROM json_each(?))`,
    )
    .all(task.rwid, json(stores)) as StoreTarget[];
}

/** The measure a task counts: amount for a series-amount task, pieces otherwise. */
export function measure(task: Task, f: Figures | undefined): number {
  if (!f) return 0;
  return countsAmount(task) ? f.je : f.sl;
}

export function targetMeasure(task: Task, t: { mbsl: number; mbje: number }): number {
  return countsAmount(task) ? t.mbje : t.mbsl;
}

export interface Clerk {
  ygid: string;
  ygmc: string;
  hwid: string;
  zt: number;
  userid: string | null;
}

export function clerksOf(db: Database, store: string): Clerk[] {
  return db
    .prepare('SELECT ygid, ygmc, hwid, zt, userid FROM clerk WHERE hwid = ? AND zt = 1 ORDER BY ygid')
    .all(store) as Clerk[];
}

/** The one store a distribution works on; more than one, or a store the user does not see, is refused. */
export function distributionStore(area: Area, cond: string): Org {
  if (area.stores.length !== 1 || !cond.includes(`(${area.stores[0].hwid})`)) {
    throw new ProcedureInputError('a distribution works on one store of the user');
  }
  return area.stores[0];
}

/** Whether the user may change the split of a store's targets: not a clerk, not the single-user edition. */
export function mayDistribute(db: Database, userid: string | undefined): boolean {
  if (userid === undefined) return false;
  const user = db.prepare('SELECT role, vtype, zt FROM app_user WHERE userid = ?').get(userid) as
    { role: string; vtype: string; zt: number } | undefined;
  return user !== undefined && user.zt === 1 && user.vtype !== '1' && user.role !== '店员';
}

export const REFUSED = '没有任务分配权限，保存失败';
export const SAVED = '保存成功';

/** The user's clerk record (single-user edition figures are the user's own). */
export function clerkOfUser(db: Database, userid: string): Clerk | undefined {
  return db.prepare('SELECT ygid, ygmc, hwid, zt, userid FROM clerk WHERE userid = ?').get(userid) as
    Clerk | undefined;
}

/** The clerks' targets of a series task at a store: the saved split, else their goods shares summed. */
export function clerkSeriesTargets(db: Database, task: Task, store: string): Map<string, number> {
  const saved = db
    .prepare(
      "SELECT ygid, mbsl, mbje FROM sales_task_alloc WHERE rwid = ? AND hwid = ? AND spid = '' AND ygid <> ''",
    )
    .all(task.rwid, store) as { ygid: string; mbsl: number; mbje: number }[];
  const rows =
    saved.length > 0
      ? saved
      : (db
          .prepare(
            `SELECT ygid, SUM(mbsl) AS mbsl, SUM(mbje) AS mbje FROM sales_task_alloc
             WHERE rwid = ? AND hwid = ? AND spid <> '' AND ygid <> '' GROUP BY ygid`,
          )
          .all(task.rwid, store) as { ygid: string; mbsl: number; mbje: number }[]);
  return new Map(rows.map((r) => [r.ygid, targetMeasure(task, r)]));
}

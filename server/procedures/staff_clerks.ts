// Clerk figures: the clerk sales of one goods item, the sellers and associated categories of an
// item, the area clerk list, the clerk analysis with its shifts and targets, a clerk's daily
// sales and a clerk's detail. Every amount is a sum of sale lines in whole fen, the rule of the
// receipts page, so a clerk's figures here equal the sum of their receipts there.
import type { Database } from 'better-sqlite3';
import { dayFromText, dayText, daysInMonth, firstDayOfMonth, monthOf, monthText } from '../db/days';
import { dateText, day, digits, figure, oneOf, wholeNumber } from './conditions';
import type { Org } from './org_scope';
import {
  conditionStores,
  fen,
  percent,
  plainText,
  quantity,
  ratio,
  storeList,
  tokenUser,
  yuan,
} from './staff_common';
import { ProcedureInputError, requireValues, type ProcedureContext, type ProcedureMap } from './types';

/** The shifts by name; "全天" is every shift. */
export const SHIFT_NAMES = ['全天', '早班', '中班', '晚班'] as const;

export interface ClerkSales {
  ygid: string;
  ygmc: string;
  hwid: string;
  /** receipts */
  cs: number;
  /** receipts of a single piece */
  dpcs: number;
  sl: number;
  je: number;
  ml: number;
}

export interface SalesFilter {
  from: string;
  to: string;
  bcid?: number;
  spid?: string;
  /** one clerk by name */
  xsy?: string;
}

/** Sales of each clerk of `stores` (fen) in a period; clerks without sales are absent. */
export function clerkSales(db: Database, stores: readonly Org[], f: SalesFilter): Map<string, ClerkSales> {
  const out = new Map<string, ClerkSales>();
  if (stores.length === 0) return out;
  const where = [
    'l.hwid IN (SELECT value FROM json_each(?))',
    'l.rq BETWEEN ? AND ?',
    ...(f.spid !== undefined ? ['l.spid = ?'] : []),
    ...(f.bcid !== undefined ? ['h.bcid = ?'] : []),
    ...(f.xsy !== undefined ? ['c.ygmc = ?'] : []),
  ].join(' AND ');
  const params = [
    storeList(stores),
    f.from,
    f.to,
    ...(f.spid !== undefined ? [f.spid] : []),
    ...(f.bcid !== undefined ? [f.bcid] : []),
    ...(f.xsy !== undefined ? [f.xsy] : []),
  ];
  const rows = db
    .prepare(
      `SELECT l.ygid, c.ygmc, c.hwid, COUNT(DISTINCT l.djbh) AS cs,
              COUNT(DISTINCT CASE WHEN h.sl = 1 THEN l.djbh END) AS dpcs,
              SUM(l.sl) AS sl, SUM(${fen('l.je')}) AS je, SUM(${fen('l.ml')}) AS ml
       FROM sale_line l JOIN sale_head h ON h.djbh = l.djbh JOIN clerk c ON c.ygid = l.ygid
       WHERE ${where}
       GROUP BY l.ygid`,
    )
    .all(...params) as ClerkSales[];
  for (const r of rows) out.set(r.ygid, r);
  return out;
}

interface Clerk {
  ygid: string;
  ygmc: string;
  hwid: string;
}

/** The active clerks of `stores`, by store order then id. */
function clerksOf(db: Database, stores: readonly Pick<Org, 'hwid'>[]): Clerk[] {
  if (stores.length === 0) return [];
  const order = new Map(stores.map((s, i) => [s.hwid, i]));
  const rows = db
    .prepare(
      `SELECT ygid, ygmc, hwid FROM clerk WHERE zt = 1 AND hwid IN (SELECT value FROM json_each(?))
       ORDER BY CAST(ygid AS INTEGER)`,
    )
    .all(storeList(stores)) as Clerk[];
  return rows.sort((a, b) => order.get(a.hwid)! - order.get(b.hwid)!);
}

const EMPTY = { cs: 0, dpcs: 0, sl: 0, je: 0, ml: 0 };

/** A store's type, from its floor area. */
export function storeType(mj: number | null): string {
  if (mj === null) return '社区店';
  return mj >= 150 ? '旗舰店' : mj >= 100 ? '标准店' : '社区店';
}

/** The first day of the period that ends on `date`: 0 the day, 1 seven days, 2 the month. */
export function periodFrom(date: number, dayType: number): number {
  if (dayType === 1) return date - 6;
  if (dayType === 2) {
    const { year, month } = monthOf(date);
    return firstDayOfMonth(year, month);
  }
  return date;
}

function previousMonthOf(date: number): { from: string; to: string } {
  const { year, month } = monthOf(date);
  const last = firstDayOfMonth(year, month) - 1;
  const prev = monthOf(last);
  return { from: dayText(firstDayOfMonth(prev.year, prev.month)), to: dayText(last) };
}

/** Ranks by amount, highest first (ties by clerk id): clerk id → rank from 1. */
function ranks(clerks: readonly Clerk[], sales: Map<string, ClerkSales>): Map<string, number> {
  const sorted = [...clerks].sort(
    (a, b) => (sales.get(b.ygid)?.je ?? 0) - (sales.get(a.ygid)?.je ?? 0) || Number(a.ygid) - Number(b.ygid),
  );
  return new Map(sorted.map((c, i) => [c.ygid, i + 1]));
}

/** A completion flag: below 80 % "1", below 100 % "2", else "3". */
export function completionFlag(rate: number): string {
  return rate < 80 ? '1' : rate < 100 ? '2' : '3';
}

export interface ClerkTarget extends Clerk {
  /** the clerk's target for the month, fen */
  mb: number;
  /** the clerk's scheduled days in the month */
  pbts: number;
}

/** Scheduled days of a month where none were planned: four days off. */
export const scheduledDays = (year: number, month: number) => daysInMonth(year, month) - 4;

/**
 * Each active clerk's target and scheduled days for a month, as every page shows them: the split
 * the target distribution saved for the store, else the store's monthly target shared equally
 * (the remainder to the first clerk) over the usual scheduled days. A clerk left out of a
 * saved split has no target there.
 */
export function clerkMonthTargets(
  db: Database,
  stores: readonly Pick<Org, 'hwid'>[],
  year: number,
  month: number,
): ClerkTarget[] {
  const ny = monthText(year, month);
  const clerks = clerksOf(db, stores);
  const target = db.prepare(`SELECT ${fen('mbje')} FROM sales_target WHERE hwid = ? AND ny = ?`).pluck();
  const savedOf = db.prepare(
    `SELECT ygid, ${fen('mb')} AS mb, ts FROM clerk_month_target WHERE hwid = ? AND ny = ?`,
  );
  const days = scheduledDays(year, month);
  const out: ClerkTarget[] = [];
  for (const store of stores) {
    const own = clerks.filter((c) => c.hwid === store.hwid);
    if (own.length === 0) continue;
    const saved = new Map(
      (savedOf.all(store.hwid, ny) as { ygid: string; mb: number; ts: number }[]).map((r) => [r.ygid, r]),
    );
    if (saved.size > 0) {
      for (const c of own)
        out.push({ ...c, mb: saved.get(c.ygid)?.mb ?? 0, pbts: saved.get(c.ygid)?.ts ?? days });
      continue;
    }
    const total = (target.get(store.hwid, ny) as number | undefined) ?? 0;
    const share = Math.floor(total / own.length);
    own.forEach((c, i) =>
      out.push({ ...c, mb: share + (i === 0 ? total - share * own.length : 0), pbts: days }),
    );
  }
  return out;
}

export const staffClerkProcedures: ProcedureMap = {
  // Clerk sales of one goods item: user id, dates, organisation condition, goods id, task period
  // and task name. The task's clerk shares come from the task's distribution.
  pro_app_dyxs_01: (ctx) => {
    const [userid, d1, d2, org, spidText, ks, js, taskName] = requireValues(ctx, 8);
    const from = dateText(d1, 'the first date');
    const to = dateText(d2, 'the last date');
    const spid = digits(spidText, 'the goods id');
    const taskFrom = ks === '' ? undefined : dateText(ks, 'the task start');
    const taskTo = js === '' ? undefined : dateText(js, 'the task end');
    const rwmc = plainText(taskName, 'the task name');
    const { stores } = conditionStores(ctx, userid, org, 'AND MXHWID IN(');
    const sales = clerkSales(ctx.db, stores, { from, to, spid });
    const total =
      taskFrom && taskTo ? clerkSales(ctx.db, stores, { from: taskFrom, to: taskTo, spid }) : undefined;
    const shares = new Map<string, number>();
    if (rwmc !== '') {
      const rows = ctx.db
        .prepare(
          `SELECT a.ygid, SUM(a.mbsl) AS mbsl FROM sales_task_alloc a JOIN sales_task t ON t.rwid = a.rwid
           WHERE t.rwmc = ? AND a.spid = ? AND a.ygid <> '' AND a.hwid IN (SELECT value FROM json_each(?))
           GROUP BY a.ygid`,
        )
        .all(rwmc, spid, storeList(stores)) as { ygid: string; mbsl: number }[];
      for (const r of rows) shares.set(r.ygid, r.mbsl);
    }
    const clerks = clerksOf(ctx.db, stores).filter((c) => sales.has(c.ygid) || shares.has(c.ygid));
    return clerks
      .map((c) => {
        const s = sales.get(c.ygid) ?? { ...c, ...EMPTY };
        const ljsl = total?.get(c.ygid)?.sl ?? 0;
        const grmb = shares.get(c.ygid);
        const rate = grmb ? (ljsl / grmb) * 100 : 0;
        return {
          spid,
          hwid: c.hwid,
          ljsl: quantity(ljsl),
          xsy: c.ygmc,
          sl: quantity(s.sl),
          cs: String(s.cs),
          bqssje: yuan(s.je),
          ml: yuan(s.ml),
          grmb: grmb === undefined ? '0' : quantity(grmb),
          ljwcl: rate.toFixed(2),
          ljwclbs: grmb ? completionFlag(rate) : '',
          order: s.sl,
        };
      })
      .sort((a, b) => b.order - a.order)
      .map(({ order: _order, ...row }) => row);
  },

  // The ten best sellers of a goods item: dates, organisation condition, goods id.
  PRO_APP_PQMS: (ctx) => {
    const [d1, d2, org, spidText] = requireValues(ctx, 4);
    const from = dateText(d1, 'the first date');
    const to = dateText(d2, 'the last date');
    const spid = digits(spidText, 'the goods id');
    const { scope, stores } = conditionStores(ctx, tokenUser(ctx), org, 'AND hwzl.hwid IN(');
    const sales = [...clerkSales(ctx.db, stores, { from, to, spid }).values()]
      .sort((a, b) => b.sl - a.sl || b.je - a.je || Number(a.ygid) - Number(b.ygid))
      .slice(0, 10);
    return sales.map((s, i) => {
      const store = scope.tree.byId.get(s.hwid)!;
      return {
        spid,
        region: scope.tree.ancestor(store, 1)?.hwmc ?? '',
        hwid: s.hwid,
        hwmc: store.hwmc,
        xsy: s.ygmc,
        sl: quantity(s.sl),
        ssje: yuan(s.je),
        bqpx: String(i + 1),
        dregion: scope.tree.ancestor(store, 2)?.hwmc ?? '',
      };
    });
  },

  // Clerks of an organisation in a period: first and last date, organisation condition.
  PRO_APP_PQ_DYXS: (ctx) => {
    const [d1, d2, org] = requireValues(ctx, 3);
    const from = dateText(d1, 'the first date');
    const to = dateText(d2, 'the last date');
    const { stores } = conditionStores(ctx, tokenUser(ctx), org, 'AND hwid in(');
    const sales = clerkSales(ctx.db, stores, { from, to });
    const area = new Map(
      (
        ctx.db
          .prepare('SELECT hwid, mj FROM org WHERE hwid IN (SELECT value FROM json_each(?))')
          .all(storeList(stores)) as { hwid: string; mj: number | null }[]
      ).map((o) => [o.hwid, o.mj]),
    );
    const names = new Map(stores.map((s) => [s.hwid, s.hwmc]));
    return clerksOf(ctx.db, stores)
      .filter((c) => sales.has(c.ygid))
      .map((c) => {
        const s = sales.get(c.ygid)!;
        return {
          hwmc: names.get(c.hwid) ?? '',
          hwid: c.hwid,
          jglx: storeType(area.get(c.hwid) ?? null),
          xsy: c.ygmc,
          kdj: ratio(s.je / 100, s.cs),
          mll: percent(s.ml, s.je),
          ssje: yuan(s.je),
          ml: yuan(s.ml),
        };
      });
  },

  // The enabled shifts: 0 the whole day, 1 to 3 the shifts of the shift table.
  PRO_APP_BC: (ctx) => {
    const codes = ctx.db.prepare('SELECT bcid FROM shift ORDER BY bcid').pluck().all() as number[];
    return [{ BS: ['0', ...codes.filter((c) => c >= 1 && c <= 3).map(String)].join(',') }];
  },

  // Clerk ranking: date, organisation condition, period (0 day, 1 seven days, 2 month), shift.
  PRO_APP_DYFX: (ctx) => {
    const [d1, org, dayTypeText, shiftText] = requireValues(ctx, 4);
    const date = day(d1, 'the date');
    const dayType = wholeNumber(dayTypeText, 'the period', 0, 2);
    const shift = oneOf(shiftText, SHIFT_NAMES, 'the shift');
    const bcid = shift === '全天' ? undefined : SHIFT_NAMES.indexOf(shift);
    const { stores } = conditionStores(ctx, tokenUser(ctx), org, 'AND MXHWID in(');
    const clerks = clerksOf(ctx.db, stores);
    const now = clerkSales(ctx.db, stores, { from: dayText(periodFrom(date, dayType)), to: d1, bcid });
    const before = clerkSales(ctx.db, stores, { ...previousMonthOf(date), bcid });
    const rankNow = ranks(clerks, now);
    const rankBefore = ranks(clerks, before);
    const totalMl = [...now.values()].reduce((s, c) => s + c.ml, 0);
    return [...clerks]
      .sort((a, b) => rankNow.get(a.ygid)! - rankNow.get(b.ygid)!)
      .map((c) => {
        const s = now.get(c.ygid) ?? { ...c, ...EMPTY };
        const p = before.get(c.ygid) ?? { ...c, ...EMPTY };
        const bqpx = rankNow.get(c.ygid)!;
        const sqpx = rankBefore.get(c.ygid)!;
        return {
          bqssje: yuan(s.je),
          xsy: c.ygmc,
          ssje: yuan(s.je),
          cs: String(s.cs),
          dpcs: String(s.dpcs),
          kdj: ratio(s.je / 100, s.cs),
          bqdpl: percent(s.dpcs, s.cs),
          zml: yuan(s.ml),
          mll: percent(s.ml, s.je),
          sqkdj: ratio(p.je / 100, p.cs),
          sqmll: percent(p.ml, p.je),
          bqpx: String(bqpx),
          sqpx: String(sqpx),
          pxc: String(sqpx - bqpx),
          mlgxd: percent(s.ml, totalMl),
        };
      });
  },

  // Clerk targets of the month of a date, up to that date: date, organisation condition.
  PRO_APP_DYFX_XSRWCX: (ctx) => {
    const [d1, org] = requireValues(ctx, 2);
    const date = day(d1, 'the date');
    const { year, month } = monthOf(date);
    const { stores } = conditionStores(ctx, tokenUser(ctx), org, 'AND hwid in(');
    const from = dayText(firstDayOfMonth(year, month));
    const sales = clerkSales(ctx.db, stores, { from, to: d1 });
    const worked = workedDays(ctx.db, stores, from, d1);
    return clerkMonthTargets(ctx.db, stores, year, month).map((c) => {
      const { pbts } = c;
      const ssje = sales.get(c.ygid)?.je ?? 0;
      const ysts = worked.get(c.ygid) ?? 0;
      const dtmb = pbts === 0 ? 0 : Math.round((c.mb * ysts) / pbts);
      const dtwcl = dtmb === 0 ? 0 : (ssje / dtmb) * 100;
      const wcl = c.mb === 0 ? 0 : (ssje / c.mb) * 100;
      return {
        hwid: c.hwid,
        xsy: c.ygmc,
        xsybh: c.ygid,
        yf: monthText(year, month),
        mb: yuan(c.mb),
        ysts: String(ysts),
        pbts: String(pbts),
        zts: String(daysInMonth(year, month)),
        dtmb: yuan(dtmb),
        ssje: yuan(ssje),
        dtwcl: dtwcl.toFixed(2),
        wcl: wcl.toFixed(2),
        dtwclbs: completionFlag(dtwcl),
        wclbs: completionFlag(wcl),
      };
    });
  },

  // One clerk's days of the month up to a date: user id, date, organisation condition, clerk
  // name, clerk id, scheduled days.
  PRO_APP_DYFX_XSRWCX_DAY: (ctx) => {
    const [userid, d1, org, xsyText, ygidText, pbtsText] = requireValues(ctx, 6);
    const date = day(d1, 'the date');
    const xsy = plainText(xsyText, 'the clerk');
    const ygid = digits(ygidText, 'the clerk id');
    // Saved scheduled days may carry a half day.
    const pbts = figure(pbtsText, 'the scheduled days');
    if (pbts < 0 || pbts > 31) throw new ProcedureInputError('the scheduled days must be from 0 to 31');
    const { year, month } = monthOf(date);
    const { stores } = conditionStores(ctx, userid, org, 'AND hwid in(');
    const target = clerkMonthTargets(ctx.db, stores, year, month).find(
      (c) => c.ygid === ygid && c.ygmc === xsy,
    );
    if (!target) return [];
    const daily = new Map(
      (
        ctx.db
          .prepare(
            `SELECT rq, SUM(${fen('je')}) AS je FROM sale_line
             WHERE ygid = ? AND hwid = ? AND rq BETWEEN ? AND ? GROUP BY rq`,
          )
          .all(ygid, target.hwid, dayText(firstDayOfMonth(year, month)), d1) as { rq: string; je: number }[]
      ).map((r) => [r.rq, r.je]),
    );
    const mbje = pbts === 0 ? 0 : Math.round(target.mb / pbts);
    const out = [];
    for (let d = firstDayOfMonth(year, month), id = 1; d <= date; d++, id++) {
      const ssje = daily.get(dayText(d)) ?? 0;
      out.push({
        id: String(id),
        rq: dayText(d),
        hwid: target.hwid,
        xsy,
        xsybh: ygid,
        mbje: yuan(mbje),
        ssje: yuan(ssje),
        wcl: percent(ssje, mbje),
      });
    }
    return out;
  },

  // A clerk's indicators as daily averages of two periods: current first and last date,
  // previous first and last date, organisation condition, clerk name.
  PRO_APP_DYXQ: (ctx) => {
    const [d1, d2, t1, t2, org, xsyText] = requireValues(ctx, 6);
    const now = { from: dateText(d1, 'the first date'), to: dateText(d2, 'the last date') };
    const before = {
      from: dateText(t1, 'the previous first date'),
      to: dateText(t2, 'the previous last date'),
    };
    const xsy = plainText(xsyText, 'the clerk');
    const { stores } = conditionStores(ctx, tokenUser(ctx), org, 'AND MXHWID in(');
    const sum = (m: Map<string, ClerkSales>) =>
      [...m.values()].reduce(
        (t, c) => ({
          cs: t.cs + c.cs,
          dpcs: t.dpcs + c.dpcs,
          sl: t.sl + c.sl,
          je: t.je + c.je,
          ml: t.ml + c.ml,
        }),
        { ...EMPTY },
      );
    const mine = (p: { from: string; to: string }) => clerkSales(ctx.db, stores, { ...p, xsy });
    const nowMine = mine(now);
    const homes = new Set([...nowMine.values(), ...mine(before).values()].map((c) => c.hwid));
    const homeStores = stores.filter((s) => homes.has(s.hwid));
    const clerk = { now: sum(nowMine), before: sum(mine(before)) };
    const store = {
      now: sum(clerkSales(ctx.db, homeStores, now)),
      before: sum(clerkSales(ctx.db, homeStores, before)),
    };
    const days = (p: { from: string; to: string }) =>
      Math.max(1, dayFromText(p.to) - dayFromText(p.from) + 1);
    const [dn, db] = [days(now), days(before)];
    type Totals = typeof clerk.now;
    const indicators: [string, (t: Totals, days: number) => number][] = [
      ['销售额', (t, n) => t.je / 100 / n],
      ['来客数', (t, n) => t.cs / n],
      ['客单价', (t) => (t.cs === 0 ? 0 : t.je / 100 / t.cs)],
      ['单件来客数', (t, n) => t.dpcs / n],
      ['毛利额', (t, n) => t.ml / 100 / n],
      ['毛利率', (t) => (t.je === 0 ? 0 : (t.ml / t.je) * 100)],
    ];
    const growth = (a: number, b: number) => (b === 0 ? 0 : ((a - b) / b) * 100);
    return indicators.map(([zb, value]) => {
      const by = value(clerk.now, dn);
      const sy = value(clerk.before, db);
      const hb = growth(Number(by.toFixed(2)), Number(sy.toFixed(2)));
      return {
        zb,
        syrj: sy.toFixed(2),
        byrj: by.toFixed(2),
        hb: hb.toFixed(2),
        mdhb: growth(value(store.now, dn), value(store.before, db)).toFixed(2),
        bs: hb >= 0 ? '1' : '0',
      };
    });
  },
};

/** Days each clerk had receipts in a period. */
function workedDays(db: Database, stores: readonly Org[], from: string, to: string): Map<string, number> {
  if (stores.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT ygid, COUNT(DISTINCT rq) AS n FROM sale_head
       WHERE hwid IN (SELECT value FROM json_each(?)) AND rq BETWEEN ? AND ? GROUP BY ygid`,
    )
    .all(storeList(stores), from, to) as { ygid: string; n: number }[];
  return new Map(rows.map((r) => [r.ygid, r.n]));
}

/**
 * Small categories bought together with a goods item (the association procedure without a
 * category condition): user id, dates, organisation condition, goods id, empty category.
 */
export function associatedCategories(ctx: ProcedureContext): unknown {
  const [userid, d1, d2, org, spidText, category] = requireValues(ctx, 6);
  const from = dateText(d1, 'the first date');
  const to = dateText(d2, 'the last date');
  const spid = digits(spidText, 'the goods id');
  if (category !== '') throw new ProcedureInputError('no category condition is taken here');
  const { stores } = conditionStores(ctx, userid, org, 'AND hwzl.hwid IN(');
  if (stores.length === 0) return [];
  return ctx.db
    .prepare(
      `WITH baskets AS (
         SELECT DISTINCT djbh FROM sale_line
         WHERE spid = ? AND rq BETWEEN ? AND ? AND hwid IN (SELECT value FROM json_each(?)))
       SELECT f.FLMC AS fl, f.FLBH AS flbh, COUNT(DISTINCT l.djbh) AS cs, SUM(l.sl) AS sl,
              SUM(${fen('l.je')}) AS je, SUM(${fen('l.ml')}) AS ml
       FROM sale_line l JOIN baskets b ON b.djbh = l.djbh
       JOIN goods g ON g.spid = l.spid JOIN category f ON f.FLBH = g.flbh
       WHERE l.spid <> ?
       GROUP BY f.FLBH ORDER BY cs DESC, je DESC, f.FLBH LIMIT 10`,
    )
    .all(spid, from, to, storeList(stores), spid)
    .map((r) => {
      const row = r as { fl: string; flbh: string; cs: number; sl: number; je: number; ml: number };
      return { ...row, cs: String(row.cs), sl: quantity(row.sl), je: yuan(row.je), ml: yuan(row.ml) };
    });
}

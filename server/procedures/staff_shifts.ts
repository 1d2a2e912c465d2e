// The shifts of one day against their targets. A shift's sales target is its share of the
// stores' daily target (the monthly target over the month's days) by the shift's hours; the
// expected visits, basket value and margin rate are the shift's own over the 28 days before.
import { dayText, daysInMonth, monthOf, monthText } from '../db/days';
import { day } from './conditions';
import type { Org } from './org_scope';
import { conditionStores, fen, storeList, tokenUser, yuan } from './staff_common';
import { requireValues, type ProcedureContext, type ProcedureMap } from './types';

interface Totals {
  cs: number;
  je: number;
  ml: number;
}

/**
 * Each shift's totals over a period, as the sum of its clerks' (a receipt counts once for each of
 * its clerks): one query for every shift.
 */
function shiftTotals(
  ctx: ProcedureContext,
  stores: readonly Org[],
  from: string,
  to: string,
): Map<number, Totals> {
  const out = new Map<number, Totals>();
  if (stores.length === 0) return out;
  const rows = ctx.db
    .prepare(
      `SELECT h.bcid, COUNT(DISTINCT l.djbh) AS cs, SUM(${fen('l.je')}) AS je, SUM(${fen('l.ml')}) AS ml
       FROM sale_line l JOIN sale_head h ON h.djbh = l.djbh JOIN clerk c ON c.ygid = l.ygid
       WHERE l.hwid IN (SELECT value FROM json_each(?)) AND l.rq BETWEEN ? AND ?
       GROUP BY h.bcid, l.ygid`,
    )
    .all(storeList(stores), from, to) as (Totals & { bcid: number })[];
  for (const r of rows) {
    const t = out.get(r.bcid);
    if (t) {
      t.cs += r.cs;
      t.je += r.je;
      t.ml += r.ml;
    } else out.set(r.bcid, { cs: r.cs, je: r.je, ml: r.ml });
  }
  return out;
}

const hoursOf = (kssj: string, jssj: string) => {
  const h = (t: string) => Number(t.slice(0, 2)) + Number(t.slice(3, 5)) / 60;
  return Math.max(0, h(jssj) - h(kssj));
};

function monthTargets(
  ctx: ProcedureContext,
  stores: readonly Org[],
  date: number,
): { je: number; ml: number } {
  const { year, month } = monthOf(date);
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(${fen('mbje')}), 0) AS je, COALESCE(SUM(${fen('mbml')}), 0) AS ml FROM sales_target
       WHERE ny = ? AND hwid IN (SELECT value FROM json_each(?))`,
    )
    .get(monthText(year, month), storeList(stores)) as { je: number; ml: number };
  const days = daysInMonth(year, month);
  return { je: row.je / days, ml: row.ml / days };
}

const flag = (actual: number, target: number) => (actual >= target ? '1' : '0');
const two = (n: number) => n.toFixed(2);

export const staffShiftProcedures: ProcedureMap = {
  // Date, organisation condition.
  PRO_APP_BCFX_01: (ctx) => {
    const [d1, org] = requireValues(ctx, 2);
    const date = day(d1, 'the date');
    const { stores } = conditionStores(ctx, tokenUser(ctx), org, 'AND hwid in(');
    const shifts = ctx.db.prepare('SELECT bcid, bcmc, kssj, jssj FROM shift ORDER BY bcid').all() as {
      bcid: number;
      bcmc: string;
      kssj: string;
      jssj: string;
    }[];
    const totalHours = shifts.reduce((s, x) => s + hoursOf(x.kssj, x.jssj), 0) || 1;
    const daily = monthTargets(ctx, stores, date);
    const today = shiftTotals(ctx, stores, d1, d1);
    const history = shiftTotals(ctx, stores, dayText(date - 28), dayText(date - 1));
    const none: Totals = { cs: 0, je: 0, ml: 0 };
    return shifts.map((s) => {
      const share = hoursOf(s.kssj, s.jssj) / totalHours;
      const now = today.get(s.bcid) ?? none;
      const before = history.get(s.bcid) ?? none;
      const xsmb = Math.round(daily.je * share);
      const mlmb = Math.round(daily.ml * share);
      const csmb = Math.round(before.cs / 28);
      const kdjmb = before.cs === 0 ? 0 : before.je / 100 / before.cs;
      const kdj = now.cs === 0 ? 0 : now.je / 100 / now.cs;
      const mllmb = before.je === 0 ? 0 : (before.ml / before.je) * 100;
      const mll = now.je === 0 ? 0 : (now.ml / now.je) * 100;
      return {
        bc: s.bcmc,
        bs: String(s.bcid),
        xsmb: yuan(xsmb),
        ssje: yuan(now.je),
        wcl: xsmb === 0 ? '0.00' : two((now.je / xsmb) * 100),
        csmb: String(csmb),
        cs: String(now.cs),
        csce: String(now.cs - csmb),
        kdjmb: two(kdjmb),
        kdj: two(kdj),
        kdjce: two(Number(two(kdj)) - Number(two(kdjmb))),
        mllmb: two(mllmb),
        mll: two(mll),
        mllce: two(Number(two(mll)) - Number(two(mllmb))),
        mlmb: yuan(mlmb),
        ml: yuan(now.ml),
        mlce: yuan(now.ml - mlmb),
        zb: two(share * 100),
        wclbs: flag(now.je, xsmb),
        csbs: flag(now.cs, csmb),
        kdjbs: flag(Number(two(kdj)), Number(two(kdjmb))),
        mlbs: flag(now.ml, mlmb),
        mllbs: flag(Number(two(mll)), Number(two(mllmb))),
      };
    });
  },
};

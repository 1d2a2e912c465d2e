// The shifts of one day against their targets. A shift's sales target is its share of the
// stores' daily target (the monthly target over the month's days) by the shift's hours; the
// expected visits, basket value and margin rate are the shift's own over the 28 days before.
import { dayText, daysInMonth, monthOf, monthText } from '../db/days';
import { day } from './conditions';
import type { Org } from './org_scope';
import { clerkSales } from './staff_clerk_figures';
import { conditionStores, fen, storeList, tokenUser, yuan } from './staff_common';
import { requireValues, type ProcedureContext, type ProcedureMap } from './types';

/**
 * Compares the shifts of one day with targets worked out from two sources. Sales and margin
 * targets come from the stores' monthly targets, cut down to a day and then shared out by shift
 * hours. Visits, basket value and margin rate are measured against the same shift's recent
 * history, for which shiftTotals runs a second time over the earlier days. The answer pairs each
 * actual figure with its target, their difference and a flag.
 */
interface Totals {
  cs: number;
  je: number;
  ml: number;
}

/**
 * Each shift's totals over a period, as the sum of its clerks' (a receipt counts once for each of
 * its clerks).
 */
function shiftTotals(
  ctx: ProcedureContext,
  stores: readonly Org[],
  bcids: readonly number[],
  from: string,
  to: string,
): Map<number, Totals> {
  const out = new Map<number, Totals>();
  // Each shift gets an entry even without sales, so its row shows zeros. A receipt shared by two
  // clerks of a shift adds 2 to cs.
  for (const bcid of bcids) {
    const t: Totals = { cs: 0, je: 0, ml: 0 };
    for (const c of clerkSales(ctx.db, stores, { from, to, bcid }).values()) {
      t.cs += c.cs;
      t.je += c.je;
      t.ml += c.ml;
    }
    out.set(bcid, t);
  }
  return out;
}

const hoursOf = (kssj: string, jssj: string) => {
  // Reads hours and minutes by position, so times need two-digit hours: 08:30 becomes 8.5.
  const h = (t: string) => Number(t.slice(0, 2)) + Number(t.slice(3, 5)) / 60;
  return Math.max(0, h(jssj) - h(kssj));
};

function monthTargets(
  ctx: ProcedureContext,
  stores: readonly Org[],
  date: number,
): { je: number; ml: number } {
  const { year, month } = monthOf(date);
  // A sum over no rows is null in SQL, and COALESCE turns it into 0 for months without targets.
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(${fen('mbje')}), 0) AS je, COALESCE(SUM(${fen('mbml')}), 0) AS ml FROM sales_target
       WHERE ny = ? AND hwid IN (SELECT value FROM json_each(?))`,
    )
    .get(monthText(year, month), storeList(stores)) as { je: number; ml: number };
  const days = daysInMonth(year, month);
  // Left unrounded on purpose of precision: the caller rounds once, after applying the shift's
  // share.
  return { je: row.je / days, ml: row.ml / days };
}

/**
 * Meeting the target exactly counts as reached.
 */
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
    // The fallback of 1 keeps the shares below from being divided by zero when the hours add up to
    // nothing.
    const totalHours = shifts.reduce((s, x) => s + hoursOf(x.kssj, x.jssj), 0) || 1;
    const daily = monthTargets(ctx, stores, date);
    const bcids = shifts.map((s) => s.bcid);
    const today = shiftTotals(ctx, stores, bcids, d1, d1);
    // The window ends the day before, so the day being judged does not affect its own targets. Its
    // 28 days hold each weekday four times.
    const history = shiftTotals(ctx, stores, bcids, dayText(date - 28), dayText(date - 1));
    const none: Totals = { cs: 0, je: 0, ml: 0 };
    return shifts.map((s) => {
      // With two shifts of 8 hours each the share is 0.5, so a daily target of 10000 yuan gives
      // each shift 5000.
      const share = hoursOf(s.kssj, s.jssj) / totalHours;
      const now = today.get(s.bcid) ?? none;
      const before = history.get(s.bcid) ?? none;
      const xsmb = Math.round(daily.je * share);
      const mlmb = Math.round(daily.ml * share);
      // Divides by the full 28 days, including days without sales: 70 visits give 2.5, rounded to
      // 3.
      const csmb = Math.round(before.cs / 28);
      // Basket value is total yuan over total visits, so busy days weigh more than they would in a
      // mean of daily values.
      const kdjmb = before.cs === 0 ? 0 : before.je / 100 / before.cs;
      const kdj = now.cs === 0 ? 0 : now.je / 100 / now.cs;
      const mllmb = before.je === 0 ? 0 : (before.ml / before.je) * 100;
      const mll = now.je === 0 ? 0 : (now.ml / now.je) * 100;
      // Basket and margin-rate differences and flags use the values as rounded for display, so the
      // columns agree with each other. Values of 10.004 and 9.996 both show 10.00, and their
      // difference shows 0.00 instead of 0.01.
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

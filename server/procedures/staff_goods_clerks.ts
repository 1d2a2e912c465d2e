// The clerks of one goods item: their sales of it against a task's shares, its ten best
// sellers, and the small categories bought together with it.
import { dateText, digits } from './conditions';
import { conditionStores, fen, plainText, quantity, storeList, tokenUser, yuan } from './staff_common';
import { ProcedureInputError, requireValues, type ProcedureContext, type ProcedureMap } from './types';
import { clerkSales, clerksOf, EMPTY, completionFlag } from './staff_clerk_figures';

/**
 * Answers questions about one goods item from clerk totals and from whole receipts. The two
 * procedures in the map resolve the stores first, let clerkSales total the item per clerk, and
 * then format, rank or join those totals with task shares. associatedCategories works on receipts
 * instead: it finds those holding the item and sums what else was on them. Amounts stay in fen and
 * quantities stay numbers until the rows are built, so sorting is done on numbers and not on text.
 */
export const staffGoodsClerkProcedures: ProcedureMap = {
  // Clerk sales of one goods item: user id, dates, organisation condition, goods id, task period
  // and task name. The task's clerk shares come from the task's distribution.
  pro_app_dyxs_01: (ctx) => {
    const [userid, d1, d2, org, spidText, ks, js, taskName] = requireValues(ctx, 8);
    const from = dateText(d1, 'the first date');
    const to = dateText(d2, 'the last date');
    const spid = digits(spidText, 'the goods id');
    // An empty task date is let through as undefined, while one that is given must pass the same
    // check as the sales dates.
    const taskFrom = ks === '' ? undefined : dateText(ks, 'the task start');
    const taskTo = js === '' ? undefined : dateText(js, 'the task end');
    const rwmc = plainText(taskName, 'the task name');
    const { stores } = conditionStores(ctx, userid, org, 'AND MXHWID IN(');
    const sales = clerkSales(ctx.db, stores, { from, to, spid });
    // Task-to-date sales need both ends of the task period. With either one empty, ljsl and the
    // completion rate stay 0 for every clerk.
    const total =
      taskFrom && taskTo ? clerkSales(ctx.db, stores, { from: taskFrom, to: taskTo, spid }) : undefined;
    const shares = new Map<string, number>();
    if (rwmc !== '') {
      // A clerk's shares are summed over all matching allocations in the chosen stores. Rows with
      // an empty ygid belong to no clerk and are left out.
      const rows = ctx.db
        .prepare(
          `SELECT a.ygid, SUM(a.mbsl) AS mbsl FROM sales_task_alloc a JOIN sales_task t ON t.rwid = a.rwid
           WHERE t.rwmc = ? AND a.spid = ? AND a.ygid <> '' AND a.hwid IN (SELECT value FROM json_each(?))
           GROUP BY a.ygid`,
        )
        .all(rwmc, spid, storeList(stores)) as { ygid: string; mbsl: number }[];
      for (const r of rows) shares.set(r.ygid, r.mbsl);
    }
    // A clerk is listed for sales in the requested period or for a share in the task, so someone
    // with a share but no sales still appears. Sales in the task period alone do not add a clerk.
    const clerks = clerksOf(ctx.db, stores).filter((c) => sales.has(c.ygid) || shares.has(c.ygid));
    return clerks
      .map((c) => {
        // Clerks listed only for their share have no sales entry; EMPTY fills in their figures.
        const s = sales.get(c.ygid) ?? { ...c, ...EMPTY };
        const ljsl = total?.get(c.ygid)?.sl ?? 0;
        const grmb = shares.get(c.ygid);
        // No share, or a share of 0, gives rate 0 instead of a division by zero. With 30 sold
        // against a share of 40 the rate is 75.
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
    // Ties in quantity go to the larger amount and then to the lower clerk id, compared as a
    // number, so the cut at ten does not depend on the order of the rows.
    const sales = [...clerkSales(ctx.db, stores, { from, to, spid }).values()]
      .sort((a, b) => b.sl - a.sl || b.je - a.je || Number(a.ygid) - Number(b.ygid))
      .slice(0, 10);
    return sales.map((s, i) => {
      // Names come from the scope's tree: the ancestor at level 1 fills region and the one at
      // level 2 fills dregion, each left empty when the store has none.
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
};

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
  // The first part collects each receipt number once; without DISTINCT, a receipt with the item on
  // two lines would double the sums. The outer query then takes all the other lines of those
  // receipts, which is why the goods id is bound twice: once to find the receipts and once to
  // leave the item itself out.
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
      // Later keys replace the spread ones, so the numbers become text while the category's name
      // and code pass through unchanged.
      return { ...row, cs: String(row.cs), sl: quantity(row.sl), je: yuan(row.je), ml: yuan(row.ml) };
    });
}

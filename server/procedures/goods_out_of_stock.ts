// Out-of-stock goods and the stores out of stock of one goods item.
//
// Stock is a snapshot: a store is out of stock of a goods item it carries (it has a stock row)
// when its quantity is 0. Its days out are counted from its last sale up to the query's end day
// (the whole window when it did not sell), its monthly sales over that window, and the loss is
// the sales those days would have brought at the retail price.
import { dayFromText, dayText } from '../db/days';
import { digits, orderBy, orgIds, wholeNumber } from './conditions';
import { storesUnder, type Org } from './org_scope';
import { ProcedureInputError, requireValues, type ProcedureContext, type ProcedureMap } from './types';
import { salesOfPairs } from './sale_line_snapshot';
import { eachGoodsOfStore, stockLines, Sums } from './stock_line_snapshot';
import { areaName, fixed2, json, LEVEL_NAMES, period, round2, scopeOf } from './goods_stock_common';

/**
 * Exported because the tests tell a full page from the last one by this number.
 */
export const OUT_OF_STOCK_PAGE_SIZE = 20;
/**
 * Both windows include the end day and run backwards from it, whatever start day the caller sends.
 */
const WINDOW_DAYS = 90;
const ACCUMULATED_DAYS = 30;

/**
 * One store with one goods item. The quantity sold and the last sale day come from the sales
 * window, the other fields from stock and goods. The last day is null without a sale in the
 * window, sx is null for goods not in key_goods.
 */
interface OutOfStockLine {
  hwid: string;
  spid: string;
  spbh: string;
  spmc: string;
  gg: string;
  cj: string;
  lsj: number;
  jhj: number;
  flbh: string;
  qty: number;
  last: string | null;
  sx: string | null;
}

/**
 * Adds the days out, the sales per 30 days and the loss, unrounded, so that sums over several
 * stores are rounded only once.
 */
interface OutOfStockFigures extends OutOfStockLine {
  dhts: number;
  yxl: number;
  dhss: number;
}

/**
 * The store-and-goods pairs among `stores` (of one goods item, when given) whose stock adds up
 * to nothing, by store and goods, from the stock lines in columns.
 */
function pairsOutOfStock(
  ctx: ProcedureContext,
  stores: readonly Org[],
  spid?: string,
): Omit<OutOfStockLine, 'qty' | 'last'>[] {
  const lines = stockLines(ctx.db);
  const wanted = new Set(stores.map((s) => s.hwid));
  // Store index to the indexes of the goods it is out of; both branches below fill it and the rows
  // are built from it.
  const outOf = new Map<number, number[]>();
  // One sum is reused for all pairs, which is why it is cleared before each goods item.
  const sl = new Sums(1);
  if (spid === undefined) {
    lines.storeIds.forEach((hwid, store) => {
      if (!wanted.has(hwid)) return;
      const out: number[] = [];
      eachGoodsOfStore(lines, store, (g, from, to) => {
        // A negative index has no entry in the goods list from which the rows are built, so these
        // lines are skipped.
        if (g < 0) return;
        sl.clear(0);
        // The range counts positions in byStore, which gives the actual line number; using k
        // directly would add up other lines.
        for (let k = from; k < to; k++) sl.add(0, lines.sl[lines.byStore[k]]);
        // Batches of -1 and 0 add up to -1 and count as out of stock, just like a total of 0.
        if (sl.value(0) <= 0) out.push(g);
      });
      if (out.length > 0) outOf.set(store, out);
    });
  } else {
    const g = lines.goodsIndex.get(spid);
    // Without stock lines no store carries the item, so none can be out of it.
    if (g === undefined) return [];
    // The lines of one goods item can belong to different stores, so each store gets its own sum.
    // A store without a line never enters the map and is not reported.
    const held = new Map<number, Sums>();
    for (let i = lines.start[g]; i < lines.end[g]; i++) {
      if (!wanted.has(lines.storeIds[lines.store[i]])) continue;
      let sums = held.get(lines.store[i]);
      if (!sums) held.set(lines.store[i], (sums = new Sums(1)));
      sums.add(0, lines.sl[i]);
    }
    for (const [store, sums] of held) if (sums.value(0) <= 0) outOf.set(store, [g]);
  }
  const keyGoods = new Map(
    (ctx.db.prepare('SELECT spid, sx FROM key_goods').all() as { spid: string; sx: string }[]).map((k) => [
      k.spid,
      k.sx,
    ]),
  );
  // Store ids are compared as text. The goods of a store keep the order in which they were
  // collected.
  const order = [...outOf.keys()].sort((a, b) => (lines.storeIds[a] < lines.storeIds[b] ? -1 : 1));
  return order.flatMap((store) =>
    outOf.get(store)!.map((g) => {
      const goods = lines.goods[g];
      return {
        hwid: lines.storeIds[store],
        spid: goods.spid,
        spbh: goods.spbh,
        spmc: goods.spmc,
        gg: goods.gg,
        cj: goods.cj,
        lsj: goods.lsj,
        jhj: goods.jhj,
        flbh: goods.flbh,
        sx: keyGoods.get(goods.spid) ?? null,
      };
    }),
  );
}

/** Every store-and-goods pair out of stock among `stores`, with its figures up to `end`. */
function outOfStock(
  ctx: ProcedureContext,
  stores: readonly Org[],
  end: number,
  days: number,
  spid?: string,
): OutOfStockFigures[] {
  // Without stores or pairs there is nothing to look up, so the sale lines are not read.
  if (stores.length === 0) return [];
  const lines = pairsOutOfStock(ctx, stores, spid);
  if (lines.length === 0) return [];
  // The window's sales of those pairs, from the sale lines in columns.
  const pairs = new Map<string, Set<string>>();
  // The sales lookup takes a set of goods for each store, so the pairs are regrouped first.
  for (const l of lines) {
    const goods = pairs.get(l.hwid);
    if (goods) goods.add(l.spid);
    else pairs.set(l.hwid, new Set([l.spid]));
  }
  // Both ends count, hence the + 1: with end day 100 and 30 days the window runs from 71 to 100.
  const sold = salesOfPairs(ctx.db, pairs, end - days + 1, end);
  const sales = new Map<string, { qty: number; last: string }>();
  for (const [key, s] of sold) sales.set(key, { qty: s.sl, last: dayText(s.lastDay) });
  return lines.map((line) => {
    // The key must have the same form as in the sales result, store id, slash, goods id, or each
    // pair would look unsold.
    const s = sales.get(`${line.hwid}/${line.spid}`);
    const l = { ...line, qty: s?.qty ?? 0, last: s?.last ?? null };
    // A last sale on day 95 with end day 100 gives 5 days. A sale on the end day itself would give
    // 0 and is raised to 1.
    const dhts = l.last === null ? days : Math.max(1, end - dayFromText(l.last));
    const yxl = (l.qty * 30) / days;
    // 9 pieces in 90 days make 3 a month; 10 days out at a price of 20 give 3 / 30 × 10 × 20 = 20.
    return { ...l, dhts, yxl, dhss: (yxl / 30) * dhts * l.lsj };
  });
}

function categoryNames(ctx: ProcedureContext): Map<string, string> {
  const rows = ctx.db.prepare('SELECT FLBH, FLMC FROM category').all() as { FLBH: string; FLMC: string }[];
  return new Map(rows.map((r) => [r.FLBH, r.FLMC]));
}

function warehouseStock(ctx: ProcedureContext, spids: readonly string[]): Map<string, number> {
  // The ids travel as one JSON parameter, so their number does not change the statement. Goods
  // without a warehouse row are missing from the map, and the callers put 0 for them.
  const rows = ctx.db
    .prepare(
      `SELECT spid, sum(sl) AS sl FROM warehouse_stock
       WHERE spid IN (SELECT value FROM json_each(?)) GROUP BY spid`,
    )
    .all(json(spids)) as { spid: string; sl: number }[];
  return new Map(rows.map((r) => [r.spid, r.sl]));
}

/**
 * The only columns an order text may name. Each needs an entry in the sort key built below, or the
 * comparison would work on undefined.
 */
const OUT_OF_STOCK_COLUMNS = ['spmc', 'mdsl', 'dhts', 'yxl', 'dhss', 'zbkc', 'sx'] as const;

/** The out-of-stock goods of the organisations, one page in the order asked for. */
function outOfStockGoods(
  ctx: ProcedureContext,
  opts: {
    date1: string;
    date2: string;
    condition: string;
    /**
     * Left out when the procedure carries no user value; the scope is then the login token's user.
     */
    userid?: string;
    group: string;
    page: string;
    order: string;
    /**
     * Length of the sales window, which is also the number of days out for a pair without a sale.
     */
    days: number;
  },
): Record<string, string | null>[] {
  // Only the end day is used; the start day does not move the window.
  const { to } = period(ctx, opts.date1, opts.date2);
  const ids = orgIds(opts.condition, 'AND hwid IN(');
  const group = wholeNumber(opts.group, 'the goods group', 0, 9);
  // The range check lets 0 to 9 through, so the two groups that exist are checked separately.
  if (group !== 4 && group !== 1) throw new ProcedureInputError('the goods group must be 4 or 1');
  const page = wholeNumber(opts.page, 'the page', 1, 1_000_000);
  const order = orderBy(opts.order, OUT_OF_STOCK_COLUMNS);
  const scope = scopeOf(ctx, opts.userid);
  // Group 4 keeps the goods with an sx entry, group 1 those without.
  const lines = outOfStock(ctx, storesUnder(scope, ids), to, opts.days).filter(
    (l) => (l.sx !== null) === (group === 4),
  );
  const byGoods = new Map<
    string,
    { first: OutOfStockFigures; mdsl: number; dhts: number; yxl: number; dhss: number }
  >();
  // One entry per goods item: stores are counted, monthly sales and losses are added, and the days
  // out are the longest of any store. Stores out for 5 and 12 days give 12, not 17. Name and
  // prices come from the first line, as they are the same for each store.
  for (const l of lines) {
    const g = byGoods.get(l.spid);
    if (g) {
      g.mdsl++;
      g.dhts = Math.max(g.dhts, l.dhts);
      g.yxl += l.yxl;
      g.dhss += l.dhss;
    } else byGoods.set(l.spid, { first: l, mdsl: 1, dhts: l.dhts, yxl: l.yxl, dhss: l.dhss });
  }
  const zbkc = warehouseStock(ctx, [...byGoods.keys()]);
  const names = categoryNames(ctx);
  // Sort values are rounded like the shown ones, so goods that look equal on the page are treated
  // as equal and fall to the tie rule.
  const rows = [...byGoods.values()].map((g) => ({
    g,
    key: {
      spmc: g.first.spmc,
      mdsl: g.mdsl,
      dhts: g.dhts,
      yxl: round2(g.yxl),
      dhss: round2(g.dhss),
      zbkc: zbkc.get(g.first.spid) ?? 0,
      sx: g.first.sx ?? '',
    } as Record<string, string | number>,
  }));
  const sign = order.desc ? -1 : 1;
  rows.sort((a, b) => {
    const x = a.key[order.column];
    const y = b.key[order.column];
    const c =
      typeof x === 'number' && typeof y === 'number'
        ? x - y
        : String(x) < String(y)
          ? -1
          : String(x) > String(y)
            ? 1
            : 0;
    // The direction turns only the column's comparison. Ties go by ascending goods id either way,
    // so no item repeats or gets lost between pages while the data stays the same.
    return c !== 0 ? sign * c : a.g.first.spid < b.g.first.spid ? -1 : 1;
  });
  // Page 2 takes positions 20 to 39; a page beyond the end is an empty list.
  return rows.slice((page - 1) * OUT_OF_STOCK_PAGE_SIZE, page * OUT_OF_STOCK_PAGE_SIZE).map(({ g, key }) => {
    const f = g.first;
    return {
      spid: f.spid,
      spbh: f.spbh,
      gg: f.gg,
      cj: f.cj,
      spmc: f.spmc,
      lsj: fixed2(f.lsj),
      jhj: fixed2(f.jhj),
      DFLBH: f.flbh.slice(0, 2),
      DFENLEI: names.get(f.flbh.slice(0, 2)) ?? '',
      ZFLBH: f.flbh.slice(0, 4),
      ZFENLEI: names.get(f.flbh.slice(0, 4)) ?? '',
      FLBH: f.flbh,
      FENLEI: names.get(f.flbh) ?? '',
      sp_tsbs: '0',
      dhts: String(g.dhts),
      mdsl: String(g.mdsl),
      dhss: fixed2(g.dhss),
      sx: f.sx,
      yxl: fixed2(g.yxl),
      zbkc: String(key.zbkc),
    };
  });
}

export const goodsOutOfStockProcedures: ProcedureMap = {
  PRO_APP_SPGL_SPKC: (ctx) => {
    // Nine values are required, but the fifth and the ninth are not read.
    const [date1, date2, condition, userid, , group, page, order] = requireValues(ctx, 9);
    return outOfStockGoods(ctx, { date1, date2, condition, userid, group, page, order, days: WINDOW_DAYS });
  },

  // The same over the last 30 days, for the login token's user.
  PRO_APP_SPGL_SPKC_ljdh: (ctx) => {
    const [date1, date2, condition, group, page, order] = requireValues(ctx, 6);
    return outOfStockGoods(ctx, { date1, date2, condition, group, page, order, days: ACCUMULATED_DAYS });
  },

  // The stores out of stock of one goods item.
  PRO_APP_SPGL_SPKC_DHMX: (ctx) => {
    // Works out the pairs as the goods list does, but for one goods item and without adding the
    // stores together. Key goods are not separated here.
    const [date1, date2, condition, spidText] = requireValues(ctx, 4);
    const { to } = period(ctx, date1, date2);
    const ids = orgIds(condition, 'AND hwid in(');
    const spid = digits(spidText, 'the goods id');
    const scope = scopeOf(ctx);
    const stores = new Map(scope.stores.map((s) => [s.hwid, s]));
    const lines = outOfStock(ctx, storesUnder(scope, ids), to, WINDOW_DAYS, spid);
    // The warehouse quantity belongs to the goods item, so each store's row repeats the same
    // number.
    const zbkc = warehouseStock(ctx, [spid]).get(spid) ?? 0;
    // Largest loss first, compared before rounding; equal losses go by store id.
    return lines
      .sort((a, b) => b.dhss - a.dhss || (a.hwid < b.hwid ? -1 : 1))
      .map((l) => {
        const store = stores.get(l.hwid)!;
        return {
          region: areaName(scope, store),
          hwid: l.hwid,
          hwmc: store.hwmc,
          jglx: LEVEL_NAMES[0],
          spid: l.spid,
          spbh: l.spbh,
          gg: l.gg,
          cj: l.cj,
          spmc: l.spmc,
          lsj: fixed2(l.lsj),
          jhj: fixed2(l.jhj),
          sp_tsbs: '0',
          dhts: String(l.dhts),
          mdsl: '1',
          dhss: fixed2(l.dhss),
          sx: l.sx,
          yxl: fixed2(l.yxl),
          zbkc: String(zbkc),
        };
      });
  },
};

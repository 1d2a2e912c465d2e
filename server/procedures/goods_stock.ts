// Out-of-stock, stock distribution and the goods rankings by organisation.
//
// Stock is a snapshot: a store is out of stock of a goods item it carries (it has a stock row)
// when its quantity is 0. Its days out are counted from its last sale up to the query's end day
// (the whole window when it did not sell), its monthly sales over that window, and the loss is
// the sales those days would have brought at the retail price.
import { dayFromText, dayText } from '../db/days';
import { code, dateText, digits, idList, orderBy, orgIds, quotedValue, wholeNumber } from './conditions';
import { storesUnder, userScope, type Org, type Scope } from './org_scope';
import { ProcedureInputError, requireValues, type ProcedureContext, type ProcedureMap } from './types';
import { associatedCategories } from './staff_goods_clerks';
import { salesOfPairs } from './sale_line_snapshot';
import { tableSnapshot } from './table_snapshot';
import type { Database } from 'better-sqlite3';

export const OUT_OF_STOCK_PAGE_SIZE = 20;
const WINDOW_DAYS = 90;
const ACCUMULATED_DAYS = 30;
const LEVEL_NAMES = ['门店', '片区', '大区', '总部'];

/** The request's own user where a procedure names none: the login token's. */
function scopeOf(ctx: ProcedureContext, userid?: string): Scope {
  return userScope(ctx, userid ?? ctx.userid ?? '');
}

function json(values: readonly string[]): string {
  return JSON.stringify(values);
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

function fixed2(n: number): string {
  return round2(n).toFixed(2);
}

function areaName(scope: Scope, store: Org): string {
  return scope.tree.ancestor(store, 1)?.hwmc ?? '';
}

function period(ctx: ProcedureContext, from: string, to: string): { from: number; to: number } {
  const a = dayFromText(dateText(from, 'the first date'));
  const b = dayFromText(dateText(to, 'the last date'));
  if (a > b) throw new ProcedureInputError('the first date lies after the last');
  return { from: a, to: b };
}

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

interface OutOfStockFigures extends OutOfStockLine {
  dhts: number;
  yxl: number;
  dhss: number;
}

/** Every store-and-goods pair out of stock among `stores`, with its figures up to `end`. */
function outOfStock(
  ctx: ProcedureContext,
  stores: readonly Org[],
  end: number,
  days: number,
  spid?: string,
): OutOfStockFigures[] {
  if (stores.length === 0) return [];
  // The pairs out of stock first, from the stock index alone; the goods joined to those only.
  const lines = ctx.db
    .prepare(
      `WITH out AS (
         SELECT hwid, spid FROM stock
         WHERE hwid IN (SELECT value FROM json_each(?)) ${spid === undefined ? '' : 'AND spid = ?'}
         GROUP BY hwid, spid HAVING sum(sl) <= 0
       )
       SELECT o.hwid, o.spid, g.spbh, g.spmc, g.gg, g.cj, g.lsj, g.jhj, g.flbh, k.sx
       FROM out o JOIN goods g ON g.spid = o.spid LEFT JOIN key_goods k ON k.spid = o.spid
       ORDER BY o.hwid, o.spid`,
    )
    .all(...[json(stores.map((s) => s.hwid)), ...(spid === undefined ? [] : [spid])]) as Omit<
    OutOfStockLine,
    'qty' | 'last'
  >[];
  if (lines.length === 0) return [];
  // The window's sales of those pairs, from the sale lines in columns.
  const pairs = new Map<string, Set<string>>();
  for (const l of lines) {
    const goods = pairs.get(l.hwid);
    if (goods) goods.add(l.spid);
    else pairs.set(l.hwid, new Set([l.spid]));
  }
  const sold = salesOfPairs(ctx.db, pairs, end - days + 1, end);
  const sales = new Map<string, { qty: number; last: string }>();
  for (const [key, s] of sold) sales.set(key, { qty: s.sl, last: dayText(s.lastDay) });
  return lines.map((line) => {
    const s = sales.get(`${line.hwid}/${line.spid}`);
    const l = { ...line, qty: s?.qty ?? 0, last: s?.last ?? null };
    const dhts = l.last === null ? days : Math.max(1, end - dayFromText(l.last));
    const yxl = (l.qty * 30) / days;
    return { ...l, dhts, yxl, dhss: (yxl / 30) * dhts * l.lsj };
  });
}

interface StoreGoodsStock {
  hwid: string;
  spid: string;
  sl: number;
  cost: number;
}

/**
 * Each store's stock of each goods item with its cost, by store and goods: the same for every period
 * asked, so kept per connection and read again after a change to the stock.
 */
export const storeGoodsStock = (db: Database): StoreGoodsStock[] =>
  tableSnapshot(
    db,
    'stock by store and goods',
    ['stock'],
    (d) =>
      d
        .prepare('SELECT hwid, spid, sum(sl) AS sl, sum(sl * cbj) AS cost FROM stock GROUP BY hwid, spid')
        .all() as StoreGoodsStock[],
  );

function categoryNames(ctx: ProcedureContext): Map<string, string> {
  const rows = ctx.db.prepare('SELECT FLBH, FLMC FROM category').all() as { FLBH: string; FLMC: string }[];
  return new Map(rows.map((r) => [r.FLBH, r.FLMC]));
}

function warehouseStock(ctx: ProcedureContext, spids: readonly string[]): Map<string, number> {
  const rows = ctx.db
    .prepare(
      `SELECT spid, sum(sl) AS sl FROM warehouse_stock
       WHERE spid IN (SELECT value FROM json_each(?)) GROUP BY spid`,
    )
    .all(json(spids)) as { spid: string; sl: number }[];
  return new Map(rows.map((r) => [r.spid, r.sl]));
}

const OUT_OF_STOCK_COLUMNS = ['spmc', 'mdsl', 'dhts', 'yxl', 'dhss', 'zbkc', 'sx'] as const;

/** The out-of-stock goods of the organisations, one page in the order asked for. */
function outOfStockGoods(
  ctx: ProcedureContext,
  opts: {
    date1: string;
    date2: string;
    condition: string;
    userid?: string;
    group: string;
    page: string;
    order: string;
    days: number;
  },
): Record<string, string | null>[] {
  const { to } = period(ctx, opts.date1, opts.date2);
  const ids = orgIds(opts.condition, 'AND hwid IN(');
  const group = wholeNumber(opts.group, 'the goods group', 0, 9);
  if (group !== 4 && group !== 1) throw new ProcedureInputError('the goods group must be 4 or 1');
  const page = wholeNumber(opts.page, 'the page', 1, 1_000_000);
  const order = orderBy(opts.order, OUT_OF_STOCK_COLUMNS);
  const scope = scopeOf(ctx, opts.userid);
  const lines = outOfStock(ctx, storesUnder(scope, ids), to, opts.days).filter(
    (l) => (l.sx !== null) === (group === 4),
  );
  const byGoods = new Map<
    string,
    { first: OutOfStockFigures; mdsl: number; dhts: number; yxl: number; dhss: number }
  >();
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
    return c !== 0 ? sign * c : a.g.first.spid < b.g.first.spid ? -1 : 1;
  });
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

/** Stock cost and the cost of sales over a period, for turnover days. */
function turnoverDays(stockCost: number, salesCost: number, days: number): number {
  return salesCost > 0 ? round2(stockCost / (salesCost / days)) : 0;
}

/** The organisations one level below each of `ids` (the stores themselves at store level). */
function levelBelow(scope: Scope, ids: readonly string[], mdlx: number): Org[] {
  const target = Math.max(0, mdlx - 1);
  const visible = new Set(scope.stores.map((s) => s.hwid));
  return scope.tree
    .under(ids, target)
    .filter((org) => storesUnder(scope, [org.hwid]).length > 0 || visible.has(org.hwid));
}

export const goodsStockProcedures: ProcedureMap = {
  PRO_APP_SPGL_SPKC: (ctx) => {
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
    const [date1, date2, condition, spidText] = requireValues(ctx, 4);
    const { to } = period(ctx, date1, date2);
    const ids = orgIds(condition, 'AND hwid in(');
    const spid = digits(spidText, 'the goods id');
    const scope = scopeOf(ctx);
    const stores = new Map(scope.stores.map((s) => [s.hwid, s]));
    const lines = outOfStock(ctx, storesUnder(scope, ids), to, WINDOW_DAYS, spid);
    const zbkc = warehouseStock(ctx, [spid]).get(spid) ?? 0;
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

  // Where one goods item is in stock: the stores asked for, then the user's other areas as group
  // rows; in area mode ("and region='<area>'") the stores of that area.
  PRO_APP_KC: (ctx) => {
    const [spidText, where, , userid, batchText, emptyText] = requireValues(ctx, 6);
    const spid = digits(spidText, 'the goods id');
    const batches = batchText === '1';
    const withEmpty = emptyText === '1';
    const scope = scopeOf(ctx, userid);
    let stores: Org[];
    let groups: Org[] = [];
    if (where.startsWith('and region=')) {
      const area = quotedValue(where, "and region='");
      stores = scope.stores.filter((s) => areaName(scope, s) === area);
    } else {
      stores = storesUnder(scope, idList(where, '', '', 'organisation ids'));
      const own = new Set(stores.map((s) => scope.tree.ancestor(s, 1)?.hwid));
      groups = scope.tree
        .under(
          scope.stores.map((s) => scope.tree.ancestor(s, 1)?.hwid ?? ''),
          1,
        )
        .filter((a) => !own.has(a.hwid));
    }
    const lots = ctx.db
      .prepare(
        `SELECT hwid, pch, yxq, sl FROM stock
         WHERE spid = ? AND hwid IN (SELECT value FROM json_each(?)) ORDER BY hwid, yxq`,
      )
      .all(
        spid,
        json([...stores, ...groups.flatMap((g) => storesUnder(scope, [g.hwid]))].map((s) => s.hwid)),
      ) as {
      hwid: string;
      pch: string;
      yxq: string;
      sl: number;
    }[];
    const byStore = new Map<string, typeof lots>();
    for (const lot of lots) byStore.set(lot.hwid, [...(byStore.get(lot.hwid) ?? []), lot]);
    const total = (hwid: string) => (byStore.get(hwid) ?? []).reduce((s, l) => s + l.sl, 0);
    const out: Record<string, string>[] = [];
    const plain = stores
      .map((s) => ({ s, kcsl: total(s.hwid) }))
      .filter((r) => withEmpty || r.kcsl > 0)
      .sort((a, b) => b.kcsl - a.kcsl);
    for (const { s, kcsl } of plain) {
      const region = areaName(scope, s);
      const held = (byStore.get(s.hwid) ?? []).filter((l) => l.sl > 0);
      if (batches && held.length > 0) {
        for (const l of held) {
          out.push({
            region,
            hwid: s.hwid,
            hwmc: s.hwmc,
            kcsl: String(l.sl),
            id: '',
            bs: '0',
            pch: l.pch,
            yxqz: l.yxq,
          });
        }
      } else {
        out.push({
          region,
          hwid: s.hwid,
          hwmc: s.hwmc,
          kcsl: String(kcsl),
          id: '',
          bs: '0',
          pch: '',
          yxqz: '',
        });
      }
    }
    for (const g of groups) {
      const kcsl = storesUnder(scope, [g.hwid]).reduce((s, st) => s + total(st.hwid), 0);
      if (kcsl > 0 || withEmpty) {
        out.push({
          region: g.hwmc,
          hwid: g.hwid,
          hwmc: g.hwmc,
          kcsl: String(kcsl),
          id: '',
          bs: '1',
          pch: '',
          yxqz: '',
        });
      }
    }
    return out.map((r, i) => ({ ...r, id: String(i + 1) }));
  },

  // The stores selling one goods item, by amount.
  pro_app_xqgl_xsmd_01: (ctx) => {
    const [userid, date1, date2, condition, , spidText] = requireValues(ctx, 6);
    period(ctx, date1, date2);
    const ids = orgIds(condition, 'AND hwid in(');
    const spid = digits(spidText, 'the goods id');
    const scope = scopeOf(ctx, userid);
    const stores = new Map(storesUnder(scope, ids).map((s) => [s.hwid, s]));
    if (stores.size === 0) return [];
    const rows = ctx.db
      .prepare(
        `SELECT hwid, sum(sl) AS sl, sum(je) AS je, sum(ml) AS ml FROM sale_line
         WHERE spid = ? AND rq BETWEEN ? AND ? AND hwid IN (SELECT value FROM json_each(?))
         GROUP BY hwid ORDER BY sum(je) DESC, hwid`,
      )
      .all(spid, date1, date2, json([...stores.keys()])) as {
      hwid: string;
      sl: number;
      je: number;
      ml: number;
    }[];
    return rows.map((r) => {
      const s = stores.get(r.hwid)!;
      return {
        hwid: r.hwid,
        hwmc: s.hwmc,
        jglx: LEVEL_NAMES[0],
        region: areaName(scope, s),
        sl: String(round2(r.sl)),
        ssje: fixed2(r.je),
        ml: fixed2(r.ml),
      };
    });
  },

  // Turnover days and out-of-stock rate of each organisation one level below, with their change
  // against the period just before. The rate counts, of the goods a store sold in the period,
  // those it now has none of (index 1: key goods only).
  PRO_APP_PQ_MDDHPH_0618: (ctx) => {
    const [date1, date2, condition, mdlxText, indexText] = requireValues(ctx, 5);
    const { from, to } = period(ctx, date1, date2);
    const ids = orgIds(condition, 'AND hwid in(');
    const mdlx = wholeNumber(mdlxText, 'the level', 0, 3);
    const keyOnly = wholeNumber(indexText, 'the rate', 0, 1) === 1;
    const days = to - from + 1;
    const prevFrom = from - days;
    const scope = scopeOf(ctx);
    const orgs = levelBelow(scope, ids, mdlx);
    const all = [...new Set(orgs.flatMap((o) => storesUnder(scope, [o.hwid])).map((s) => s.hwid))];
    if (all.length === 0) return [];
    const chosen = new Set(all);
    const sold = new Map(
      (
        ctx.db
          .prepare(
            `SELECT hwid, spid, max(rq >= ?) AS cur, max(rq < ?) AS prev,
                    sum(CASE WHEN rq >= ? THEN cbje ELSE 0 END) AS cbcur,
                    sum(CASE WHEN rq < ? THEN cbje ELSE 0 END) AS cbprev
             FROM sale_line WHERE hwid IN (SELECT value FROM json_each(?)) AND rq BETWEEN ? AND ?
             GROUP BY hwid, spid`,
          )
          .all(
            dayText(from),
            dayText(from),
            dayText(from),
            dayText(from),
            json(all),
            dayText(prevFrom),
            dayText(to),
          ) as { hwid: string; spid: string; cur: number; prev: number; cbcur: number; cbprev: number }[]
      ).map((r) => [`${r.hwid}/${r.spid}`, r]),
    );
    const keyGoods = new Set(ctx.db.prepare('SELECT spid FROM key_goods').pluck().all() as string[]);
    const items = storeGoodsStock(ctx.db)
      .filter((st) => chosen.has(st.hwid))
      .map((st) => {
        const s = sold.get(`${st.hwid}/${st.spid}`);
        return {
          hwid: st.hwid,
          sl: st.sl,
          cost: st.cost,
          key: keyGoods.has(st.spid) ? 1 : 0,
          cur: s?.cur ?? 0,
          prev: s?.prev ?? 0,
          cbcur: s?.cbcur ?? 0,
          cbprev: s?.cbprev ?? 0,
        };
      });
    const perStore = new Map<string, typeof items>();
    for (const it of items) {
      const list = perStore.get(it.hwid);
      if (list) list.push(it);
      else perStore.set(it.hwid, [it]);
    }
    return orgs.map((org) => {
      const mine = storesUnder(scope, [org.hwid]).flatMap((s) => perStore.get(s.hwid) ?? []);
      const cost = mine.reduce((s, i) => s + i.cost, 0);
      const zzts = turnoverDays(
        cost,
        mine.reduce((s, i) => s + i.cbcur, 0),
        days,
      );
      const zztsPrev = turnoverDays(
        cost,
        mine.reduce((s, i) => s + i.cbprev, 0),
        days,
      );
      const counted = mine.filter((i) => !keyOnly || i.key === 1);
      const rate = (sold: (i: (typeof mine)[number]) => boolean) => {
        const base = counted.filter(sold);
        return base.length === 0 ? 0 : round2((base.filter((i) => i.sl <= 0).length * 100) / base.length);
      };
      const dhl = rate((i) => i.cur === 1);
      const dhlPrev = rate((i) => i.prev === 1);
      return {
        hwmc: org.hwmc,
        jglx: LEVEL_NAMES[org.mdlx],
        hwid: org.hwid,
        zzts: zzts.toFixed(2),
        dhl: dhl.toFixed(2),
        hbzzts: round2(zzts - zztsPrev).toFixed(2),
        hbdhl: round2(dhl - dhlPrev).toFixed(2),
      };
    });
  },

  // One goods item's sales and stock by the organisations one level below.
  pro_app_pq_spmdph_01: (ctx) => {
    const [userid, date1, date2, condition, spidText, mdlxText] = requireValues(ctx, 6);
    period(ctx, date1, date2);
    const ids = orgIds(condition, 'AND hwid in(');
    const spid = digits(
      spidText.startsWith('and spid=') ? spidText.slice('and spid='.length) : '',
      'the goods id',
    );
    const mdlx = wholeNumber(mdlxText, 'the level', 0, 3);
    const scope = scopeOf(ctx, userid);
    const orgs = levelBelow(scope, ids, mdlx);
    const all = [...new Set(orgs.flatMap((o) => storesUnder(scope, [o.hwid])).map((s) => s.hwid))];
    if (all.length === 0) return [];
    const sales = new Map(
      (
        ctx.db
          .prepare(
            `SELECT hwid, sum(sl) AS sl, sum(je) AS je, sum(ml) AS ml FROM sale_line
             WHERE spid = ? AND rq BETWEEN ? AND ? AND hwid IN (SELECT value FROM json_each(?)) GROUP BY hwid`,
          )
          .all(spid, date1, date2, json(all)) as { hwid: string; sl: number; je: number; ml: number }[]
      ).map((r) => [r.hwid, r]),
    );
    const stock = new Map(
      (
        ctx.db
          .prepare(
            `SELECT hwid, sum(sl) AS sl FROM stock
             WHERE spid = ? AND hwid IN (SELECT value FROM json_each(?)) GROUP BY hwid`,
          )
          .all(spid, json(all)) as { hwid: string; sl: number }[]
      ).map((r) => [r.hwid, r.sl]),
    );
    return orgs
      .map((org) => {
        const stores = storesUnder(scope, [org.hwid]);
        const sum = (f: (hwid: string) => number) => stores.reduce((s, st) => s + f(st.hwid), 0);
        const je = sum((h) => sales.get(h)?.je ?? 0);
        return {
          mdlx: String(org.mdlx),
          hwmc: org.hwmc,
          spid,
          ssje: fixed2(je),
          je: fixed2(je),
          sl: String(round2(sum((h) => sales.get(h)?.sl ?? 0))),
          kcsl: String(round2(sum((h) => stock.get(h) ?? 0))),
          ml: fixed2(sum((h) => sales.get(h)?.ml ?? 0)),
          jglx: LEVEL_NAMES[org.mdlx],
          hwid: org.hwid,
        };
      })
      .sort((a, b) => Number(b.je) - Number(a.je));
  },

  // What was bought on the same receipts as one goods item: without a category condition its
  // small categories (the clerk pages), with one the goods of that category and the categories
  // under it (goods details; an empty code is every category).
  PRO_APP_ZJGL_01: (ctx) => {
    const [userid, date1, date2, condition, spidText, categoryText] = requireValues(ctx, 6);
    if (categoryText === '') return associatedCategories(ctx);
    period(ctx, date1, date2);
    const ids = orgIds(condition, 'AND hwzl.hwid IN(');
    const spid = digits(spidText, 'the goods id');
    const named = quotedValue(categoryText, "and flbh='");
    const flbh = named === '' ? '' : code(named);
    const stores = storesUnder(scopeOf(ctx, userid), ids).map((s) => s.hwid);
    if (stores.length === 0) return [];
    return (
      ctx.db
        .prepare(
          `SELECT g.spid, g.spbh, g.spmc, count(DISTINCT o.djbh) AS cs, sum(o.sl) AS sl,
                  sum(o.je) AS je, sum(o.ml) AS ml
           FROM sale_line s JOIN sale_line o ON o.djbh = s.djbh AND o.spid <> s.spid
           JOIN goods g ON g.spid = o.spid
           WHERE s.spid = ? AND s.rq BETWEEN ? AND ? AND s.hwid IN (SELECT value FROM json_each(?))
             AND g.flbh LIKE ?
           GROUP BY g.spid ORDER BY cs DESC, g.spid LIMIT 100`,
        )
        .all(spid, date1, date2, json(stores), `${flbh}%`) as {
        spid: string;
        spbh: string;
        spmc: string;
        cs: number;
        sl: number;
        je: number;
        ml: number;
      }[]
    ).map((r) => ({
      spid: r.spid,
      spbh: r.spbh,
      spmc: r.spmc,
      cs: String(r.cs),
      sl: String(round2(r.sl)),
      je: fixed2(r.je),
      ml: fixed2(r.ml),
    }));
  },
};

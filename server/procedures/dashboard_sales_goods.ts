// One goods item of the sales query: its comparison by the next level down, its trend, and the
// clerks and stores that sold it. Every figure is a sum of its sale lines over the user's stores.
import type { Database } from 'better-sqlite3';
import { dayText, daysInMonth, firstDayOfMonth, monthOf } from '../db/days';
import { day, digits, orgIds, wholeNumber } from './conditions';
import { storesUnder, userScope, type Org, type OrgTree } from './org_scope';
import { requireValues, type ProcedureContext, type ProcedureMap } from './types';
import {
  growth,
  growthFlag,
  money,
  quantity,
  storeIds,
  type Period,
  type Row,
} from './dashboard_sales_figures';

interface GoodsInfo {
  spid: string;
  spbh: string;
  spmc: string;
  gg: string;
  cj: string;
  lsj: number;
}

function goodsInfo(db: Database, spid: string): GoodsInfo | undefined {
  return db.prepare('SELECT spid, spbh, spmc, gg, cj, lsj FROM goods WHERE spid = ?').get(spid) as
    GoodsInfo | undefined;
}

/** The goods item asked for and the user's stores among `ids`; none when either is missing. */
function goodsInStores(
  ctx: ProcedureContext,
  userid: string,
  ids: string[],
  spidText: string,
): { spid: string; goods: GoodsInfo; tree: OrgTree; stores: Org[] } | undefined {
  const spid = digits(spidText, 'the goods id');
  const goods = goodsInfo(ctx.db, spid);
  const scope = userScope(ctx, userid);
  const stores = storesUnder(scope, ids);
  return goods && stores.length > 0 ? { spid, goods, tree: scope.tree, stores } : undefined;
}

/** The store and goods columns that lead each row of the goods item's store and clerk lists. */
function storeGoodsColumns(tree: OrgTree, store: Org, goods: GoodsInfo): Row {
  return {
    hwid: store.hwid,
    dregion: tree.regionName(store),
    region: tree.areaName(store),
    hwmc: store.hwmc,
    hwlx: String(store.mdlx),
    spid: goods.spid,
    spmc: goods.spmc,
  };
}

// ---------------------------------------------------------------------------------------------
// Sales of one goods item by store, in two periods

interface StoreFigures {
  sl: number;
  je: number;
  cb: number;
  sqsl: number;
  sqje: number;
}

function goodsSalesByStore(
  db: Database,
  stores: readonly Org[],
  spid: string,
  period: Period,
  before?: Period,
): Map<string, StoreFigures> {
  const rows = db
    .prepare(
      `SELECT hwid,
         SUM(CASE WHEN rq BETWEEN @d1 AND @d2 THEN sl ELSE 0 END) AS sl,
         SUM(CASE WHEN rq BETWEEN @d1 AND @d2 THEN CAST(ROUND(je * 100) AS INTEGER) ELSE 0 END) AS je,
         SUM(CASE WHEN rq BETWEEN @d1 AND @d2 THEN CAST(ROUND(cbje * 100) AS INTEGER) ELSE 0 END) AS cb,
         SUM(CASE WHEN rq BETWEEN @r1 AND @r2 THEN sl ELSE 0 END) AS sqsl,
         SUM(CASE WHEN rq BETWEEN @r1 AND @r2 THEN CAST(ROUND(je * 100) AS INTEGER) ELSE 0 END) AS sqje
       FROM sale_line
       WHERE spid = @spid AND hwid IN (SELECT value FROM json_each(@stores))
         AND (rq BETWEEN @d1 AND @d2 OR rq BETWEEN @r1 AND @r2)
       GROUP BY hwid`,
    )
    .all({
      spid,
      stores: storeIds(stores),
      d1: period.from,
      d2: period.to,
      // without a comparison period the second range matches nothing
      r1: before?.from ?? '9999-12-31',
      r2: before?.to ?? '0000-01-01',
    }) as ({ hwid: string } & StoreFigures)[];
  return new Map(rows.map((r) => [r.hwid, r]));
}

// ---------------------------------------------------------------------------------------------
// PRO_APP_DZB_XSCX_HB_01: one goods item by the organisations one level down

function goodsComparison(ctx: ProcedureContext): Row[] {
  const [userid, condition, d1Text, d2Text, r1Text, r2Text, levelText, spidText] = requireValues(ctx, 8);
  const ids = orgIds(condition, 'AND hwid in(');
  day(d1Text, 'the first date');
  day(d2Text, 'the last date');
  day(r1Text, 'the first comparison date');
  day(r2Text, 'the last comparison date');
  const level = wholeNumber(levelText, 'the level', -1, 3);
  const sold = goodsInStores(ctx, userid, ids, spidText);
  if (!sold) return [];
  const { spid, goods, tree, stores } = sold;

  // A store (-1) is shown as itself; otherwise its children of the next level down.
  const childType = Math.max(0, level);
  const byStore = goodsSalesByStore(
    ctx.db,
    stores,
    spid,
    { from: d1Text, to: d2Text },
    { from: r1Text, to: r2Text },
  );
  interface Group extends StoreFigures {
    org: Org;
    xsmd: number;
    open: number;
  }
  const groups = new Map<string, Group>();
  for (const store of stores) {
    const org = tree.ancestor(store, childType);
    if (!org) continue;
    const g = groups.get(org.hwid) ?? { org, sl: 0, je: 0, cb: 0, sqsl: 0, sqje: 0, xsmd: 0, open: 0 };
    const f = byStore.get(store.hwid);
    if (f) {
      g.sl += f.sl;
      g.je += f.je;
      g.cb += f.cb;
      g.sqsl += f.sqsl;
      g.sqje += f.sqje;
      if (f.sl !== 0 || f.je !== 0) g.xsmd++;
    }
    if (store.zt === 1) g.open++;
    groups.set(org.hwid, g);
  }
  // Closed organisations stay out unless they sold in one of the periods.
  const list = [...groups.values()].filter(
    (g) => g.open > 0 || g.sl !== 0 || g.je !== 0 || g.sqsl !== 0 || g.sqje !== 0,
  );
  list.sort((a, b) => b.je - a.je || a.org.px - b.org.px);
  const totalFen = list.reduce((sum, g) => sum + g.je, 0);
  const totalQty = list.reduce((sum, g) => sum + g.sl, 0);

  return list.map((g) => {
    const slzzl = growth(g.sl, g.sqsl);
    const jezzl = growth(g.je, g.sqje);
    const region = g.org.mdlx === 2 ? g.org : g.org.qyid === null ? undefined : tree.byId.get(g.org.qyid);
    return {
      mdlx: String(g.org.mdlx),
      zsku: '1',
      xssku: g.sl !== 0 || g.je !== 0 ? '1' : '0',
      zxsje: money(totalFen),
      zsl: quantity(totalQty),
      dregion: region?.hwmc ?? '',
      px: String(g.org.mdlx),
      hwmc: g.org.hwmc,
      hwid: g.org.hwid,
      spid: goods.spid,
      gg: goods.gg,
      spmc: goods.spmc,
      cj: goods.cj,
      lsj: goods.lsj.toFixed(2),
      sl: quantity(g.sl),
      ssje: money(g.je),
      sqsl: quantity(g.sqsl),
      sqssje: money(g.sqje),
      xscb: money(g.cb),
      xsmd: String(g.xsmd),
      bdxmd: String(Math.max(0, g.open - g.xsmd)),
      slzzl,
      slbs: growthFlag(slzzl),
      jezzl,
      jebs: growthFlag(jezzl),
    };
  });
}

// ---------------------------------------------------------------------------------------------
// PRO_APP_DZB_XSCX_NDQS: the trend of one goods item, by day or, over longer ranges, by month

/** Ranges up to this many days are drawn day by day. */
export const DAILY_TREND_DAYS = 62;

function goodsTrend(ctx: ProcedureContext): Row[] {
  const [userid, condition, d1Text, d2Text, spidText] = requireValues(ctx, 5);
  const ids = orgIds(condition, 'AND hwid in(');
  const d1 = day(d1Text, 'the first date');
  const d2 = day(d2Text, 'the last date');
  const spid = digits(spidText, 'the goods id');
  const stores = storesUnder(userScope(ctx, userid), ids);
  if (stores.length === 0 || d2 < d1) return [];

  const daily = d2 - d1 + 1 <= DAILY_TREND_DAYS;
  const rows = ctx.db
    .prepare(
      `SELECT ${daily ? 'rq' : 'substr(rq, 1, 7)'} AS rq, SUM(sl) AS sl,
              SUM(CAST(ROUND(je * 100) AS INTEGER)) AS je
       FROM sale_line
       WHERE spid = @spid AND hwid IN (SELECT value FROM json_each(@stores)) AND rq BETWEEN @d1 AND @d2
       GROUP BY 1`,
    )
    .all({ spid, stores: storeIds(stores), d1: d1Text, d2: d2Text }) as {
    rq: string;
    sl: number;
    je: number;
  }[];
  // Nothing sold: no trend to draw.
  if (rows.every((r) => r.sl === 0 && r.je === 0)) return [];

  const byPeriod = new Map(rows.map((r) => [r.rq, r]));
  const labels: string[] = [];
  if (daily) {
    for (let day = d1; day <= d2; day++) labels.push(dayText(day));
  } else {
    for (let day = d1; day <= d2;) {
      const { year, month } = monthOf(day);
      labels.push(dayText(day).slice(0, 7));
      day = firstDayOfMonth(year, month) + daysInMonth(year, month);
    }
  }
  return labels.map((rq) => {
    const r = byPeriod.get(rq);
    return { rq, xssl: quantity(r?.sl), xsje: money(r?.je) };
  });
}

// ---------------------------------------------------------------------------------------------
// PRO_APP_DZB_XSCX_xsy_01 and PRO_APP_DZB_XSCX_MDPH: clerks and stores that sold one goods item

function goodsClerks(ctx: ProcedureContext): Row[] {
  const [userid, condition, d1Text, d2Text, mdlxText, spidText] = requireValues(ctx, 6);
  const ids = orgIds(condition, 'AND hwid in(');
  day(d1Text, 'the first date');
  day(d2Text, 'the last date');
  wholeNumber(mdlxText, 'the organisation type');
  const sold = goodsInStores(ctx, userid, ids, spidText);
  if (!sold) return [];
  const { spid, goods, tree, stores } = sold;
  const rows = ctx.db
    .prepare(
      `SELECT l.hwid, l.ygid, COALESCE(c.ygmc, l.ygid) AS xsy, SUM(l.sl) AS sl,
              SUM(CAST(ROUND(l.je * 100) AS INTEGER)) AS je
       FROM sale_line l LEFT JOIN clerk c ON c.ygid = l.ygid
       WHERE l.spid = @spid AND l.hwid IN (SELECT value FROM json_each(@stores))
         AND l.rq BETWEEN @d1 AND @d2
       GROUP BY l.hwid, l.ygid
       HAVING SUM(l.sl) <> 0 OR SUM(l.je) <> 0
       ORDER BY je DESC, sl DESC, l.ygid`,
    )
    .all({ spid, stores: storeIds(stores), d1: d1Text, d2: d2Text }) as {
    hwid: string;
    xsy: string;
    sl: number;
    je: number;
  }[];
  return rows.map((r) => {
    const store = tree.byId.get(r.hwid)!;
    return {
      ...storeGoodsColumns(tree, store, goods),
      spbh: goods.spbh,
      gg: goods.gg,
      cj: goods.cj,
      xsy: r.xsy,
      sl: quantity(r.sl),
      ssje: money(r.je),
    };
  });
}

function goodsStores(ctx: ProcedureContext): Row[] {
  const [userid, condition, d1Text, d2Text, spidText] = requireValues(ctx, 5);
  const ids = orgIds(condition, 'and hwid in(');
  day(d1Text, 'the first date');
  day(d2Text, 'the last date');
  const sold = goodsInStores(ctx, userid, ids, spidText);
  if (!sold) return [];
  const { spid, goods, tree, stores } = sold;
  const byStore = goodsSalesByStore(ctx.db, stores, spid, { from: d1Text, to: d2Text });
  return stores
    .map((store) => ({ store, f: byStore.get(store.hwid) }))
    .filter((x): x is { store: Org; f: StoreFigures } => !!x.f && (x.f.sl !== 0 || x.f.je !== 0))
    .sort((a, b) => b.f.je - a.f.je || b.f.sl - a.f.sl || a.store.px - b.store.px)
    .map(({ store, f }) => ({
      ...storeGoodsColumns(tree, store, goods),
      sl: quantity(f.sl),
      ssje: money(f.je),
    }));
}

export const dashboardGoodsSalesProcedures: ProcedureMap = {
  // user id, "AND hwid in(ids)", first date, last date, comparison first and last date,
  // level of the rows (-1 the store itself, 0 stores, 1 areas, 2 regions), goods id
  PRO_APP_DZB_XSCX_HB_01: goodsComparison,
  // user id, "AND hwid in(ids)", first date, last date, goods id
  PRO_APP_DZB_XSCX_NDQS: goodsTrend,
  // user id, "AND hwid in(ids)", first date, last date, organisation type, goods id
  PRO_APP_DZB_XSCX_xsy_01: goodsClerks,
  // user id, "and hwid in(ids)", first date, last date, goods id
  PRO_APP_DZB_XSCX_MDPH: goodsStores,
};

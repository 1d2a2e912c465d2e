// The goods and every stock line of them in columns, for the stock query and the out-of-stock
// goods: a chain-wide goods list sums all stock lines by goods, which SQLite did through a join
// and a sort on every call. A line's amount and cost are whole fen, rounded line by line by
// SQLite as the stock statements round them.
import type { Database } from 'better-sqlite3';
import { numberOf, tableSnapshot } from './table_snapshot';

/**
 * A stock line's amount and cost in fen, over `stock s JOIN goods g` and `LEFT JOIN goods_price
 * gp` on the line's goods and store: the store's own retail price where it has one.
 */
export const LINE_AMOUNT_FEN = 'CAST(ROUND(s.sl * COALESCE(gp.lsj, g.lsj) * 100) AS INTEGER)';
export const LINE_COST_FEN = 'CAST(ROUND(s.sl * s.cbj * 100) AS INTEGER)';

export interface StockGoods {
  spid: string;
  spbh: string;
  spmc: string;
  gg: string;
  cj: string;
  lsj: number;
  hyj: number;
  jhj: number;
  sx: string;
  flbh: string;
  /** 1 listed */
  zt: number;
}

export interface StockLines {
  /** every goods item, by id */
  goods: StockGoods[];
  /** the place of a goods id in `goods` */
  goodsIndex: Map<string, number>;
  /** how many are listed */
  listed: number;
  /** goods[g]'s lines are start[g] to end[g] - 1, by batch, then store */
  start: Int32Array;
  end: Int32Array;
  /** index of the line's goods item in `goods` */
  goodsOf: Int32Array;
  /** index of the line's store in `storeIds` */
  store: Int32Array;
  /** the lines of storeIds[s] are byStore[storeStart[s]] to byStore[storeStart[s + 1] - 1], by goods */
  byStore: Int32Array;
  storeStart: Int32Array;
  sl: Float64Array;
  amountFen: Float64Array;
  costFen: Float64Array;
  pch: string[];
  yxq: string[];
  storeIds: string[];
  /** the warehouse's stock of the listed goods at their retail price */
  warehouseFen: number;
}

// One read transaction, so that goods, lines and the warehouse agree.
const read = (db: Database): StockLines => db.transaction(readLines)(db);

function readLines(db: Database): StockLines {
  const goods = db
    .prepare('SELECT spid, spbh, spmc, gg, cj, lsj, hyj, jhj, sx, flbh, zt FROM goods ORDER BY spid')
    .all() as StockGoods[];
  const goodsIndex = new Map(goods.map((g, i) => [g.spid, i]));
  const lines = db
    .prepare(
      `SELECT s.spid, s.hwid, s.pch, s.sl, ${LINE_AMOUNT_FEN}, ${LINE_COST_FEN}, s.yxq
       FROM stock s
       JOIN goods g ON g.spid = s.spid
       LEFT JOIN goods_price gp ON gp.spid = s.spid AND gp.hwid = s.hwid
       ORDER BY s.spid, s.pch, s.hwid`,
    )
    .raw()
    .all() as [string, string, string, number, number, number, string][];
  const n = lines.length;
  const start = new Int32Array(goods.length);
  const end = new Int32Array(goods.length);
  const goodsOf = new Int32Array(n);
  const store = new Int32Array(n);
  const sl = new Float64Array(n);
  const amountFen = new Float64Array(n);
  const costFen = new Float64Array(n);
  const pch: string[] = new Array<string>(n);
  const yxq: string[] = new Array<string>(n);
  const storeIndex = new Map<string, number>();
  // A goods item's lines come together (ordered by its id).
  let g = -1;
  for (let i = 0; i < n; i++) {
    const line = lines[i];
    if (i === 0 || line[0] !== lines[i - 1][0]) {
      g = goodsIndex.get(line[0])!;
      start[g] = i;
    }
    end[g] = i + 1;
    goodsOf[i] = g;
    store[i] = numberOf(storeIndex, line[1]);
    pch[i] = line[2];
    sl[i] = line[3];
    amountFen[i] = line[4];
    costFen[i] = line[5];
    yxq[i] = line[6];
  }
  // Each store's lines, in the order above.
  const storeStart = new Int32Array(storeIndex.size + 1);
  for (let i = 0; i < n; i++) storeStart[store[i] + 1]++;
  for (let st = 0; st < storeIndex.size; st++) storeStart[st + 1] += storeStart[st];
  const byStore = new Int32Array(n);
  const filled = storeStart.slice(0, storeIndex.size);
  for (let i = 0; i < n; i++) byStore[filled[store[i]]++] = i;
  // A database generated before the warehouse existed has none.
  const hasWarehouse =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'warehouse_stock'").get() !==
    undefined;
  const warehouseFen = hasWarehouse
    ? (db
        .prepare(
          `SELECT coalesce(sum(CAST(ROUND(w.sl * g.lsj * 100) AS INTEGER)), 0)
           FROM warehouse_stock w JOIN goods g ON g.spid = w.spid WHERE g.zt = 1`,
        )
        .pluck()
        .get() as number)
    : 0;
  return {
    goods,
    goodsIndex,
    listed: goods.filter((g) => g.zt === 1).length,
    start,
    end,
    goodsOf,
    store,
    byStore,
    storeStart,
    sl,
    amountFen,
    costFen,
    pch,
    yxq,
    storeIds: [...storeIndex.keys()],
    warehouseFen,
  };
}

/** The connection's goods and their stock lines, read again after any change to them. */
export const stockLines = (db: Database): StockLines =>
  tableSnapshot(db, 'stock lines', ['goods', 'stock', 'goods_price', 'warehouse_stock'], read);

/**
 * Sums of doubles as SQLite's sum() makes them (Kahan–Babuška–Neumaier, the error term added at
 * the end), so that a quantity summed here reads as the statements' do, to the last digit.
 */
export class Sums {
  private readonly sum: Float64Array;
  private readonly err: Float64Array;

  constructor(size: number) {
    this.sum = new Float64Array(size);
    this.err = new Float64Array(size);
  }

  add(i: number, r: number): void {
    const s = this.sum[i];
    const t = s + r;
    if (Math.abs(s) > Math.abs(r)) this.err[i] += s - t + r;
    else this.err[i] += r - t + s;
    this.sum[i] = t;
  }

  value(i: number): number {
    const err = this.err[i];
    return Number.isFinite(err) ? this.sum[i] + err : this.sum[i];
  }

  clear(i: number): void {
    this.sum[i] = 0;
    this.err[i] = 0;
  }
}

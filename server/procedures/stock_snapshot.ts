// The goods list and which stores carry and hold each goods item, for the chain-wide sales
// query: it counts, for every one of 20,000 goods, the stores among the chosen ones that hold it.
import type { Database } from 'better-sqlite3';
import { numberOf, tableSnapshot } from './table_snapshot';

export type GoodsTuple = [spid: string, spbh: string, spmc: string, gg: string, cj: string, lsj: number];

interface Snapshot {
  /** every goods item, by id */
  goods: GoodsTuple[];
  /** goods[i]'s stock lines are stores[first[i]] to stores[first[i + 1] - 1] */
  first: Int32Array;
  /** index of the store in `storeIds` */
  stores: Int32Array;
  /** 1 where the store holds some of it (a batch with a quantity above nought) */
  held: Uint8Array;
  storeIds: string[];
}

function read(db: Database): Snapshot {
  const goods = db
    .prepare('SELECT spid, spbh, spmc, gg, cj, lsj FROM goods ORDER BY spid')
    .raw()
    .all() as GoodsTuple[];
  const lines = db
    .prepare('SELECT spid, hwid, MAX(sl > 0) FROM stock GROUP BY spid, hwid ORDER BY spid, hwid')
    .raw()
    .all() as [string, string, number][];
  const storeIndex = new Map<string, number>();
  const first = new Int32Array(goods.length + 1);
  const stores = new Int32Array(lines.length);
  const held = new Uint8Array(lines.length);
  // Both in id order: one pass, with the lines of goods the list lacks left out.
  let line = 0;
  let kept = 0;
  for (let g = 0; g < goods.length; g++) {
    const spid = goods[g][0];
    while (line < lines.length && lines[line][0] < spid) line++;
    first[g] = kept;
    for (; line < lines.length && lines[line][0] === spid; line++, kept++) {
      stores[kept] = numberOf(storeIndex, lines[line][1]);
      held[kept] = lines[line][2];
    }
  }
  first[goods.length] = kept;
  return { goods, first, stores, held, storeIds: [...storeIndex.keys()] };
}

/** The connection's goods and stock in columns, read again after any change to either. */
export const stockSnapshot = (db: Database): Snapshot =>
  tableSnapshot(db, 'goods stock', ['goods', 'stock'], read);

export interface GoodsStock {
  goods: GoodsTuple;
  /** some of `stores` carry it (hold a stock line, even of nought) */
  carried: boolean;
  /** how many of `heldIn` hold some of it */
  held: number;
}

/**
 * Every goods item in id order, with whether any of `stores` carry it and how many of `heldIn`
 * (a part of them) hold some.
 */
export function goodsStock(db: Database, stores: readonly string[], heldIn: readonly string[]): GoodsStock[] {
  const snapshot = stockSnapshot(db);
  const chosen = new Uint8Array(snapshot.storeIds.length);
  const counted = new Uint8Array(snapshot.storeIds.length);
  const wanted = new Set(stores);
  const holding = new Set(heldIn);
  snapshot.storeIds.forEach((hwid, i) => {
    chosen[i] = wanted.has(hwid) ? 1 : 0;
    counted[i] = chosen[i] && holding.has(hwid) ? 1 : 0;
  });
  const out: GoodsStock[] = [];
  for (let g = 0; g < snapshot.goods.length; g++) {
    let carried = false;
    let held = 0;
    for (let line = snapshot.first[g]; line < snapshot.first[g + 1]; line++) {
      const store = snapshot.stores[line];
      if (chosen[store]) carried = true;
      held += counted[store] & snapshot.held[line];
    }
    out.push({ goods: snapshot.goods[g], carried, held });
  }
  return out;
}

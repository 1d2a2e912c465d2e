import type { DomainData } from './types';

// The learning server's goods groups (one a goods item, named after it) and the chain's key
// goods with their key attribute: neither is in the base chain. Figures of the groups are
// computed from the sales when asked; only names and ranks are kept here.
const TABLES = `
CREATE TABLE learning_group (
  vx_spz TEXT PRIMARY KEY,       -- group name, its key on the learning server
  spid TEXT NOT NULL,            -- the goods item the group is built around
  flbh TEXT NOT NULL,            -- the goods item's category code
  zcs INTEGER NOT NULL,          -- receipts holding the goods item
  pjsl REAL NOT NULL,            -- average quantity a receipt
  px INTEGER NOT NULL            -- rank by receipts
);

CREATE TABLE key_goods (
  spid TEXT PRIMARY KEY,
  sx TEXT NOT NULL               -- key attribute
);
`;

const INDEXES = `
CREATE INDEX learning_group_flbh ON learning_group (flbh, px);
CREATE INDEX learning_group_spid ON learning_group (spid);
-- A store's sales of one goods item, for the out-of-stock figures.
CREATE INDEX sale_line_spid_hwid_rq ON sale_line (spid, hwid, rq, sl);
`;

const KEY_ATTRIBUTES = ['A类品种', '战略品种', '高毛利', '首推品种'];

export const goodsData: DomainData = {
  name: 'goods',
  tables: TABLES,
  indexes: INDEXES,
  write(ctx) {
    const { db } = ctx;
    const goods = db
      .prepare(
        `SELECT g.spid, g.spmc, g.flbh, coalesce(s.zcs, 0) AS zcs, coalesce(s.pjsl, 0) AS pjsl
         FROM goods g LEFT JOIN (
           SELECT spid, count(DISTINCT djbh) AS zcs, avg(sl) AS pjsl FROM sale_line GROUP BY spid
         ) s ON s.spid = g.spid
         ORDER BY zcs DESC, g.spid`,
      )
      .all() as { spid: string; spmc: string; flbh: string; zcs: number; pjsl: number }[];
    const group = db.prepare(
      'INSERT INTO learning_group (vx_spz, spid, flbh, zcs, pjsl, px) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const seen = new Map<string, number>();
    goods.forEach((g, i) => {
      const n = (seen.get(g.spmc) ?? 0) + 1;
      seen.set(g.spmc, n);
      const name = n === 1 ? g.spmc : `${g.spmc}(${n})`;
      group.run(name, g.spid, g.flbh, g.zcs, Math.round(g.pjsl * 100) / 100, i + 1);
    });

    const rng = ctx.rng('key goods');
    const key = db.prepare('INSERT INTO key_goods (spid, sx) VALUES (?, ?)');
    for (const g of goods) if (rng.chance(0.2)) key.run(g.spid, rng.pick(KEY_ATTRIBUTES));
  },
};

import type { DomainData } from './types';

// The learning server's goods groups (one a goods item, named after it) and the chain's key
// goods with their key attribute: neither is in the base chain. Figures of the groups are
// computed from the sales when asked; only names and their order are kept here.
const TABLES = `
CREATE TABLE learning_group (
  vx_spz TEXT PRIMARY KEY,       -- group name, its key on the learning server
  spid TEXT NOT NULL,            -- the goods item the group is built around
  flbh TEXT NOT NULL,            -- the goods item's category code
  px INTEGER NOT NULL            -- order of the list
);

CREATE TABLE key_goods (
  spid TEXT PRIMARY KEY,
  sx TEXT NOT NULL               -- key attribute
);
`;

const INDEXES = `
CREATE INDEX learning_group_flbh ON learning_group (flbh, px);
CREATE INDEX learning_group_spid ON learning_group (spid);
`;

const KEY_ATTRIBUTES = ['A类品种', '战略品种', '高毛利', '首推品种'];

export const goodsData: DomainData = {
  name: 'goods',
  tables: TABLES,
  indexes: INDEXES,
  write(ctx) {
    const { db } = ctx;
    const goods = db.prepare('SELECT spid, spmc, flbh FROM goods ORDER BY spid').all() as {
      spid: string;
      spmc: string;
      flbh: string;
    }[];
    const group = db.prepare('INSERT INTO learning_group (vx_spz, spid, flbh, px) VALUES (?, ?, ?, ?)');
    const seen = new Map<string, number>();
    goods.forEach((g, i) => {
      const n = (seen.get(g.spmc) ?? 0) + 1;
      seen.set(g.spmc, n);
      group.run(n === 1 ? g.spmc : `${g.spmc}(${n})`, g.spid, g.flbh, i + 1);
    });

    const rng = ctx.rng('key goods');
    const key = db.prepare('INSERT INTO key_goods (spid, sx) VALUES (?, ?)');
    for (const g of goods) if (rng.chance(0.2)) key.run(g.spid, rng.pick(KEY_ATTRIBUTES));
  },
};

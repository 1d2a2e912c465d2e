import { dayText, daysInMonth, firstDayOfMonth, monthOf, monthText } from '../days';
import type { Chain } from '../chain';
import type { DomainData } from './types';

// Tasks and targets: the goods tasks of last month and this month with their goods, split among
// the stores trading at the month's start or end (this month's also among each store's clerks,
// the first clerk taking the remainder, so a store's shares add up to its target), and the
// stores' monthly targets, set from what each store sold and a little above for the next month.

export function writeSalesTasks(chain: Chain): void {
  const rng = chain.rng('tasks');
  const task = chain.prepare(
    'INSERT INTO sales_task (rwid, rwlx, rwmc, ksrq, jsrq, cjrq) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const taskGoods = chain.prepare(
    'INSERT INTO sales_task_goods (rwid, spid, mbsl, mbje) VALUES (?, ?, ?, ?)',
  );
  const alloc = chain.prepare(
    'INSERT INTO sales_task_alloc (rwid, spid, hwid, ygid, mbsl, mbje) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const kinds = [
    ['sp', '重点商品任务'],
    ['sl', '单品数量任务'],
    ['je', '单品金额任务'],
  ] as const;
  const { year, month } = monthOf(chain.today);
  const months = [month === 1 ? [year - 1, 12] : [year, month - 1], [year, month]];
  let next = 70001;
  for (const [y, mo] of months) {
    const from = firstDayOfMonth(y, mo);
    const to = from + daysInMonth(y, mo) - 1;
    const current = y === year && mo === month;
    for (const [rwlx, title] of kinds) {
      const rwid = String(next++);
      task.run(
        rwid,
        rwlx,
        `${y}年${mo}月${title}`,
        dayText(from),
        dayText(to),
        dayText(from - rng.int(1, 5)),
      );
      for (const g of rng.sample(Math.min(chain.goodsCount, 200), rng.int(10, 15))) {
        const goods = chain.goods[g];
        let totalQty = 0;
        let totalAmount = 0;
        for (const store of chain.stores) {
          if (!chain.isTrading(store, from) && !chain.isTrading(store, to)) continue;
          const mbsl = Math.max(
            5,
            Math.round(((30 + store.size * 40) / (1 + g / 20)) * rng.between(0.9, 1.2)),
          );
          const mbje = Math.round(mbsl * goods.lsj);
          alloc.run(rwid, goods.spid, store.hwid, '', mbsl, mbje);
          totalQty += mbsl;
          totalAmount += mbje;
          // The current month's tasks are already split among the clerks.
          if (current && rwlx !== 'je') {
            const share = Math.floor(mbsl / store.clerks.length);
            store.clerks.forEach((c, i) => {
              const qty = share + (i === 0 ? mbsl - share * store.clerks.length : 0);
              alloc.run(rwid, goods.spid, store.hwid, c.ygid, qty, Math.round(qty * goods.lsj));
            });
          }
        }
        taskGoods.run(rwid, goods.spid, totalQty, totalAmount);
      }
    }
  }
}

export function writeTargets(chain: Chain): void {
  const rng = chain.rng('targets');
  const target = chain.prepare('INSERT INTO sales_target (hwid, ny, mbje, mbml) VALUES (?, ?, ?, ?)');
  const { year, month } = monthOf(chain.today);
  const nextMonth = month === 12 ? monthText(year + 1, 1) : monthText(year, month + 1);
  chain.stores.forEach((store, s) => {
    const months = chain.monthly.get(s);
    if (!months) return;
    let last: { daily: number; margin: number } | undefined;
    for (const [ny, [sales, cost, days]] of months) {
      const [y, mo] = ny.split('-').map(Number);
      const daily = sales / days;
      const margin = sales > 0 ? (sales - cost) / sales : 0.3;
      last = { daily, margin };
      const mbje = Math.round((daily * daysInMonth(y, mo) * rng.between(0.92, 1.15)) / 100) * 100;
      target.run(store.hwid, ny, mbje, Math.round((mbje * margin) / 100) * 100);
    }
    if (last && store.close === undefined) {
      const [y, mo] = nextMonth.split('-').map(Number);
      const mbje = Math.round((last.daily * daysInMonth(y, mo) * 1.05) / 100) * 100;
      target.run(store.hwid, nextMonth, mbje, Math.round((mbje * last.margin) / 100) * 100);
    }
  });
}

// The clerks' shares of a store's monthly sales target, as the target distribution saves them
// (the store's own target stays in sales_target).
export const taskData: DomainData = {
  name: 'task',
  tables: `
CREATE TABLE clerk_month_target (
  hwid TEXT NOT NULL REFERENCES org (hwid),
  ny TEXT NOT NULL,              -- 'YYYY-MM'
  ygid TEXT NOT NULL REFERENCES clerk (ygid),
  mb REAL NOT NULL,              -- the clerk's target
  ts REAL NOT NULL,              -- working days planned in the month
  PRIMARY KEY (hwid, ny, ygid)
) WITHOUT ROWID;
`,
  indexes: '',
  write() {},
};

/*
 * Writes the receipts day by day and store by store, with one random stream for everything, so an
 * added or removed draw changes all that follows. For each receipt the lines are priced and
 * written first, because the head carries their sums. The stores must already have their clerks,
 * members, carried goods, sold lots and own prices, and chain.promoPrices must be filled. What
 * remains in memory afterwards are the counts and chain.monthly.
 */
import { clockText, dayDigits, dayText, monthOf, monthText, weekday } from '../days';
import { type Chain, type Clerk, round2, SALES_DAYS } from '../chain';
import type { Rng } from '../random';

// Sales: each trading store's receipts of every day of the window, made by the clerks of the
// shift on duty, of goods the store carries from the lot it holds, at the store's own price, the
// member price or the lowest promotion price in force. A receipt's totals are its lines' sums;
// the monthly sums kept here are what the store targets are set from.

const PAYMENT_KINDS = ['现金', '微信', '支付宝', '医保卡', '银行卡'];

export function writeSales(chain: Chain): void {
  const rng = chain.rng('sales');
  const head = chain.prepare(
    `INSERT INTO sale_head (djbh, hwid, rq, sj, ygid, bcid, hyid, sl, je, cbje, ml, zffs)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const line = chain.prepare(
    `INSERT INTO sale_line (djbh, xh, hwid, rq, ygid, spid, pch, sl, dj, je, cbje, ml, cxid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const payWeights = [10, 40, 25, 20, 5];
  // Clerks grouped by shift once per store, instead of filtering them again for every receipt.
  const shiftClerks = chain.stores.map((store) => {
    const map = new Map<number, Clerk[]>();
    for (const c of store.clerks) map.set(c.bcid, [...(map.get(c.bcid) ?? []), c]);
    return map;
  });
  for (let day = chain.windowStart; day <= chain.today; day++) {
    const rq = dayText(day);
    const digits = dayDigits(day);
    const { year, month } = monthOf(day);
    const ny = monthText(year, month);
    const wd = weekday(day);
    const isToday = day === chain.today;
    // Today is half over: its receipts stop at 14:00.
    const dayFactor = (wd === 0 || wd === 6 ? 1.15 : 1) * (1 + (day - chain.windowStart) / (SALES_DAYS * 8));
    chain.stores.forEach((store, s) => {
      if (!chain.isTrading(store, day)) return;
      const byShift = shiftClerks[s];
      const count = Math.round(
        (10 + store.size * 12) * dayFactor * rng.between(0.8, 1.2) * (isToday ? 0.5 : 1),
      );
      const times: number[] = [];
      for (let i = 0; i < count; i++) times.push(receiptSecond(rng, isToday));
      // Sorted before numbering, so receipt numbers rise with the time of day.
      times.sort((a, b) => a - b);
      let daySales = 0;
      let dayCost = 0;
      for (let i = 0; i < count; i++) {
        const t = times[i];
        // Shift 1 is alone until 11:00 and shift 3 from 17:00. Between them the shifts overlap: 1
        // or 2 until 14:00, then 2 or 3.
        const bcid = t < 39600 ? 1 : t < 50400 ? rng.pick([1, 2]) : t < 61200 ? rng.pick([2, 3]) : 3;
        // If the store has no clerk in that shift, any of its clerks serves, while the receipt
        // keeps the drawn shift.
        const clerk = rng.pick(byShift.get(bcid) ?? store.clerks);
        const member = store.members.length > 0 && rng.chance(0.42) ? rng.pick(store.members) : null;
        const djbh = `${digits}${store.hwid}${String(i + 1).padStart(4, '0')}`;
        // Each further line depends on the one before: about 45% of receipts have one line, 30%
        // two, 16% three and 9% four.
        const lines =
          1 + (rng.chance(0.55) ? 1 + (rng.chance(0.45) ? 1 + (rng.chance(0.35) ? 1 : 0) : 0) : 0);
        let qtySum = 0;
        let amount = 0;
        let cost = 0;
        for (let x = 1; x <= lines; x++) {
          // The power favours the front of the list: with 1000 goods a draw of 0.5 gives position
          // 176. k also indexes store.soldLot, which is filled in step with store.carried, so the
          // two must keep the same order.
          const k = Math.floor(store.carried.length * rng.next() ** 2.5);
          const g = store.carried[k];
          const goods = chain.goods[g];
          const qty = rng.chance(0.72) ? 1 : rng.chance(0.72) ? 2 : rng.int(3, 5);
          const own = store.prices.get(g);
          let dj = member ? (own?.hyj ?? goods.hyj) : (own?.lsj ?? goods.lsj);
          let cxid: string | null = null;
          const promos = chain.promoPrices.get(g);
          if (promos) {
            for (const promo of promos) {
              // dj falls as the loop goes, so the lowest price wins: from 20, offers of 18 and
              // 17.5 end at 17.5. A promotion that only equals the current price is not credited
              // with the line.
              if (day >= promo.from && day <= promo.to && promo.stores.has(s) && promo.cxj < dj) {
                dj = promo.cxj;
                cxid = promo.cxid;
              }
            }
          }
          const je = round2(dj * qty);
          const cbje = round2(goods.jhj * qty);
          line.run(
            djbh,
            x,
            store.hwid,
            rq,
            clerk.ygid,
            goods.spid,
            store.soldLot[k],
            qty,
            dj,
            je,
            cbje,
            round2(je - cbje),
            cxid,
          );
          qtySum += qty;
          amount += je;
          cost += cbje;
        }
        // The lines are already rounded; this only removes the floating-point residue of adding
        // them up.
        amount = round2(amount);
        cost = round2(cost);
        head.run(
          djbh,
          store.hwid,
          rq,
          clockText(t),
          clerk.ygid,
          bcid,
          member,
          qtySum,
          amount,
          cost,
          round2(amount - cost),
          PAYMENT_KINDS[rng.weighted(payWeights)],
        );
        daySales += amount;
        dayCost += cost;
        chain.counts.receipts++;
        chain.counts.saleLines += lines;
      }
      // Today is left out because a half day would pull down the averages. Each entry holds sales,
      // cost and number of trading days, keyed by the store's position and then by month.
      if (!isToday) {
        const months = chain.monthly.get(s) ?? new Map<string, [number, number, number]>();
        const m = months.get(ny) ?? [0, 0, 0];
        m[0] += daySales;
        m[1] += dayCost;
        m[2] += 1;
        months.set(ny, m);
        chain.monthly.set(s, months);
      }
    });
  }
}

/** Seconds after midnight of one receipt: a morning and an evening peak over opening hours. */
function receiptSecond(rng: Rng, halfDay: boolean): number {
  const open = 8 * 3600;
  const close = halfDay ? 14 * 3600 : 22 * 3600;
  // Mode 0 spreads evenly over the opening hours. The other two add two draws, which cluster
  // around 10:00 or 19:00 and stay within 90 minutes of it. On a half day the evening has weight
  // 0.
  const mode = rng.weighted([2, 1, halfDay ? 0 : 1]);
  let t: number;
  if (mode === 0) t = rng.int(open, close - 1);
  else if (mode === 1) t = 10 * 3600 + Math.round((rng.next() + rng.next() - 1) * 5400);
  else t = 19 * 3600 + Math.round((rng.next() + rng.next() - 1) * 5400);
  return Math.min(close - 1, Math.max(open, t));
}

// Clerk figures: the area clerk list, the clerk analysis with its shifts and targets, a
// clerk's daily sales and a clerk's detail; the clerks of one goods item are in
// staff_goods_clerks.ts. Every amount is a sum of sale lines in whole fen (staff_clerk_figures.ts).
import type { Database } from 'better-sqlite3';
import { dayFromText, dayText, daysInMonth, firstDayOfMonth, monthOf, monthText } from '../db/days';
import { dateText, day, digits, figure, oneOf, wholeNumber } from './conditions';
import type { Org } from './org_scope';
import { conditionStores, fen, percent, plainText, ratio, storeList, tokenUser, yuan } from './staff_common';
import { datePlaces, forEachHead, saleHeadSnapshot } from './sale_head_snapshot';
import { ProcedureInputError, requireValues, type ProcedureMap } from './types';
import {
  SHIFT_NAMES,
  type ClerkSales,
  clerkSales,
  clerksOf,
  EMPTY,
  storeType,
  periodFrom,
  previousMonthOf,
  ranks,
  completionFlag,
  clerkMonthTargets,
} from './staff_clerk_figures';
import { staffGoodsClerkProcedures } from './staff_goods_clerks';

export const staffClerkProcedures: ProcedureMap = {
  ...staffGoodsClerkProcedures,

  // Clerks of an organisation in a period: first and last date, organisation condition.
  PRO_APP_PQ_DYXS: (ctx) => {
    const [d1, d2, org] = requireValues(ctx, 3);
    const from = dateText(d1, 'the first date');
    const to = dateText(d2, 'the last date');
    const { stores } = conditionStores(ctx, tokenUser(ctx), org, 'AND hwid in(');
    const sales = clerkSales(ctx.db, stores, { from, to });
    // Floor areas are read apart from the sales because storeType derives the type from them; a
    // store without an area counts as 社区店.
    const area = new Map(
      (
        ctx.db
          .prepare('SELECT hwid, mj FROM org WHERE hwid IN (SELECT value FROM json_each(?))')
          .all(storeList(stores)) as { hwid: string; mj: number | null }[]
      ).map((o) => [o.hwid, o.mj]),
    );
    const names = new Map(stores.map((s) => [s.hwid, s.hwmc]));
    // clerksOf sets the output order and admits active clerks of these stores, then the filter
    // drops those without sales. A clerk who sold here but is inactive, or belongs to a store
    // outside the condition, gets no row.
    return clerksOf(ctx.db, stores)
      .filter((c) => sales.has(c.ygid))
      .map((c) => {
        // The filter above guarantees this entry. Amounts are in fen, so kdj scales je first:
        // 12345 fen over 5 receipts is passed on as 123.45 and 5. The margin mll divides fen by
        // fen and needs no scaling.
        const s = sales.get(c.ygid)!;
        return {
          hwmc: names.get(c.hwid) ?? '',
          hwid: c.hwid,
          jglx: storeType(area.get(c.hwid) ?? null),
          xsy: c.ygmc,
          kdj: ratio(s.je / 100, s.cs),
          mll: percent(s.ml, s.je),
          ssje: yuan(s.je),
          ml: yuan(s.ml),
        };
      });
  },

  // The enabled shifts: 0 the whole day, 1 to 3 the shifts of the shift table.
  PRO_APP_BC: (ctx) => {
    const codes = ctx.db.prepare('SELECT bcid FROM shift ORDER BY bcid').pluck().all() as number[];
    // "0" leads even when the shift table is empty, and codes outside 1 to 3 are dropped because
    // SHIFT_NAMES has no name for them. Codes 1, 2 and 5 give "0,1,2".
    return [{ BS: ['0', ...codes.filter((c) => c >= 1 && c <= 3).map(String)].join(',') }];
  },

  // Clerk ranking: date, organisation condition, period (0 day, 1 seven days, 2 month), shift.
  PRO_APP_DYFX: (ctx) => {
    const [d1, org, dayTypeText, shiftText] = requireValues(ctx, 4);
    const date = day(d1, 'the date');
    const dayType = wholeNumber(dayTypeText, 'the period', 0, 2);
    const shift = oneOf(shiftText, SHIFT_NAMES, 'the shift');
    // A shift's position in SHIFT_NAMES is its bcid, so 中班 filters on 2; reordering that list
    // would select the wrong shift. For 全天 the undefined value leaves the shift filter out.
    const bcid = shift === '全天' ? undefined : SHIFT_NAMES.indexOf(shift);
    const { stores } = conditionStores(ctx, tokenUser(ctx), org, 'AND MXHWID in(');
    const clerks = clerksOf(ctx.db, stores);
    // The period ends on the given date: for the 15th, period 1 starts on the 9th and period 2 on
    // the 1st.
    const now = clerkSales(ctx.db, stores, { from: dayText(periodFrom(date, dayType)), to: d1, bcid });
    // The comparison is the whole previous calendar month whichever period was chosen, with the
    // same shift filter.
    const before = clerkSales(ctx.db, stores, { ...previousMonthOf(date), bcid });
    // Both rankings cover the same clerk list, with missing sales counted as zero, so every clerk
    // has a rank in each and the non-null lookups below hold.
    const rankNow = ranks(clerks, now);
    const rankBefore = ranks(clerks, before);
    // Sums over everyone with sales in these stores, including clerks that clerksOf leaves out, so
    // the mlgxd shares of the listed rows may add up to less than 100 %.
    const totalMl = [...now.values()].reduce((s, c) => s + c.ml, 0);
    return [...clerks]
      .sort((a, b) => rankNow.get(a.ygid)! - rankNow.get(b.ygid)!)
      .map((c) => {
        const s = now.get(c.ygid) ?? { ...c, ...EMPTY };
        const p = before.get(c.ygid) ?? { ...c, ...EMPTY };
        const bqpx = rankNow.get(c.ygid)!;
        // The difference pxc is the old rank minus the new one: moving from 5 to 2 gives 3, and a
        // negative value means the clerk dropped.
        const sqpx = rankBefore.get(c.ygid)!;
        return {
          bqssje: yuan(s.je),
          xsy: c.ygmc,
          ssje: yuan(s.je),
          cs: String(s.cs),
          dpcs: String(s.dpcs),
          kdj: ratio(s.je / 100, s.cs),
          bqdpl: percent(s.dpcs, s.cs),
          zml: yuan(s.ml),
          mll: percent(s.ml, s.je),
          sqkdj: ratio(p.je / 100, p.cs),
          sqmll: percent(p.ml, p.je),
          bqpx: String(bqpx),
          sqpx: String(sqpx),
          pxc: String(sqpx - bqpx),
          mlgxd: percent(s.ml, totalMl),
        };
      });
  },

  // Clerk targets of the month of a date, up to that date: date, organisation condition.
  PRO_APP_DYFX_XSRWCX: (ctx) => {
    const [d1, org] = requireValues(ctx, 2);
    const date = day(d1, 'the date');
    const { year, month } = monthOf(date);
    const { stores } = conditionStores(ctx, tokenUser(ctx), org, 'AND hwid in(');
    const from = dayText(firstDayOfMonth(year, month));
    const sales = clerkSales(ctx.db, stores, { from, to: d1 });
    // Worked days follow the clerk on the receipt itself, while sales follow the clerk on each
    // line. A clerk who appears only on lines of others' receipts therefore has sales but no
    // worked days.
    const worked = workedDays(ctx.db, stores, from, d1);
    return clerkMonthTargets(ctx.db, stores, year, month).map((c) => {
      const { pbts } = c;
      const ssje = sales.get(c.ygid)?.je ?? 0;
      const ysts = worked.get(c.ygid) ?? 0;
      // The target to date grows with the days worked, not with the calendar: 2600000 fen over 26
      // scheduled days with 10 worked gives 1000000 fen. Without scheduled days it is 0, which
      // avoids a division by zero.
      const dtmb = pbts === 0 ? 0 : Math.round((c.mb * ysts) / pbts);
      // Sales of 900000 fen against that target to date give 90, flag "2". A zero target yields
      // rate 0 and so flag "1", even if there were sales. Flags use the unrounded rate, so 99.996
      // is shown as 100.00 but still flagged "2".
      const dtwcl = dtmb === 0 ? 0 : (ssje / dtmb) * 100;
      const wcl = c.mb === 0 ? 0 : (ssje / c.mb) * 100;
      return {
        hwid: c.hwid,
        xsy: c.ygmc,
        xsybh: c.ygid,
        yf: monthText(year, month),
        mb: yuan(c.mb),
        ysts: String(ysts),
        pbts: String(pbts),
        zts: String(daysInMonth(year, month)),
        dtmb: yuan(dtmb),
        ssje: yuan(ssje),
        dtwcl: dtwcl.toFixed(2),
        wcl: wcl.toFixed(2),
        dtwclbs: completionFlag(dtwcl),
        wclbs: completionFlag(wcl),
      };
    });
  },

  // One clerk's days of the month up to a date: user id, date, organisation condition, clerk
  // name, clerk id, scheduled days.
  PRO_APP_DYFX_XSRWCX_DAY: (ctx) => {
    const [userid, d1, org, xsyText, ygidText, pbtsText] = requireValues(ctx, 6);
    const date = day(d1, 'the date');
    const xsy = plainText(xsyText, 'the clerk');
    const ygid = digits(ygidText, 'the clerk id');
    // Saved scheduled days may carry a half day.
    const pbts = figure(pbtsText, 'the scheduled days');
    if (pbts < 0 || pbts > 31) throw new ProcedureInputError('the scheduled days must be from 0 to 31');
    const { year, month } = monthOf(date);
    const { stores } = conditionStores(ctx, userid, org, 'AND hwid in(');
    // Id and name must both match an active clerk of the selected stores; otherwise the answer is
    // an empty list, not an error.
    const target = clerkMonthTargets(ctx.db, stores, year, month).find(
      (c) => c.ygid === ygid && c.ygmc === xsy,
    );
    if (!target) return [];
    // Only sales in the clerk's own store count here, whereas the month list sums the clerk's
    // lines over all selected stores. Dates without sales have no entry and are read as 0 below.
    const daily = new Map(
      (
        ctx.db
          .prepare(
            `SELECT rq, SUM(${fen('je')}) AS je FROM sale_line
             WHERE ygid = ? AND hwid = ? AND rq BETWEEN ? AND ? GROUP BY rq`,
          )
          .all(ygid, target.hwid, dayText(firstDayOfMonth(year, month)), d1) as { rq: string; je: number }[]
      ).map((r) => [r.rq, r.je]),
    );
    // Divides the month target by the scheduled days the caller passed, not by target.pbts:
    // 2600000 fen over 26 days is 100000 fen a day. Zero days give a zero daily target.
    const mbje = pbts === 0 ? 0 : Math.round(target.mb / pbts);
    const out = [];
    // Day numbers are consecutive, so each date from the 1st to the given one gets a row, days off
    // included, and id equals the day of the month.
    for (let d = firstDayOfMonth(year, month), id = 1; d <= date; d++, id++) {
      const ssje = daily.get(dayText(d)) ?? 0;
      out.push({
        id: String(id),
        rq: dayText(d),
        hwid: target.hwid,
        xsy,
        xsybh: ygid,
        mbje: yuan(mbje),
        ssje: yuan(ssje),
        wcl: percent(ssje, mbje),
      });
    }
    return out;
  },

  // A clerk's indicators as daily averages of two periods: current first and last date,
  // previous first and last date, organisation condition, clerk name.
  PRO_APP_DYXQ: (ctx) => {
    const [d1, d2, t1, t2, org, xsyText] = requireValues(ctx, 6);
    const now = { from: dateText(d1, 'the first date'), to: dateText(d2, 'the last date') };
    const before = {
      from: dateText(t1, 'the previous first date'),
      to: dateText(t2, 'the previous last date'),
    };
    const xsy = plainText(xsyText, 'the clerk');
    const { stores } = conditionStores(ctx, tokenUser(ctx), org, 'AND MXHWID in(');
    const sum = (m: Map<string, ClerkSales>) =>
      [...m.values()].reduce(
        (t, c) => ({
          cs: t.cs + c.cs,
          dpcs: t.dpcs + c.dpcs,
          sl: t.sl + c.sl,
          je: t.je + c.je,
          ml: t.ml + c.ml,
        }),
        { ...EMPTY },
      );
    // Selection is by name alone, so clerks of the same name in the selected stores are added
    // together by sum.
    const mine = (p: { from: string; to: string }) => clerkSales(ctx.db, stores, { ...p, xsy });
    const [nowMine, beforeMine] = [mine(now), mine(before)];
    // These are the stores the clerk records belong to, not those where the sales were made. Both
    // periods contribute, so the two store totals cover the same stores; with no match, clerkSales
    // returns an empty map and the totals are zero.
    const homes = new Set([...nowMine.values(), ...beforeMine.values()].map((c) => c.hwid));
    const homeStores = stores.filter((s) => homes.has(s.hwid));
    const clerk = { now: sum(nowMine), before: sum(beforeMine) };
    const store = {
      now: sum(clerkSales(ctx.db, homeStores, now)),
      before: sum(clerkSales(ctx.db, homeStores, before)),
    };
    // Both end dates count, so the 1st to the 7th is 7 days. The minimum of 1 keeps a reversed
    // period from giving a zero or negative divisor.
    const days = (p: { from: string; to: string }) =>
      Math.max(1, dayFromText(p.to) - dayFromText(p.from) + 1);
    // Here db is the day count of the previous period, not the database, which is reached through
    // ctx.db.
    const [dn, db] = [days(now), days(before)];
    type Totals = typeof clerk.now;
    // Amounts and counts are divided by the days of their period, so periods of different length
    // compare: 700000 fen over 7 days is 1000.00 yuan. 客单价 and 毛利率 are already ratios and ignore
    // the days.
    const indicators: [string, (t: Totals, days: number) => number][] = [
      ['销售额', (t, n) => t.je / 100 / n],
      ['来客数', (t, n) => t.cs / n],
      ['客单价', (t) => (t.cs === 0 ? 0 : t.je / 100 / t.cs)],
      ['单件来客数', (t, n) => t.dpcs / n],
      ['毛利额', (t, n) => t.ml / 100 / n],
      ['毛利率', (t) => (t.je === 0 ? 0 : (t.ml / t.je) * 100)],
    ];
    // A zero base gives growth 0 instead of infinity, so a clerk with no earlier sales shows 0.00
    // and bs "1".
    const growth = (a: number, b: number) => (b === 0 ? 0 : ((a - b) / b) * 100);
    return indicators.map(([zb, value]) => {
      const by = value(clerk.now, dn);
      const sy = value(clerk.before, db);
      // The clerk's growth is taken from the two-decimal figures returned beside it, so it can be
      // recomputed from them; the store's growth uses unrounded values.
      const hb = growth(Number(by.toFixed(2)), Number(sy.toFixed(2)));
      return {
        zb,
        syrj: sy.toFixed(2),
        byrj: by.toFixed(2),
        hb: hb.toFixed(2),
        mdhb: growth(value(store.now, dn), value(store.before, db)).toFixed(2),
        bs: hb >= 0 ? '1' : '0',
      };
    });
  },
};

/** Days each clerk (the receipts' own) had receipts in a period. */
function workedDays(db: Database, stores: readonly Org[], from: string, to: string): Map<string, number> {
  const heads = saleHeadSnapshot(db);
  const [first, last] = datePlaces(heads.dates, from, to);
  // A mark for each clerk and date of the period, as a clerk may work in two stores on one day.
  const span = last - first + 1;
  // Keyed by the clerk's place in heads.clerks; the mark array is created at that clerk's first
  // receipt and has one byte per date place in the period.
  const worked = new Map<number, Uint8Array>();
  const out = new Map<string, number>();
  forEachHead(
    heads,
    stores.map((s) => s.hwid),
    from,
    to,
    (h) => {
      const k = heads.clerk[h];
      let days = worked.get(k);
      if (!days) worked.set(k, (days = new Uint8Array(span)));
      // Further receipts on a marked date stop here, so three receipts on one day, even across
      // stores, add a single day.
      if (days[heads.date[h] - first]) return;
      days[heads.date[h] - first] = 1;
      out.set(heads.clerks[k], (out.get(heads.clerks[k]) ?? 0) + 1);
    },
  );
  // Clerks without receipts in the period are absent, which the caller reads as 0 days.
  return out;
}

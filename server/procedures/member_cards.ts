// Card openings: members whose card was opened in a period at the stores, and of them the
// activated ones (a receipt with the card) and those who came back (two receipts or more).
import { dayFromText, dayText, firstDayOfMonth, monthOf, daysInMonth } from '../db/days';
import { orgIds, wholeNumber } from './conditions';
import { coveredStores, percent, period, storeList } from './member_common';
import { OrgTree, type Org } from './org_scope';
import { requireValues, type ProcedureContext, type ProcedureMap } from './types';

interface Opened {
  hwid: string;
  zrs: number;
  jhrs: number;
  vjhrs: number;
}

function openings(
  ctx: ProcedureContext,
  stores: readonly Org[],
  first: string,
  last: string,
): Map<string, Opened> {
  const rows = ctx.db
    .prepare(
      `WITH st(hwid) AS (SELECT value FROM json_each(?)),
       m AS (SELECT hyid, hwid FROM member WHERE hwid IN (SELECT hwid FROM st) AND kkrq BETWEEN ? AND ?),
       n AS (SELECT m.hwid, (SELECT COUNT(*) FROM sale_head h WHERE h.hyid = m.hyid) AS cs FROM m)
       SELECT hwid, COUNT(*) AS zrs, SUM(cs > 0) AS jhrs, SUM(cs > 1) AS vjhrs FROM n GROUP BY hwid`,
    )
    .all(storeList(stores), first, last) as Opened[];
  return new Map(rows.map((r) => [r.hwid, r]));
}

function total(map: Map<string, Opened>, stores: readonly Org[]): Omit<Opened, 'hwid'> {
  const t = { zrs: 0, jhrs: 0, vjhrs: 0 };
  for (const s of stores) {
    const o = map.get(s.hwid);
    if (!o) continue;
    t.zrs += o.zrs;
    t.jhrs += o.jhrs;
    t.vjhrs += o.vjhrs;
  }
  return t;
}

const MONTHS_BEFORE = 6;

/** The six calendar months before the period's month, then the period itself as "本期". */
function overview(ctx: ProcedureContext): unknown[] {
  const [d1, d2, condition] = requireValues(ctx, 3);
  const [first, last] = period(d1, d2);
  const stores = coveredStores(ctx, orgIds(condition, 'AND vip.hwid in('));
  const { year, month } = monthOf(dayFromText(last));
  const out: Record<string, string>[] = [];
  for (let back = MONTHS_BEFORE; back >= 0; back--) {
    const y = year + Math.floor((month - 1 - back) / 12);
    const m = ((((month - 1 - back) % 12) + 12) % 12) + 1;
    const start = back === 0 ? first : dayText(firstDayOfMonth(y, m));
    const end = back === 0 ? last : dayText(firstDayOfMonth(y, m) + daysInMonth(y, m) - 1);
    const t = total(openings(ctx, stores, start, end), stores);
    out.push({
      YD: back === 0 ? '本期' : `${y}-${String(m).padStart(2, '0')}`,
      YF: String(m),
      RQ1: start,
      RQ2: end,
      JHRS: String(t.jhrs),
      VJHRS: String(t.vjhrs),
      ZRS: String(t.zrs),
      JHL: percent(t.jhrs, t.zrs),
    });
  }
  return out;
}

/** The organisations one level below the chosen ones (a store answers for itself), most cards first. */
function ranking(ctx: ProcedureContext): unknown[] {
  const [d1, d2, condition, mdlxText] = requireValues(ctx, 4);
  const [first, last] = period(d1, d2);
  const ids = orgIds(condition, 'AND vip.hwid in(');
  const mdlx = wholeNumber(mdlxText, 'the level', 0, 3);
  const stores = coveredStores(ctx, ids);
  const visible = new Set(stores.map((s) => s.hwid));
  const map = openings(ctx, stores, first, last);
  const tree = OrgTree.load(ctx.db);
  const rows = tree
    .under(ids, Math.max(mdlx - 1, 0))
    .map((org) => {
      const own = tree.under([org.hwid], 0).filter((s) => visible.has(s.hwid));
      return { org, own, t: total(map, own) };
    })
    .filter((r) => r.own.length > 0)
    .sort((a, b) => b.t.zrs - a.t.zrs || a.org.px - b.org.px);
  return rows.map(({ org, t }, i) => ({
    mdlx: String(org.mdlx),
    hwid: org.hwid,
    // The level code, as the organisation picker reads it, not the display order.
    px: String(org.mdlx),
    kks: String(t.zrs),
    jhs: String(t.jhrs),
    jhl: percent(t.jhrs, t.zrs),
    bs: i === 0 && t.zrs > 0 ? '1' : '0',
    hwmc: org.hwmc,
  }));
}

/** The members whose card was opened in the period at the stores, newest first. */
function openedMembers(ctx: ProcedureContext): unknown[] {
  const [d1, d2, condition] = requireValues(ctx, 3);
  const [first, last] = period(d1, d2);
  const stores = coveredStores(ctx, orgIds(condition, 'AND hwid in('));
  return ctx.db
    .prepare(
      `WITH st(hwid) AS (SELECT value FROM json_each(?))
       SELECT m.hyid AS HYID, m.hymc AS NAME, m.kkrq AS KKRQ,
              COALESCE((SELECT MAX(rq) FROM sale_head h WHERE h.hyid = m.hyid), '') AS MCXFRQ,
              m.sjhm AS tel, COALESCE((SELECT MAX(hfrq) FROM member_visit v WHERE v.hyid = m.hyid), '') AS HFRQ
       FROM member m WHERE m.hwid IN (SELECT hwid FROM st) AND m.kkrq BETWEEN ? AND ?
       ORDER BY m.kkrq DESC, m.hyid`,
    )
    .all(storeList(stores), first, last);
}

export const memberCardProcedures: ProcedureMap = {
  ' PRO_APP_HYGL_KKGL': overview,
  PRO_APP_HYGL_KKGL_KKPH: ranking,
  PRO_APP_HYGL_KKGL_KKPH_HYMD: openedMembers,
};

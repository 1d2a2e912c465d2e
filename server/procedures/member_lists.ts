// Member lists: the consumption ranking, the members who bought chosen goods or match a custom
// filter, the goods members bought, and the new members' repurchases.
import { dayFromText, dayText } from '../db/days';
import { speaksFor } from './access';
import {
  code,
  dateText,
  filterClauses,
  idList,
  likePrefixes,
  orderBy,
  orgIds,
  wholeNumber,
} from './conditions';
import {
  CARD_SQL,
  FEN_JE,
  FEN_ML,
  chainToday,
  coveredStores,
  money,
  percent,
  period,
  perVisit,
  storeList,
} from './member_common';
import { datePlaces, forEachHead, saleHeadSnapshot, type SaleHeads } from './sale_head_snapshot';
import { ProcedureInputError, requireValues, type ProcedureContext, type ProcedureMap } from './types';

/**
 * LIMIT, OFFSET and the printed rank all derive from this size, so changing it keeps the pages and
 * their numbering in step.
 */
export const RANKING_PAGE_SIZE = 20;

/**
 * The keys are the sort columns a request may name, the values the SQL spliced into ORDER BY, so
 * they must stay constants. The factor 1.0 forces real division: 1999 fen over 2 receipts sorts as
 * 999.5, where integer division would give 999. The CASE sorts a zero amount as margin 0 instead
 * of the NULL that SQLite returns for a division by zero.
 */
const RANKING_ORDER = {
  name: 'm.hymc',
  je: 'a.je',
  ml: 'a.ml',
  cs: 'a.cs',
  kdj: 'a.je * 1.0 / a.cs',
  mll: 'CASE WHEN a.je = 0 THEN 0 ELSE a.ml * 1.0 / a.je END',
} as const;
const RANKING_COLUMNS = Object.keys(RANKING_ORDER) as (keyof typeof RANKING_ORDER)[];

const MEMBER_SUMS = `
  SELECT h.hyid, COUNT(*) AS cs, SUM(${FEN_JE}) AS je, SUM(${FEN_ML}) AS ml FROM sale_head h
  WHERE h.hwid IN (SELECT hwid FROM st) AND h.rq BETWEEN @d1 AND @d2 AND h.hyid IS NOT NULL
  GROUP BY h.hyid`;

interface Sums {
  hyid: string;
  cs: number;
  je: number;
  ml: number;
}

/** One page of the members who bought at the stores in the period, sorted as asked, with the totals. */
function consumptionRanking(ctx: ProcedureContext): unknown[] {
  const [d1Text, d2Text, condition, pageText, orderText] = requireValues(ctx, 5);
  const [d1, d2] = period(d1Text, d2Text);
  const stores = coveredStores(ctx, orgIds(condition, 'and lshz.hwid in ('));
  const page = wholeNumber(pageText, 'the page', 1, 1_000_000);
  const { column, direction } = orderBy(orderText, RANKING_COLUMNS);
  const params = { st: storeList(stores), d1, d2 };
  // An aggregate without GROUP BY returns one row even when nobody bought, with COUNT 0 and the
  // sums NULL; that is why the sums are nullable here and get defaults below.
  const totals = ctx.db
    .prepare(
      `WITH st(hwid) AS (SELECT value FROM json_each(@st)), a AS (${MEMBER_SUMS})
       SELECT COUNT(*) AS rs, SUM(je) AS je, SUM(ml) AS ml, SUM(cs) AS cs FROM a`,
    )
    .get(params) as { rs: number; je: number | null; ml: number | null; cs: number | null };
  // The id as second sort key makes the order total. Without it, members with equal amounts could
  // change places between two requests and appear on both pages or on neither. Page 3 skips 40
  // rows.
  const rows = ctx.db
    .prepare(
      `WITH st(hwid) AS (SELECT value FROM json_each(@st)), a AS (${MEMBER_SUMS})
       SELECT a.*, m.hymc AS name FROM a JOIN member m ON m.hyid = a.hyid
       ORDER BY ${RANKING_ORDER[column]} ${direction}, a.hyid ${direction}
       LIMIT @size OFFSET @skip`,
    )
    .all({ ...params, size: RANKING_PAGE_SIZE, skip: (page - 1) * RANKING_PAGE_SIZE }) as (Sums & {
    name: string;
  })[];
  const sums = {
    rs: String(totals.rs),
    zje: money(totals.je),
    zml: money(totals.ml),
    zcs: String(totals.cs ?? 0),
    zkdj: perVisit(totals.je, totals.cs),
    zmll: percent(totals.ml, totals.je),
  };
  // The totals are copied into every row, so a page past the end returns an empty list without
  // them. The id is the rank over all pages: the first row of page 2 gets "21".
  return rows.map((r, i) => ({
    hyid: r.hyid,
    kh: '',
    name: r.name,
    cs: String(r.cs),
    je: money(r.je),
    ml: money(r.ml),
    mll: percent(r.ml, r.je),
    kdj: perVisit(r.je, r.cs),
    id: String((page - 1) * RANKING_PAGE_SIZE + i + 1),
    ...sums,
  }));
}

interface ListRow {
  hyid: string;
  name: string;
  bq: string;
  cs: number;
  je: number;
  ml: number;
  mcxfrq: string | null;
  mcsprq: string | null;
  hfrq: string | null;
}

/** A member row of the member lists; `bs` "1" marks a member already followed up. */
function listRow(r: ListRow, visits: number): Record<string, string> {
  // The divisor for kdj comes in separately because cs and je may cover different spans:
  // customMembers shows the visits of the range in cs but divides the year's amount by the year's
  // receipts. With je 10000 fen and 4 visits, kdj is "25.00".
  return {
    hyid: r.hyid,
    name: r.name,
    app_smzq: r.bq,
    mll: percent(r.ml, r.je),
    kdj: perVisit(r.je, visits),
    cs: String(r.cs),
    mcxfrq: r.mcxfrq ?? '',
    mcsprq: r.mcsprq ?? '',
    hfrq: r.hfrq ?? '',
    ssje: money(r.je),
    ml: money(r.ml),
    bs: r.hfrq ? '1' : '0',
  };
}

/**
 * Both subqueries refer to the alias m, so the query around them must select member as m. They
 * look at all stores and dates, not the asked period, and give NULL when there is no record.
 */
const LAST_SALE = '(SELECT MAX(rq) FROM sale_head x WHERE x.hyid = m.hyid)';
const LAST_VISIT = '(SELECT MAX(hfrq) FROM member_visit v WHERE v.hyid = m.hyid)';

/** The members who bought any of the goods at the stores in the period. */
function goodsMembers(ctx: ProcedureContext): unknown[] {
  const [d1Text, d2Text, condition, goodsCondition] = requireValues(ctx, 4);
  const [d1, d2] = period(d1Text, d2Text);
  const stores = coveredStores(ctx, orgIds(condition, 'AND hwid in('));
  const goods = idList(goodsCondition, 'and spid in(', ')', 'goods ids');
  // A receipt can hold several lines of the chosen goods, so cs counts distinct receipts while je
  // and ml sum the lines. Only the chosen goods' lines are summed, not whole receipts. mcsprq is
  // the last such purchase inside the period, whereas mcxfrq is the last receipt of any kind.
  const rows = ctx.db
    .prepare(
      `WITH st(hwid) AS (SELECT value FROM json_each(@st)), gd(spid) AS (SELECT value FROM json_each(@goods)),
       a AS (SELECT h.hyid, COUNT(DISTINCT l.djbh) AS cs, SUM(CAST(ROUND(l.je * 100) AS INTEGER)) AS je,
                    SUM(CAST(ROUND(l.ml * 100) AS INTEGER)) AS ml, MAX(l.rq) AS mcsprq
             FROM sale_line l JOIN sale_head h ON h.djbh = l.djbh
             WHERE l.spid IN (SELECT spid FROM gd) AND l.hwid IN (SELECT hwid FROM st)
               AND l.rq BETWEEN @d1 AND @d2 AND h.hyid IS NOT NULL GROUP BY h.hyid)
       SELECT a.*, m.hymc AS name, m.bq, ${LAST_SALE} AS mcxfrq, ${LAST_VISIT} AS hfrq
       FROM a JOIN member m ON m.hyid = a.hyid ORDER BY a.cs DESC, a.je DESC, a.hyid`,
    )
    .all({ st: storeList(stores), goods: JSON.stringify(goods), d1, d2 }) as ListRow[];
  return rows.map((r) => listRow(r, r.cs));
}

/**
 * This list feeds both the filter parser and the Measures type, so a column added here does not
 * compile until customMembers computes a figure for it.
 */
const FIGURE_COLUMNS = ['gx_je', 'gx_kdj', 'lkcs', 'gx_mll', 'gx_ml'] as const;
const TEXT_COLUMNS = ['kh', 'tel'] as const;
type Measures = Record<(typeof FIGURE_COLUMNS)[number], number>;

/** Dates of a visit range; both empty means no range. */
function visitRange(first: string, last: string): [string, string] {
  // The far end date also serves as a marker: customMembers recognises it as an open range and
  // puts the chain's today in its place. Change the two together.
  if (first === '' && last === '') return ['0000-01-01', '9999-12-31'];
  return [dateText(first, 'the first visit date'), dateText(last, 'the last visit date')];
}

interface MemberDetails {
  name: string;
  bq: string;
  tel: string;
  kh: string;
  hfrq: string | null;
}

/**
 * The name, tags and last follow-up of each of `hyids` that is a member, with the phone and card
 * (for a filter on them) when `texts`; `many` reads the tables whole rather than member by member.
 */
function memberDetails(
  ctx: ProcedureContext,
  hyids: readonly string[],
  texts: boolean,
  many: boolean,
): Map<string, MemberDetails> {
  // The same clause goes into both queries below, and ids holds exactly as many values as the
  // clause has placeholders: none when reading whole tables, else one JSON array.
  const only = many ? '' : 'WHERE hyid IN (SELECT value FROM json_each(?))';
  const ids = many ? [] : [JSON.stringify(hyids)];
  // raw() yields arrays, so the column order here must match the destructuring below. Without
  // texts the last two columns are absent and become empty strings. CARD_SQL refers to the alias
  // m.
  const rows = ctx.db
    .prepare(`SELECT hyid, hymc, bq${texts ? `, sjhm, ${CARD_SQL}` : ''} FROM member m ${only}`)
    .raw()
    .all(...ids) as [string, string, string, string?, string?][];
  // Members without a follow-up have no group here, and the lookup below turns that gap into null.
  const visited = new Map(
    ctx.db
      .prepare(`SELECT hyid, MAX(hfrq) FROM member_visit ${only} GROUP BY hyid`)
      .raw()
      .all(...ids) as [string, string][],
  );
  return new Map(
    rows.map(([hyid, name, bq, tel = '', kh = '']) => [
      hyid,
      { name, bq, tel, kh, hfrq: visited.get(hyid) ?? null },
    ]),
  );
}

/**
 * How many receipts each member (by number) has at the stores in the range, of the promotion's
 * receipts with one.
 */
function visitsInRange(
  ctx: ProcedureContext,
  heads: SaleHeads,
  stores: readonly string[],
  range: [string, string],
  cxid: string | undefined,
): Int32Array {
  // Indexed by the member's place in heads.members, and zero at the start, so whoever has no
  // matching receipt stays at 0 and is skipped by the caller.
  const visits = new Int32Array(heads.members.length);
  if (cxid === undefined) {
    forEachHead(heads, stores, range[0], range[1], (h) => {
      // A negative member number is no index into visits, so such a receipt is not counted.
      if (heads.member[h] >= 0) visits[heads.member[h]]++;
    });
    return visits;
  }
  // A promotion's receipts are found through their lines, receipt by receipt.
  const rows = ctx.db
    .prepare(
      `SELECT h.hyid, COUNT(*) AS cs FROM sale_head h
       WHERE h.hwid IN (SELECT value FROM json_each(?)) AND h.rq BETWEEN ? AND ? AND h.hyid IS NOT NULL
         AND EXISTS (SELECT 1 FROM sale_line l WHERE l.djbh = h.djbh AND l.cxid = ?)
       GROUP BY h.hyid`,
    )
    .raw()
    .all(JSON.stringify(stores), range[0], range[1], cxid) as [string, number][];
  // The query returns ids, which are mapped to the snapshot's member numbers so that both branches
  // fill the array alike. EXISTS counts a receipt once however many of its lines carry the
  // promotion; an id the snapshot does not know is passed over.
  for (const [hyid, cs] of rows) {
    const m = heads.memberNumber.get(hyid);
    if (m !== undefined) visits[m] = cs;
  }
  return visits;
}

/**
 * Members who bought at the stores in the visit range (and, with a promotion, bought its goods
 * there), whose figures of the year up to the range's end pass every clause of the filter; by
 * the year's amount, highest first, then by id.
 */
function customMembers(
  ctx: ProcedureContext,
  condition: string,
  range: [string, string],
  filter: string,
  cxid?: string,
): Record<string, string>[] {
  const stores = coveredStores(ctx, orgIds(condition, 'AND hwid in('));
  const clauses = filterClauses(filter, FIGURE_COLUMNS, TEXT_COLUMNS);
  // An open range has no usable last day, so the year is counted back from the chain's today; if
  // that is empty, the marker date stays. The visits themselves are still counted over the range
  // as given.
  const end = range[1] === '9999-12-31' ? chainToday(ctx) || range[1] : range[1];
  // Both ends count, so going back 364 days spans 365: an end of 2023-12-31 starts the year on
  // 2023-01-01.
  const yearStart = dayText(dayFromText(end) - 364);
  const heads = saleHeadSnapshot(ctx.db);
  const visits = visitsInRange(
    ctx,
    heads,
    stores.map((s) => s.hwid),
    range,
    cxid,
  );
  const visitors = heads.members.filter((_, m) => visits[m] > 0);
  // Phone and card are loaded only when a clause compares them. The tables are read whole once
  // visitors exceed a quarter of the members: of 1000 members, 250 are looked up by id and 251 are
  // not. The map may then hold non-visitors too, which the loop below never asks for.
  const members = memberDetails(
    ctx,
    visitors,
    clauses.equals.length > 0,
    visitors.length * 4 > heads.members.length,
  );
  // Turns the year's bounds into places in heads.dates, so the loop compares integers per receipt
  // instead of date text.
  const [y1, y2] = datePlaces(heads.dates, yearStart, end);
  type Row = Omit<ListRow, 'je' | 'ml'> & {
    lk: number | null;
    je: number | null;
    ml: number | null;
    tel: string;
    kh: string;
  };
  const rows: Row[] = [];
  for (let m = 0; m < visits.length; m++) {
    const cs = visits[m];
    if (cs === 0) continue;
    const hyid = heads.members[m];
    const member = members.get(hyid);
    if (!member) continue;
    // The year's receipts at any store; the member's last receipt is the last by date.
    let lk = 0;
    let je = 0;
    let ml = 0;
    // The member's receipts occupy byMember from this start up to, but not including, the next
    // member's start. The entry at last - 1 is read below as the latest receipt, which relies on
    // the slice being ordered by date.
    const first = heads.memberStart[m];
    const last = heads.memberStart[m + 1];
    for (let i = first; i < last; i++) {
      const h = heads.byMember[i];
      if (heads.date[h] < y1 || heads.date[h] > y2) continue;
      lk++;
      je += heads.jeFen[h];
      ml += heads.mlFen[h];
    }
    // Null marks a member with no receipt in the year, which is possible when the visit range
    // reaches further back than the year. It keeps them apart from members whose amounts sum to
    // zero and sends them to the end of the sort.
    rows.push({
      hyid,
      cs,
      lk: lk === 0 ? null : lk,
      je: lk === 0 ? null : je,
      ml: lk === 0 ? null : ml,
      ...member,
      mcxfrq: heads.dates[heads.date[heads.byMember[last - 1]]],
      mcsprq: null,
    });
  }
  // Members without receipts in the year last.
  const amount = (r: Row) => r.je ?? -Infinity;
  // For two members without receipts the subtraction is -Infinity minus -Infinity, which is NaN;
  // being falsy, it falls through to the id comparison, so the order stays defined.
  rows.sort((a, b) => amount(b) - amount(a) || (a.hyid < b.hyid ? -1 : a.hyid > b.hyid ? 1 : 0));
  return rows
    .filter((r) => {
      // Clauses are tested against unrounded figures in yuan, and the margin is a fraction, not a
      // percentage: 2500 fen of margin on 10000 fen gives 0.25, though the row shows "25.00".
      const je = (r.je ?? 0) / 100;
      const lk = r.lk ?? 0;
      const m: Measures = {
        gx_je: je,
        gx_kdj: lk ? je / lk : 0,
        lkcs: lk,
        gx_mll: r.je ? (r.ml ?? 0) / r.je : 0,
        gx_ml: (r.ml ?? 0) / 100,
      };
      // Both bounds are inclusive and all clauses must hold; a filter without clauses lets
      // everyone through. Phone and card must match exactly.
      return (
        clauses.ranges.every((c) => (c.bound === 'min' ? m[c.column] >= c.value : m[c.column] <= c.value)) &&
        clauses.equals.every((c) => r[c.column] === c.value)
      );
    })
    .map((r) => listRow({ ...r, je: r.je ?? 0, ml: r.ml ?? 0 }, r.lk ?? 0));
}

function customQuery(ctx: ProcedureContext): unknown[] {
  const [condition, r1, r2, filter] = requireValues(ctx, 4);
  return customMembers(ctx, condition, visitRange(r1, r2), filter);
}

function promotionCustomQuery(ctx: ProcedureContext): unknown[] {
  const [condition, d1, cxid, r1, r2, filter] = requireValues(ctx, 6);
  // An empty date is accepted. A given one is checked but does not narrow the result, which
  // depends on the visit range and the promotion.
  if (d1 !== '') dateText(d1, 'the date');
  return customMembers(ctx, condition, visitRange(r1, r2), filter, code(cxid, 'the promotion id'));
}

const SEARCH_MAX = 50;

/** The goods members bought at the stores in the period, by category and name search, with totals. */
function goodsOfMembers(ctx: ProcedureContext): unknown[] {
  const [userid, d1Text, d2Text, condition, categories, search] = requireValues(ctx, 6);
  const [d1, d2] = period(d1Text, d2Text);
  if (!speaksFor(ctx, userid)) return [];
  const stores = coveredStores(ctx, orgIds(condition, 'AND MXHWID in('), userid);
  const codes = likePrefixes(categories, 'flbh');
  if (search.length > SEARCH_MAX)
    throw new ProcedureInputError(`a search of at most ${SEARCH_MAX} characters`);
  // instr looks for the search text literally, so % and _ are ordinary characters, and an empty
  // search matches every item. The text is bound as a parameter, never spliced in.
  const rows = ctx.db
    .prepare(
      `WITH st(hwid) AS (SELECT value FROM json_each(@st))
       SELECT g.spid, g.spbh, g.spmc, g.flbh, SUM(CAST(ROUND(l.je * 100) AS INTEGER)) AS je, SUM(l.sl) AS sl,
              SUM(CAST(ROUND(l.ml * 100) AS INTEGER)) AS ml, COUNT(DISTINCT l.djbh) AS cs
       FROM sale_line l JOIN sale_head h ON h.djbh = l.djbh JOIN goods g ON g.spid = l.spid
       WHERE l.hwid IN (SELECT hwid FROM st) AND l.rq BETWEEN @d1 AND @d2 AND h.hyid IS NOT NULL
         AND (@search = '' OR instr(g.spmc, @search) > 0 OR instr(g.spbh, @search) > 0)
       GROUP BY g.spid ORDER BY je DESC, g.spid`,
    )
    .all({ st: storeList(stores), d1, d2, search }) as {
    spid: string;
    spbh: string;
    spmc: string;
    flbh: string;
    je: number;
    sl: number;
    ml: number;
    cs: number;
  }[];
  // Categories are narrowed here after the query, by prefix: "0101" keeps "010105" and drops
  // "010201". No codes means no narrowing. The totals below are taken from what remains.
  const chosen = codes.length ? rows.filter((r) => codes.some((c) => r.flbh.startsWith(c))) : rows;
  // Receipts were counted per item, so summing them for zcs counts a receipt once for each chosen
  // item it holds.
  const sum = (f: (r: (typeof rows)[number]) => number) => chosen.reduce((t, r) => t + f(r), 0);
  // Rounding to two decimals removes floating-point residue from summed quantities: 0.1 + 0.2
  // prints as "0.3".
  const qty = (n: number) => String(Math.round(n * 100) / 100);
  const totals = {
    zsku: String(chosen.length),
    zje: money(sum((r) => r.je)),
    zml: money(sum((r) => r.ml)),
    zcs: String(sum((r) => r.cs)),
    zsl: qty(sum((r) => r.sl)),
  };
  return chosen.map((r) => ({
    ...totals,
    spid: r.spid,
    spbh: r.spbh,
    spmc: r.spmc,
    bqje: money(r.je),
    bqsl: qty(r.sl),
    bqml: money(r.ml),
    bqcs: String(r.cs),
  }));
}

/** Members of the stores whose first purchase lies in the first-purchase range, with their figures of the period. */
function newMembers(ctx: ProcedureContext): unknown[] {
  const [condition, d1Text, d2Text, t1Text, t2Text] = requireValues(ctx, 5);
  const [d1, d2] = period(d1Text, d2Text);
  const [t1, t2] = period(t1Text, t2Text);
  const stores = coveredStores(ctx, orgIds(condition, 'AND hwid in('));
  // The stores limit the members by home store, while the first purchase and the period's receipts
  // count at any store. The period stands in the ON clause so that members who bought nothing in
  // it stay in the list; in WHERE it would drop them. COUNT(h.djbh) then gives 0, where COUNT(*)
  // would give 1.
  const rows = ctx.db
    .prepare(
      `WITH st(hwid) AS (SELECT value FROM json_each(@st)),
       f AS (SELECT m.hyid FROM member m WHERE m.hwid IN (SELECT hwid FROM st)
             AND (SELECT MIN(rq) FROM sale_head x WHERE x.hyid = m.hyid) BETWEEN @t1 AND @t2),
       a AS (SELECT f.hyid, COUNT(h.djbh) AS cs, COALESCE(SUM(${FEN_JE}), 0) AS je, COALESCE(SUM(${FEN_ML}), 0) AS ml
             FROM f LEFT JOIN sale_head h ON h.hyid = f.hyid AND h.rq BETWEEN @d1 AND @d2 GROUP BY f.hyid)
       SELECT a.*, m.hymc AS name, substr(m.kkrq, 1, 7) AS fakayf, ${LAST_SALE} AS mcxfrq, ${LAST_VISIT} AS hfrq
       FROM a JOIN member m ON m.hyid = a.hyid ORDER BY a.je DESC, a.hyid`,
    )
    .all({ st: storeList(stores), d1, d2, t1, t2 }) as (Sums & {
    name: string;
    fakayf: string;
    mcxfrq: string | null;
    hfrq: string | null;
  })[];
  return rows.map((r) => ({
    hyid: r.hyid,
    name: r.name,
    fakayf: r.fakayf,
    mcxfrq: r.mcxfrq ?? '',
    je: money(r.je),
    ml: money(r.ml),
    cs: String(r.cs),
    kdj: perVisit(r.je, r.cs),
    mll: percent(r.ml, r.je),
    hfrq: r.hfrq ?? '',
  }));
}

export const memberListProcedures: ProcedureMap = {
  PRO_APP_YZHY: consumptionRanking,
  PRO_APP_HYGL_SPHYMD: goodsMembers,
  PRO_APP_HYGL_HYCX_ZDY: customQuery,
  PRO_APP_CXGL_HDZ_HYFL_ZDY: promotionCustomQuery,
  PRO_APP_HYGL_SPHYCX: goodsOfMembers,
  PRO_APP_CXGL_HDZ_HYFL_xhy: newMembers,
};

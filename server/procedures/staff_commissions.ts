// Extra-commission schemes: the commission earned under each scheme by the stores (or one clerk)
// of an organisation, and the schemes of one goods item with their tiers.
import type { Database } from 'better-sqlite3';
import { dateText, digits, idList, oneOf, quotedValue } from './conditions';
import { OrgTree, type Org } from './org_scope';
import { conditionStores, fen, storeList, tokenUser, yuan } from './staff_common';
import { requireValues, type ProcedureMap } from './types';

/**
 * Computes what extra-commission schemes have earned and lists the schemes of a goods item. For
 * the earnings, the request's stores and dates choose the schemes; schemeLines then gathers the
 * sale lines that count for each one, tiersOf reads its tiers, and commissionOf turns both into
 * whole fen, which become yuan text only in the answer. The goods lookup calculates no commission
 * and returns scheme and tier texts straight from SQL. Both procedures take a scheme when its
 * period overlaps the requested one and it covers at least one of the stores.
 */
interface Scheme {
  faid: string;
  famc: string;
  tclx: string;
  bz: string;
  ksrq: string;
  jsrq: string;
  sxrq: string;
  /**
   * Chooses the basis: '0' measures pieces sold, '2' pays on margin by margin-rate band, and other
   * values measure the amount in yuan.
   */
  bs1: string;
  /**
   * Read only when bs1 is not '2': '1' makes xtce a percentage of the amount, other values make it
   * a sum in yuan.
   */
  bs2: string;
  tcms: string;
  jsgz: string;
}

interface Tier {
  xh: number;
  /**
   * Has two roles: the threshold to reach when bs1 is not '2', and the factor applied to the
   * margin when it is.
   */
  mbsl: number;
  xtce: number;
  lx: string;
  js: string;
}

/**
 * The order by xh carries meaning: commissionOf takes the first three tiers as high, middle and
 * low bands, or searches the tiers from the last one back.
 */
const tiersOf = (db: Database, faid: string): Tier[] =>
  db
    .prepare('SELECT xh, mbsl, xtce, lx, js FROM commission_scheme_line WHERE faid = ? ORDER BY xh')
    .all(faid) as Tier[];

/** The commission (fen) and its basis (fen) of one scheme over the given sale lines. */
export function commissionOf(
  scheme: Scheme,
  tiers: readonly Tier[],
  lines: readonly { sl: number; je: number; ml: number }[],
): { tcje: number; jtje: number } {
  const sl = lines.reduce((s, l) => s + l.sl, 0);
  const je = lines.reduce((s, l) => s + l.je, 0);
  if (scheme.bs1 === '2') {
    const [high, middle, low] = tiers;
    // Each line is banded by its own margin rate, not by the rate of the total. A line of 10000
    // fen with a margin of 4000 has rate 0.4, so the middle tier applies; with mbsl 0.1 it adds
    // 400 fen. A line without an amount falls in the low band, and a missing tier adds nothing.
    const tcje = lines.reduce((s, l) => {
      const rate = l.je === 0 ? 0 : l.ml / l.je;
      const band = rate >= 0.5 ? high : rate >= 0.3 ? middle : low;
      return s + Math.round(l.ml * (band?.mbsl ?? 0));
    }, 0);
    return { tcje, jtje: je };
  }
  // Quantity is compared as pieces, but the amount is turned from fen into yuan first, because
  // mbsl is then in yuan.
  const reached = scheme.bs1 === '0' ? sl : je / 100;
  // The last tier reached wins, which needs thresholds that rise with xh: with 10, 20 and 30, a
  // quantity of 25 takes the second. The copy keeps reverse from reordering the caller's array.
  const tier = [...tiers].reverse().find((t) => reached >= t.mbsl);
  if (!tier) return { tcje: 0, jtje: je };
  // The amount is already in fen, so dividing by 100 only resolves the percentage: 50000 fen at
  // xtce 3 gives 1500 fen.
  if (scheme.bs2 === '1') return { tcje: Math.round((je * tier.xtce) / 100), jtje: je };
  // By quantity, xtce is yuan per piece over all pieces, so 25 pieces at 2 give 5000 fen; by
  // amount it is one fixed sum for the tier.
  return { tcje: Math.round(scheme.bs1 === '0' ? sl * tier.xtce * 100 : tier.xtce * 100), jtje: je };
}

function schemeLines(
  db: Database,
  faid: string,
  stores: readonly Org[],
  from: string,
  to: string,
  xsy: string | undefined,
): { sl: number; je: number; ml: number }[] {
  // The bound values must follow the placeholders in the text: scheme, optional clerk name,
  // stores, dates. The clerk's name therefore comes before the store list.
  return db
    .prepare(
      `SELECT l.sl, ${fen('l.je')} AS je, ${fen('l.ml')} AS ml FROM sale_line l
       JOIN commission_scheme_goods g ON g.faid = ? AND g.spid = l.spid
       JOIN commission_scheme_store s ON s.faid = g.faid AND s.hwid = l.hwid
       ${xsy === undefined ? '' : 'JOIN clerk c ON c.ygid = l.ygid AND c.ygmc = ?'}
       WHERE l.hwid IN (SELECT value FROM json_each(?)) AND l.rq BETWEEN ? AND ?`,
    )
    .all(...[faid, ...(xsy === undefined ? [] : [xsy]), storeList(stores), from, to]) as {
    sl: number;
    je: number;
    ml: number;
  }[];
}

export const staffCommissionProcedures: ProcedureMap = {
  // Schemes with the commission earned: organisation condition, first and last date, "1", and
  // an optional clerk condition.
  pro_app_sptc_hz_fahz: (ctx) => {
    const [org, d1, d2, kind, person] = requireValues(ctx, 5);
    const from = dateText(d1, 'the first date');
    const to = dateText(d2, 'the last date');
    oneOf(kind, ['1'], 'the summary kind');
    // With a clerk given, only that clerk's lines reach commissionOf, so the tiers are tested
    // against the clerk's own sales and not the stores' total.
    const xsy = person === '' ? undefined : quotedValue(person, "and xsy='");
    const { stores } = conditionStores(ctx, tokenUser(ctx), org, 'AND hwid in(');
    if (stores.length === 0) return [];
    const schemes = ctx.db
      .prepare(
        `SELECT * FROM commission_scheme f
         WHERE f.ksrq <= ? AND f.jsrq >= ?
           AND EXISTS (SELECT 1 FROM commission_scheme_store s
                       WHERE s.faid = f.faid AND s.hwid IN (SELECT value FROM json_each(?)))
         ORDER BY f.ksrq DESC, f.faid`,
      )
      .all(to, from, storeList(stores)) as Scheme[];
    return schemes.map((f) => {
      // Sales count only where the request and the scheme overlap. A request for days 1 to 31 and
      // a scheme starting on day 10 and ending next month read days 10 to 31.
      const lines = schemeLines(
        ctx.db,
        f.faid,
        stores,
        from > f.ksrq ? from : f.ksrq,
        to < f.jsrq ? to : f.jsrq,
        xsy,
      );
      const { tcje, jtje } = commissionOf(f, tiersOf(ctx.db, f.faid), lines);
      return {
        bs: f.bs1,
        tclx: f.tclx,
        bz: f.bz,
        id: f.faid,
        famc: f.famc,
        fasj_ks: f.ksrq,
        fasj_js: f.jsrq,
        jtje: yuan(jtje),
        tcje: yuan(tcje),
      };
    });
  },

  // The schemes of one goods item in the stores under some organisations, overlapping a period:
  // goods id, organisation ids, first and last date. Only scheme texts are read, so the call
  // needs no user; the lines of the schemes come interleaved, tier by tier.
  PRO_APP_TJSPFA: (ctx) => {
    const [spidText, ids, d1, d2] = requireValues(ctx, 4);
    if (spidText === '' || ids === '') return [];
    const spid = digits(spidText, 'the goods id');
    const orgs = idList(ids, '', '');
    const from = dateText(d1, 'the first date');
    const to = dateText(d2, 'the last date');
    const tree = OrgTree.load(ctx.db);
    const stores = tree.under(orgs, 0);
    if (stores.length === 0) return [];
    // The join gives one row per tier, so a scheme without tiers is absent. EXISTS tests the
    // stores without multiplying those rows when a scheme covers several of them.
    return ctx.db
      .prepare(
        `SELECT f.faid AS dh, f.famc, f.sxrq,
                CASE WHEN f.bs1 = '2' THEN l.js ELSE f.tcms END AS tcms,
                CASE WHEN f.bs1 = '2' THEN l.lx ELSE f.jsgz END AS tclx,
                CAST(l.mbsl AS TEXT) AS mbsl, CAST(l.xtce AS TEXT) AS xtce, f.bs1, f.bs2
         FROM commission_scheme f
         JOIN commission_scheme_goods g ON g.faid = f.faid AND g.spid = ?
         JOIN commission_scheme_line l ON l.faid = f.faid
         WHERE f.ksrq <= ? AND f.jsrq >= ?
           AND EXISTS (SELECT 1 FROM commission_scheme_store s
                       WHERE s.faid = f.faid AND s.hwid IN (SELECT value FROM json_each(?)))
         ORDER BY l.xh, f.faid`,
      )
      .all(spid, to, from, storeList(stores));
  },
};

// Sales receipts and their lines. A receipt's figures are the sums of its lines, so that the
// lines page, the receipts page and every clerk total agree to the fen.
import { code, dateText, digits, quotedValue } from './conditions';
import { conditionStores, fen, quantity, storeList, yuan } from './staff_common';
import { userScope } from './org_scope';
import { ProcedureInputError, requireValues, type ProcedureMap } from './types';

/**
 * Finds receipts by optional conditions and shows the lines of a single one. The receipts
 * procedure builds its SQL from fixed fragments with placeholders and gathers the values beside
 * them in the same order; personFilter supplies the first such pair. The lines procedure takes no
 * organisation condition and instead checks the receipt's store against all stores in the user's
 * scope. In both, amounts leave the database in whole fen and become yuan text last.
 */
export const RECEIPT_ORG_PREFIX = 'AND MXHWID IN(';

interface ReceiptRow {
  hwid: string;
  hwmc: string;
  xsy: string;
  dh: string;
  rq: string;
  sj: string;
  sl: number;
  /**
   * Whole fen, like ml, until the answer is built.
   */
  je: number;
  ml: number;
}

/** The person condition: one clerk by name or one member by id; empty for none. */
function personFilter(text: string): { sql: string; value?: string } {
  if (text === '') return { sql: '' };
  // The returned fragment and value belong together: one placeholder, one value. Without a
  // condition the value stays undefined, and the caller then binds nothing.
  if (text.startsWith("and xsy='")) {
    return { sql: 'AND c.ygmc = ?', value: quotedValue(text, "and xsy='") };
  }
  if (text.startsWith("and mxhyid='")) {
    return { sql: 'AND h.hyid = ?', value: digits(quotedValue(text, "and mxhyid='"), 'the member id') };
  }
  // A condition in any other form is refused, not ignored, since ignoring it would return
  // everyone's receipts.
  throw new ProcedureInputError("the person condition must read and xsy='…' or and mxhyid='…'");
}

export const staffReceiptProcedures: ProcedureMap = {
  // Receipts: user id, first and last date, person condition, organisation condition, goods id,
  // associated goods id, category condition. Newest first.
  pro_app_xsdj_01: (ctx) => {
    const [userid, d1, d2, person, org, spid, glspid, category] = requireValues(ctx, 8);
    const from = dateText(d1, 'the first date');
    const to = dateText(d2, 'the last date');
    const who = personFilter(person);
    const goods = spid === '' ? '' : digits(spid, 'the goods id');
    const paired = glspid === '' ? '' : digits(glspid, 'the associated goods id');
    const flbh = category === '' ? '' : code(quotedValue(category, "and sp.flbh like '", "%'"));
    const { stores } = conditionStores(ctx, userid, org, RECEIPT_ORG_PREFIX);
    if (stores.length === 0) return [];
    // EXISTS only tests whether a matching line is there, so a receipt with several such lines
    // still comes back once.
    const has = (alias: string, extra: string) => `AND EXISTS (SELECT 1 FROM sale_line ${alias} ${extra})`;
    // These three values belong to the fixed part of the query. Each filter added below must
    // append its text and its value in the same step, or the later placeholders would receive the
    // wrong values.
    const params: unknown[] = [storeList(stores), from, to];
    let filters = who.sql;
    if (who.value !== undefined) params.push(who.value);
    if (goods !== '') {
      filters += ` ${has('g1', 'WHERE g1.djbh = h.djbh AND g1.spid = ?')}`;
      params.push(goods);
    }
    if (paired !== '') {
      // This is a separate test from the one above, so with both ids given a receipt must hold
      // both items, though on different lines if need be.
      filters += ` ${has('g2', 'WHERE g2.djbh = h.djbh AND g2.spid = ?')}`;
      params.push(paired);
    }
    if (flbh !== '') {
      // The category is matched by the start of its code, so 01 also finds goods under 0102. The
      // escape character lets a code hold a wildcard sign as plain text.
      filters += ` ${has('g3', "JOIN goods sp ON sp.spid = g3.spid WHERE g3.djbh = h.djbh AND sp.flbh LIKE ? ESCAPE '\\'")}`;
      params.push(`${flbh}%`);
    }
    // The sums run over all lines of a receipt, whatever filter selected it. A receipt with 1000
    // fen of the requested item and 500 fen of another shows 15.00.
    const rows = ctx.db
      .prepare(
        `SELECT h.hwid, o.hwmc, c.ygmc AS xsy, h.djbh AS dh, h.rq, h.sj,
                (SELECT SUM(l.sl) FROM sale_line l WHERE l.djbh = h.djbh) AS sl,
                (SELECT SUM(${fen('l.je')}) FROM sale_line l WHERE l.djbh = h.djbh) AS je,
                (SELECT SUM(${fen('l.ml')}) FROM sale_line l WHERE l.djbh = h.djbh) AS ml
         FROM sale_head h
         JOIN org o ON o.hwid = h.hwid
         JOIN clerk c ON c.ygid = h.ygid
         WHERE h.hwid IN (SELECT value FROM json_each(?)) AND h.rq BETWEEN ? AND ? ${filters}
         ORDER BY h.rq DESC, h.sj DESC, h.djbh DESC`,
      )
      .all(...params) as ReceiptRow[];
    return rows.map((r) => ({ ...r, sl: quantity(r.sl), je: yuan(r.je), ml: yuan(r.ml) }));
  },

  // Lines of one receipt: user id, receipt number, date. Only receipts of the user's stores.
  PRO_APP_DJMX_01: (ctx) => {
    const [userid, dhText, rqText] = requireValues(ctx, 3);
    const dh = digits(dhText, 'the receipt number', 32);
    const rq = dateText(rqText, 'the receipt date');
    const stores = new Set(userScope(ctx, userid).stores.map((s) => s.hwid));
    // Number and date must both match the receipt's head.
    const head = ctx.db.prepare('SELECT hwid FROM sale_head WHERE djbh = ? AND rq = ?').get(dh, rq) as
      { hwid: string } | undefined;
    // An unknown number, a different date and a store outside the user's scope all give the same
    // empty answer, so the caller cannot tell them apart.
    if (!head || !stores.has(head.hwid)) return [];
    // The column lk is lsj times the quantity, less the amount: 3 pieces at 12 sold for 30 give
    // 6.00.
    const lines = ctx.db
      .prepare(
        `SELECT l.hwid AS mxhwid, o.hwmc, g.spbh, g.gg, l.spid, g.cj, g.spmc,
                printf('%.2f', g.lsj) AS lsj, printf('%.2f', l.dj) AS dj, l.sl,
                printf('%.2f', g.jhj) AS jhj, ${fen('l.je')} AS je_fen, ${fen('l.ml')} AS ml_fen,
                printf('%.2f', g.lsj * l.sl - l.je) AS lk, g.sx AS sx, l.xh
         FROM sale_line l JOIN goods g ON g.spid = l.spid JOIN org o ON o.hwid = l.hwid
         WHERE l.djbh = ? ORDER BY l.xh`,
      )
      .all(dh) as (Record<string, string | number> & { je_fen: number; ml_fen: number; sl: number })[];
    // The raw fen columns and the quantity are taken out before the spread, so they reach the
    // answer only as formatted text. A line without an amount gets the rate "0.00".
    return lines.map(({ je_fen, ml_fen, sl, ...l }) => ({
      ...l,
      sl: quantity(sl),
      je: yuan(je_fen),
      mlsx: je_fen === 0 ? '0.00' : ((ml_fen / je_fen) * 100).toFixed(2),
      hxsp: '0',
      ssje: yuan(je_fen),
      ml: yuan(ml_fen),
      xh: String(l.xh),
    }));
  },
};

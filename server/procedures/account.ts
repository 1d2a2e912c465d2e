import type { Database } from 'better-sqlite3';
import { hashPassword, verifyPassword } from '../passwords';
import { speaksFor } from './access';
import { ProcedureInputError, requireValues, type ProcedureMap } from './types';

// Organisation nodes as the picker reads them: seven texts. `hwbh` is what the picker shows in
// its 类型 column for a store (open or closed) and in its 门店数量 column for the levels above;
// `hwbh1` is the tree code, `md` the parent's id, `px` the level code (as `mdlx`).
const NODE_COLUMNS = `
  o.hwmc AS hwmc,
  o.hwbh AS hwbh1,
  CASE WHEN o.mdlx = 0 THEN (CASE WHEN o.zt = 1 THEN '营业' ELSE '已关闭' END)
       ELSE CAST((SELECT count(*) FROM nodes s
                  WHERE s.mdlx = 0 AND (o.mdlx = 3 OR s.qyid = o.hwid OR s.pqid = o.hwid)) AS TEXT)
  END AS hwbh,
  o.hwid AS hwid,
  COALESCE(o.sjid, '') AS md,
  CAST(o.mdlx AS TEXT) AS px,
  CAST(o.mdlx AS TEXT) AS mdlx`;

// The organisations granted to a user, with everything below them.
const GRANTED = `
  granted(hwid) AS (
    SELECT hwid FROM user_org WHERE userid = :userid
    UNION
    SELECT o.hwid FROM org o JOIN granted g ON o.sjid = g.hwid
  )`;

function userNodes(db: Database, userid: string, withClosed: boolean): unknown[] {
  return db
    .prepare(
      `WITH RECURSIVE ${GRANTED},
       nodes AS (
         SELECT o.* FROM org o JOIN granted g ON g.hwid = o.hwid
         WHERE o.mdlx <> 0 OR o.zt = 1 OR :closed = 1
       )
       SELECT ${NODE_COLUMNS} FROM nodes o ORDER BY o.px`,
    )
    .all({ userid, closed: withClosed ? 1 : 0 });
}

// A promotion's stores the user may see, with the areas, regions and chain above them.
function promotionNodes(db: Database, userid: string, cxid: string): unknown[] {
  return db
    .prepare(
      `WITH RECURSIVE ${GRANTED},
       stores AS (
         SELECT o.* FROM org o
         JOIN promotion_store p ON p.hwid = o.hwid AND p.cxid = :cxid
         JOIN granted g ON g.hwid = o.hwid
         WHERE o.mdlx = 0
       ),
       above(hwid) AS (
         SELECT sjid FROM stores
         UNION
         SELECT o.sjid FROM org o JOIN above a ON o.hwid = a.hwid WHERE o.sjid IS NOT NULL
       ),
       nodes AS (
         SELECT * FROM stores
         UNION ALL
         SELECT o.* FROM org o JOIN above a ON a.hwid = o.hwid JOIN granted g ON g.hwid = o.hwid
       )
       SELECT ${NODE_COLUMNS} FROM nodes o ORDER BY o.px`,
    )
    .all({ userid, cxid });
}

export const accountProcedures: ProcedureMap = {
  // Organisations a user may choose: user id, "1" to list closed stores too.
  pro_app_bi_user_01: (ctx) => {
    const [userid, closed] = requireValues(ctx, 2);
    if (!speaksFor(ctx, userid)) return [];
    return userNodes(ctx.db, userid, closed === '1');
  },

  // Organisations of one promotion: user id, promotion id.
  PRO_APP_BI_USER_cxgl: (ctx) => {
    const [userid, cxid] = requireValues(ctx, 2);
    if (!speaksFor(ctx, userid)) return [];
    return promotionNodes(ctx.db, userid, cxid);
  },

  // Password change: user id, old password, new password, device IMEI. "jg" "1" = changed,
  // "0" = refused (the old password does not match). Only the hash is ever stored.
  PRO_APP_XGMM: async (ctx) => {
    const [userid, oldPassword, newPassword] = requireValues(ctx, 4);
    if (newPassword === '') throw new ProcedureInputError('the new password is empty');
    const refused = [{ jg: '0' }];
    if (!speaksFor(ctx, userid)) return refused;
    const row = ctx.db.prepare('SELECT pwd_hash FROM app_user WHERE userid = ? AND zt = 1').get(userid) as
      { pwd_hash: string } | undefined;
    if (!row || !(await verifyPassword(oldPassword, row.pwd_hash))) return refused;
    // Only the hash that was checked is replaced, so two changes at once cannot both pass.
    const changed = ctx.db
      .prepare('UPDATE app_user SET pwd_hash = ? WHERE userid = ? AND pwd_hash = ?')
      .run(hashPassword(newPassword), userid, row.pwd_hash);
    return changed.changes === 1 ? [{ jg: '1' }] : refused;
  },
};

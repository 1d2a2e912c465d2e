import { speaksFor } from './access';
import { ProcedureInputError, requireValues, result, type ProcedureMap } from './types';

/** Local wall-clock time as the server's usage records keep it. */
function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Longest value the usage log keeps, in characters. */
export const LOG_LIMITS = { device: 64, page: 100 } as const;

export const systemProcedures: ProcedureMap = {
  // Company name, asked at first use to check a scanned server; the first-use page reads
  // "company", other callers "gsmc".
  PRO_APP_HQGSMC: ({ db }) => {
    const row = db.prepare('SELECT qymc FROM company WHERE id = 1').get() as { qymc: string } | undefined;
    return row ? [{ gsmc: row.qymc, company: row.qymc }] : [];
  },

  // Trusted login devices of a user.
  PRO_APP_GETSB: (ctx) => {
    const [userid] = requireValues(ctx, 1);
    // A user sees only their own devices.
    if (!speaksFor(ctx, userid)) return [];
    return ctx.db
      .prepare('SELECT bz AS BZ FROM user_device WHERE userid = ? AND sfxr = 1 ORDER BY id')
      .all(userid);
  },

  // Usage log: user id, MAC, IMEI, page name. The record's user is the token's: a call naming
  // another user writes nothing, and no value is kept longer than a device or page name can be.
  PRO_APP_APPLOG_01: (ctx) => {
    const [userid, mac, imei, page] = requireValues(ctx, 4);
    for (const [value, what, max] of [
      [mac, 'the MAC address', LOG_LIMITS.device],
      [imei, 'the IMEI', LOG_LIMITS.device],
      [page, 'the page name', LOG_LIMITS.page],
    ] as const) {
      if (value.length > max) throw new ProcedureInputError(`${what} may hold at most ${max} characters`);
    }
    if (!speaksFor(ctx, userid)) return result(0);
    ctx.db
      .prepare('INSERT INTO app_log (userid, mac, imei, ym, sj) VALUES (?, ?, ?, ?, ?)')
      .run(ctx.userid, mac, imei, page, nowText());
    return result(1);
  },

  // Goods information: user id, goods id. The batch is the newest one, from the user's own
  // store when it stocks the goods.
  pro_app_hqspxx: (ctx) => {
    const [userid, spid] = requireValues(ctx, 2);
    if (!speaksFor(ctx, userid)) return result(0);
    const row = ctx.db
      .prepare(
        `SELECT g.spid, printf('%.2f', g.jhj) AS jhj, g.spmc, g.spbh,
                COALESCE((SELECT s.pch FROM stock s WHERE s.spid = g.spid
                          ORDER BY s.hwid = (SELECT u.hwid FROM app_user u WHERE u.userid = ?) DESC,
                                   s.rkrq DESC, s.pch DESC
                          LIMIT 1), '') AS pch,
                g.spxx, g.cj, g.gg, printf('%.2f', g.lsj) AS lsj, g.sx, g.sp_public1, g.sp_public2
         FROM goods g WHERE g.spid = ?`,
      )
      .get(userid, spid);
    return row ? [row] : result(0);
  },
};

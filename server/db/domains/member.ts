import { dayText } from '../days';
import type { DomainData } from './types';

// Invitations: a clerk of the member's store invites the member to come and buy on a day of the
// sales window. Whether the member came is read from the receipts, never stored.
export const memberData: DomainData = {
  name: 'member',
  tables: `
CREATE TABLE member_invite (
  id INTEGER PRIMARY KEY,
  hyid TEXT NOT NULL REFERENCES member (hyid),
  hwid TEXT NOT NULL REFERENCES org (hwid),
  ygid TEXT NOT NULL,
  yyrq TEXT NOT NULL               -- day of the invitation
);`,
  indexes: `
CREATE INDEX member_invite_hwid_yyrq ON member_invite (hwid, yyrq);
CREATE INDEX member_kkrq ON member (hwid, kkrq);`,
  write(ctx) {
    const rng = ctx.rng('member-invites');
    const members = ctx.db
      .prepare(
        `SELECT m.hyid, m.hwid, (SELECT ygid FROM clerk c WHERE c.hwid = m.hwid ORDER BY ygid LIMIT 1) AS ygid
         FROM member m ORDER BY m.hyid`,
      )
      .all() as { hyid: string; hwid: string; ygid: string | null }[];
    const insert = ctx.db.prepare('INSERT INTO member_invite (hyid, hwid, ygid, yyrq) VALUES (?, ?, ?, ?)');
    const span = ctx.today - ctx.windowStart;
    for (const m of members) {
      if (m.ygid === null || !rng.chance(0.2)) continue;
      const times = rng.weighted([6, 3, 1]) + 1;
      for (let i = 0; i < times; i++)
        insert.run(m.hyid, m.hwid, m.ygid, dayText(ctx.windowStart + rng.int(0, span)));
    }
  },
};

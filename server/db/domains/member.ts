/*
 * Fills the members and their follow-up visits store by store, and later the invitations.
 * writeMembers works on the chain in memory: it needs the stores with their clerks, and leaves
 * each new member id in store.members, where the sales pick their buyers, so it has to run before
 * them. memberData.write takes the members back out of the database instead and draws from a
 * random stream of its own.
 */
import { dayText } from '../days';
import { type Chain, personName, phone, SALES_DAYS } from '../chain';
import type { DomainData } from './types';

// Members: each store's members (opened by one of its clerks), their follow-up visits and the
// invitations to come and buy. The receipts name a member of the store they were made in.

const MEMBER_TAGS = ['慢病会员', '高血压', '糖尿病', '母婴', '老年', '中药调理', '价格敏感', '高频复购'];
const MEMBER_LEVELS = ['普通会员', '银卡会员', '金卡会员'];
const VISIT_WAYS = ['电话回访', '短信回访', '到店回访', '微信回访'];
const VISIT_RESULTS = ['已接通', '未接通', '已到店', '待跟进'];
const VISIT_TEXTS = [
  '用药提醒：提醒按时服药，询问用药后反应。',
  '慢病随访：了解近期血压、血糖控制情况，建议定期复查。',
  '活动邀约：告知本周会员日活动，邀请到店。',
  '复购提醒：常用药即将用完，提醒及时补充。',
  '满意度回访：询问上次购药体验及服务评价。',
  '健康咨询：解答用药禁忌及饮食注意事项。',
];

export function writeMembers(chain: Chain): void {
  const rng = chain.rng('members');
  const member = chain.prepare(
    `INSERT INTO member (hyid, hymc, xb, csrq, sjhm, hwid, kkrq, kkygid, hydj, jf, bq, zt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const visit = chain.prepare(
    `INSERT INTO member_visit (hyid, hwid, ygid, hfrq, hffs, hfnr, hfjg, xcrq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One counter runs through all stores, so an id is never given twice.
  let next = 8_800_000_001;
  for (const store of chain.stores) {
    const count = Math.round(80 * store.size) + rng.int(0, 30);
    // A closed store's dates count back from its closing day, not from today.
    const lastDay = store.close ?? chain.today;
    for (let i = 0; i < count; i++) {
      const hyid = String(next++);
      store.members.push(hyid);
      const female = rng.chance(0.62);
      const age = rng.int(18, 85);
      // The power favours recent joiners: a draw of 0.5 becomes about 0.33, or 593 days back out
      // of 1800. The Math.min keeps the joining day from falling before the store opened.
      const since = Math.floor(rng.next() ** 1.6 * Math.min(lastDay - store.open, 1800));
      // The weighted index is itself the number of tags: none, one or two, at 4 : 4 : 2.
      const tags = rng.sample(MEMBER_TAGS.length, rng.weighted([4, 4, 2])).map((t) => MEMBER_TAGS[t]);
      member.run(
        hyid,
        personName(rng, female),
        female ? '女' : '男',
        dayText(chain.today - age * 365 - rng.int(0, 364)),
        phone(rng),
        store.hwid,
        dayText(lastDay - since),
        rng.pick(store.clerks).ygid,
        MEMBER_LEVELS[rng.weighted([70, 22, 8])],
        rng.int(0, 5000),
        tags.join(','),
      );
      chain.counts.members++;
      if (rng.chance(0.25)) {
        const visits = rng.int(1, 3);
        for (let v = 0; v < visits; v++) {
          const day = lastDay - rng.int(0, Math.min(SALES_DAYS - 1, lastDay - store.open));
          // Kept in a variable because it also decides the next visit date: a '待跟进' visit always
          // gets one, the others in about three cases of ten.
          const result = rng.pick(VISIT_RESULTS);
          visit.run(
            hyid,
            store.hwid,
            rng.pick(store.clerks).ygid,
            dayText(day),
            rng.pick(VISIT_WAYS),
            rng.pick(VISIT_TEXTS),
            result,
            result === '待跟进' || rng.chance(0.3) ? dayText(day + rng.int(7, 30)) : null,
          );
        }
      }
    }
  }
}

// The invitations: a clerk of the member's store invites the member to come and buy on a day of the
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
    // The fixed order ties the random draws to the same members on each run over the same data.
    // The clerk is the store's first by ygid, null if it has none.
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
      // The index 0, 1 or 2 plus one gives one to three invitations, at 6 : 3 : 1.
      const times = rng.weighted([6, 3, 1]) + 1;
      for (let i = 0; i < times; i++)
        insert.run(m.hyid, m.hwid, m.ygid, dayText(ctx.windowStart + rng.int(0, span)));
    }
  },
};

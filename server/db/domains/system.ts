/*
 * Writes the records around the logins: users, devices, messages, shared documents and usage log
 * rows. writeUsers needs the regions, areas, stores and clerks already on the chain; it links
 * store users to their clerk rows and keeps each user's first device in chain.userDevices.
 * writeMessagesDocumentsAndLog reads that map for its log rows, so it runs later. writeStaffUsage
 * also has to follow writeUsers, because it selects the active clerks whose userid is still null.
 */
import { clockText, dayText, monthOf } from '../days';
import { hashPassword } from '../../passwords';
import { type Chain, phone } from '../chain';
import { CHAIN_NAME } from './staff_names';

// The module's own records: the demo login's users (a store user is one of the store's clerks,
// under the clerk's name), their devices, messages, shared documents and the usage log, and the
// usage of the store staff without a demo login.

const ANDROID_MODELS = [
  ['Mate 60', '华为'],
  ['Mate 60 Pro', '华为'],
  ['P60', '华为'],
  ['nova 12', '华为'],
  ['Xiaomi 14', '小米'],
  ['Redmi K70', '小米'],
  ['Find X7', 'OPPO'],
  ['Reno 11', 'OPPO'],
  ['X100', 'vivo'],
  ['iQOO 12', 'vivo'],
  ['Magic6', '荣耀'],
] as const;

const MESSAGE_TEMPLATES = [
  ['系统通知', '促销活动「家庭药箱焕新季」已开始，请各门店按方案执行。'],
  ['任务提醒', '本月销售任务已下发，请及时分配到门店和店员。'],
  ['效期预警', '部分门店有批次将在90天内到期，请及时处理近效期商品。'],
  ['缺货提醒', '重点商品出现缺货门店，请尽快安排调拨或补货。'],
  ['会员回访', '本周有待回访的慢病会员，请按计划完成回访登记。'],
  ['系统通知', '系统将于本周日凌晨2:00至4:00进行维护升级。'],
  ['业绩播报', '昨日全公司销售额已出炉，请查看销售查询。'],
] as const;

const DOCUMENTS = [
  ['员工手册', 'pdf'],
  ['门店陈列标准', 'pdf'],
  ['处方药销售管理制度', 'docx'],
  ['促销活动执行方案', 'pptx'],
  ['月度销售目标分解表', 'xlsx'],
  ['慢病会员服务规范', 'pdf'],
] as const;

const USAGE_PAGES = [
  '销售查询',
  '库存查询',
  '效期管理',
  '促销中心',
  '商品任务',
  '会员档案',
  '店员销售',
  '门店排名',
];

/**
 * One login to create. The number in scope is a position in chain.regionIds, chain.areaIds or
 * chain.stores, so the order in which the organisations were written decides where the user
 * belongs. A store user needs no username, since writeUsers takes the clerk's.
 */
export interface DemoUser {
  userid: string;
  username?: string;
  role: string;
  /** 'chain', or the index of the region, area or store the user belongs to */
  scope: 'chain' | { region: number } | { area: number } | { store: number };
  mlqx: string;
  vtype: string;
  dtqx: string;
}

/** Users of the demo login; store users take the name of their store's clerk. */
export const DEMO_USERS: readonly DemoUser[] = [
  { userid: 'admin', username: '系统管理员', role: '总部', scope: 'chain', mlqx: '1', vtype: '0', dtqx: '0' },
  { userid: 'zb001', username: '陈文博', role: '运营总监', scope: 'chain', mlqx: '1', vtype: '1', dtqx: '0' },
  {
    userid: 'qy001',
    username: '王建华',
    role: '大区经理',
    scope: { region: 0 },
    mlqx: '1',
    vtype: '0',
    dtqx: '0',
  },
  {
    userid: 'qy002',
    username: '李海燕',
    role: '大区经理',
    scope: { region: 1 },
    mlqx: '1',
    vtype: '0',
    dtqx: '0',
  },
  {
    userid: 'qy003',
    username: '周志强',
    role: '大区经理',
    scope: { region: 2 },
    mlqx: '1',
    vtype: '0',
    dtqx: '0',
  },
  {
    userid: 'pq001',
    username: '赵丽娟',
    role: '片区经理',
    scope: { area: 0 },
    mlqx: '0',
    vtype: '0',
    dtqx: '0',
  },
  { userid: 'md001', role: '店长', scope: { store: 0 }, mlqx: '0', vtype: '0', dtqx: '0' },
  { userid: 'md002', role: '店长', scope: { store: 1 }, mlqx: '0', vtype: '1', dtqx: '0' },
  { userid: 'dy001', role: '店员', scope: { store: 0 }, mlqx: '0', vtype: '0', dtqx: '1' },
];

export function writeUsers(chain: Chain): void {
  const rng = chain.rng('users');
  const user = chain.prepare(
    `INSERT INTO app_user (userid, username, pwd_hash, role, hwid, mlqx, vtype, dtqx, sjhm, zt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const grant = chain.prepare('INSERT INTO user_org (userid, hwid) VALUES (?, ?)');
  const linkClerk = chain.prepare('UPDATE clerk SET userid = ? WHERE ygid = ?');
  const device = chain.prepare(
    `INSERT INTO user_device (userid, sbxh, xtbb, imei, mac, bz, sfxr, scdlsj, zhdlsj)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Counts, per store position, the demo users already placed there. The order of DEMO_USERS
  // therefore matters: the first user of a store becomes its first clerk, the manager.
  const storeUsers = new Map<number, number>();
  for (const u of DEMO_USERS) {
    let hwid = '100';
    let username = u.username ?? '';
    let clerkId: string | undefined;
    if (u.scope !== 'chain') {
      if ('region' in u.scope) hwid = chain.regionIds[u.scope.region];
      else if ('area' in u.scope) hwid = chain.areaIds[u.scope.area];
      else {
        const store = chain.stores[u.scope.store];
        hwid = store.hwid;
        // The store's manager first, then its shop assistants.
        const taken = storeUsers.get(u.scope.store) ?? 0;
        storeUsers.set(u.scope.store, taken + 1);
        // The second user of a store gets index 2, skipping the pharmacist at index 1: md001 is
        // clerk 0 of the first store and dy001 clerk 2. Math.min falls back to the last clerk when
        // a store has fewer.
        const clerk = store.clerks[Math.min(taken === 0 ? 0 : taken + 1, store.clerks.length - 1)];
        username = clerk.ygmc;
        clerkId = clerk.ygid;
      }
    }
    user.run(
      u.userid,
      username,
      hashPassword(chain.settings.demoPassword),
      u.role,
      hwid,
      u.mlqx,
      u.vtype,
      u.dtqx,
      phone(rng),
    );
    grant.run(u.userid, hwid);
    // Only store users have a clerkId. The link also keeps these clerks out of writeStaffUsage, so
    // their usage is not logged a second time under the staff id.
    if (clerkId) linkClerk.run(u.userid, clerkId);

    // Only admin gets a third device, the one written with sfxr 0 below, so there is exactly one
    // such device in the sample.
    const deviceCount = u.userid === 'admin' ? 3 : rng.int(1, 2);
    for (let d = 0; d < deviceCount; d++) {
      const ios = rng.chance(0.3);
      const mac = rng.hex(6).join(':');
      let model: string;
      let version: string;
      let imei: string;
      let bz: string;
      // The device page splits this text at its labels and compares the IMEI and MAC
      // values whole, so nothing may stand between a value and the next label.
      if (ios) {
        model = 'Unknown';
        version = rng.pick(['16.7', '17.4', '17.6', '18.1']);
        // Each byte is two hex digits, hence n / 2: the lengths 8, 4, 4, 4 and 12 give an
        // identifier in UUID form instead of a 15-digit IMEI.
        imei = [8, 4, 4, 4, 12].map((n) => rng.hex(n / 2).join('')).join('-');
        bz = `Apple型号：${model}${rng.pick(['ios系统版本号：', 'ios 系统版本号：'])}${version}imei：${imei}网卡号：${mac}`;
      } else {
        const [name, brand] = rng.pick(ANDROID_MODELS);
        model = name;
        version = String(rng.int(12, 14));
        imei = `86${rng.digits(13)}`;
        bz = `${brand}型号：${model}Android系统版本号：${version}imei：${imei}网卡号：${mac}`;
      }
      // Only the first device is kept for the usage log, so the log rows of a user with several
      // devices all carry the same mac and imei.
      if (d === 0) chain.userDevices.set(u.userid, { mac, imei });
      const first = chain.today - rng.int(30, 400);
      // The first login is at least 30 days back and the last at most 10, so the order holds by
      // the ranges alone; Math.max keeps it if they are changed to overlap.
      const last = Math.max(first, chain.today - rng.int(0, 10));
      const trusted = d === 2 ? 0 : 1;
      device.run(
        u.userid,
        model,
        version,
        imei,
        mac,
        bz,
        trusted,
        `${dayText(first)} ${clockText(rng.int(28800, 75600))}`,
        `${dayText(last)} ${clockText(rng.int(28800, 75600))}`,
      );
    }
  }
}

export function writeMessagesDocumentsAndLog(chain: Chain): void {
  const rng = chain.rng('messages');
  const message = chain.prepare('INSERT INTO message (userid, bt, nr, fssj, ydbs) VALUES (?, ?, ?, ?, ?)');
  const log = chain.prepare('INSERT INTO app_log (userid, mac, imei, ym, sj) VALUES (?, ?, ?, ?, ?)');
  for (const u of DEMO_USERS) {
    for (const t of rng.sample(MESSAGE_TEMPLATES.length, rng.int(4, 7))) {
      const [bt, nr] = MESSAGE_TEMPLATES[t];
      const sent = `${dayText(chain.today - rng.int(0, 30))} ${clockText(rng.int(28800, 72000))}`;
      message.run(u.userid, bt, nr, sent, rng.chance(0.6) ? 1 : 0);
    }
    // writeUsers gives every demo user at least one device, so the fallback applies only when it
    // has not run on this chain.
    const device = chain.userDevices.get(u.userid) ?? { mac: '', imei: '' };
    // Thirty days, today included.
    for (let day = chain.today - 29; day <= chain.today; day++) {
      // The weights stand for 0 to 4 visits and add up to 10: three days in ten have no visit, and
      // the average is 1.4 a day.
      const visits = rng.weighted([3, 3, 2, 1, 1]);
      // Sorted so that a day's rows go into the log in time order. The range runs from 08:00 to
      // 22:00 in seconds since midnight; zero visits give an empty list and no rows.
      const seconds = Array.from({ length: visits }, () => rng.int(28800, 79200)).sort((a, b) => a - b);
      for (const sec of seconds) {
        log.run(
          u.userid,
          device.mac,
          device.imei,
          rng.pick(USAGE_PAGES),
          `${dayText(day)} ${clockText(sec)}`,
        );
      }
    }
  }

  const document = chain.prepare(
    'INSERT INTO document (wjmc, wjlx, url, wjdx, scr, scsj) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const s = chain.settings;
  const base = `${s.ossScheme}://${s.ossBucket}.${s.ossEndpoint}`;
  DOCUMENTS.forEach(([name, ext]) => {
    const day = chain.today - rng.int(3, 90);
    const { year, month } = monthOf(day);
    // Number drops a leading zero, so day 05 appears in the key as 5, just as the month number
    // appears without one.
    const dd = Number(dayText(day).slice(8));
    const key = `files/${CHAIN_NAME}/${year}${month}${dd}/${name}.${ext}`;
    document.run(
      `${name}.${ext}`,
      ext,
      `${base}/${key}`,
      rng.int(40_000, 5_000_000),
      'admin',
      `${dayText(day)} ${clockText(rng.int(32400, 64800))}`,
    );
  });
}

/**
 * Usage of the module by the store staff without a demo login (their login is their staff id):
 * some use it most days, some now and then, some stopped a while ago and some never did, so
 * that the usage statistics and the not-logged-in list have each kind to show.
 */
export function writeStaffUsage(chain: Chain): void {
  const rng = chain.rng('staff-usage');
  const staff = chain
    .prepare('SELECT ygid, gw FROM clerk WHERE zt = 1 AND userid IS NULL ORDER BY ygid')
    .all() as { ygid: string; gw: string }[];
  const log = chain.prepare('INSERT INTO app_log (userid, mac, imei, ym, sj) VALUES (?, ?, ?, ?, ?)');
  // Logs one day's use by one clerk, as the given number of page visits in time order. Device
  // fields stay blank because these clerks have no row in user_device.
  const logUse = (ygid: string, day: number, times: number) => {
    const seconds = Array.from({ length: times }, () => rng.int(28800, 79200)).sort((a, b) => a - b);
    for (const sec of seconds)
      log.run(ygid, '', '', rng.pick(USAGE_PAGES), `${dayText(day)} ${clockText(sec)}`);
  };
  for (const { ygid, gw } of staff) {
    // 0 most days, 1 now and then, 2 stopped (one older use), 3 never
    const habit = rng.weighted(gw === '店长' ? [6, 2, 1, 1] : [4, 3, 2, 2]);
    if (habit === 3) continue;
    if (habit === 2) {
      // At least 31 days back, which keeps this use outside the 30 days filled below; a smaller
      // minimum would make a stopped user look current.
      logUse(ygid, chain.today - rng.int(31, 100), rng.int(1, 3));
      continue;
    }
    // Chance of use on each single day: 0.75 gives about 22 of the 30 days, 0.2 about 6.
    const share = habit === 0 ? 0.75 : 0.2;
    for (let day = chain.today - 29; day <= chain.today; day++) {
      if (rng.chance(share)) logUse(ygid, day, rng.int(1, habit === 0 ? 5 : 2));
    }
  }
}

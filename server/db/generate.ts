import Database from 'better-sqlite3';
import type { Database as Db, Statement } from 'better-sqlite3';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { loadServerSettings, type ServerSettings } from '../../config/settings';
import { hashPassword } from '../passwords';
import {
  clockText,
  dayDigits,
  dayFromText,
  dayText,
  daysInMonth,
  firstDayOfMonth,
  localToday,
  monthOf,
  monthText,
  weekday,
} from './days';
import { deriveSeed, Rng } from './random';
import * as data from './sample_data';
import { createIndexes, createTables, SCHEMA_VERSION } from './schema';
import { DOMAIN_DATA } from './domains';

export const DEFAULT_SEED = 20260101;
export const DEFAULT_GOODS = 1500;
/** Days of sales history, ending today. */
export const SALES_DAYS = 120;

export interface GenerateOptions {
  seed?: number;
  /** number of goods (default 1500) */
  goods?: number;
  /** anchor date 'YYYY-MM-DD'; the local date when absent */
  today?: string;
  /** for the demo password and the storage address of sample documents */
  settings?: ServerSettings;
}

export interface GenerateSummary {
  seed: number;
  today: string;
  stores: number;
  goods: number;
  members: number;
  receipts: number;
  saleLines: number;
  stockRows: number;
  ms: number;
}

interface DemoUser {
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

interface Lot {
  pch: string;
  scrq: number;
  yxq: number;
}

interface Goods {
  spid: string;
  spmc: string;
  lsj: number;
  hyj: number;
  jhj: number;
  lots: Lot[];
}

interface Clerk {
  ygid: string;
  ygmc: string;
  bcid: number;
}

interface Store {
  hwid: string;
  region: number;
  area: number;
  /** sales volume factor */
  size: number;
  open: number;
  /** last day of trading when closed */
  close: number | undefined;
  clerks: Clerk[];
  /** goods indices the store carries, ascending (best sellers first) */
  carried: number[];
  /** the lot sold from, per carried goods */
  soldLot: string[];
  prices: Map<number, { lsj: number; hyj: number }>;
  members: string[];
}

interface PromoPrice {
  cxid: string;
  from: number;
  to: number;
  stores: Set<number>;
  cxj: number;
}

const round2 = (x: number): number => Math.round(x * 100) / 100;

/**
 * Writes a fresh sample database of one pharmacy chain to `path`, replacing any file there.
 * Everything comes from the seed, except that dates are counted back from the anchor date,
 * so that the sales always end today.
 */
export function generateSampleDb(path: string, opts: GenerateOptions = {}): GenerateSummary {
  const started = performance.now();
  const seed = opts.seed ?? DEFAULT_SEED;
  const goods = opts.goods ?? DEFAULT_GOODS;
  if (!Number.isSafeInteger(seed)) throw new Error('seed must be an integer');
  if (!Number.isSafeInteger(goods) || goods < 1 || goods > 200_000) {
    throw new Error('goods must be a whole number from 1 to 200000');
  }
  const today = dayFromText(opts.today ?? localToday());
  const settings = opts.settings ?? loadServerSettings(process.env);

  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.${process.pid}.tmp`;
  rmSync(tmp, { force: true });
  const db = new Database(tmp);
  let summary: GenerateSummary;
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('cache_size = -65536');
    db.pragma('foreign_keys = OFF');
    createTables(db);
    const writer = new SampleWriter(db, seed, goods, today, settings);
    db.transaction(() => writer.run())();
    createIndexes(db);
    db.pragma('analysis_limit = 400');
    db.exec('ANALYZE');
    summary = { ...writer.summary(), ms: 0 };
    db.close();
  } catch (err) {
    db.close();
    rmSync(tmp, { force: true });
    throw err;
  }
  for (const suffix of ['-wal', '-shm']) rmSync(path + suffix, { force: true });
  renameSync(tmp, path);
  summary.ms = Math.round(performance.now() - started);
  return summary;
}

class SampleWriter {
  private readonly windowStart: number;
  private readonly goods: Goods[] = [];
  private readonly stores: Store[] = [];
  private readonly regionIds: string[] = [];
  private readonly areaIds: string[] = [];
  private readonly promoPrices = new Map<number, PromoPrice[]>();
  /** store index -> month 'YYYY-MM' -> [sales, cost, trading days] */
  private readonly monthly = new Map<number, Map<string, [number, number, number]>>();
  private readonly userDevices = new Map<string, { mac: string; imei: string }>();
  private readonly counts = { members: 0, receipts: 0, saleLines: 0, stockRows: 0 };

  constructor(
    private readonly db: Db,
    private readonly seed: number,
    private readonly goodsCount: number,
    private readonly today: number,
    private readonly settings: ServerSettings,
  ) {
    this.windowStart = today - SALES_DAYS + 1;
  }

  private rng(label: string): Rng {
    return new Rng(deriveSeed(this.seed, label));
  }

  private prepare(sql: string): Statement {
    return this.db.prepare(sql);
  }

  run(): void {
    this.writeMeta();
    this.writeCompanyAndOrgs();
    this.writeShiftsAndClerks();
    this.writeCategoriesAndGoods();
    this.writeUsers();
    this.writeAssortmentAndStock();
    this.writeWarehouseStock();
    this.writeMembers();
    this.writePromotions();
    this.writeSales();
    this.writeSalesTasks();
    this.writeTargets();
    this.writeMessagesDocumentsAndLog();
    this.writeStaffUsage();
    const ctx = {
      db: this.db,
      rng: (label: string) => this.rng(label),
      today: this.today,
      windowStart: this.windowStart,
      settings: this.settings,
    };
    for (const domain of DOMAIN_DATA) domain.write(ctx);
  }

  summary(): Omit<GenerateSummary, 'ms'> {
    return {
      seed: this.seed,
      today: dayText(this.today),
      stores: this.stores.length,
      goods: this.goodsCount,
      ...this.counts,
    };
  }

  private personName(rng: Rng, female: boolean): string {
    return rng.pick(data.SURNAMES) + rng.pick(female ? data.GIVEN_FEMALE : data.GIVEN_MALE);
  }

  private phone(rng: Rng): string {
    return `1${rng.pick(['3', '5', '7', '8', '9'])}${rng.digits(9)}`;
  }

  private writeMeta(): void {
    const put = this.prepare('INSERT INTO meta (k, v) VALUES (?, ?)');
    put.run('schema_version', String(SCHEMA_VERSION));
    put.run('seed', String(this.seed));
    put.run('today', dayText(this.today));
    put.run('goods', String(this.goodsCount));
    put.run('sales_days', String(SALES_DAYS));
  }

  private writeCompanyAndOrgs(): void {
    const rng = this.rng('org');
    this.prepare('INSERT INTO company (id, qymc, dz, dh) VALUES (1, ?, ?, ?)').run(
      data.CHAIN_NAME,
      data.CHAIN_ADDRESS,
      data.CHAIN_PHONE,
    );
    const org = this.prepare(
      `INSERT INTO org (hwid, hwbh, hwmc, mdlx, sjid, qyid, pqid, dz, dh, mj, kyrq, zt, gbrq, px)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const chainId = '100';
    org.run(
      chainId,
      '01',
      data.CHAIN_NAME,
      3,
      null,
      null,
      null,
      data.CHAIN_ADDRESS,
      data.CHAIN_PHONE,
      null,
      null,
      1,
      null,
      0,
    );

    const streets = [...data.STREETS];
    let px = 0;
    data.REGIONS.forEach((region, r) => {
      const regionId = String(110 + r * 10);
      const regionCode = `01${String(r + 1).padStart(2, '0')}`;
      this.regionIds.push(regionId);
      org.run(
        regionId,
        regionCode,
        region.name,
        2,
        chainId,
        null,
        null,
        null,
        null,
        null,
        null,
        1,
        null,
        ++px,
      );
      region.areas.forEach((areaName, a) => {
        const areaId = String(110 + r * 10 + a + 1);
        const areaCode = regionCode + String(a + 1).padStart(2, '0');
        const areaIndex = this.areaIds.length;
        this.areaIds.push(areaId);
        org.run(
          areaId,
          areaCode,
          areaName,
          1,
          regionId,
          regionId,
          null,
          null,
          null,
          null,
          null,
          1,
          null,
          ++px,
        );
        const storeCount = rng.int(4, 6);
        for (let s = 0; s < storeCount; s++) {
          const street = streets.splice(rng.int(0, streets.length - 1), 1)[0];
          const index = this.stores.length;
          const store: Store = {
            hwid: String(1001 + index),
            region: r,
            area: areaIndex,
            size: round2(rng.between(0.6, 1.6)),
            open: this.today - rng.int(400, 4000),
            close: undefined,
            clerks: [],
            carried: [],
            soldLot: [],
            prices: new Map(),
            members: [],
          };
          this.stores.push(store);
          org.run(
            store.hwid,
            areaCode + String(s + 1).padStart(2, '0'),
            `${data.CHAIN_NAME}（${street}店）`,
            0,
            areaId,
            regionId,
            areaId,
            `临江市${region.name.replace('区', '')}城区${street}${rng.int(1, 999)}号`,
            `0571-8${rng.digits(7)}`,
            Math.round(rng.between(60, 260)),
            null,
            1,
            null,
            ++px,
          );
        }
      });
    });

    // Two stores opened within the sales window, three closed (one of them during it).
    // The first stores belong to the demo users and stay open.
    const order = rng.sample(this.stores.length - 2, 5).map((i) => this.stores[i + 2]);
    const adjust = this.prepare('UPDATE org SET kyrq = ?, zt = ?, gbrq = ? WHERE hwid = ?');
    order[0].open = this.today - rng.int(30, 60);
    order[1].open = this.today - rng.int(70, 100);
    order[2].close = this.today - rng.int(20, 60);
    order[3].close = this.today - rng.int(150, 300);
    order[4].close = this.today - rng.int(400, 600);
    order[4].open = Math.min(order[4].open, order[4].close - 400);
    for (const store of this.stores) {
      const closed = store.close !== undefined;
      adjust.run(
        dayText(store.open),
        closed ? 0 : 1,
        closed ? dayText(store.close as number) : null,
        store.hwid,
      );
    }
  }

  private isTrading(store: Store, day: number): boolean {
    return day >= store.open && (store.close === undefined || day <= store.close);
  }

  private writeShiftsAndClerks(): void {
    const rng = this.rng('clerk');
    const shift = this.prepare('INSERT INTO shift (bcid, bcmc, kssj, jssj) VALUES (?, ?, ?, ?)');
    for (const s of data.SHIFTS) shift.run(...s);
    const clerk = this.prepare(
      `INSERT INTO clerk (ygid, ygmc, hwid, gw, xb, bcid, rzrq, sjhm, zt, userid)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
    );
    let next = 20001;
    for (const store of this.stores) {
      const count = Math.round(3 + store.size * 3);
      for (let i = 0; i < count; i++) {
        const female = rng.chance(0.78);
        const c: Clerk = {
          ygid: String(next++),
          ygmc: this.personName(rng, female),
          bcid: i === 0 ? 1 : data.SHIFTS[i % data.SHIFTS.length][0],
        };
        store.clerks.push(c);
        const post = i === 0 ? '店长' : i === 1 ? '执业药师' : '店员';
        const hired = Math.max(store.open, this.today - rng.int(60, 3000));
        const active = store.close === undefined ? 1 : 0;
        clerk.run(
          c.ygid,
          c.ygmc,
          store.hwid,
          post,
          female ? '女' : '男',
          c.bcid,
          dayText(hired),
          this.phone(rng),
          active,
        );
      }
    }
  }

  private writeCategoriesAndGoods(): void {
    const rng = this.rng('goods');
    const category = this.prepare('INSERT INTO category (FLBH, FLMC, JB, SJBH, SFXS) VALUES (?, ?, ?, ?, ?)');
    for (const [code, name] of data.CATEGORIES) {
      category.run(code, name, code.length / 2, code.length > 2 ? code.slice(0, -2) : '', '1');
    }
    const goods = this.prepare(
      `INSERT INTO goods (spid, spbh, spmc, gg, dw, cj, pzwh, flbh, lsj, hyj, jhj, sx, spxx, sp_public1, sp_public2, zt, jdrq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    const bases = data.MEDICINES;
    for (let i = 0; i < this.goodsCount; i++) {
      const base = i < bases.length ? bases[i] : rng.pick(bases);
      const gg = i < bases.length ? base.gg[0] : rng.pick(base.gg);
      const cj =
        rng.pick(data.MAKER_PLACES) + rng.pick(data.MAKER_WORDS) + rng.pick(data.MAKER_SUFFIX[base.kind]);
      const lsj = retailPrice(rng.between(base.lsj[0], base.lsj[1]), rng);
      const jhj = round2(lsj * rng.between(0.45, 0.75));
      const hyj = Math.min(lsj, Math.round(lsj * 95) / 100);
      const pzwh = approvalNumber(base, rng);
      const spid = String(100001 + i);
      const spxx = [
        `【通用名称】${base.mc}`,
        `【规格】${gg}`,
        `【${base.fl.startsWith('02') ? '功能主治' : '适应症'}】${base.zz}`,
        `【用法用量】${base.yf ?? data.DEFAULT_USAGE[base.kind]}`,
        `【生产企业】${cj}`,
        pzwh ? `【批准文号】${pzwh}` : '',
      ]
        .filter(Boolean)
        .join('\n');
      const insured =
        base.kind === 'rx' || base.kind === 'otcA' || base.kind === 'otcB'
          ? rng.pick(['甲类医保', '乙类医保', '非医保'])
          : '非医保';
      const storage =
        base.kind === 'device'
          ? '常温、干燥处保存'
          : rng.pick(['密封，置阴凉干燥处', '遮光，密封保存', '密封，在干燥处保存']);

      const shelf = base.kind === 'device' ? 1825 : rng.pick([730, 1095]);
      const lots: Lot[] = [];
      for (let k = 0; k < 3; k++) {
        // The third lot is old: it gives the chain its near-expiry and expired stock.
        const scrq =
          k < 2 ? this.today - rng.int(20, Math.floor(shelf * 0.6)) : this.today - shelf + rng.int(-25, 200);
        let pch = dayDigits(scrq).slice(2) + String(rng.int(1, 9));
        while (lots.some((l) => l.pch === pch)) pch += String(k);
        lots.push({ pch, scrq, yxq: scrq + shelf });
      }
      lots.sort((a, b) => b.scrq - a.scrq);
      this.goods.push({ spid, spmc: base.mc, lsj, hyj, jhj, lots });
      goods.run(
        spid,
        String(6_900_000 + i + 1),
        base.mc,
        gg,
        base.dw,
        cj,
        pzwh,
        base.fl,
        lsj,
        hyj,
        jhj,
        data.KIND_TEXT[base.kind],
        spxx,
        insured,
        storage,
        dayText(this.today - rng.int(30, 2500)),
      );
    }
  }

  private writeUsers(): void {
    const rng = this.rng('users');
    const user = this.prepare(
      `INSERT INTO app_user (userid, username, pwd_hash, role, hwid, mlqx, vtype, dtqx, sjhm, zt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    );
    const grant = this.prepare('INSERT INTO user_org (userid, hwid) VALUES (?, ?)');
    const linkClerk = this.prepare('UPDATE clerk SET userid = ? WHERE ygid = ?');
    const device = this.prepare(
      `INSERT INTO user_device (userid, sbxh, xtbb, imei, mac, bz, sfxr, scdlsj, zhdlsj)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const storeUsers = new Map<number, number>();
    for (const u of DEMO_USERS) {
      let hwid = '100';
      let username = u.username ?? '';
      let clerkId: string | undefined;
      if (u.scope !== 'chain') {
        if ('region' in u.scope) hwid = this.regionIds[u.scope.region];
        else if ('area' in u.scope) hwid = this.areaIds[u.scope.area];
        else {
          const store = this.stores[u.scope.store];
          hwid = store.hwid;
          // The store's manager first, then its shop assistants.
          const taken = storeUsers.get(u.scope.store) ?? 0;
          storeUsers.set(u.scope.store, taken + 1);
          const clerk = store.clerks[Math.min(taken === 0 ? 0 : taken + 1, store.clerks.length - 1)];
          username = clerk.ygmc;
          clerkId = clerk.ygid;
        }
      }
      user.run(
        u.userid,
        username,
        hashPassword(this.settings.demoPassword),
        u.role,
        hwid,
        u.mlqx,
        u.vtype,
        u.dtqx,
        this.phone(rng),
      );
      grant.run(u.userid, hwid);
      if (clerkId) linkClerk.run(u.userid, clerkId);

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
          imei = [8, 4, 4, 4, 12].map((n) => rng.hex(n / 2).join('')).join('-');
          bz = `Apple型号：${model}${rng.pick(['ios系统版本号：', 'ios 系统版本号：'])}${version}imei：${imei}网卡号：${mac}`;
        } else {
          const [name, brand] = rng.pick(data.ANDROID_MODELS);
          model = name;
          version = String(rng.int(12, 14));
          imei = `86${rng.digits(13)}`;
          bz = `${brand}型号：${model}Android系统版本号：${version}imei：${imei}网卡号：${mac}`;
        }
        if (d === 0) this.userDevices.set(u.userid, { mac, imei });
        const first = this.today - rng.int(30, 400);
        const last = Math.max(first, this.today - rng.int(0, 10));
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

  private writeAssortmentAndStock(): void {
    const rng = this.rng('stock');
    const stock = this.prepare(
      'INSERT INTO stock (hwid, spid, pch, sl, scrq, yxq, cbj, rkrq) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const inbound = this.prepare(
      'INSERT INTO inbound (djbh, hwid, rq, spid, pch, sl, jhj, je, yxq, gys) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const price = this.prepare('INSERT INTO goods_price (spid, hwid, lsj, hyj, tjrq) VALUES (?, ?, ?, ?, ?)');
    const n = this.goodsCount;
    const core = Math.min(n, 120);
    for (const store of this.stores) {
      const target = Math.min(n, Math.round(Math.min(n * 0.62, 2600) * (0.8 + store.size * 0.15)));
      const p = n > core ? Math.max(0, target - core) / (n - core) : 0;
      for (let g = 0; g < n; g++) if (g < core || rng.chance(p)) store.carried.push(g);

      const gys = rng.pick(data.SUPPLIERS);
      const lastDay = store.close ?? this.today;
      for (const g of store.carried) {
        const goods = this.goods[g];
        const first = rng.weighted([6, 3, 1]);
        const lots = rng.chance(0.25) ? [first, (first + 1) % 3] : [first];
        store.soldLot.push(goods.lots[lots[0]].pch);
        for (const k of lots) {
          const lot = goods.lots[k];
          const sl = rng.chance(0.06) ? 0 : Math.round(1 + rng.next() ** 2 * 40 * store.size);
          const rkrq = Math.min(
            lastDay,
            Math.max(lot.scrq + rng.int(5, 60), store.open, this.today - rng.int(0, 240)),
          );
          stock.run(
            store.hwid,
            goods.spid,
            lot.pch,
            sl,
            dayText(lot.scrq),
            dayText(lot.yxq),
            goods.jhj,
            dayText(rkrq),
          );
          this.counts.stockRows++;
          if (rkrq >= this.windowStart) {
            const qty = sl + rng.int(5, 30);
            inbound.run(
              `RK${dayDigits(rkrq)}${store.hwid}`,
              store.hwid,
              dayText(rkrq),
              goods.spid,
              lot.pch,
              qty,
              goods.jhj,
              round2(qty * goods.jhj),
              dayText(lot.yxq),
              gys,
            );
          }
        }
      }

      // A few store prices that differ from the chain's.
      const priced = rng.sample(Math.min(store.carried.length, 300), rng.int(0, 12));
      for (const k of priced) {
        const g = store.carried[k];
        const goods = this.goods[g];
        const lsj = retailPrice(goods.lsj * rng.between(0.92, 1.05), rng);
        const hyj = Math.min(lsj, Math.round(lsj * 95) / 100);
        store.prices.set(g, { lsj, hyj });
        price.run(goods.spid, store.hwid, lsj, hyj, dayText(this.today - rng.int(10, 200)));
      }
    }
  }

  // Its own random stream: the rows of the other tables stay as they were.
  private writeWarehouseStock(): void {
    const rng = this.rng('warehouse');
    const row = this.prepare('INSERT INTO warehouse_stock (spid, pch, sl, yxq, cbj) VALUES (?, ?, ?, ?, ?)');
    for (const goods of this.goods) {
      // The newest lot, now and then the one before it too; some goods are out at the warehouse.
      const lots = rng.chance(0.3) ? goods.lots.slice(0, 2) : goods.lots.slice(0, 1);
      for (const lot of lots) {
        const sl = rng.chance(0.12) ? 0 : rng.int(10, 400);
        row.run(goods.spid, lot.pch, sl, dayText(lot.yxq), goods.jhj);
      }
    }
  }

  private writeMembers(): void {
    const rng = this.rng('members');
    const member = this.prepare(
      `INSERT INTO member (hyid, hymc, xb, csrq, sjhm, hwid, kkrq, kkygid, hydj, jf, bq, zt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    );
    const visit = this.prepare(
      `INSERT INTO member_visit (hyid, hwid, ygid, hfrq, hffs, hfnr, hfjg, xcrq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let next = 8_800_000_001;
    for (const store of this.stores) {
      const count = Math.round(80 * store.size) + rng.int(0, 30);
      const lastDay = store.close ?? this.today;
      for (let i = 0; i < count; i++) {
        const hyid = String(next++);
        store.members.push(hyid);
        const female = rng.chance(0.62);
        const age = rng.int(18, 85);
        const since = Math.floor(rng.next() ** 1.6 * Math.min(lastDay - store.open, 1800));
        const tags = rng
          .sample(data.MEMBER_TAGS.length, rng.weighted([4, 4, 2]))
          .map((t) => data.MEMBER_TAGS[t]);
        member.run(
          hyid,
          this.personName(rng, female),
          female ? '女' : '男',
          dayText(this.today - age * 365 - rng.int(0, 364)),
          this.phone(rng),
          store.hwid,
          dayText(lastDay - since),
          rng.pick(store.clerks).ygid,
          data.MEMBER_LEVELS[rng.weighted([70, 22, 8])],
          rng.int(0, 5000),
          tags.join(','),
        );
        this.counts.members++;
        if (rng.chance(0.25)) {
          const visits = rng.int(1, 3);
          for (let v = 0; v < visits; v++) {
            const day = lastDay - rng.int(0, Math.min(SALES_DAYS - 1, lastDay - store.open));
            const result = rng.pick(data.VISIT_RESULTS);
            visit.run(
              hyid,
              store.hwid,
              rng.pick(store.clerks).ygid,
              dayText(day),
              rng.pick(data.VISIT_WAYS),
              rng.pick(data.VISIT_TEXTS),
              result,
              result === '待跟进' || rng.chance(0.3) ? dayText(day + rng.int(7, 30)) : null,
            );
          }
        }
      }
    }
  }

  private writePromotions(): void {
    const rng = this.rng('promotions');
    const promotion = this.prepare(
      'INSERT INTO promotion (cxid, cxmc, cxlx, ksrq, jsrq, cxnr) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const inStore = this.prepare('INSERT INTO promotion_store (cxid, hwid) VALUES (?, ?)');
    const onGoods = this.prepare('INSERT INTO promotion_goods (cxid, spid, cxj) VALUES (?, ?, ?)');
    const task = this.prepare(
      `INSERT INTO promotion_task (rwid, cxid, hwid, rwmc, rwnr, ksrq, jsrq, txsj, wczt, wcsj, wcr, bz)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let nextTask = 60001;
    data.PROMOTION_PLANS.forEach((plan, i) => {
      const cxid = String(50001 + i);
      const from = this.today + plan.from;
      const to = this.today + plan.to;
      promotion.run(cxid, plan.cxmc, plan.cxlx, dayText(from), dayText(to), plan.cxnr);
      const stores = new Set<number>();
      this.stores.forEach((store, s) => {
        const inScope = plan.scope === 'all' || plan.scope === store.region;
        if (inScope && this.isTrading(store, from)) stores.add(s);
      });
      for (const s of stores) inStore.run(cxid, this.stores[s].hwid);

      for (const g of rng.sample(Math.min(this.goodsCount, 300), rng.int(12, 24))) {
        const goods = this.goods[g];
        const cxj = Math.max(0.1, Math.round(goods.lsj * rng.between(0.78, 0.92) * 10) / 10);
        onGoods.run(cxid, goods.spid, cxj);
        const list = this.promoPrices.get(g) ?? [];
        list.push({ cxid, from, to, stores, cxj });
        this.promoPrices.set(g, list);
      }

      for (const s of stores) {
        const store = this.stores[s];
        const picks = rng.sample(data.PROMOTION_TASKS.length, rng.int(2, 3));
        for (const t of picks) {
          const [rwmc, rwnr] = data.PROMOTION_TASKS[t];
          const ks = from - 3;
          const doneChance = to < this.today ? 0.92 : ks <= this.today ? 0.45 : 0;
          const done = rng.chance(doneChance);
          const doneDay = done ? rng.int(ks, Math.min(to, this.today)) : 0;
          task.run(
            String(nextTask++),
            cxid,
            store.hwid,
            rwmc,
            rwnr,
            dayText(ks),
            dayText(to),
            `${dayText(ks)} 09:00:00`,
            done ? 1 : 0,
            done ? `${dayText(doneDay)} ${clockText(rng.int(32400, 72000))}` : null,
            done ? store.clerks[0].ygmc : null,
            done ? rng.pick(data.TASK_REMARKS) : null,
          );
        }
      }
    });
  }

  private writeSales(): void {
    const rng = this.rng('sales');
    const head = this.prepare(
      `INSERT INTO sale_head (djbh, hwid, rq, sj, ygid, bcid, hyid, sl, je, cbje, ml, zffs)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const line = this.prepare(
      `INSERT INTO sale_line (djbh, xh, hwid, rq, ygid, spid, pch, sl, dj, je, cbje, ml, cxid)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const payWeights = [10, 40, 25, 20, 5];
    const shiftClerks = this.stores.map((store) => {
      const map = new Map<number, Clerk[]>();
      for (const c of store.clerks) map.set(c.bcid, [...(map.get(c.bcid) ?? []), c]);
      return map;
    });
    for (let day = this.windowStart; day <= this.today; day++) {
      const rq = dayText(day);
      const digits = dayDigits(day);
      const { year, month } = monthOf(day);
      const ny = monthText(year, month);
      const wd = weekday(day);
      const isToday = day === this.today;
      // Today is half over: its receipts stop at 14:00.
      const dayFactor = (wd === 0 || wd === 6 ? 1.15 : 1) * (1 + (day - this.windowStart) / (SALES_DAYS * 8));
      this.stores.forEach((store, s) => {
        if (!this.isTrading(store, day)) return;
        const byShift = shiftClerks[s];
        const count = Math.round(
          (10 + store.size * 12) * dayFactor * rng.between(0.8, 1.2) * (isToday ? 0.5 : 1),
        );
        const times: number[] = [];
        for (let i = 0; i < count; i++) times.push(receiptSecond(rng, isToday));
        times.sort((a, b) => a - b);
        let daySales = 0;
        let dayCost = 0;
        for (let i = 0; i < count; i++) {
          const t = times[i];
          const bcid = t < 39600 ? 1 : t < 50400 ? rng.pick([1, 2]) : t < 61200 ? rng.pick([2, 3]) : 3;
          const clerk = rng.pick(byShift.get(bcid) ?? store.clerks);
          const member = store.members.length > 0 && rng.chance(0.42) ? rng.pick(store.members) : null;
          const djbh = `${digits}${store.hwid}${String(i + 1).padStart(4, '0')}`;
          const lines =
            1 + (rng.chance(0.55) ? 1 + (rng.chance(0.45) ? 1 + (rng.chance(0.35) ? 1 : 0) : 0) : 0);
          let qtySum = 0;
          let amount = 0;
          let cost = 0;
          for (let x = 1; x <= lines; x++) {
            const k = Math.floor(store.carried.length * rng.next() ** 2.5);
            const g = store.carried[k];
            const goods = this.goods[g];
            const qty = rng.chance(0.72) ? 1 : rng.chance(0.72) ? 2 : rng.int(3, 5);
            const own = store.prices.get(g);
            let dj = member ? (own?.hyj ?? goods.hyj) : (own?.lsj ?? goods.lsj);
            let cxid: string | null = null;
            const promos = this.promoPrices.get(g);
            if (promos) {
              for (const promo of promos) {
                if (day >= promo.from && day <= promo.to && promo.stores.has(s) && promo.cxj < dj) {
                  dj = promo.cxj;
                  cxid = promo.cxid;
                }
              }
            }
            const je = round2(dj * qty);
            const cbje = round2(goods.jhj * qty);
            line.run(
              djbh,
              x,
              store.hwid,
              rq,
              clerk.ygid,
              goods.spid,
              store.soldLot[k],
              qty,
              dj,
              je,
              cbje,
              round2(je - cbje),
              cxid,
            );
            qtySum += qty;
            amount += je;
            cost += cbje;
          }
          amount = round2(amount);
          cost = round2(cost);
          head.run(
            djbh,
            store.hwid,
            rq,
            clockText(t),
            clerk.ygid,
            bcid,
            member,
            qtySum,
            amount,
            cost,
            round2(amount - cost),
            data.PAYMENT_KINDS[rng.weighted(payWeights)],
          );
          daySales += amount;
          dayCost += cost;
          this.counts.receipts++;
          this.counts.saleLines += lines;
        }
        if (!isToday) {
          const months = this.monthly.get(s) ?? new Map<string, [number, number, number]>();
          const m = months.get(ny) ?? [0, 0, 0];
          m[0] += daySales;
          m[1] += dayCost;
          m[2] += 1;
          months.set(ny, m);
          this.monthly.set(s, months);
        }
      });
    }
  }

  private writeSalesTasks(): void {
    const rng = this.rng('tasks');
    const task = this.prepare(
      'INSERT INTO sales_task (rwid, rwlx, rwmc, ksrq, jsrq, cjrq) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const taskGoods = this.prepare(
      'INSERT INTO sales_task_goods (rwid, spid, mbsl, mbje) VALUES (?, ?, ?, ?)',
    );
    const alloc = this.prepare(
      'INSERT INTO sales_task_alloc (rwid, spid, hwid, ygid, mbsl, mbje) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const kinds = [
      ['sp', '重点商品任务'],
      ['sl', '单品数量任务'],
      ['je', '单品金额任务'],
    ] as const;
    const { year, month } = monthOf(this.today);
    const months = [month === 1 ? [year - 1, 12] : [year, month - 1], [year, month]];
    let next = 70001;
    for (const [y, mo] of months) {
      const from = firstDayOfMonth(y, mo);
      const to = from + daysInMonth(y, mo) - 1;
      const current = y === year && mo === month;
      for (const [rwlx, title] of kinds) {
        const rwid = String(next++);
        task.run(
          rwid,
          rwlx,
          `${y}年${mo}月${title}`,
          dayText(from),
          dayText(to),
          dayText(from - rng.int(1, 5)),
        );
        for (const g of rng.sample(Math.min(this.goodsCount, 200), rng.int(10, 15))) {
          const goods = this.goods[g];
          let totalQty = 0;
          let totalAmount = 0;
          for (const store of this.stores) {
            if (!this.isTrading(store, from) && !this.isTrading(store, to)) continue;
            const mbsl = Math.max(
              5,
              Math.round(((30 + store.size * 40) / (1 + g / 20)) * rng.between(0.9, 1.2)),
            );
            const mbje = Math.round(mbsl * goods.lsj);
            alloc.run(rwid, goods.spid, store.hwid, '', mbsl, mbje);
            totalQty += mbsl;
            totalAmount += mbje;
            // The current month's tasks are already split among the clerks.
            if (current && rwlx !== 'je') {
              const share = Math.floor(mbsl / store.clerks.length);
              store.clerks.forEach((c, i) => {
                const qty = share + (i === 0 ? mbsl - share * store.clerks.length : 0);
                alloc.run(rwid, goods.spid, store.hwid, c.ygid, qty, Math.round(qty * goods.lsj));
              });
            }
          }
          taskGoods.run(rwid, goods.spid, totalQty, totalAmount);
        }
      }
    }
  }

  private writeTargets(): void {
    const rng = this.rng('targets');
    const target = this.prepare('INSERT INTO sales_target (hwid, ny, mbje, mbml) VALUES (?, ?, ?, ?)');
    const { year, month } = monthOf(this.today);
    const nextMonth = month === 12 ? monthText(year + 1, 1) : monthText(year, month + 1);
    this.stores.forEach((store, s) => {
      const months = this.monthly.get(s);
      if (!months) return;
      let last: { daily: number; margin: number } | undefined;
      for (const [ny, [sales, cost, days]] of months) {
        const [y, mo] = ny.split('-').map(Number);
        const daily = sales / days;
        const margin = sales > 0 ? (sales - cost) / sales : 0.3;
        last = { daily, margin };
        const mbje = Math.round((daily * daysInMonth(y, mo) * rng.between(0.92, 1.15)) / 100) * 100;
        target.run(store.hwid, ny, mbje, Math.round((mbje * margin) / 100) * 100);
      }
      if (last && store.close === undefined) {
        const [y, mo] = nextMonth.split('-').map(Number);
        const mbje = Math.round((last.daily * daysInMonth(y, mo) * 1.05) / 100) * 100;
        target.run(store.hwid, nextMonth, mbje, Math.round((mbje * last.margin) / 100) * 100);
      }
    });
  }

  private writeMessagesDocumentsAndLog(): void {
    const rng = this.rng('messages');
    const message = this.prepare('INSERT INTO message (userid, bt, nr, fssj, ydbs) VALUES (?, ?, ?, ?, ?)');
    const log = this.prepare('INSERT INTO app_log (userid, mac, imei, ym, sj) VALUES (?, ?, ?, ?, ?)');
    for (const u of DEMO_USERS) {
      for (const t of rng.sample(data.MESSAGE_TEMPLATES.length, rng.int(4, 7))) {
        const [bt, nr] = data.MESSAGE_TEMPLATES[t];
        const sent = `${dayText(this.today - rng.int(0, 30))} ${clockText(rng.int(28800, 72000))}`;
        message.run(u.userid, bt, nr, sent, rng.chance(0.6) ? 1 : 0);
      }
      const device = this.userDevices.get(u.userid) ?? { mac: '', imei: '' };
      for (let day = this.today - 29; day <= this.today; day++) {
        const visits = rng.weighted([3, 3, 2, 1, 1]);
        const seconds = Array.from({ length: visits }, () => rng.int(28800, 79200)).sort((a, b) => a - b);
        for (const sec of seconds) {
          log.run(
            u.userid,
            device.mac,
            device.imei,
            rng.pick(data.USAGE_PAGES),
            `${dayText(day)} ${clockText(sec)}`,
          );
        }
      }
    }

    const document = this.prepare(
      'INSERT INTO document (wjmc, wjlx, url, wjdx, scr, scsj) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const s = this.settings;
    const base = `${s.ossScheme}://${s.ossBucket}.${s.ossEndpoint}`;
    data.DOCUMENTS.forEach(([name, ext]) => {
      const day = this.today - rng.int(3, 90);
      const { year, month } = monthOf(day);
      const dd = Number(dayText(day).slice(8));
      const key = `files/${data.CHAIN_NAME}/${year}${month}${dd}/${name}.${ext}`;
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
  private writeStaffUsage(): void {
    const rng = this.rng('staff-usage');
    const staff = this.db
      .prepare('SELECT ygid, gw FROM clerk WHERE zt = 1 AND userid IS NULL ORDER BY ygid')
      .all() as { ygid: string; gw: string }[];
    const log = this.prepare('INSERT INTO app_log (userid, mac, imei, ym, sj) VALUES (?, ?, ?, ?, ?)');
    const logUse = (ygid: string, day: number, times: number) => {
      const seconds = Array.from({ length: times }, () => rng.int(28800, 79200)).sort((a, b) => a - b);
      for (const sec of seconds)
        log.run(ygid, '', '', rng.pick(data.USAGE_PAGES), `${dayText(day)} ${clockText(sec)}`);
    };
    for (const { ygid, gw } of staff) {
      // 0 most days, 1 now and then, 2 stopped (one older use), 3 never
      const habit = rng.weighted(gw === '店长' ? [6, 2, 1, 1] : [4, 3, 2, 2]);
      if (habit === 3) continue;
      if (habit === 2) {
        logUse(ygid, this.today - rng.int(31, 100), rng.int(1, 3));
        continue;
      }
      const share = habit === 0 ? 0.75 : 0.2;
      for (let day = this.today - 29; day <= this.today; day++) {
        if (rng.chance(share)) logUse(ygid, day, rng.int(1, habit === 0 ? 5 : 2));
      }
    }
  }
}

/** Shelf prices: under ten yuan to the jiao, above that mostly ending in .5, .8 or .9. */
function retailPrice(raw: number, rng: Rng): number {
  if (raw < 10) return Math.max(0.5, Math.round(raw * 10) / 10);
  const whole = Math.floor(raw);
  return round2(whole + rng.pick([0, 0.5, 0.8, 0.9]));
}

function approvalNumber(base: data.MedicineBase, rng: Rng): string {
  const year = rng.int(1995, 2023);
  switch (base.kind) {
    case 'health':
      return `国食健注G${year}${rng.digits(4)}`;
    case 'device':
      return `浙械注准${year}${rng.digits(7)}`;
    case 'daily':
      return '';
    default:
      return `国药准字${base.fl.startsWith('02') ? 'Z' : 'H'}${year}${rng.digits(4)}`;
  }
}

/** Seconds after midnight of one receipt: a morning and an evening peak over opening hours. */
function receiptSecond(rng: Rng, halfDay: boolean): number {
  const open = 8 * 3600;
  const close = halfDay ? 14 * 3600 : 22 * 3600;
  const mode = rng.weighted([2, 1, halfDay ? 0 : 1]);
  let t: number;
  if (mode === 0) t = rng.int(open, close - 1);
  else if (mode === 1) t = 10 * 3600 + Math.round((rng.next() + rng.next() - 1) * 5400);
  else t = 19 * 3600 + Math.round((rng.next() + rng.next() - 1) * 5400);
  return Math.min(close - 1, Math.max(open, t));
}

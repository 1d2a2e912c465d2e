import Database from 'better-sqlite3';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { loadServerSettings, type ServerSettings } from '../../config/settings';
import { Chain, SALES_DAYS } from './chain';
import { dayFromText, dayText, localToday } from './days';
import { createIndexes, createTables, SCHEMA_VERSION } from './schema';
import { DOMAIN_DATA } from './domains';
import { writeAssortmentAndStock, writeCategoriesAndGoods, writeWarehouseStock } from './domains/goods';
import { writeMembers } from './domains/member';
import { writePromotions } from './domains/promotion';
import { writeSales } from './domains/sales';
import { writeCompanyAndOrgs, writeShiftsAndClerks } from './domains/staff';
import { writeMessagesDocumentsAndLog, writeStaffUsage, writeUsers } from './domains/system';
import { writeSalesTasks, writeTargets } from './domains/task';

export { SALES_DAYS } from './chain';
export { DEMO_USERS } from './domains/system';

export const DEFAULT_SEED = 20260101;
export const DEFAULT_GOODS = 1500;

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
    const chain = new Chain(db, seed, goods, today, settings);
    db.transaction(() => writeChain(chain))();
    createIndexes(db);
    db.pragma('analysis_limit = 400');
    db.exec('ANALYZE');
    summary = { ...summaryOf(chain), ms: 0 };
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

/**
 * The chain domain by domain, each after what it is built from: the stores and their clerks
 * before the goods they carry, the members and promotions before the receipts that name them,
 * the sales before the targets set from them. Rows are inserted in this order, which fixes
 * the database's ids and its bytes for a seed and day.
 */
function writeChain(chain: Chain): void {
  writeMeta(chain);
  writeCompanyAndOrgs(chain);
  writeShiftsAndClerks(chain);
  writeCategoriesAndGoods(chain);
  writeUsers(chain);
  writeAssortmentAndStock(chain);
  writeWarehouseStock(chain);
  writeMembers(chain);
  writePromotions(chain);
  writeSales(chain);
  writeSalesTasks(chain);
  writeTargets(chain);
  writeMessagesDocumentsAndLog(chain);
  writeStaffUsage(chain);
  for (const domain of DOMAIN_DATA) domain.write(chain);
}

function writeMeta(chain: Chain): void {
  const put = chain.prepare('INSERT INTO meta (k, v) VALUES (?, ?)');
  put.run('schema_version', String(SCHEMA_VERSION));
  put.run('seed', String(chain.seed));
  put.run('today', dayText(chain.today));
  put.run('goods', String(chain.goodsCount));
  put.run('sales_days', String(SALES_DAYS));
}

function summaryOf(chain: Chain): Omit<GenerateSummary, 'ms'> {
  return {
    seed: chain.seed,
    today: dayText(chain.today),
    stores: chain.stores.length,
    goods: chain.goodsCount,
    ...chain.counts,
  };
}

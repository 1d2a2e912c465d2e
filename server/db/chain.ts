import type { Database as Db, Statement } from 'better-sqlite3';
import type { ServerSettings } from '../../config/settings';
import { deriveSeed, Rng } from './random';
import { GIVEN_FEMALE, GIVEN_MALE, SURNAMES } from './domains/staff_names';

/** Days of sales history, ending today. */
export const SALES_DAYS = 120;

export interface Lot {
  pch: string;
  scrq: number;
  yxq: number;
}

export interface Goods {
  spid: string;
  spmc: string;
  lsj: number;
  hyj: number;
  jhj: number;
  lots: Lot[];
}

export interface Clerk {
  ygid: string;
  ygmc: string;
  bcid: number;
}

export interface Store {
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

export interface PromoPrice {
  cxid: string;
  from: number;
  to: number;
  stores: Set<number>;
  cxj: number;
}

export const round2 = (x: number): number => Math.round(x * 100) / 100;

/**
 * The chain as it is being written: what one domain's rows are built from is kept here for the
 * domains written after it (the stores' clerks and goods for the sales, the sales for the targets).
 * Each domain draws from random streams of its own labels, so a change in one shifts no other.
 */
export class Chain {
  readonly windowStart: number;
  readonly goods: Goods[] = [];
  readonly stores: Store[] = [];
  readonly regionIds: string[] = [];
  readonly areaIds: string[] = [];
  /** goods index -> the promotions that price it */
  readonly promoPrices = new Map<number, PromoPrice[]>();
  /** store index -> month 'YYYY-MM' -> [sales, cost, trading days] */
  readonly monthly = new Map<number, Map<string, [number, number, number]>>();
  /** userid -> the first device, which the usage log names */
  readonly userDevices = new Map<string, { mac: string; imei: string }>();
  readonly counts = { members: 0, receipts: 0, saleLines: 0, stockRows: 0 };

  constructor(
    readonly db: Db,
    readonly seed: number,
    readonly goodsCount: number,
    /** the anchor day (days since 1970-01-01) */
    readonly today: number,
    readonly settings: ServerSettings,
  ) {
    this.windowStart = today - SALES_DAYS + 1;
  }

  /** A random stream of its own for a label (a bound function: writers pass it on). */
  readonly rng = (label: string): Rng => new Rng(deriveSeed(this.seed, label));

  prepare(sql: string): Statement {
    return this.db.prepare(sql);
  }

  isTrading(store: Store, day: number): boolean {
    return day >= store.open && (store.close === undefined || day <= store.close);
  }
}

export function personName(rng: Rng, female: boolean): string {
  return rng.pick(SURNAMES) + rng.pick(female ? GIVEN_FEMALE : GIVEN_MALE);
}

export function phone(rng: Rng): string {
  return `1${rng.pick(['3', '5', '7', '8', '9'])}${rng.digits(9)}`;
}

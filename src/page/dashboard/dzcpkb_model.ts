/*
 * Converts the flash report's stock and sales rows into records and back. For each record a
 * constant key list drives the work: the key type is derived from it, reading and writing loop
 * over it, and its order is the order of the written map. Figures are kept as texts, since a row
 * may hold a number or a formatted text such as 12.5万; result is read apart, as an integer.
 */
import { readInt } from '../../jq/utils/jq_object_util';
import type { RowMap } from '../../base/api_response';
import { textOf } from '../../base/model_fields';

export const DZCPKB1_KEYS = [
  'YKCRQ',
  'NKCRQ',
  'HWMC',
  'hwid',
  'MDLX',
  'PX',
  'ZSKU',
  'KCSKU',
  'KCJE',
  'RKJE',
  'YRQ1',
  'YRQ2',
  'NRQ1',
  'NRQ2',
  'NRKJE',
  'WCL',
  'KCMB',
  'YWCL',
  'KCYMB',
  'MDZZTS',
  'ZBZZTS',
] as const;
/**
 * The union of the listed names; without as const it would widen to string and lose the tie to the
 * list.
 */
type Dzcpkb1Key = (typeof DZCPKB1_KEYS)[number];

/** The flash report's stock record: the organisation the figures belong to, its stock and inbound. */
export class Dzcpkb1Model implements Partial<Record<Dzcpkb1Key, string>> {
  YKCRQ?: string;
  NKCRQ?: string;
  HWMC?: string;
  hwid?: string;
  MDLX?: string;
  PX?: string;
  ZSKU?: string;
  KCSKU?: string;
  KCJE?: string;
  RKJE?: string;
  YRQ1?: string;
  YRQ2?: string;
  NRQ1?: string;
  NRQ2?: string;
  NRKJE?: string;
  WCL?: string;
  KCMB?: string;
  YWCL?: string;
  KCYMB?: string;
  MDZZTS?: string;
  ZBZZTS?: string;
  result?: number;

  static fromJson(map: RowMap): Dzcpkb1Model {
    const m = new Dzcpkb1Model();
    // A key listed without a matching field fails strict type checking here. Map entries that are
    // not listed are dropped.
    for (const key of DZCPKB1_KEYS) m[key] = textOf(map[key]);
    m.result = readInt(map.result);
    return m;
  }

  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of DZCPKB1_KEYS) out[key] = this[key] ?? null;
    out.result = this.result ?? null;
    return out;
  }
}

export const DZCPKB2_KEYS = [
  'YXSRQ',
  'NXSRQ',
  'YRQ1',
  'YRQ2',
  'NRQ1',
  'NRQ2',
  'BS',
  'YXS',
  'NXS',
  'WCL',
  'XSMB',
] as const;
type Dzcpkb2Key = (typeof DZCPKB2_KEYS)[number];

/** The flash report's sales record: the month's and the year's sales on one basis, and the yearly target. */
export class Dzcpkb2Model implements Partial<Record<Dzcpkb2Key, string>> {
  YXSRQ?: string;
  NXSRQ?: string;
  YRQ1?: string;
  YRQ2?: string;
  NRQ1?: string;
  NRQ2?: string;
  BS?: string;
  YXS?: string;
  NXS?: string;
  WCL?: string;
  XSMB?: string;
  result?: number;

  static fromJson(map: RowMap): Dzcpkb2Model {
    const m = new Dzcpkb2Model();
    for (const key of DZCPKB2_KEYS) m[key] = textOf(map[key]);
    m.result = readInt(map.result);
    return m;
  }

  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of DZCPKB2_KEYS) out[key] = this[key] ?? null;
    // Written after the loop, so result comes last.
    out.result = this.result ?? null;
    return out;
  }
}

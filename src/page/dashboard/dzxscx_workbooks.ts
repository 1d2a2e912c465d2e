// The sales query's two workbooks: the loaded table, and the sales per store fetched for it.
import { userPeriodValues } from '../../base/condition_text';
import type { RequestModel } from '../../base/request_model';
import type { DzxscxModel } from './dzxscx_model';
import { withNumberCells } from './dzxscx_common';

export const STORE_SALES_PROCEDURE = 'PRO_APP_DZB_XSCX_MDMX';

export const SHARE_CHOICES = ['连锁商品销售', '各门店商品销售'] as const;

/** Columns of the loaded table's workbook: key to title. */
export const CHAIN_WORKBOOK: Readonly<Record<string, string>> = {
  spmc: '品名',
  gg: '规格',
  cj: '厂家',
  ssje: '销售额',
  xszb: '销售占比',
  sl: '数量',
  hbzz: '环比增长',
  tbzz: '同比增长',
  dhmd: '0库存门店数',
  xsmd: '动销门店数',
  bdxmd: '不动销门店数',
};

// Figures go into the workbooks as numbers; names, specifications and makers stay texts.
const CHAIN_NUMBER_KEYS = ['ssje', 'xszb', 'sl', 'hbzz', 'tbzz', 'dhmd', 'xsmd', 'bdxmd'];
const STORE_NUMBER_KEYS = ['lsj', 'sl', 'ssje'];

/** The loaded rows, in their present order, as the chain workbook writes them. */
export function chainWorkbookRows(rows: readonly DzxscxModel[]): Record<string, unknown>[] {
  return rows.map((row) => withNumberCells(row.toJson(), CHAIN_NUMBER_KEYS));
}

/** The per-store answer rows as the per-store workbook writes them. */
export function storeWorkbookRows(rows: readonly Record<string, unknown>[]): Record<string, unknown>[] {
  return rows.map((row) => withNumberCells(row, STORE_NUMBER_KEYS));
}

/** Columns of the per-store workbook. */
export const STORE_WORKBOOK: Readonly<Record<string, string>> = {
  hwmc: '门店名称',
  region: '片区',
  dregion: '大区',
  spmc: '品名',
  gg: '规格',
  cj: '厂家',
  lsj: '零售价',
  sl: '数量',
  ssje: '销售额',
};

/** Values of the per-store table. */
export function storeSalesValues(userid: string | undefined, para: RequestModel): string[] {
  return userPeriodValues(userid, para);
}

// Display rules and texts the task pages share.
import type { ReactNode } from 'react';
import { Checkbox } from 'antd-mobile';
import { DownOutline, RightOutline, UpOutline } from 'antd-mobile-icons';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { TwoPartTable } from '../../base/ui/two_part_table';
import { HEAD_BG_COLOR, type JqListHeadProps } from '../../jq/ui/jq_list_head';
import { codeText, dateText, likeAny, quotedFields } from '../../base/condition_text';
import { UserConfig } from '../../base/user_config';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqObjectUtil } from '../../jq/utils/jq_object_util';
import type { SlrwpqModel1 } from './slrwpq_model';
import { nativeHost, type ArgumentMap } from '../../platform/native_host';

export const RED = '#FB5240';
export const YELLOW = '#FFBB2C';
export const GREEN = '#3AD35F';
export const GREY = '#666666';
export const BLUE = '#3098FF';
export const SELF_ROW = '#B4E0FF';

/** Text colour of a completion flag: "1" red, "2" yellow, "3" green, anything else none. */
export function flagColor(flag: string | undefined): string | undefined {
  return flag === '1' ? RED : flag === '2' ? YELLOW : flag === '3' ? GREEN : undefined;
}

/** A fraction as a percentage ("0.853" → "85.3%", absent → "0%"); a text that is not a number shows "-". */
export function percentOf(text: string | undefined): string {
  try {
    return JqObjectUtil.multiply100Per(text ?? '0');
  } catch {
    return '-';
  }
}

/** A fraction as a percentage with `digits` decimals ("0.856", 0 → "86%"); not a number shows "-". */
export function fixedPercent(text: string | undefined, digits: number): string {
  const n = Number(text ?? '0');
  if ((text ?? '0').trim() === '' || !Number.isFinite(n)) return '-';
  return `${(n * 100).toFixed(digits)}%`;
}

/** A rank: 1 to 3 as a medal (the number stays its tooltip), others as the number, a non-number as "-". */
export function RankCell({ rank }: { rank: string | undefined }): ReactNode {
  const n = /^-?\d+$/.test(rank ?? '') ? Number(rank) : undefined;
  if (n === undefined) return <span style={{ fontSize: 13, color: GREY }}>-</span>;
  if (n >= 1 && n <= 3) {
    const colors = ['#F5B800', '#A8B4C0', '#D08A4E'];
    return (
      <span
        title={String(n)}
        data-medal={n}
        style={{
          display: 'inline-flex',
          width: 22,
          height: 22,
          borderRadius: 11,
          alignItems: 'center',
          justifyContent: 'center',
          background: colors[n - 1],
          color: '#FFFFFF',
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        {n}
      </span>
    );
  }
  return <span style={{ fontSize: 13, color: GREY }}>{n}</span>;
}

/** Change of rank: risen green with an up arrow, fallen red with a down arrow and no sign, 0 a grey "-". */
export function RankChangeCell({ pxc }: { pxc: string | undefined }): ReactNode {
  const n = /^-?\d+$/.test(pxc ?? '0') ? Number(pxc ?? '0') : 0;
  if (n === 0) return <span style={{ fontSize: 13, color: GREY }}>-</span>;
  const color = n > 0 ? GREEN : RED;
  return (
    <span data-pxc={n} style={{ display: 'inline-flex', alignItems: 'center', gap: 2, color, fontSize: 13 }}>
      {n > 0 ? <UpOutline fontSize={12} /> : <DownOutline fontSize={12} />}
      {Math.abs(n)}
    </span>
  );
}

/** The level title of an organisation type: 0 or 1 "门店", 2 "片区", 3 "大区". */
export function levelTitle(mdlx: number, store = '门店', area = '片区', region = '大区'): string {
  return mdlx >= 3 ? region : mdlx === 2 ? area : store;
}

/** "and cjrwmc='…' and rwsj_ks='…' and rwsj_js='…'" with the dates checked. */
export function taskCondition(
  name: string | undefined,
  ks: string | undefined,
  js: string | undefined,
): string {
  return quotedFields([
    ['cjrwmc', name ?? ''],
    ['rwsj_ks', dateText(ks, '任务开始日期')],
    ['rwsj_js', dateText(js, '任务结束日期')],
  ]);
}

/** The category condition of a goods list: the chosen codes, or `none` when there are none. */
export function categoryCondition(codes: readonly string[], none: string): string {
  return codes.length === 0 ? none : likeAny('flbh', codes);
}

/** Reads a text argument; absent or of another kind gives "". */
export function textArg(args: ArgumentMap | undefined, key: string): string {
  const v = args?.[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function boolArg(args: ArgumentMap | undefined, key: string): boolean {
  return args?.[key] === true || args?.[key] === 'true';
}

/** The single-user edition: exactly "1". */
export async function singleUser(): Promise<{ single: boolean; config: UserConfig }> {
  const config = await UserConfig.getInstance();
  await config.reload();
  return { single: config.vtype === '1', config };
}

/** A pin document: goods id → pinned; an unreadable or empty text is no pins. */
export function readPins(text: string): Record<string, boolean> {
  if (text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
    const out: Record<string, boolean> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = v === true;
    return out;
  } catch {
    return {};
  }
}

/** Pinned rows first (the later in the answer the earlier), the others in the answer's order. */
export function pinFirst<R extends { select: boolean }>(
  rows: readonly R[],
  pins: Record<string, boolean>,
  idOf: (row: R) => string | undefined,
): R[] {
  const out: R[] = [];
  for (const row of rows) {
    row.select = pins[idOf(row) ?? ''] === true;
    if (row.select) out.unshift(row);
    else out.push(row);
  }
  return out;
}

/** Stores one pin and writes the document. */
export async function savePin(
  key: string,
  pins: Record<string, boolean>,
  id: string,
  on: boolean,
): Promise<void> {
  pins[id] = on;
  const config = await UserConfig.getInstance();
  config.addData(key, JSON.stringify(pins));
  await config.reload();
}

export interface ChosenCategories {
  codes: string[];
  /** The names joined by "，". */
  label: string;
}

/**
 * Opens the category picker with the filter keys and reads its answer: undefined when it
 * returned nothing or no categories. A code that is not letters and digits fails.
 */
export async function pickCategories(filter: ArgumentMap): Promise<ChosenCategories | undefined> {
  const result = await nativeHost().push('flxz', filter);
  const data = result?.data;
  if (!Array.isArray(data) || data.length === 0) return undefined;
  const rows = data.filter((d): d is Record<string, unknown> => d !== null && typeof d === 'object');
  if (rows.length === 0) return undefined;
  return {
    codes: rows.map((r) => codeText(typeof r.FLBH === 'string' ? r.FLBH : '', '分类编码')),
    label: rows.map((r) => (typeof r.FLMC === 'string' ? r.FLMC : '')).join('，'),
  };
}

/** The pin document of the quantity task's goods, at store level and above. */
export const QUANTITY_TASK_PINS = 'topslrw';

/**
 * A task's goods list whose rows the user pins to the top: the pins are read from their
 * document before the first load and written back on each change; only the tick box redraws.
 */
export abstract class PinnedGoodsState<
  R extends { spid?: string; select: boolean },
> extends BasePageState<R> {
  /** Goods id to pinned flag, as the pin document keeps it. */
  selectData: Record<string, boolean> = {};
  protected abstract readonly pinDocument: string;

  override initState(): void {
    void UserConfig.getInstance().then(async (config) => {
      await this.beforeFirstLoad(config);
      this.selectData = readPins(config.getData(this.pinDocument));
      super.initState();
      this.setState();
    });
  }

  /** What a page settles from the configuration before its first load. */
  protected beforeFirstLoad(_config: UserConfig): Promise<void> | void {}

  toSpzdData(row: R, on: boolean): void {
    row.select = on;
    void savePin(this.pinDocument, this.selectData, row.spid ?? '', on);
    this.setState();
  }

  /** The pin column sorts pinned rows first or last; the others sort as the base does. */
  override sortData(ascending: boolean, index: number, tag: number): void {
    if (this.tabKeys[index] !== 'select') {
      super.sortData(ascending, index, tag);
      return;
    }
    sortByPin(this.datas, ascending);
    this.setState(() => (this.tabSortTags[index] = tag));
  }
}

/** A pinned goods list that the user narrows to goods categories through the category picker. */
export abstract class CategoryGoodsState<
  R extends { spid?: string; select: boolean },
> extends PinnedGoodsState<R> {
  categories: string[] = [];
  categoryLabel = '全部';

  async chooseCategories(): Promise<void> {
    try {
      const chosen = await pickCategories(this.para.toJson());
      if (!chosen) return;
      this.categories = chosen.codes;
      this.categoryLabel = chosen.label;
      this.setData();
    } catch (error) {
      this.showErrorToast(messageOf(error));
    }
  }
}

/** A quantity task's totals under its figure columns: target, sales, rates in percent, no pin. */
export function quantityTotalsCells(
  first: Pick<SlrwpqModel1, 'zmb' | 'zljxl' | 'zljwcl' | 'zdtwcl' | 'zbqsl' | 'zbqwcl'>,
): ReactNode[] {
  const totals = [
    first.zmb,
    first.zljxl,
    `${first.zljwcl ?? ''}%`,
    `${first.zdtwcl ?? ''}%`,
    first.zbqsl,
    `${first.zbqwcl ?? ''}%`,
    '',
  ];
  return totals.map((t, i) => <JqListCellItem key={i} text={t ?? ''} />);
}

/** The position and the organisation's name that open a row of an area task's organisations. */
export function numberedOrgCells(index: number, name: string | undefined): ReactNode[] {
  return [
    <JqListCellItem key="n" flex={6} text={String(index + 1)} maxLines={3} />,
    <JqListCellItem key="hwmc" flex={15} text={name ?? ''} maxLines={3} />,
  ];
}

/** A completion rate in percent, in the colour of its flag. */
export function flaggedRateCell(key: string, rate: string | undefined, flag: string | undefined): ReactNode {
  return <JqListCellItem key={key} text={percentOf(rate)} textColor={flagColor(flag)} maxLines={3} />;
}

/** "分类筛选：" with the chosen categories' names and a chevron; a tap opens the picker. */
export function CategoryRow({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <div
      data-testid="category-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '8px 16px',
        background: '#FFFFFF',
        fontSize: 14,
      }}
    >
      <span style={{ color: '#333333', flex: 'none' }}>分类筛选：</span>
      <button
        type="button"
        title={label}
        data-testid="category-label"
        onClick={onTap}
        style={{
          border: 'none',
          background: 'none',
          color: BLUE,
          fontSize: 14,
          textAlign: 'left',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          flex: 1,
          cursor: 'pointer',
        }}
      >
        {label}
      </button>
      <RightOutline color="#999999" />
    </div>
  );
}

/** The message of a failure, for a toast or dialog. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads a page's record from its argument map. A map that cannot be read gives an empty record
 * and the error, which the page's load then fails with, so the page still opens.
 */
export function readArgsRecord<T>(
  args: ArgumentMap | undefined,
  read: (map: ArgumentMap) => T,
  empty: () => T,
): { record: T; error?: Error } {
  try {
    return { record: read(args ?? {}) };
  } catch (error) {
    return { record: empty(), error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/** A fraction as the card shows it: one decimal and "%"; absent counts 0, a non-number shows "-". */
export function cardRate(wcl: string | undefined): string {
  const n = Number(wcl ?? '0');
  if ((wcl ?? '0').trim() === '' || !Number.isFinite(n)) return '-';
  return `${(n * 100).toFixed(1)}%`;
}

/**
 * Sorts by the pin as its written text ("-1" pinned, "1" not): ascending puts pinned rows
 * first. The rows hold the pin as a flag, which the plain column sort would read as a word.
 */
export function sortByPin<R extends { select: boolean }>(rows: R[], ascending: boolean): void {
  const keyed = rows.map((row, i) => ({ row, i, v: row.select ? -1 : 1 }));
  keyed.sort((a, b) => (ascending ? a.v - b.v : b.v - a.v) || a.i - b.i);
  keyed.forEach((k, i) => (rows[i] = k.row));
}

/** The totals row that closes a two-part goods table, in header style; never sorted or tapped. */
export const TOTALS_ROW = { totals: true } as const;
export type TotalsRow = typeof TOTALS_ROW;

export function isTotals(row: unknown): row is TotalsRow {
  return row === TOTALS_ROW;
}

/** The rows of a two-part goods table: the loaded rows, then the totals when there are rows. */
export function withTotals<R>(rows: readonly R[]): (R | TotalsRow)[] {
  return rows.length === 0 ? [] : [...rows, TOTALS_ROW];
}

/** Head of the fixed part of a goods list whose first row is the totals: number and goods name. */
export const GOODS_FIXED_HEAD = {
  titles: ['序号', '商品\n名称'],
  sortTags: { 0: 0, 1: 0 },
  flexs: { 0: 7, 1: 12 },
};

/**
 * The fixed cells of a row of such a list: "合计" and the goods count for the totals, else the
 * row's number and its goods name, which opens the goods information.
 */
export function goodsFixedCells(
  row: { spmc?: string } | TotalsRow,
  index: number,
  zsku: string | undefined,
  onName: () => void,
): ReactNode[] {
  return isTotals(row)
    ? [
        <JqListCellItem key="n" text="合计" flex={7} />,
        <JqListCellItem key="zsku" text={zsku ?? ''} flex={12} />,
      ]
    : [
        <JqListCellItem key="n" text={String(index + 1)} flex={7} />,
        <JqListCellItem key="spmc" text={row.spmc ?? ''} flex={12} onTap={onName} />,
      ];
}

/** The tick box that pins a goods row to the top of its list. */
export function pinCell(selected: boolean, onChange: (on: boolean) => void): ReactNode {
  return (
    <JqListCellItem
      key="pin"
      content={
        <span data-testid="pin" data-pinned={selected}>
          <Checkbox checked={selected} onChange={onChange} />
        </span>
      }
      onTap={() => undefined}
    />
  );
}

/**
 * A task's goods list: the two-part table with the number and goods name fixed (the name opens
 * the goods information), the totals row last, and a tap on a goods row.
 */
export function GoodsTaskTable<R extends { spid?: string; spmc?: string; zsku?: string }>({
  testId,
  rows,
  scrollHead,
  totalsCells,
  rowCells,
  onShopInfo,
  onRowTap,
}: {
  testId: string;
  rows: readonly R[];
  scrollHead: JqListHeadProps;
  totalsCells: (first: R) => ReactNode[];
  rowCells: (row: R) => ReactNode[];
  onShopInfo: (spid: string) => void;
  onRowTap: (row: R) => void;
}): ReactNode {
  const first = rows[0];
  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <TwoPartTable<R | TotalsRow>
        rows={withTotals(rows)}
        rowKey={(row, index) => (isTotals(row) ? 'totals' : (row.spid ?? index))}
        fixedWidth={120}
        fixedHead={GOODS_FIXED_HEAD}
        scrollHead={scrollHead}
        rowColor={(row) => (isTotals(row) ? HEAD_BG_COLOR : undefined)}
        renderFixedRow={(row, index) =>
          goodsFixedCells(row, index, first?.zsku, () => onShopInfo(isTotals(row) ? '' : (row.spid ?? '')))
        }
        renderScrollRow={(row) => (isTotals(row) ? totalsCells(first) : rowCells(row))}
        onRowTap={(row) => {
          if (!isTotals(row)) onRowTap(row);
        }}
      />
    </div>
  );
}

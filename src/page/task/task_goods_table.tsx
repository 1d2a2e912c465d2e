// The task goods lists' view: the category row, and the two-part goods table with its totals row last.
import type { ReactNode } from 'react';
import { Checkbox } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { TwoPartTable } from '../../base/ui/two_part_table';
import { HEAD_BG_COLOR, type JqListHeadProps } from '../../jq/ui/jq_list_head';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { BLUE } from './task_shared';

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

/** Each figure column of a task's goods list is this wide (seven make the 350 px that scroll). */
const COLUMN_WIDTH = 50;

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
        scrollWidth={
          COLUMN_WIDTH * scrollHead.titles.filter((_, i) => scrollHead.visibles?.[i] !== false).length
        }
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

// The sales query's table: the pin box and name fixed, the figures and the trend button beside them.
import type { ReactNode, Ref } from 'react';
import { Button, Checkbox } from 'antd-mobile';
import { TwoPartTable } from '../../base/ui/two_part_table';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import type { DzxscxModel } from './dzxscx_model';
import { percentText } from './dzxscx_common';

/**
 * Positions count: title, sort key, flex and the cells of `renderFixedRow` belong together by
 * index.
 */
export const FIXED_TITLES = ['置顶', '品名'];
/** Sort keys of the fixed part: pinned goods sort by "select" ("-1" before "1"); the name not at all. */
export const FIXED_KEYS = ['select', ''];
/**
 * Eleven titles for ten sort keys; the empty last one heads the trend button. Index 4, for
 * example, is 数量 here, "sl" in `SCROLL_KEYS` and `row.sl` among the cells, so a column must be
 * added or moved in all three places.
 */
export const SCROLL_TITLES = [
  '规格',
  '厂家',
  '销售额',
  '销售\n占比',
  '数量',
  '环比\n增长',
  '同比\n增长',
  '0库存\n门店数',
  '动销\n门店数',
  '不动销\n门店数',
  '',
];
/** Sort keys of the scrolling part; the trend column has none. */
export const SCROLL_KEYS = ['gg', 'cj', 'ssje', 'xszb', 'sl', 'hbzz', 'tbzz', 'dhmd', 'xsmd', 'bdxmd'];

/**
 * The table keeps no state of its own: what it shows comes in here, and each tap goes back to the
 * owner, which changes its data and draws again.
 */
export interface SalesTableProps {
  /**
   * Shown in the given order; sorting is up to the owner.
   */
  rows: readonly DzxscxModel[];
  /** Column visibility, by column of the scrolling part (the fixed part reads columns 0 and 1). */
  visibles: Record<number, boolean>;
  /**
   * Read at 0 and 1 only, for the pin and name columns, by heading and cells alike so that they
   * line up.
   */
  flexs: Record<number, number>;
  titles: string[];
  /**
   * Separate from `frozenSortTags`, because both headers number their columns from 0 and would
   * otherwise mark each other's titles.
   */
  sortTags: Record<number, number>;
  frozenSortTags: Record<number, number>;
  fixedPartRef: Ref<HTMLDivElement>;
  scrollPartRef: Ref<HTMLDivElement>;
  /**
   * The index counts within its own part: 0 is 置顶 here, but 规格 in `onSortScrolling`.
   */
  onSortFixed: (ascending: boolean, index: number, tag: number) => void;
  onSortScrolling: (ascending: boolean, index: number, tag: number) => void;
  /**
   * The row object itself is handed over, since the owner sets the flag on it; the other cell
   * callbacks need just the goods id.
   */
  onPin: (row: DzxscxModel, pinned: boolean | undefined) => void;
  /** A tap on a goods name: the goods information. */
  onName: (spid: string | undefined) => void;
  onTrend: (spid: string | undefined) => void;
  onRowTap: (row: DzxscxModel) => void;
}

/**
 * Each row is drawn twice, once per part, from the same record. Rows are keyed by position, so
 * after a sort the same cells receive other goods; the tick therefore has to come from
 * `row.pinned` and not from a state kept in the cell.
 */
export function SalesTable({
  rows,
  visibles,
  flexs,
  titles,
  sortTags,
  frozenSortTags,
  fixedPartRef,
  scrollPartRef,
  onSortFixed,
  onSortScrolling,
  onPin,
  onName,
  onTrend,
  onRowTap,
}: SalesTableProps): ReactNode {
  // A column missing from the map is visible; it takes an explicit false to hide one.
  const shown = (column: number) => visibles[column] ?? true;
  return (
    <TwoPartTable
      rows={rows}
      rowKey={(_, index) => index}
      fixedWidth={140}
      scrollExtraWidth={250}
      fixedPartRef={fixedPartRef}
      scrollPartRef={scrollPartRef}
      fixedHead={{
        titles: FIXED_TITLES,
        sortTags: frozenSortTags,
        visibles,
        flexs,
        onTap: (_title, index, ascending, tag) => onSortFixed(ascending, index, tag),
      }}
      scrollHead={{
        titles,
        sortTags,
        visibles,
        // The trend column's index 10 is passed on like the others; it has no sort key, so the tap
        // does not reorder the rows.
        onTap: (_title, index, ascending, tag) => onSortScrolling(ascending, index, tag),
      }}
      renderFixedRow={(row, index) => [
        <JqListCellItem
          key="pin"
          flex={flexs[0]}
          visible={shown(0)}
          text={String(index + 1)}
          content={
            <span data-testid="dzxscx-pin" data-spid={row.spid}>
              <Checkbox
                checked={row.pinned}
                onChange={(checked) => onPin(row, checked)}
                style={{ '--icon-size': '18px' }}
              />
            </span>
          }
        />,
        <JqListCellItem
          key="spmc"
          flex={flexs[1]}
          visible={shown(1)}
          maxLines={2}
          text={row.spmc ?? ''}
          onTap={() => onName(row.spid)}
        />,
      ]}
      renderScrollRow={(row) => [
        ...[
          row.gg,
          row.cj,
          row.ssje,
          percentText(row.xszb),
          row.sl,
          percentText(row.hbzz),
          percentText(row.tbzz),
          row.dhmd,
          row.xsmd,
          row.bdxmd,
        ].map((text, column) => (
          <JqListCellItem key={column} text={text ?? ''} visible={shown(column)} maxLines={2} />
        )),
        <JqListCellItem
          key="trend"
          visible={shown(10)}
          content={
            <Button
              size="mini"
              color="primary"
              data-testid="dzxscx-trend"
              style={{ fontWeight: 500 }}
              onClick={() => onTrend(row.spid)}
            >
              趋势
            </Button>
          }
        />,
      ]}
      onRowTap={onRowTap}
    />
  );
}

import type { ReactNode } from 'react';
import { JqListHead, type JqListHeadProps } from '../../jq/ui/jq_list_head';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { VirtualRows, type VirtualRowsProps } from './virtual_rows';

export interface ReportTableProps<R> {
  head: JqListHeadProps;
  rows: readonly R[];
  /** The row's cells in column order (`JqListCellItem`s); hidden columns are left out by the page. */
  cells: (row: R, index: number) => ReactNode[];
  /** Shown under the header in place of the rows while loading or after a failure. */
  placeholder?: ReactNode;
  onRowTap?: (row: R, index: number) => void;
  /** A background in place of the row's stripe (the viewer's own row). */
  rowColor?: (row: R, index: number) => string | undefined;
  /** Scrolls with the rows, after the last one. */
  footer?: ReactNode;
  /** The table's own width (a CSS length); wider than its place, it scrolls sideways. */
  width?: number | string;
  /** What the rows do at their ends (`VirtualRows`). */
  overscroll?: VirtualRowsProps<R>['overscroll'];
  testId: string;
}

/** A report page's table: the header, and below it the rows built as they scroll into view. */
export function ReportTable<R>({
  head,
  rows,
  cells,
  placeholder,
  onRowTap,
  rowColor,
  footer,
  width,
  overscroll,
  testId,
}: ReportTableProps<R>): ReactNode {
  const table = (
    <div
      data-testid={testId}
      style={{
        flex: width === undefined ? '1 1 0px' : 'none',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        width,
      }}
    >
      <div style={{ flex: 'none' }}>
        <JqListHead {...head} />
      </div>
      {placeholder ?? (
        <VirtualRows
          rows={rows}
          testId={`${testId}-rows`}
          rowProps={(_row, index) => ({ 'data-row': String(index) })}
          footer={footer}
          overscroll={overscroll}
          renderRow={(row, index) => (
            <JqListCell
              index={index}
              bgColor={rowColor?.(row, index)}
              onTap={onRowTap ? () => onRowTap(row, index) : undefined}
              items={cells(row, index)}
            />
          )}
        />
      )}
    </div>
  );
  if (width === undefined)
    return (
      <div
        style={{ flex: '1 1 0px', minHeight: 0, display: 'flex', flexDirection: 'column', margin: '0 16px' }}
      >
        {table}
      </div>
    );
  return (
    <div style={{ flex: '1 1 0px', minHeight: 0, display: 'flex', overflowX: 'auto', margin: '0 16px' }}>
      {table}
    </div>
  );
}

import type { ReactNode } from 'react';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListHead, type JqListHeadProps } from '../../jq/ui/jq_list_head';
import { VirtualRows } from '../../base/ui/virtual_rows';

export interface TaskTableProps<R> {
  head: JqListHeadProps;
  rows: readonly R[];
  cells: (row: R, index: number) => readonly ReactNode[];
  onRowTap?: (row: R, index: number) => void;
  rowColor?: (row: R, index: number) => string | undefined;
  /** Shown in place of the rows (the load's placeholder); the header stays. */
  placeholder?: ReactNode;
}

/** The one-part table of the task pages: the header above virtualised zebra rows. */
export function TaskTable<R>({
  head,
  rows,
  cells,
  onRowTap,
  rowColor,
  placeholder,
}: TaskTableProps<R>): ReactNode {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <JqListHead {...head} />
      {placeholder ?? (
        <VirtualRows
          rows={rows}
          testId="task-rows"
          rowProps={() => ({ 'data-testid': 'task-row' })}
          renderRow={(row, index) => (
            <JqListCell
              items={cells(row, index)}
              index={index}
              onTap={onRowTap ? () => onRowTap(row, index) : undefined}
              bgColor={rowColor?.(row, index)}
            />
          )}
        />
      )}
    </div>
  );
}

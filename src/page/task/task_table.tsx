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

/** What a page state gives its task table: the rows and their header, the load, a row's page. */
export interface TaskTableState<R> {
  datas: R[];
  tableHead(): JqListHeadProps;
  loadPlaceholder(): ReactNode;
  toDetail(row: R): void;
}

/** A page's task table: its header and rows, a tap opening the row's page, the load's placeholder. */
export function stateTaskTable<R>(
  state: TaskTableState<R>,
  cells: TaskTableProps<R>['cells'],
  rowColor?: TaskTableProps<R>['rowColor'],
): ReactNode {
  return (
    <TaskTable
      head={state.tableHead()}
      rows={state.datas}
      cells={cells}
      onRowTap={(row) => state.toDetail(row)}
      rowColor={rowColor}
      placeholder={state.loadPlaceholder()}
    />
  );
}

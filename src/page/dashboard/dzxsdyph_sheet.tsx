import type { ReactNode } from 'react';
import type { BasePageState } from '../../base/pageWidget/base_page_state';
import { ReportTable } from '../../base/ui/report_table';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';

export interface RankingBodyOptions<R> {
  /** The cell texts of a row, in column order. */
  cells: (row: R, index: number) => string[];
  /** A tap on a row; rows without one take no tap at all. */
  onRowTap?: () => void;
  /** True: the list bounces at its ends. */
  bounce?: boolean;
  testId: string;
}

/**
 * The body of a goods ranking: the range filter bar above the white sheet of the header and
 * its rows, built as they scroll into view (a chain's clerks run to hundreds), which shows the
 * page's placeholder until its rows are in.
 */
export function rankingBody<R>(
  state: BasePageState<R>,
  { cells, onRowTap, bounce = false, testId }: RankingBodyOptions<R>,
): ReactNode {
  const head = state.tableHead();
  const { visibles, flexs } = head;
  return (
    <>
      <div style={{ flex: 'none' }}>{state.buildMenuBar({ factorType: 1 })}</div>
      <ReportTable
        testId={testId}
        head={head}
        rows={state.datas}
        placeholder={state.loadPlaceholder()}
        overscroll={bounce ? 'auto' : 'none'}
        onRowTap={onRowTap}
        cells={(row, index) =>
          cells(row, index).map((text, column) => (
            <JqListCellItem
              key={column}
              text={text}
              visible={visibles?.[column] ?? true}
              flex={flexs?.[column] ?? 10}
              maxLines={2}
            />
          ))
        }
      />
    </>
  );
}

import type { ReactNode } from 'react';
import type { BasePageState } from '../../base/pageWidget/base_page_state';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { JqListHead, type JqListHeadProps } from '../../jq/ui/jq_list_head';
import { JqListCell, ROW_MIN_HEIGHT } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';

export interface RankingSheetProps {
  head: JqListHeadProps;
  /** The cell texts of each row, in column order. */
  rows: readonly (readonly string[])[];
  /** Shown under the header in place of the rows (the load's placeholder), when given. */
  placeholder?: ReactNode;
  /** A tap on a row; rows without one take no tap at all. */
  onRowTap?: () => void;
  /** True: the list bounces at its ends. */
  bounce?: boolean;
  testId: string;
}

/** The white sheet of the goods rankings: the header, and below it the rows or the placeholder. */
export function RankingSheet({
  head,
  rows,
  placeholder,
  onRowTap,
  bounce = false,
  testId,
}: RankingSheetProps) {
  const { visibles, flexs } = head;
  return (
    <div
      data-testid={testId}
      style={{
        flex: '1 1 0px',
        minHeight: 0,
        margin: '0 16px',
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
      }}
    >
      <div style={{ flex: 'none' }}>
        <JqListHead {...head} />
      </div>
      {placeholder ?? (
        <div
          role="rowgroup"
          style={{
            flex: '1 1 0px',
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: bounce ? 'auto' : 'none',
          }}
        >
          {rows.map((cells, index) => (
            <div key={index} style={{ height: ROW_MIN_HEIGHT }}>
              <JqListCell
                index={index}
                onTap={onRowTap}
                items={cells.map((text, column) => (
                  <JqListCellItem
                    key={column}
                    text={text}
                    visible={visibles?.[column] ?? true}
                    flex={flexs?.[column] ?? 10}
                    maxLines={2}
                  />
                ))}
              />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The body of a goods ranking: the range filter bar above the sheet, which shows
 * the page's placeholder until its rows are in.
 */
export function rankingBody<R>(
  state: BasePageState<R>,
  sheet: Omit<RankingSheetProps, 'head' | 'rows' | 'placeholder'> & {
    cells: (row: R, index: number) => string[];
  },
): ReactNode {
  const { cells, ...props } = sheet;
  const loaded = snapshotHasData(state.snapshot);
  return (
    <>
      <div style={{ flex: 'none' }}>{state.buildMenuBar({ factorType: 1 })}</div>
      <RankingSheet
        {...props}
        head={state.tableHead()}
        placeholder={loaded ? undefined : state.BaseLoadWidget(state.snapshot)}
        rows={state.datas.map(cells)}
      />
    </>
  );
}

// The sideways-scrolling table of the single-store and member-day pages: a header that stays
// above the rows, both wider than the screen by a fixed amount.
import type { Key, ReactNode } from 'react';
import type { BasePageState } from '../../base/pageWidget/base_page_state';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { RunningName } from './promotion_common_widgets';

export function WideTable({
  extraWidth,
  head,
  rows,
  testId,
}: {
  extraWidth: number;
  head: ReactNode;
  rows: ReactNode;
  testId?: string;
}): ReactNode {
  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: 0, overflowX: 'auto', overflowY: 'hidden' }}>
      <div
        style={{
          width: `calc(100% + ${extraWidth}px)`,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {head}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{rows}</div>
      </div>
    </div>
  );
}

/** A figure of a promotion that has not started ("cxfabs" 0) reads "未开始". */
export const NOT_STARTED = '未开始';

export function startedText(row: { cxfabs?: string }, text: string): string {
  return row.cxfabs === '0' ? NOT_STARTED : text;
}

/** A promotion's name cell; a running one ("cxfabs" 1) carries the "进行中" mark. */
export function promotionNameItem(
  row: { cxfabs?: string },
  name: string,
  key: Key,
  flex?: number,
): ReactNode {
  return row.cxfabs === '1' ? (
    <JqListCellItem key={key} content={<RunningName name={name} />} text={name} flex={flex} />
  ) : (
    <JqListCellItem key={key} text={name} flex={flex} />
  );
}

/** The filter bar, then the padded wide table: its head, and the rows once loaded or the load sign. */
export function promotionTableBody(
  state: BasePageState<unknown>,
  {
    testId,
    extraWidth,
    above,
    rows,
  }: { testId: string; extraWidth: number; above?: ReactNode; rows: () => ReactNode },
): ReactNode {
  return (
    <>
      {state.buildMenuBar()}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '0 16px' }}>
        {above}
        <WideTable
          testId={testId}
          extraWidth={extraWidth}
          head={<JqListHead {...state.tableHead()} />}
          rows={snapshotHasData(state.snapshot) ? rows() : state.BaseLoadWidget(state.snapshot)}
        />
      </div>
    </>
  );
}

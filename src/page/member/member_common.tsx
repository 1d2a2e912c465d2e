// Pieces the member pages share: the white band of filter rows and its period rows, the list
// under one period.
import type { ReactNode } from 'react';
import type { BasePageState } from '../../base/pageWidget/base_page_state';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { JqListHead } from '../../jq/ui/jq_list_head';

/** The white band of filter rows above a member page, one row 40 high. */
export function memberFilterBand(height: number, rows: ReactNode): ReactNode {
  return (
    <div style={{ height, flex: 'none', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      {rows}
    </div>
  );
}

export interface ChosenPeriod {
  time1: string;
  time2: string;
  onChange(start: string, end: string): void;
}

/** A period row under its own label; without `period` it shows the label and an empty period. */
export function periodMenuBar(
  state: BasePageState<unknown>,
  areaName: string,
  period?: ChosenPeriod,
): ReactNode {
  return state.buildMenuBar({
    areaName,
    areaEnabled: false,
    areaImgEnabled: false,
    factorType: 1,
    ...(period && { time1: period.time1, time2: period.time2, towDateFc2: period.onChange }),
  });
}

interface ReloadingState {
  time1: string;
  time2: string;
  setData(): void;
}

/** The page's own time1..time2: a new choice becomes them and loads again. */
export function reloadingPeriod(state: ReloadingState): ChosenPeriod {
  return {
    time1: state.time1,
    time2: state.time2,
    onChange: (start, end) => {
      state.time1 = start;
      state.time2 = end;
      state.setData();
    },
  };
}

/** The invitation pages' filters: the organisation, the spending period that reloads, the invitation period. */
export function invitationHeader(state: BasePageState<unknown> & ReloadingState): ReactNode {
  return memberFilterBand(
    110,
    <>
      {state.buildMenuBar({ dateEnabled: false, time1: '', time2: '' })}
      {periodMenuBar(state, '消费日期', reloadingPeriod(state))}
      {periodMenuBar(state, '邀约日期')}
    </>,
  );
}

/** The period filter, then the list's head and its rows once loaded or the load sign. */
export function periodListBody(state: BasePageState<unknown>, rows: () => ReactNode): ReactNode {
  return (
    <>
      {state.buildMenuBar({ factorType: 1 })}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', margin: '0 16px 16px' }}>
        <JqListHead {...state.tableHead()} />
        {snapshotHasData(state.snapshot) ? rows() : state.BaseLoadWidget(state.snapshot)}
      </div>
    </>
  );
}

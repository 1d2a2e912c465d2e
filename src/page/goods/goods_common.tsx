// What the goods pages share: the learning server, argument reading, the table body and the
// expandable goods card.
import type { ReactNode } from 'react';
import type { BasePageState } from '../../base/pageWidget/base_page_state';
import type { ServerOptions } from '../../base/db_request';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { VirtualRows } from '../../base/ui/virtual_rows';
import { PagedListView } from '../../base/ui/paged_list';
import type { PagedList } from '../../base/paged_list_state';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import type { RequestModel } from '../../base/request_model';
import { appSettings } from '../../settings';
import type { ArgumentMap } from '../../platform/native_host';

/** The default learning server; it is not the user's own, so it never sees the login token. */
export function learningServer(): ServerOptions {
  return { url: appSettings.defaultServer, port: appSettings.defaultPort, withoutToken: true };
}

/**
 * A page opened for a tapped organisation: the page's own arguments, its filter, the row, then
 * the row's organisation in place of the filter's, then `extra`.
 */
export function organisationRowArgs(
  page: { args: ArgumentMap; para: RequestModel },
  row: { hwid?: string; hwmc?: string; toJson(): ArgumentMap },
  extra: ArgumentMap = {},
): ArgumentMap {
  return {
    ...page.args,
    ...page.para.toJson(),
    ...row.toJson(),
    areaid: row.hwid ?? null,
    areaname: row.hwmc ?? null,
    ...extra,
  };
}

/** A whole-number argument: absent → `fallback`; a number or a text of digits; else an error. */
export function wholeArg(args: ArgumentMap | undefined, key: string, fallback = 0): number {
  const value = args?.[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  throw new Error(`参数 ${key} 应为整数`);
}

/** A text argument ("" when absent). */
export function textArg(args: ArgumentMap | undefined, key: string): string {
  const value = args?.[key];
  return value === undefined || value === null ? '' : String(value);
}

/** A flag argument: true, 1 or "1"/"true". */
export function flagArg(args: ArgumentMap | undefined, key: string): boolean {
  const value = args?.[key];
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Level names by organisation type: 0 and 1 "门店", 2 "片区", 3 "大区". */
export function levelName(mdlx: number): string {
  return mdlx >= 3 ? '大区' : mdlx === 2 ? '片区' : '门店';
}

export interface Cell {
  text?: string;
  content?: ReactNode;
  onTap?: () => void;
  maxLines?: number;
}

/** The page's table: header (a tap sorts locally), then the rows or the placeholder. */
export function tableBody<R>(
  state: BasePageState<R>,
  cells: (row: R, index: number) => Cell[],
  opts: { onRow?: (row: R) => void; testId?: string; margin?: boolean } = {},
): ReactNode {
  const testId = opts.testId ?? 'goods-rows';
  return (
    <div
      style={{
        flex: '1 1 0px',
        minHeight: 0,
        margin: opts.margin === false ? undefined : '0 16px',
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 'none' }} data-testid={`${testId}-head`}>
        <JqListHead {...state.tableHead()} />
      </div>
      {snapshotHasData(state.snapshot) ? (
        <VirtualRows
          rows={state.datas}
          testId={testId}
          rowProps={(_row, index) => ({ 'data-index': String(index) })}
          renderRow={(row, index) => (
            <JqListCell
              index={index}
              onTap={opts.onRow ? () => opts.onRow!(row) : undefined}
              items={rowCells(state, cells(row, index))}
            />
          )}
        />
      ) : (
        state.BaseLoadWidget(state.snapshot)
      )}
    </div>
  );
}

function rowCells<R>(state: BasePageState<R>, cells: Cell[]): ReactNode[] {
  const { tabVisibles: visibles, tabFlexs: flexs } = state;
  return cells.map((c, column) => (
    <JqListCellItem
      key={column}
      text={c.text ?? ''}
      content={c.content}
      onTap={c.onTap}
      maxLines={c.maxLines ?? 2}
      visible={visibles[column] ?? true}
      flex={flexs[column]}
    />
  ));
}

/** A paged table: the header stays, the paged list (or the placeholder of its first load) below. */
export function pagedTableBody<R>(
  state: BasePageState<R>,
  list: PagedList<R>,
  cells: (row: R, index: number) => Cell[],
  opts: {
    onRow?: (row: R) => void;
    testId?: string;
    onHeadTap?: (index: number, ascending: boolean, tag: number) => void;
  },
): ReactNode {
  const testId = opts.testId ?? 'goods-paged';
  const head = state.tableHead();
  return (
    <div
      style={{
        flex: '1 1 0px',
        minHeight: 0,
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 'none' }} data-testid={`${testId}-head`}>
        <JqListHead
          {...head}
          onTap={(_t, index, ascending, tag) =>
            opts.onHeadTap
              ? opts.onHeadTap(index, ascending, tag)
              : state.sortData(ascending, index, tag, { ndatas: list.rows })
          }
        />
      </div>
      {snapshotHasData(state.snapshot) ? (
        <PagedListView
          list={list}
          testId={testId}
          renderRow={(row, index) => (
            <JqListCell
              index={index}
              onTap={opts.onRow ? () => opts.onRow!(row) : undefined}
              items={rowCells(state, cells(row, index))}
            />
          )}
        />
      ) : (
        state.BaseLoadWidget(state.snapshot)
      )}
    </div>
  );
}

/** One label-and-value line of the goods card. */
export function buildSx(label: string, value: string | undefined): ReactNode {
  return (
    <div style={{ flex: '1 1 0px', minWidth: 0, display: 'flex', alignItems: 'flex-start' }}>
      <span style={{ color: 'rgba(255,255,255,0.784)', fontSize: 15, flex: 'none' }}>{label}</span>
      <span style={{ width: 8, flex: 'none' }} />
      <span style={{ color: '#FFFFFF', fontSize: 15, flex: 1, minWidth: 0, wordBreak: 'break-all' }}>
        {value ?? ''}
      </span>
    </div>
  );
}

/** Two label-and-value halves side by side. */
export function sxLine(a: [string, string | undefined], b?: [string, string | undefined]): ReactNode {
  return (
    <div style={{ display: 'flex', marginTop: 8 }}>
      {buildSx(a[0], a[1])}
      <span style={{ width: 8, flex: 'none' }} />
      {b ? buildSx(b[0], b[1]) : <div style={{ flex: '1 1 0px' }} />}
    </div>
  );
}

/** The expandable goods card: the name with its arrow; expanded, the lines below it. */
export function goodsCard(opts: {
  name: string | undefined;
  expanded: boolean;
  onToggle: () => void;
  lines: ReactNode;
}): ReactNode {
  return (
    <div
      data-testid="goods-card"
      data-expanded={opts.expanded}
      style={{ flex: 'none', background: 'linear-gradient(to right, #30BFFF, #3098FF)', padding: 16 }}
    >
      <div
        role="button"
        data-testid="goods-card-title"
        onClick={opts.onToggle}
        style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      >
        <span style={{ color: '#FFFFFF', fontSize: 19 }}>{opts.name ?? ''}</span>
        <span style={{ width: 8 }} />
        <svg
          data-testid="goods-card-arrow"
          data-direction={opts.expanded ? 'up' : 'down'}
          width={16}
          height={16}
          viewBox="0 0 16 16"
          aria-hidden
        >
          <path
            d={opts.expanded ? 'M3 10l5-5 5 5' : 'M3 6l5 5 5-5'}
            stroke="#FFFFFF"
            strokeWidth={2}
            fill="none"
          />
        </svg>
      </div>
      {opts.expanded && opts.lines}
    </div>
  );
}

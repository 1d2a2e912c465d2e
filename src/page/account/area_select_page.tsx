/*
 * Lets the user pick one or several organisations and hands the chosen rows back to the page that
 * opened it. One request fills allNodes, _zlsj derives the five lists from those nodes, the search
 * text and the stored recent document, and build draws the list of the current tab. Searching and
 * switching tabs work on nodes already loaded, while the closed-store toggle asks the server
 * again. A row tap or the confirm button ends in _navigatorPop, which updates the recent document
 * and then closes the page.
 */
import type { ReactNode } from 'react';
import { Button, Checkbox, Tabs } from 'antd-mobile';
import { VirtualRows } from '../../base/ui/virtual_rows';
import { BasePage } from '../../base/pageWidget/base_page';
import { JqFutureState } from '../../base/state/jq_future_state';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { BaseLoadMixin } from '../../base/pageWidget/base_load_mixin';
import { RouteMixin } from '../../mixin/route_mixin';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqSearchWidget } from '../../jq/ui/jq_search_widget';
import { TextEditingController } from '../../jq/ui/text_editing_controller';
import type { ColumnMap } from '../../jq/ui/jq_list_types';
import { AreaModel } from '../../base/area_model';
import type { ArgumentMap } from '../../platform/native_host';
import { closeKeyboard } from '../../platform/keyboard';
import type { RowMap } from '../../base/api_response';
import {
  AREA_LIST_KEY,
  areaRequest,
  LIST_AREAS,
  LIST_CHAIN,
  LIST_RECENT,
  LIST_REGIONS,
  LIST_STORES,
  listsForType,
  listTitle,
  readAreaSelectArguments,
  splitNodes,
  tickedRows,
  withChosenFirst,
  type AreaSelectArguments,
} from './area_select_logic';

/**
 * The COLUMN_ constants are positions in this array, and the cells in AreaList follow the same
 * order. Moving a title means moving its cell, its constant and the entries of HIDDEN_COLUMNS with
 * it.
 */
const TITLES = ['序号', '名称', '类型', '门店数量', '全选'] as const;
const COLUMN_TYPE = 2;
const COLUMN_COUNT = 3;
const COLUMN_TICK = 4;

/** Columns each list hides beyond the base visibility. */
const HIDDEN_COLUMNS: Record<number, readonly number[]> = {
  [LIST_STORES]: [COLUMN_COUNT],
  [LIST_AREAS]: [COLUMN_TYPE],
  [LIST_REGIONS]: [COLUMN_TYPE],
  [LIST_CHAIN]: [COLUMN_TYPE, COLUMN_COUNT],
  [LIST_RECENT]: [COLUMN_TYPE, COLUMN_COUNT],
};

const NO_DATA = '暂无数据';

interface AreaListProps {
  nodes: readonly AreaModel[];
  visibles: ColumnMap<boolean>;
  /**
   * The caller passes either onRowTap or onTick, depending on whether multiple choice is on.
   */
  onRowTap?: (node: AreaModel) => void;
  onTick?: (node: AreaModel, ticked: boolean) => void;
  /** Shown under the rows, inside the scrolling area. */
  footer?: ReactNode;
}

/** One list's table; only the rows on screen are built, since a chain may have hundreds of stores. */
function AreaList({ nodes, visibles, onRowTap, onTick, footer }: AreaListProps): ReactNode {
  // A column absent from the map counts as shown, so a map need only name what it hides: with { 4:
  // false }, columns 0 to 3 appear and the tick column does not.
  const shown = (column: number) => visibles[column] !== false;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <JqListHead titles={TITLES} visibles={visibles} />
      <VirtualRows
        rows={nodes}
        testId="area-rows"
        overscan={8}
        footer={footer}
        rowProps={(node) => ({ 'data-testid': 'area-row', 'data-hwid': node.hwid ?? '' })}
        renderRow={(node, index) => (
          <JqListCell
            index={index}
            onTap={onRowTap ? () => onRowTap(node) : undefined}
            items={[
              <JqListCellItem key="xh" text={String(index + 1)} visible={shown(0)} />,
              <JqListCellItem key="mc" text={node.hwmc} visible={shown(1)} />,
              <JqListCellItem key="lx" text={node.hwbh} visible={shown(COLUMN_TYPE)} />,
              <JqListCellItem key="sl" text={node.hwbh} visible={shown(COLUMN_COUNT)} />,
              <JqListCellItem
                key="qx"
                text={node.hwbh}
                visible={shown(COLUMN_TICK)}
                content={
                  <Checkbox
                    data-testid="area-tick"
                    checked={node.isSelected}
                    onChange={(ticked) => onTick?.(node, ticked)}
                  />
                }
              />,
            ]}
          />
        )}
      />
    </div>
  );
}

/**
 * Purely a drawing, hidden from assistive technology; the button around it carries the pressed
 * state and the click.
 */
function TickBox({ ticked }: { ticked: boolean }): ReactNode {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden style={{ marginRight: 6, flex: 'none' }}>
      <rect
        x="1"
        y="1"
        width="16"
        height="16"
        rx="3"
        fill={ticked ? '#3098FF' : '#FFFFFF'}
        stroke={ticked ? '#3098FF' : '#BDBDBD'}
        strokeWidth="1.5"
      />
      {ticked && <path d="M4.5 9.2 7.6 12.2 13.5 6" fill="none" stroke="#FFFFFF" strokeWidth="1.8" />}
    </svg>
  );
}

/** The organisation picker's state: its own, with the load placeholders of the report pages. */
export class AreaSelectPageState extends RouteMixin(BaseLoadMixin(JqFutureState)) {
  /**
   * _zlsj reads the text from here whenever it splits, so a reload also applies what the field
   * holds at that moment.
   */
  readonly searchController = new TextEditingController();
  readonly args: AreaSelectArguments;
  /** List positions of the tabs, in tab order. */
  readonly tabLists: readonly number[];
  /**
   * Runs parallel to tabLists: the same index in both means the same tab.
   */
  readonly _tablist: readonly string[];
  /** The fifth column, the tick boxes, shows only with multiple choice. */
  readonly baseVisibles: ColumnMap<boolean>;
  /**
   * A position in tabLists, not a LIST_ constant. With type 1 the only tab has index 0 but shows
   * list 1.
   */
  tabIndex = 0;
  /** Closed stores are listed too. */
  closed = false;
  /**
   * The whole answer, unfiltered. Each search starts from it again, so clearing the search text
   * brings rows back without a request.
   */
  allNodes: AreaModel[] = [];
  /**
   * Indexed by the LIST_ constants. It starts with five empty arrays so that every list position
   * can be read before a load has finished.
   */
  lists: AreaModel[][] = [[], [], [], [], []];

  /**
   * Set during a load. While it is unset the recent list is split from an empty text, and
   * _navigatorPop closes the page without storing anything.
   */
  private config?: UserConfig;

  /**
   * The arguments must be read first, because the tabs, their titles and the tick column all
   * derive from them. For example, type 2 gives tabLists [2, 3] and the titles 大区 and 连锁.
   */
  constructor(args?: ArgumentMap | null) {
    super();
    this.args = readAreaSelectArguments(args);
    this.tabLists = listsForType(this.args.type);
    this._tablist = this.tabLists.map(listTitle);
    this.baseVisibles = { [COLUMN_TICK]: this.args.checks };
  }

  override initState(): void {
    super.initState();
    this.future = this._requestData();
  }

  /** Loads the organisations; only the newest request may replace the lists. */
  async _requestData(): Promise<AreaModel[]> {
    // Taken before the first await, so that loads are ranked by when they began and not by when
    // their answers arrive.
    const isNewest = this.beginLoad();
    const config = await UserConfig.getInstance();
    await config.reload();
    this.config = config;
    // A promotion's request carries no closed-store flag, which is why _listWidget offers the
    // toggle only without a cxid.
    const { proname, values } = areaRequest(config.userid ?? '', this.closed, this.args.cxid);
    const res = await DbRequest.requestData(proname, values);
    // Throwing here rejects the future before allNodes or lists are touched, so a failed reload
    // leaves the earlier nodes in place.
    if (res.code !== 200) throw new Error(res.msg);
    const nodes = res.data.map((row) => AreaModel.fromJson(row));
    // If the toggle is pressed twice quickly and the first answer comes last, isNewest() is false
    // for it and the lists of the second load stay.
    if (isNewest()) {
      this.allNodes = nodes;
      this._zlsj();
    }
    return nodes;
  }

  /** Splits all nodes into the five lists by the search text. */
  _zlsj(): void {
    // Nodes from the answer go into the lists as the same objects, so their ticks survive a new
    // search. Recent nodes are built afresh from the stored text at each split.
    this.lists = splitNodes(
      this.allNodes,
      this.searchController.text,
      this.config?.getData(AREA_LIST_KEY) ?? '',
    );
  }

  onSearch(): void {
    closeKeyboard();
    this.setState(() => this._zlsj());
  }

  /**
   * The flag is one of the request's values ('1' with closed stores, '0' without), so changing it
   * needs a new load and not just another split.
   */
  setClosed(closed: boolean): void {
    closeKeyboard();
    this.setState(() => {
      this.closed = closed;
      this.future = this._requestData();
    });
  }

  /**
   * Changes the node in place; the redraw then lets _listWidget count the ticks again and enable
   * or disable the confirm button.
   */
  onTick(node: AreaModel, ticked: boolean): void {
    this.setState(() => {
      node.isSelected = ticked;
    });
  }

  /** Keeps the chosen rows first in the recent list, then hands them to the opener. */
  _navigatorPop(rows: RowMap[]): void {
    // Stored before the page closes. Choosing B when the document holds A, B gives B, A: the old
    // entry with the same hwid is dropped, so a choice moves up and is not duplicated.
    const config = this.config;
    if (config) config.addData(AREA_LIST_KEY, withChosenFirst(config.getData(AREA_LIST_KEY), rows));
    // The opener receives an array in both modes; a single tap gives an array of one row.
    this.popPage({ arguments: { data: rows } });
  }

  /**
   * Works on a copy, because baseVisibles is shared by all tabs and a column hidden in it would
   * stay hidden elsewhere. For stores with multiple choice the result is { 3: false, 4: true }:
   * number, name, type and tick box.
   */
  visiblesOf(list: number): ColumnMap<boolean> {
    const visibles: ColumnMap<boolean> = { ...this.baseVisibles };
    for (const column of HIDDEN_COLUMNS[list]) visibles[column] = false;
    return visibles;
  }

  /**
   * The tick box shows the present state, while the label names what a press will do.
   */
  private closedToggle(): ReactNode {
    const on = this.closed;
    return (
      <button
        type="button"
        data-testid="area-closed-toggle"
        aria-pressed={on}
        onClick={() => this.setClosed(!on)}
        style={{
          display: 'flex',
          alignItems: 'center',
          margin: '12px auto',
          padding: '6px 12px',
          border: 'none',
          background: 'transparent',
          color: on ? '#3098FF' : '#999999',
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        <TickBox ticked={on} />
        {on ? '隐藏关闭门店' : '显示关闭门店'}
      </button>
    );
  }

  _listWidget(list: number): ReactNode {
    const nodes = this.lists[list];
    if (nodes.length === 0) {
      return (
        <div
          data-testid="area-empty"
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#999999',
            fontSize: 15,
          }}
        >
          {NO_DATA}
        </div>
      );
    }
    const multiple = this.args.checks;
    // Only this tab's filtered list counts: rows ticked on another tab, or hidden by the search,
    // neither enable the button nor reach the opener.
    const ticked = multiple ? tickedRows(nodes) : [];
    const footer = list === LIST_STORES && this.args.cxid === undefined ? this.closedToggle() : undefined;
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <AreaList
          key={list}
          nodes={nodes}
          visibles={this.visiblesOf(list)}
          onRowTap={multiple ? undefined : (node) => this._navigatorPop([node.toJson()])}
          onTick={multiple ? (node, on) => this.onTick(node, on) : undefined}
          footer={footer}
        />
        {multiple && (
          <div style={{ flex: 'none', padding: '8px 16px', background: '#FFFFFF' }}>
            <Button
              block
              color="primary"
              data-testid="area-confirm"
              disabled={ticked.length === 0}
              onClick={() => this._navigatorPop(tickedRows(nodes))}
            >
              {ticked.length === 0 ? '请勾选需要查询的机构' : '确定'}
            </Button>
          </div>
        )}
      </div>
    );
  }

  _detailWidget(): ReactNode {
    // Keeps the index inside the tabs on offer; listsForType returns at least one list, so the
    // result is never negative. The tab keys are this index as text, hence the conversions in both
    // directions.
    const index = Math.min(this.tabIndex, this.tabLists.length - 1);
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 'none', background: '#FFFFFF' }}>
          <Tabs
            activeKey={String(index)}
            onChange={(key) => this.setState(() => (this.tabIndex = Number(key)))}
          >
            {this._tablist.map((title, i) => (
              <Tabs.Tab key={String(i)} title={<span data-testid={`area-tab-${i}`}>{title}</span>} />
            ))}
          </Tabs>
        </div>
        {this._listWidget(this.tabLists[index])}
      </div>
    );
  }

  /**
   * The snapshot only decides between the placeholder and the tabs; the rows come from this.lists.
   * The search bar sits outside that choice, so it stays in place during a load.
   */
  override build(): ReactNode {
    return (
      <div
        className="hq-page"
        data-testid="area-select"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}
      >
        <BaseTopBar title="机构选择" />
        <div style={{ flex: 'none', padding: '8px 0', background: '#FFFFFF' }}>
          <JqSearchWidget controller={this.searchController} onSearch={() => this.onSearch()} />
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            paddingBottom: 'env(safe-area-inset-bottom)',
          }}
        >
          {snapshotHasData(this.snapshot) ? this._detailWidget() : this.BaseLoadWidget(this.snapshot)}
        </div>
      </div>
    );
  }
}

/** The organisation picker every filter bar opens. */
export class AreaSelectPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  /**
   * The raw arguments go on to the state, which supplies the defaults: with none given, type
   * becomes -1 and checks false, so all five tabs appear and one tap chooses.
   */
  override getState(): AreaSelectPageState {
    return new AreaSelectPageState(this.arguments);
  }
}

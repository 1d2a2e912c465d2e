import { useRef, type ReactNode } from 'react';
import { Popover } from 'antd-mobile';
import { useVirtualizer } from '@tanstack/react-virtual';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { fixedWord } from '../../base/condition_text';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell, ROW_MIN_HEIGHT } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import type { RequestModel } from '../../base/request_model';
import { UseDetailModel, type UseDetailKey } from './use_detail_model';
import type { ArgumentMap } from '../../platform/native_host';
import { ThemeColors } from '../../utils/theme_colors';
import { pushNewPage } from '../../mixin/route_mixin';

// The two per-user lists behind the usage statistics: the usage detail and the
// not-logged-in list. Both narrow to one duty, sort by column and reload on a new
// range, organisation or duty.

/** The duties the menu offers, in its order. */
export const DUTY_CHOICES = ['店员', '店长', '管理层'] as const;
/** Every word the duty condition may carry; "全部" only until a duty is chosen. */
export const DUTY_WORDS = ['全部', ...DUTY_CHOICES] as const;
export type Duty = (typeof DUTY_WORDS)[number];

/** "and duty='店长'"; a word outside the fixed list is refused before anything is sent. */
export function dutyCondition(duty: string): string {
  return `and duty='${fixedWord(duty, DUTY_WORDS)}'`;
}

export interface UseListColumn {
  title: string;
  /** The row's key shown and sorted in the column; '' for the position column. */
  key: UseDetailKey | '';
}

function SwapIcon(): ReactNode {
  return (
    <svg width="15" height="15" viewBox="0 0 16 16" aria-hidden>
      <path
        d="M4 2.5 1.5 5 4 7.5M1.5 5h11M12 8.5l2.5 2.5-2.5 2.5M14.5 11h-11"
        fill="none"
        stroke={ThemeColors.colorBlue}
        strokeWidth="1.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The rows of a list; only those in view are built. */
function RowList({
  rows,
  render,
}: {
  rows: readonly UseDetailModel[];
  render: (row: UseDetailModel, index: number) => ReactNode[];
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_MIN_HEIGHT,
    overscan: 12,
  });
  return (
    <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="use-list-rows">
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            style={{ position: 'absolute', top: item.start, left: 0, right: 0, height: ROW_MIN_HEIGHT }}
          >
            <JqListCell index={item.index} items={render(rows[item.index], item.index)} />
          </div>
        ))}
      </div>
    </div>
  );
}

export abstract class UseListState extends BasePageState<UseDetailModel> {
  /** The current duty: "全部" at opening, then the one chosen. */
  duty: Duty = '全部';
  readonly dutys: readonly Duty[] = DUTY_CHOICES;
  private readonly cellKeys: (UseDetailKey | '')[];

  constructor(
    para: RequestModel,
    columns: readonly UseListColumn[],
    private readonly procedure: string,
    /** Arguments of the organisation picker. */
    private readonly pickerArguments: ArgumentMap,
  ) {
    super(para);
    this.tabTitles = columns.map((c) => c.title);
    this.tabKeys = columns.map((c) => c.key);
    this.cellKeys = columns.map((c) => c.key);
    // The position column does not sort; every other column starts sortable and unsorted.
    this.tabSortTags = Object.fromEntries(columns.map((c, i) => [i, c.key === '' ? 0 : 1]));
  }

  /** The procedure's values, in order. */
  abstract requestValues(userid: string | undefined): string[];

  override async getData(): Promise<UseDetailModel[]> {
    const isNewest = this.beginLoad();
    const config = await UserConfig.getInstance();
    await config.reload();
    const res = await DbRequest.requestData(this.procedure, this.requestValues(config.userid));
    if (res.code !== 200) throw new Error(res.msg);
    const rows = res.data.map(UseDetailModel.fromJson);
    // A load that a newer one replaced changes nothing.
    if (isNewest()) this.datas = rows;
    return rows;
  }

  chooseDuty(duty: Duty): void {
    this.setState(() => {
      this.duty = duty;
      this.setData();
    });
  }

  /** Opens the organisation picker; a returned choice replaces the organisation and reloads. */
  async pickOrganisation(): Promise<void> {
    const result = await pushNewPage('xzjg', this.pickerArguments);
    if (!result) return;
    const rows = Array.isArray(result.data) ? (result.data as ArgumentMap[]) : [];
    this.setState(() => {
      this.para.setSelectData(rows);
      this.setData();
    });
  }

  private dutyStrip(): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', background: '#fff' }} data-testid="duty-strip">
        <span style={{ width: 16 }} />
        <span style={{ fontSize: 14, color: ThemeColors.colorTextBlackContent }}>岗位：</span>
        <Popover.Menu
          placement="bottom-start"
          trigger="click"
          actions={this.dutys.map((d) => ({
            key: d,
            text: <div style={{ lineHeight: '48px', fontSize: 14, minWidth: 72 }}>{d}</div>,
          }))}
          onAction={(action) => this.chooseDuty(action.key as Duty)}
        >
          <button
            type="button"
            data-testid="duty-button"
            style={{
              display: 'flex',
              alignItems: 'center',
              border: 'none',
              background: 'none',
              padding: 16,
              cursor: 'pointer',
              color: ThemeColors.colorBlue,
              fontSize: 14,
            }}
          >
            {this.duty}
            <span style={{ width: 2 }} />
            <SwapIcon />
          </button>
        </Popover.Menu>
        <span style={{ width: 16 }} />
      </div>
    );
  }

  private cells(row: UseDetailModel, index: number): ReactNode[] {
    return this.cellKeys.map((key, column) => (
      <JqListCellItem key={column} text={key === '' ? String(index + 1) : (row[key] ?? '')} />
    ));
  }

  override buildBody(): ReactNode {
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {this.buildMenuBar({ factorType: 1, areaFc: () => void this.pickOrganisation() })}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '0 16px' }}>
          {this.dutyStrip()}
          <JqListHead
            titles={this.tabTitles}
            sortTags={this.tabSortTags}
            onTap={(_title, index, ascending, tag) => this.sortData(ascending, index, tag)}
          />
          {snapshotHasData(this.snapshot) ? (
            <RowList rows={this.datas} render={(row, i) => this.cells(row, i)} />
          ) : (
            <div style={{ flex: 1, minHeight: 0 }}>{this.BaseLoadWidget(this.snapshot)}</div>
          )}
        </div>
      </div>
    );
  }
}

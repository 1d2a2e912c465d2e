/*
 * Shows the sales leaderboard of a promotion's clerks: fixed number and name columns beside seven
 * scrolling figures. Titles, sort keys, visibility and cells are tied together only by column
 * position, so they must change together. `initState` starts reading the margin right and
 * `getData` waits for it before asking for rows. A row tap opens the clerk's detail through
 * `clerkDetailArgs`, which drops the margin figures when the right is absent.
 */
import type { ReactNode } from 'react';
import { Button } from 'antd-mobile';
import type { RowMap } from '../../base/api_response';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { orgCondition } from '../../base/condition_text';
import { drillDownArgs } from '../../base/drill_down';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { TwoPartTable } from '../../base/ui/two_part_table';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { ThemeColors } from '../../utils/theme_colors';
import {
  readMarginRight,
  promotionMenuBar,
  readFields,
  readPromotionKeys,
  writeFields,
  type PromotionKeys,
} from './promotion_report_common';

export const SALES_LEADERBOARD_PROCEDURE = 'PRO_APP_CXGL_HDZ_XSYLHB';

/**
 * Drives both reading and writing of the model and also its type; a new field has to be added here
 * and in the class.
 */
const KEYS = ['hwid', 'xsy', 'ssje', 'cs', 'kdj', 'ml', 'mll', 'mb', 'wcl', 'bs'] as const;
type Key = (typeof KEYS)[number];

/** Keys of the margin figures: never passed on without the margin right. */
export const MARGIN_KEYS: readonly Key[] = ['ml', 'mll'];

/** One clerk of the leaderboard. */
export class CxxslhbModel implements Partial<Record<Key, string>> {
  hwid?: string;
  xsy?: string;
  ssje?: string;
  cs?: string;
  kdj?: string;
  ml?: string;
  mll?: string;
  mb?: string;
  wcl?: string;
  bs?: string;

  static fromJson(map: RowMap): CxxslhbModel {
    const m = new CxxslhbModel();
    // Only the sales amount differs in case between record and model: `SSJE` is read into `ssje`.
    readFields(m, map, KEYS, 'CxxslhbModel', (key) => (key === 'ssje' ? 'SSJE' : key));
    return m;
  }

  toJson(): RowMap {
    return writeFields(this, KEYS);
  }
}

/**
 * Positions in `tabKeys`: 3 and 4 are `ml` and `mll`, 5 and 6 are `mb` and `wcl`.
 */
const MARGIN_COLUMNS = [3, 4] as const;
const TARGET_COLUMNS = [5, 6] as const;

export function leaderboardCells(row: CxxslhbModel): string[] {
  const t = (v: string | undefined) => v ?? '';
  // Same order as `tabKeys`. The two rates get their percent sign here, so a `wcl` of "85" shows
  // as "85%".
  return [t(row.ssje), t(row.cs), t(row.kdj), t(row.ml), `${t(row.mll)}%`, t(row.mb), `${t(row.wcl)}%`];
}

/** The clerk detail's map: filter record, then the row; margin keys only with the right. */
export function clerkDetailArgs(para: RequestModel, row: CxxslhbModel, margin: boolean): ArgumentMap {
  const args = drillDownArgs(para, row);
  // Hidden columns alone would not keep the figures from the next page, because the whole row was
  // given to `drillDownArgs`; the keys are removed from the finished map.
  if (!margin) for (const key of MARGIN_KEYS) delete args[key];
  return args;
}

export class CxxslhbPageState extends BasePageState<CxxslhbModel> {
  /**
   * Starts as false, so margin figures are withheld until the right has been read.
   */
  margin = false;
  /**
   * Kept as a promise so that `getData` can wait for the same read instead of starting its own.
   */
  private marginRead?: Promise<void>;
  readonly fixedTags: Record<number, number> = { 0: 0, 1: 0 };

  constructor(
    para: RequestModel,
    readonly keys: PromotionKeys,
  ) {
    super(para);
    this.viewName = '销售龙虎榜';
    this.tabTitles = ['销售额', '来客数', '客单价', '毛利额', '毛利率', '目标', '完成率'];
    this.tabKeys = ['ssje', 'cs', 'kdj', 'ml', 'mll', 'mb', 'wcl'];
    this.tabSortTags = { 0: 1, 1: 1, 2: 1, 3: 1, 4: 1, 5: 1, 6: 1 };
  }

  override initState(): void {
    // Assigned before `super.initState()`, so a load started from there already finds the promise
    // to wait for.
    this.marginRead = readMarginRight(this, MARGIN_COLUMNS, (margin) => (this.margin = margin));
    super.initState();
  }

  override async getData(): Promise<CxxslhbModel[]> {
    await this.marginRead;
    const rows = await this.loadRows(
      SALES_LEADERBOARD_PROCEDURE,
      () => [
        orgCondition(this.para.areaid),
        this.para.date1 ?? '',
        this.keys.cxid,
        String(this.para.dayType),
      ],
      (row) => CxxslhbModel.fromJson(row),
    );
    // Only rows that are now the displayed ones may change the columns; the length check guards
    // `rows[0]`.
    if (this.datas === rows && rows.length > 0) {
      this.setState(() => {
        // The first row's `bs` decides for the whole table: "0" hides target and completion rate,
        // and any other value, or none, shows them.
        for (const column of TARGET_COLUMNS) this.tabVisibles[column] = rows[0].bs !== '0';
      });
    }
    return rows;
  }

  toDyxq(row: CxxslhbModel): void {
    void this.pushNewPage('dyxq', clerkDetailArgs(this.para, row, this.margin));
  }

  toRWfp(): void {
    // No row belongs to this button, so only the filter record and the promotion's id travel.
    void this.pushNewPage('cxrwfp', drillDownArgs(this.para, undefined, { cxid: this.keys.cxid }));
  }

  override buildBody(): ReactNode {
    const loaded = snapshotHasData(this.snapshot);
    // A column without an entry counts as visible. Cells get the flag by their position in
    // `leaderboardCells`, and the table's extra width drops from -60 to -160 without the margin
    // columns.
    const visibles = this.tabVisibles;
    return (
      <>
        <div style={{ flex: 'none' }}>{promotionMenuBar(this, this.keys)}</div>
        <div style={{ flex: 'none', display: 'flex', justifyContent: 'flex-end', padding: '0 16px' }}>
          <Button
            fill="none"
            size="small"
            data-testid="cxxslhb-target"
            style={{ color: ThemeColors.colorBlue }}
            onClick={() => this.toRWfp()}
          >
            目标分配 ↗
          </Button>
        </div>
        <div style={{ flex: '1 1 0px', minHeight: 0, display: 'flex', margin: '0 16px' }}>
          {loaded ? (
            <TwoPartTable
              rows={this.datas}
              rowKey={(_, index) => index}
              fixedWidth={120}
              scrollExtraWidth={this.margin ? -60 : -160}
              fixedHead={{ titles: ['序号', '姓名'], sortTags: this.fixedTags }}
              scrollHead={this.tableHead()}
              renderFixedRow={(row, index) => [
                <JqListCellItem key="n" text={String(index + 1)} />,
                <JqListCellItem key="xsy" text={row.xsy ?? ''} />,
              ]}
              renderScrollRow={(row) =>
                leaderboardCells(row).map((text, column) => (
                  <JqListCellItem key={column} text={text} visible={visibles[column] ?? true} />
                ))
              }
              onRowTap={(row) => this.toDyxq(row)}
            />
          ) : (
            this.BaseLoadWidget(this.snapshot)
          )}
        </div>
      </>
    );
  }
}

export class CxxslhbPage extends BasePage {
  override getState(): CxxslhbPageState {
    // The same arguments are read twice, once as the filter record and once as the promotion keys.
    return new CxxslhbPageState(RequestModel.fromJson(this.arguments), readPromotionKeys(this.arguments));
  }
}

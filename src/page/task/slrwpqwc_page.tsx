import type { ReactNode } from 'react';
import { Popover } from 'antd-mobile';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { orgCondition } from '../../base/condition_text';
import { pageDrillArgs } from '../../base/drill_down';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import { SlrwpqModel2 } from './slrwpq_model';
import type { ArgumentMap } from '../../platform/native_host';
import { RankCell, RankChangeCell } from '../../base/ui/rank_cells';
import { BLUE, flagColor, levelTitle, textArg } from './task_shared';
import { stateTaskTable } from './task_table';

const ALL = '全部';

/** The categories of the rows: "全部" then each distinct `jglx` in order of first appearance. */
export function categoriesOf(rows: readonly SlrwpqModel2[]): string[] {
  const out = [ALL];
  for (const r of rows) if (r.jglx !== undefined && !out.includes(r.jglx)) out.push(r.jglx);
  return out;
}

/** The completion of a quantity task by the stores, areas or regions below the chosen organisation. */
export class SlrwpqwcPageState extends BasePageState<SlrwpqModel2> {
  ndatas: SlrwpqModel2[] = [];
  categories: string[] = [ALL];
  category = ALL;

  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap | undefined,
  ) {
    super(para);
    this.tabTitles = ['', '排名', levelTitle(para.mdlx), '类型', '任务数', '动态\n完成数', '动态\n完成率'];
    this.tabKeys = ['', '', 'hwmc', 'jglx', 'rws', 'wcs', 'wcl'];
    this.tabFlexs = { 0: 6, 1: 8, 2: 15 };
    this.tabSortTags = { 0: 0, 1: 0 };
    if (para.mdlx >= 2) this.tabVisibles = { 3: false };
  }

  get byStore(): boolean {
    return this.para.mdlx < 2;
  }

  override async getData(): Promise<SlrwpqModel2[]> {
    const isNewest = this.beginLoad();
    const config = await UserConfig.getInstance();
    await config.reload();
    const res = await DbRequest.requestData('pro_app_pq_mdwc_01', [
      config.userid ?? '',
      this.para.date1 ?? '',
      orgCondition(this.para.areaid, 'AND HWID IN('),
      '',
      textArg(this.args, 'rwsj_ks'),
      textArg(this.args, 'rwsj_js'),
      textArg(this.args, 'cjrwmc'),
      this.para.mdlx,
    ]);
    if (res.code !== 200) throw new Error(res.msg);
    const rows = res.data.map((r) => SlrwpqModel2.fromJson(r));
    if (isNewest()) {
      this.setState(() => {
        this.ndatas = rows;
        this.filter();
      });
    }
    return rows;
  }

  filter(): void {
    if (!this.byStore) {
      this.datas = [...this.ndatas];
      return;
    }
    this.categories = categoriesOf(this.ndatas);
    this.datas =
      this.category === ALL ? [...this.ndatas] : this.ndatas.filter((r) => r.jglx === this.category);
  }

  choose(category: string): void {
    this.setState(() => {
      this.category = category;
      this.filter();
    });
  }

  toDetail(row: SlrwpqModel2): void {
    const route = this.byStore ? 'slrw' : 'slrwpq';
    void this.pushNewPage(
      route,
      pageDrillArgs(this.args, this.para, row, {
        areaid: row.hwid ?? null,
        areaname: row.hwmc ?? null,
        selectIndex: 1,
      }),
    );
  }

  private cells(row: SlrwpqModel2): ReactNode[] {
    const v = this.tabVisibles;
    return [
      <RankChangeCell key="pxc" pxc={row.pxc} flex={6} />,
      <RankCell key="bqpx" rank={row.bqpx} flex={8} />,
      <JqListCellItem key="hwmc" flex={15} text={row.hwmc ?? ''} maxLines={3} />,
      <JqListCellItem key="jglx" text={row.jglx ?? ''} visible={v[3] ?? true} maxLines={3} />,
      <JqListCellItem key="rws" text={row.rws ?? ''} maxLines={3} />,
      <JqListCellItem key="wcs" text={row.wcs ?? ''} maxLines={3} />,
      <JqListCellItem key="wcl" text={`${row.wcl ?? ''}%`} textColor={flagColor(row.wclbs)} maxLines={3} />,
    ];
  }

  override buildBody(): ReactNode {
    return (
      <>
        {this.byStore && (
          <div data-testid="type-line" style={{ padding: '8px 16px', fontSize: 14, flex: 'none' }}>
            类型：
            <Popover.Menu
              actions={this.categories.map((c) => ({ key: c, text: c }))}
              onAction={(a) => this.choose(String(a.key))}
              trigger="click"
            >
              <span data-testid="type-choice" style={{ color: BLUE, cursor: 'pointer' }}>
                {this.category}
              </span>
            </Popover.Menu>
          </div>
        )}
        {stateTaskTable(this, (row) => this.cells(row))}
      </>
    );
  }
}

export class SlrwpqwcPage extends BasePage {
  override getState(): SlrwpqwcPageState {
    return new SlrwpqwcPageState(RequestModel.fromJson(this.arguments), this.arguments);
  }
}

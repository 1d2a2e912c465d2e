/*
 * Shows a store's quantity task by goods item, with totals, a category filter and pins, and
 * distributes the task's targets among chosen clerks. Each load first finds out whether the user
 * is a single clerk; that answer selects the procedure and later controls the title, the dashes,
 * the drill-down arguments and the batch button. The distribution runs in two requests: operation
 * 0 fetches the clerks for a selection dialog, operation 1 sends the chosen names. Only when the
 * server confirms all of those names is success shown and the list loaded again.
 */
import type { ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { BasePage } from '../../base/pageWidget/base_page';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { BaseDialog } from '../../base/ui/base_dialog';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { showMultiSelect } from '../../base/ui/multi_select_dialog';
import { ConditionError, orgCondition, quotedList } from '../../base/condition_text';
import { pageDrillArgs } from '../../base/drill_down';
import { DbRequest } from '../../base/db_request';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { readTextFields } from '../../base/text_model';
import { PLFP_KEYS, SlrwModel, fractionText, type PlfpModel } from './slrw_model';
import {
  categoryCondition,
  flagColor,
  messageOf,
  singleUser,
  taskCondition,
  textArg,
  quantityTotalsCells,
} from './task_shared';
import { CategoryRow, GoodsTaskTable, pinCell } from './task_goods_table';
import { pinFirst, CategoryGoodsState, QUANTITY_TASK_PINS } from './task_goods_state';

export const SLRW_TITLES = [
  '目标',
  '累计\n销量',
  '累计\n完成率',
  '动态\n完成率',
  '本期\n销量',
  '本期\n完成率',
  '置顶',
];
/**
 * Runs parallel to `SLRW_TITLES`: the key at each index sorts the column titled there, so both
 * lists must change together.
 */
export const SLRW_KEYS_SORT = ['mb', 'ljxl', 'wcl', 'dtwcl', 'bqxl', 'bqwcl', 'select'];
/**
 * Passed as the fallback for an empty category choice; its pattern matches any category code.
 */
const NO_CATEGORY = "and sp.flbh like '%%'";
const BATCH = 'PRO_APP_DYFX_SLRWPJFP';

/** The batch distribution's clerk condition; an empty choice is refused before anything is sent. */
export function batchClerkCondition(names: readonly string[]): string {
  if (names.length === 0) throw new ConditionError('请选择需要分配的人员');
  return quotedList('and xsy in(', names);
}

/** A distribution worked when every chosen clerk comes back ticked. */
export function batchSucceeded(rows: readonly PlfpModel[], names: readonly string[]): boolean {
  // For chosen clerks A and B, an answer with A at "1" and B at "0" is a failure, and so is one
  // where B is absent. The length check is needed because `every` is true for an empty list.
  return names.length > 0 && names.every((n) => rows.some((r) => r.xsy === n && r.bs === '1'));
}

export class SlrwPageState extends CategoryGoodsState<SlrwModel> {
  protected readonly pinDocument = QUANTITY_TASK_PINS;
  /**
   * Holds the result of the last published load, and stays false until then.
   */
  single = false;
  plfpData: PlfpModel[] = [];
  /**
   * Names picked in the dialog, kept here so the second request and the check of its answer use
   * the same list.
   */
  chosen: string[] = [];

  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap | undefined,
  ) {
    super(para);
    this.viewName = '数量任务';
    // Copied so that a change to this state's titles or keys cannot reach the shared constants.
    this.tabTitles = [...SLRW_TITLES];
    this.tabKeys = [...SLRW_KEYS_SORT];
  }

  override get appBarWidget(): ReactNode {
    return <BaseTopBar title={this.viewName ?? ''} showMore />;
  }

  /**
   * The filter values are read up front or right after the user check, and a load that was
   * overtaken returns its rows without touching the state.
   */
  override async getData(): Promise<SlrwModel[]> {
    const isNewest = this.beginLoad();
    const ks = textArg(this.args, 'rwsj_ks');
    const js = textArg(this.args, 'rwsj_js');
    const name = textArg(this.args, 'cjrwmc');
    const category = categoryCondition(this.categories, NO_CATEGORY);
    const { single, config } = await singleUser();
    const area = orgCondition(this.para.areaid, 'AND hwzl.hwid IN(');
    const d1 = this.para.date1 ?? '';
    const d2 = this.para.date2 ?? '';
    // The two procedures take the same nine values in different positions: the user id comes last
    // for a single clerk and first otherwise.
    const res = single
      ? await DbRequest.requestData('PRO_APP_DYB_SLRW', [
          d1,
          d2,
          area,
          '',
          ks,
          js,
          name,
          category,
          config.userid ?? '',
        ])
      : await DbRequest.requestData('pro_app_slrw_01', [
          config.userid ?? '',
          d1,
          d2,
          area,
          '',
          ks,
          js,
          name,
          category,
        ]);
    if (res.code !== 200) throw new Error(res.msg);
    const rows = pinFirst(
      res.data.map((r) => SlrwModel.fromJson(r)),
      this.selectData,
      (r) => r.spid,
    );
    if (isNewest()) {
      // The user kind, title and rows are set in one update, so the table is never drawn with the
      // dashes or title of the other kind.
      this.setState(() => {
        this.single = single;
        this.viewName = single ? `${config.username ?? ''}数量任务` : '数量任务';
        this.datas = rows;
      });
    }
    return rows;
  }

  /**
   * The row travels along with a few replaced fields: the date starts at the task's own start, the
   * target is also given as `mbs`, and the percentage becomes a fraction, so a `wcl` of "85" is
   * sent as "0.85".
   */
  detailArguments(row: SlrwModel): ArgumentMap {
    const extra: ArgumentMap = {
      date1: row.rwsj_ks ?? null,
      mbs: row.mb ?? null,
      wcl: fractionText(row.wcl),
      selectIndex: 0,
    };
    // Sent only when the user is not a single clerk, the same condition that shows the batch
    // button.
    if (!this.single) extra.fpqx = 1;
    return pageDrillArgs(this.args, this.para, SlrwModel.toJson(row), extra);
  }

  toDetail(route: 'slrwpqspmxxq' | 'dyxs', row: SlrwModel): void {
    void this.pushNewPage(route, this.detailArguments(row));
  }

  /** One request of the batch distribution; the loading overlay closes in every outcome. */
  async getPlfp(operation: 0 | 1): Promise<PlfpModel[]> {
    // Evaluated before the overlay opens, so an empty choice throws without leaving anything to
    // close.
    const clerks = operation === 0 ? '' : batchClerkCondition(this.chosen);
    const values = [
      orgCondition(this.para.areaid, 'AND hwid IN('),
      this.para.date2 ?? '',
      operation,
      taskCondition(
        textArg(this.args, 'cjrwmc'),
        textArg(this.args, 'rwsj_ks'),
        textArg(this.args, 'rwsj_js'),
      ),
      clerks,
    ];
    await this.showLoadingDialog();
    try {
      const res = await DbRequest.requestData(BATCH, values);
      if (res.code !== 200) throw new Error(res.msg);
      const jg = res.data[0]?.jg;
      // An answer with code 200 can still be a refusal: when its first row has a text in `jg` and
      // no `xsy`, that text is the message. Without this check it would be read as a clerk with no
      // name.
      if (typeof jg === 'string' && res.data[0]?.xsy === undefined) throw new Error(jg);
      this.plfpData = res.data.map((r) => readTextFields(r, PLFP_KEYS, 'Model'));
      return this.plfpData;
    } finally {
      await this.hideLoadingDialog();
    }
  }

  /**
   * Fetches the clerks, lets the user choose and starts the distribution. An error in the first
   * request ends in a toast and no dialog.
   */
  async showPlfp(): Promise<void> {
    try {
      await this.getPlfp(0);
    } catch (error) {
      this.showErrorToast(messageOf(error));
      return;
    }
    // The code is the position in the list, not the name, so two clerks with the same name remain
    // separate entries. Clerks whose `bs` is "1" start out ticked.
    const items = this.plfpData.map((c, i) => ({
      code: String(i),
      text: c.xsy ?? '',
      checked: c.bs === '1',
    }));
    const codes = await showMultiSelect('选择您需要分配的人员', items, '计算');
    // This catches only a missing result. An empty array is truthy and goes on, and
    // `batchClerkCondition` then refuses it with a message.
    if (!codes) return;
    this.chosen = codes.map((c) => items[Number(c)].text);
    void this.showplfpRe();
  }

  async showplfpRe(): Promise<void> {
    try {
      const rows = await this.getPlfp(1);
      // A request that went through is not enough; the returned rows must tick each chosen clerk.
      if (!batchSucceeded(rows, this.chosen)) throw new Error('分配失败：服务器未确认所选人员');
    } catch (error) {
      this.showErrorToast(messageOf(error));
      return;
    }
    BaseDialog.showMessage({ title: '分配成功' });
    // The distribution changes data on the server, so the list is fetched again.
    this.setData();
  }

  /**
   * With a target of "0" a single clerk sees "-" for the target and the three rates, while other
   * users see the values without a flag colour. Both sales columns keep their numbers in either
   * case.
   */
  private figureCell(row: SlrwModel, column: number): ReactNode {
    const dash = this.single && row.mb === '0';
    const plain = row.mb === '0';
    const texts = [
      dash ? '-' : (row.mb ?? ''),
      row.ljxl ?? '',
      dash ? '-' : `${row.wcl ?? ''}%`,
      dash ? '-' : `${row.dtwcl ?? ''}%`,
      row.bqxl ?? '',
      dash ? '-' : `${row.bqwcl ?? ''}%`,
    ];
    // Only columns 2 and 5, the cumulative and period rates, can take a flag colour; the others
    // fall back to grey.
    const color = plain
      ? undefined
      : column === 2
        ? flagColor(row.wclbs)
        : column === 5
          ? flagColor(row.bqwclbs)
          : undefined;
    return (
      <JqListCellItem
        key={column}
        text={texts[column]}
        textColor={color ?? '#666666'}
        onTap={() => this.toDetail('dyxs', row)}
      />
    );
  }

  /**
   * Figure cells open the clerk sales page, whereas a tap on the row goes to the completion by
   * organisation. The six figures plus the pin cell make up the seven titles.
   */
  private buildTable(): ReactNode {
    return (
      <GoodsTaskTable<SlrwModel>
        testId="slrw-table"
        rows={this.datas}
        scrollHead={this.tableHead()}
        totalsCells={quantityTotalsCells}
        rowCells={(row) => [
          ...[0, 1, 2, 3, 4, 5].map((c) => this.figureCell(row, c)),
          pinCell(row.select, (on) => this.toSpzdData(row, on)),
        ]}
        onShopInfo={(spid) => void this.showShopInfo(spid).catch(() => undefined)}
        onRowTap={(row) => this.toDetail('slrwpqspmxxq', row)}
      />
    );
  }

  override buildBody(): ReactNode {
    return (
      <>
        {this.buildMenuBar({ factorType: 1 })}
        <CategoryRow label={this.categoryLabel} onTap={() => void this.chooseCategories()} />
        {snapshotHasData(this.snapshot) ? (
          this.buildTable()
        ) : (
          <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>{this.BaseLoadWidget(this.snapshot)}</div>
        )}
        {!this.single && (
          <div style={{ padding: 8, flex: 'none' }}>
            <Button block color="primary" data-testid="slrw-batch" onClick={() => void this.showPlfp()}>
              批量分配
            </Button>
          </div>
        )}
      </>
    );
  }
}

export class SlrwPage extends BasePage {
  override getState(): SlrwPageState {
    return new SlrwPageState(RequestModel.fromJson(this.arguments), this.arguments);
  }
}

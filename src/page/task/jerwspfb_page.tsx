/*
 * Shows the goods of a series task for a whole store or a single clerk, with ranks and a pin
 * checkbox on each row. The clerk comes from the route arguments, but the signed-in user can
 * replace it before the first load, so titles are built twice. Loading asks for the rows, moves
 * pinned goods to the front and publishes the result only if no later load has begun. Tapping the
 * goods name opens the item's information, while the row's drill-down carries the whole row to the
 * clerk sales page.
 */
import type { ReactNode } from 'react';
import { Checkbox } from 'antd-mobile';
import { BasePage } from '../../base/pageWidget/base_page';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { orgCondition, quotedFields } from '../../base/condition_text';
import { pageDrillArgs } from '../../base/drill_down';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { JerwModel2 } from './jerw_model';
import { boolArg, textArg } from './task_shared';
import { pinFirst, PinnedGoodsState } from './task_goods_state';
import { stateTaskTable } from './task_table';

export const PIN_DOCUMENT = 'topjerw';

/**
 * An empty clerk means the whole store, which is ranked within the store and the area; a named
 * clerk is ranked personally and within the store.
 */
export function jerwspfbTitles(isXlrw: boolean, clerk: string): string[] {
  return [
    '序号',
    '商品\n名称',
    '数量',
    isXlrw ? '计量' : '销售额',
    clerk === '' ? '本店\n排名' : '个人\n排名',
    clerk === '' ? '片区\n排名' : '门店\n排名',
    '置顶',
  ];
}

/** The clerk condition: "and xsy='…'" for one clerk, "0" for the whole store. */
export function clerkCondition(clerk: string): string {
  return clerk === '' ? '0' : quotedFields([['xsy', clerk]]);
}

/** The goods of a store's series task, or of one clerk, with their ranks and pins. */
export class JerwspfbPageState extends PinnedGoodsState<JerwModel2> {
  protected readonly pinDocument = PIN_DOCUMENT;
  readonly isXlrw: boolean;
  readonly hideAppBar: boolean;
  /**
   * Not readonly, because `beforeFirstLoad` may replace it; the request, the titles and the app
   * bar all read it.
   */
  clerk: string;

  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap | undefined,
  ) {
    super(para);
    this.isXlrw = boolArg(args, 'isXlrw');
    this.hideAppBar = boolArg(args, 'hideAppBar');
    this.clerk = textArg(args, 'xsy');
    this.tabKeys = ['', 'spmc', 'sl', 'je', 'bdph', 'pqph', 'select'];
    this.tabFlexs = { 0: 8, 1: 15 };
    this.tabSortTags = { 6: -2 };
    this.tabTitles = jerwspfbTitles(this.isXlrw, this.clerk);
  }

  /**
   * For a user whose `vtype` is "1" the clerk becomes that user's own name, whatever the arguments
   * said, and the two rank columns (4 and 5) are hidden. It must run before the first request,
   * which already filters by the clerk.
   */
  protected override async beforeFirstLoad(config: UserConfig): Promise<void> {
    await config.reload();
    if (config.vtype === '1') {
      this.tabVisibles = { 4: false, 5: false };
      this.clerk = config.username ?? '';
    }
    // Built again because the rank titles depend on the clerk, which may just have changed.
    this.tabTitles = jerwspfbTitles(this.isXlrw, this.clerk);
  }

  override get appBarWidget(): ReactNode {
    return this.hideAppBar ? null : (
      <BaseTopBar title={`${this.clerk} ${textArg(this.args, 'cjrwmc')}`} showMore />
    );
  }

  override async getData(): Promise<JerwModel2[]> {
    // Taken before the first await so that loads are ordered by when they started, not by when
    // their answers arrive.
    const isNewest = this.beginLoad();
    const spid = textArg(this.args, 'spid');
    // Fixed before the awaits, so this request keeps the clerk it started with.
    const clerk = clerkCondition(this.clerk);
    const config = await UserConfig.getInstance();
    await config.reload();
    const res = await DbRequest.requestData(this.isXlrw ? 'PRO_APP_XLSLRW' : 'PRO_APP_JERW_01', [
      config.userid ?? '',
      this.para.date1 ?? '',
      this.para.date2 ?? '',
      orgCondition(this.para.areaid, 'AND  CJRWM.HWID IN('),
      spid,
      clerk,
    ]);
    if (res.code !== 200) throw new Error(res.msg);
    const rows = pinFirst(
      res.data.map((r) => JerwModel2.fromJson(r)),
      this.selectData,
      (r) => r.spid,
    );
    // An overtaken load still returns its rows to its caller but leaves the displayed list alone.
    if (isNewest()) this.setState(() => (this.datas = rows));
    return rows;
  }

  toDetail(row: JerwModel2): void {
    void this.pushNewPage('dyxs', pageDrillArgs(this.args, this.para, JerwModel2.toJson(row)));
  }

  /**
   * The flex values 8 and 15 repeat `tabFlexs` for the first two columns; if only one side
   * changes, the body no longer lines up with the header.
   */
  private cells(row: JerwModel2, index: number): ReactNode[] {
    const v = this.tabVisibles;
    return [
      <JqListCellItem key="n" text={String(index + 1)} flex={8} />,
      <JqListCellItem
        key="spmc"
        text={row.spmc ?? ''}
        flex={15}
        onTap={() => void this.showShopInfo(row.spid ?? '').catch(() => undefined)}
      />,
      <JqListCellItem key="sl" text={row.sl ?? ''} />,
      <JqListCellItem key="je" text={row.je ?? ''} />,
      <JqListCellItem key="bdph" text={row.bdph ?? ''} visible={v[4] ?? true} />,
      <JqListCellItem key="pqph" text={row.pqph ?? ''} visible={v[5] ?? true} />,
      <JqListCellItem
        key="pin"
        content={
          <span data-testid="pin" data-pinned={row.select}>
            <Checkbox checked={row.select} onChange={(on) => this.toSpzdData(row, on)} />
          </span>
        }
        onTap={() => undefined}
      />,
    ];
  }

  /**
   * With `hideAppBar` set, the filter menu goes along with the title bar and only the table
   * remains.
   */
  override buildBody(): ReactNode {
    return (
      <>
        {!this.hideAppBar && this.buildMenuBar({ factorType: 1 })}
        {stateTaskTable(this, (row, i) => this.cells(row, i))}
      </>
    );
  }
}

export class JerwspfbPage extends BasePage {
  override getState(): JerwspfbPageState {
    return new JerwspfbPageState(RequestModel.fromJson(this.arguments), this.arguments);
  }
}

/*
 * Shows the goods lines of one receipt, with its time and clerk above and its totals below. The
 * receipt itself arrives in the route arguments, so card, menu bar and totals need no request, and
 * just the lines are loaded. Column rights are applied at construction and again before the lines
 * are asked for. Head, lines and totals all read the same visibility map, so a hidden amount or
 * margin disappears from all three together.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { ReportTable } from '../../base/ui/report_table';
import { GradientCard, buildSx } from '../../base/ui/goods_card';
import { errorText, snapshotHasData } from '../../base/ui/jq_snapshot_widget';

import { applyColumnRights, initialRights, loadRights } from '../../base/user_rights';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { RequestModel } from '../../base/request_model';
import { XsdjModel } from './staff_models';
import { DjmxModel } from './djmx_model';

export const LINES_PROCEDURE = 'PRO_APP_DJMX_01';

/**
 * Column positions under each right: 4 is the amount and 5 the margin, which is listed under both.
 * They must move along if a column is added to tabTitles.
 */
const LINE_RIGHTS = { single: [4, 5], margin: [5] };

// No column sorts: the line numbers are the receipt's own order.
const INERT = { 0: 0, 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 };

export class DjmxPageState extends BasePageState<DjmxModel> {
  override viewName = '单据明细';
  override tabTitles = ['序号', '商品名称', '单价', '数量', '金额', '毛利'];
  /**
   * A copy, because the totals row uses INERT as well: a change to this page's tags must not reach
   * the shared constant.
   */
  override tabSortTags: Record<number, number> = { ...INERT };

  constructor(
    para: RequestModel,
    readonly receipt: XsdjModel,
  ) {
    super(para);
    // Applied already here so that the first drawing, before loadRights has answered, follows the
    // rights known so far.
    applyColumnRights(this.tabVisibles, initialRights(), LINE_RIGHTS);
  }

  override async getData(): Promise<DjmxModel[]> {
    // The rights come first so that the columns are settled before the lines arrive.
    const rights = await loadRights();
    this.setState(() => applyColumnRights(this.tabVisibles, rights, LINE_RIGHTS));
    return this.loadRows(
      LINES_PROCEDURE,
      (c) => [c.userid ?? '', this.receipt.get('dh') ?? '', this.receipt.get('rq') ?? ''],
      (row) => DjmxModel.fromJson(row),
    );
  }

  buildSx(label: string, value: string | undefined): ReactNode {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return buildSx(label, value);
  }

  private goodsInfo(spid: string | undefined): void {
    // A tap does not wait for the result, so a failed lookup is turned into a toast here.
    this.showShopInfo(spid ?? '').catch((e: unknown) => this.showErrorToast(errorText(e)));
  }

  override buildBody(): ReactNode {
    // A column without an entry in the map counts as visible; only a stored false hides it.
    const visible = (c: number) => this.tabVisibles[c] ?? true;
    const r = this.receipt;
    const loaded = snapshotHasData(this.snapshot);
    // Area and date come from the receipt and are locked, since the lines belong to that one
    // receipt. The head's onTap is cleared after the spread, as the spread would otherwise bring
    // the sorting back. The totals are the receipt's own sl, je and ml, not a sum over the loaded
    // lines.
    return (
      <>
        <GradientCard testId="djmx-card">
          <div style={{ display: 'flex', gap: 8 }}>
            {this.buildSx('时间', r.get('sj'))}
            {this.buildSx('销售员', r.get('xsy'))}
          </div>
        </GradientCard>
        <div style={{ flex: 'none' }}>
          {this.buildMenuBar({
            areaName: r.get('hwmc'),
            areaEnabled: false,
            areaImgEnabled: false,
            time1: r.get('rq'),
            dateEnabled: false,
          })}
        </div>
        <ReportTable<DjmxModel>
          testId="djmx-table"
          head={{ ...this.tableHead(), onTap: undefined }}
          rows={this.datas}
          placeholder={loaded ? undefined : this.BaseLoadWidget(this.snapshot)}
          footer={
            <div data-testid="djmx-totals">
              <JqListHead
                titles={['', '合计', '', r.get('sl') ?? '', r.get('je') ?? '', r.get('ml') ?? '']}
                sortTags={INERT}
                visibles={this.tabVisibles}
              />
            </div>
          }
          cells={(line, index) => [
            <JqListCellItem key="xh" text={String(index + 1)} />,
            <JqListCellItem
              key="spmc"
              text={line.get('spmc')}
              onTap={() => this.goodsInfo(line.get('spid'))}
            />,
            <JqListCellItem key="dj" text={line.get('dj')} />,
            <JqListCellItem key="sl" text={line.get('sl')} />,
            <JqListCellItem key="ssje" text={line.get('ssje')} visible={visible(4)} />,
            <JqListCellItem key="ml" text={line.get('ml')} visible={visible(5)} />,
          ]}
        />
      </>
    );
  }
}

export class DjmxPage extends BasePage {
  override getState(): DjmxPageState {
    // The same arguments are read twice, once as the filter and once as the receipt, so the caller
    // has to pass the fields of both in one map.
    const args = this.arguments ?? {};
    return new DjmxPageState(RequestModel.fromJson(args), XsdjModel.fromJson(args));
  }
}

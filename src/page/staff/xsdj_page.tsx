/*
 * Lists the sales receipts of a period and an organisation, narrowed by what the caller passes,
 * such as a clerk or a member. The page turns its arguments into a request model and a narrowing
 * record, and the state builds each request from both. A load first fetches the user's rights,
 * then sends the values from receiptValues to the stored procedure. Rights only hide columns in
 * the table; the request is the same either way.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { ReportTable } from '../../base/ui/report_table';
import {
  categoryLikeCondition,
  clerkCondition,
  receiptMemberCondition,
  orgCondition,
} from '../../base/condition_text';
import { drillDownArgs } from '../../base/drill_down';
import { applyColumnRights, initialRights, loadRights } from '../../base/user_rights';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { XsdjModel } from './staff_models';

export const RECEIPTS_PROCEDURE = 'pro_app_xsdj_01';

// Amount and margin hide in the single-user edition, the margin without the margin right.
const RECEIPT_RIGHTS = { single: [4, 5], margin: [5] };

/** What narrows the receipts, as the caller passes it; a missing key is "". */
export interface ReceiptNarrowing {
  xsy: string;
  hyid: string;
  spid: string;
  glspid: string;
  flbh: string;
}

/**
 * Numbers are turned into text too, so 12 becomes "12" and 0 becomes "0"; only undefined and null
 * become empty.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function narrowingOf(args: ArgumentMap | null | undefined): ReceiptNarrowing {
  const a = args ?? {};
  return {
    xsy: text(a.xsy),
    hyid: text(a.hyid),
    spid: text(a.spid),
    glspid: text(a.glspid),
    flbh: text(a.flbh),
  };
}

/** The person condition: the clerk when given, else the member, else none. */
export function personCondition(n: ReceiptNarrowing): string {
  // With both given the member is ignored, so the request carries at most one person condition.
  if (n.xsy !== '') return clerkCondition(n.xsy);
  if (n.hyid !== '') return receiptMemberCondition(n.hyid);
  return '';
}

/** The request's values; a refused narrowing or organisation fails here, before anything is sent. */
export function receiptValues(userid: string, para: RequestModel, n: ReceiptNarrowing): string[] {
  // The procedure takes these eight values by position. An unused narrowing keeps its place as an
  // empty string, since leaving it out would shift the ones after it.
  return [
    userid,
    para.date1 ?? '',
    para.date2 ?? '',
    personCondition(n),
    orgCondition(para.areaid, 'AND MXHWID IN('),
    n.spid,
    n.glspid,
    n.flbh === '' ? '' : categoryLikeCondition(n.flbh),
  ];
}

export class XsdjPageState extends BasePageState<XsdjModel> {
  override viewName = '销售单据';
  override tabTitles = ['日期', '时间', '销售员', '购件数', '销售额', '毛利'];
  override tabKeys = ['rq', 'sj', 'xsy', 'sl', 'je', 'ml'];

  constructor(
    para: RequestModel,
    private readonly narrowing: ReceiptNarrowing,
  ) {
    super(para);
    // The column visibility belongs to the base state, so super must run first. Applying the
    // initial rights here covers the time until the real ones are loaded.
    applyColumnRights(this.tabVisibles, initialRights(), RECEIPT_RIGHTS);
  }

  override async getData(): Promise<XsdjModel[]> {
    // Rights come before the rows, so the columns are settled when the receipts arrive; if loading
    // them fails, no receipts are requested.
    const rights = await loadRights();
    this.setState(() => applyColumnRights(this.tabVisibles, rights, RECEIPT_RIGHTS));
    return this.loadRows(
      RECEIPTS_PROCEDURE,
      (c) => receiptValues(c.userid ?? '', this.para, this.narrowing),
      (row) => XsdjModel.fromJson(row),
    );
  }

  toDetail(receipt: XsdjModel): void {
    void this.pushNewPage('djmx', drillDownArgs(this.para, receipt));
  }

  override buildBody(): ReactNode {
    // The index follows tabKeys, as in RECEIPT_RIGHTS: 4 is je and 5 is ml.
    const visible = (c: number) => this.tabVisibles[c] ?? true;
    return (
      <>
        <div style={{ flex: 'none' }}>
          {this.buildMenuBar({ factorType: 1, areaEnabled: false, areaImgEnabled: false })}
        </div>
        <ReportTable<XsdjModel>
          testId="xsdj-table"
          head={this.tableHead()}
          rows={this.datas}
          placeholder={this.loadPlaceholder()}
          onRowTap={(row) => this.toDetail(row)}
          cells={(r) =>
            this.tabKeys.map((key, c) => (
              <JqListCellItem key={key} text={r.get(key as never)} visible={visible(c)} />
            ))
          }
        />
      </>
    );
  }
}

export class XsdjPage extends BasePage {
  override getState(): XsdjPageState {
    return new XsdjPageState(RequestModel.fromJson(this.arguments), narrowingOf(this.arguments));
  }
}

import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { BaseDialog } from '../../base/ui/base_dialog';
import { errorText, snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { drillDownArgs } from '../../base/drill_down';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import type { RowMap } from '../../base/api_response';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { readInt } from '../../jq/utils/jq_object_util';
import { displayedError } from '../../base/pageWidget/base_load_mixin';
import { Dzcpkb1Model, Dzcpkb2Model } from './dzcpkb_model';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import {
  BasisHeader,
  FolderUploadIcon,
  GroupHeader,
  SalesCards,
  StockCard,
  StorefrontIcon,
  TaskIcon,
} from './dzcpkb_cards';
import { initialTargetText, targetDialogTitle, targetSaveValues } from './dzcpkb_target';

export const STOCK_PROCEDURE = 'PRO_APP_DZB_CPKB_KCSJ';
export const SALES_PROCEDURE = 'PRO_APP_DZB_CPKB_XSSJ';
export const TARGET_PROCEDURE = 'PRO_APP_DZB_CPKB_XSMBSZ';
export const TARGET_SAVE_FAILED = '销售目标保存失败';

/** The product flash report: one day's sales against the yearly target, and the stock. */
export class DzcpkbPageState extends BasePageState<RowMap> {
  /** The sales basis: "0" the cost amount, "1" the receipts amount; empty lets the server choose. */
  bs = '';
  kc?: Dzcpkb1Model;
  xs?: Dzcpkb2Model;
  // Each load counts up; answers of a load that a newer one replaced change nothing.
  private load = 0;
  private _bar?: ReactNode;

  constructor(para: RequestModel) {
    super(para);
    this.viewName = '产品快报';
  }

  override get appBarWidget(): ReactNode {
    this._bar ??= (
      <BaseTopBar
        title="产品快报"
        showMore
        actions={[
          <button
            key="wjgl"
            type="button"
            aria-label="文件管理"
            data-testid="cpkb-files"
            onClick={() => this.toDetail('wjgl')}
            style={{ height: '100%', minWidth: 44, border: 'none', background: 'none', cursor: 'pointer' }}
          >
            <FolderUploadIcon />
          </button>,
        ]}
      />
    );
    return this._bar;
  }

  override initState(): void {
    // The report is always of yesterday, whatever the arguments said; the load, not the base's
    // single request, becomes the data future.
    const yesterday = JqDateUtil.getYesterDay();
    this.para.date1 = yesterday;
    this.para.date2 = yesterday;
    this.future = this.initData();
  }

  /** Stock, then sales, then both again together (their failures then leave the first answers). */
  async initData(): Promise<void> {
    const load = ++this.load;
    const config = await UserConfig.getInstance();
    await config.reload();
    await this.getData(load);
    await this.getXsData(load);
    await Promise.allSettled([this.getData(load), this.getXsData(load)]);
  }

  /** The stock record; it also gives the organisation the figures belong to. */
  override async getData(load = this.load): Promise<Dzcpkb1Model> {
    const config = await UserConfig.getInstance();
    const res = await DbRequest.requestData1(STOCK_PROCEDURE, [config.userid ?? '', this.para.date1 ?? '']);
    if (res.code !== 200 || !res.data) throw new Error(res.msg);
    const kc = Dzcpkb1Model.fromJson(res.data);
    if (load === this.load) {
      this.kc = kc;
      this.para.areaid = kc.hwid;
      this.para.areaname = kc.HWMC;
      this.para.px = readInt(kc.PX) ?? 0;
      this.para.mdlx = readInt(kc.MDLX) ?? 0;
    }
    return kc;
  }

  /** The sales record on the current basis; the answer's basis becomes the page's. */
  async getXsData(load = this.load): Promise<Dzcpkb2Model> {
    const config = await UserConfig.getInstance();
    const res = await DbRequest.requestData1(SALES_PROCEDURE, [
      config.userid ?? '',
      this.para.date1 ?? '',
      this.bs,
    ]);
    if (res.code !== 200 || !res.data) throw new Error(res.msg);
    const xs = Dzcpkb2Model.fromJson(res.data);
    if (load === this.load) {
      this.xs = xs;
      this.bs = xs.BS ?? '0';
    }
    return xs;
  }

  override setData(): void {
    this.setState(() => {
      this.future = this.initData();
    });
  }

  /** The radio buttons: the sales figures again on the chosen basis, under the loading overlay. */
  async onBasisChosen(bs: '0' | '1'): Promise<void> {
    if (bs === this.bs) return;
    const before = this.bs;
    this.setState(() => {
      this.bs = bs;
    });
    const failure = await this.refreshSales();
    // Figures that did not come keep their basis: the buttons and the note must say so.
    if (failure !== undefined && this.bs === bs) this.bs = before;
    this.setState();
    if (failure !== undefined) this.showErrorToast(failure);
  }

  /** "目标设置": the number dialog with the current target, then the save. */
  showAlert(): void {
    BaseDialog.showNumerDialog(
      (text) => void this.saveTarget(text),
      initialTargetText(this.xs?.XSMB),
      targetDialogTitle(this.bs),
    );
  }

  /** Saves the target on the current basis, then fetches the sales figures again in any case. */
  async saveTarget(target: string): Promise<void> {
    await this.showLoadingDialog();
    let saved: boolean;
    try {
      const config = await UserConfig.getInstance();
      await config.reload();
      const res = await DbRequest.requestData1(
        TARGET_PROCEDURE,
        targetSaveValues(config.userid ?? '', this.bs, target),
      );
      // The answer says whether the target was kept: a refusal is a failure, not a success.
      saved = res.code === 200;
    } catch {
      saved = false;
    }
    const failure = await this.refreshSales(false);
    this.setState();
    if (!saved) this.showErrorToast(TARGET_SAVE_FAILED);
    else if (failure !== undefined) this.showErrorToast(failure);
  }

  /** The sales request under the loading overlay, which closes whatever happens; gives the failure's text. */
  private async refreshSales(openOverlay = true): Promise<string | undefined> {
    if (openOverlay) await this.showLoadingDialog();
    try {
      await this.getXsData();
      return undefined;
    } catch (error) {
      return displayedError(errorText(error));
    } finally {
      await this.hideLoadingDialog();
    }
  }

  /** Opens a page with the filter record, and for one period its dates as rq1/rq2 and date1/date2. */
  toDetail(route: string, period?: { rq1?: string; rq2?: string }): void {
    // A period date the answer lacks travels as null, not as an empty date.
    const args: ArgumentMap = period
      ? drillDownArgs(this.para, undefined, {
          rq1: period.rq1 ?? null,
          rq2: period.rq2 ?? null,
          date1: period.rq1 ?? null,
          date2: period.rq2 ?? null,
        })
      : this.para.toJson();
    void this.pushNewPage(route, args);
  }

  private monthPeriod() {
    return { rq1: this.xs?.YRQ1, rq2: this.xs?.YRQ2 };
  }

  private yearPeriod() {
    return { rq1: this.xs?.NRQ1, rq2: this.xs?.NRQ2 };
  }
  override buildBody(): ReactNode {
    if (!snapshotHasData(this.snapshot)) return this.BaseLoadWidget(this.snapshot);
    return (
      <>
        {this.buildMenuBar({ areaEnabled: false })}
        <div
          data-testid="cpkb-body"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px', background: '#F5F6F8' }}
        >
          <GroupHeader icon={<TaskIcon />} title="销售任务">
            <BasisHeader bs={this.bs} onChosen={(bs) => void this.onBasisChosen(bs)} />
          </GroupHeader>
          <SalesCards
            xs={this.xs}
            onMonthDetail={(route) => this.toDetail(route, this.monthPeriod())}
            onYearDetail={(route) => this.toDetail(route, this.yearPeriod())}
            onTarget={() => this.showAlert()}
          />
          <GroupHeader icon={<StorefrontIcon />} title="库存数据" />
          <StockCard kc={this.kc} onDetail={(route) => this.toDetail(route)} />
        </div>
      </>
    );
  }
}

export class DzcpkbPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): DzcpkbPageState {
    return new DzcpkbPageState(RequestModel.fromJson(this.arguments));
  }
}

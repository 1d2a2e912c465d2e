import type { CSSProperties, ReactNode } from 'react';
import { Radio } from 'antd-mobile';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { BaseDialog } from '../../base/ui/base_dialog';
import { errorText, snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { drillDownArgs } from '../../base/drill_down';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import type { RowMap } from '../../base/api_response';
import { JqShadowWidget } from '../../jq/ui/jq_shadow_widget';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { JqObjectUtil, readInt } from '../../jq/utils/jq_object_util';
import { displayedError } from '../../base/pageWidget/base_load_mixin';
import { RouteMixin } from '../../mixin/route_mixin';
import { Dzcpkb1Model, Dzcpkb2Model } from './dzcpkb_model';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { ThemeColors } from '../../utils/theme_colors';
import {
  completionLabel,
  completionRate,
  initialTargetText,
  targetDialogTitle,
  targetSaveValues,
} from './dzcpkb_target';

export const STOCK_PROCEDURE = 'PRO_APP_DZB_CPKB_KCSJ';
export const SALES_PROCEDURE = 'PRO_APP_DZB_CPKB_XSSJ';
export const TARGET_PROCEDURE = 'PRO_APP_DZB_CPKB_XSMBSZ';
export const TARGET_SAVE_FAILED = '销售目标保存失败';

const GREY = '#999999';

function FolderUploadIcon(): ReactNode {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden
      fill="none"
      stroke="#FFFFFF"
      strokeWidth="1.6"
    >
      <path d="M3 6.5A1.5 1.5 0 0 1 4.5 5H9l2 2h8.5A1.5 1.5 0 0 1 21 8.5v9A1.5 1.5 0 0 1 19.5 19h-15A1.5 1.5 0 0 1 3 17.5z" />
      <path d="M12 16.5v-6M9.5 12.5 12 10l2.5 2.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function TaskIcon(): ReactNode {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden fill="none" stroke={ThemeColors.colorOrange}>
      <rect x="4.5" y="3.5" width="15" height="18" rx="2" strokeWidth="1.8" />
      <path d="M9 3.5h6v3H9zM8 11h8M8 15h5" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

function StorefrontIcon(): ReactNode {
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 24 24"
      aria-hidden
      fill="none"
      stroke={ThemeColors.colorTextGreen}
    >
      <path
        d="M3.5 9 5 4h14l1.5 5a2.5 2.5 0 0 1-5 0 2.5 2.5 0 0 1-5 0 2.5 2.5 0 0 1-5 0z"
        strokeWidth="1.8"
      />
      <path d="M5 11.5V20h14v-8.5M10 20v-5h4v5" strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  );
}

function present(text: string | undefined): text is string {
  return !JqObjectUtil.isNull(text);
}

/** A figure with its unit, or "-" alone when the answer has none. */
function Amount({ value, unit, size }: { value?: string; unit: string; size: number }): ReactNode {
  return (
    <span style={{ whiteSpace: 'nowrap' }}>
      <span style={{ fontSize: size, fontWeight: 700, color: ThemeColors.colorTextBlackContent }}>
        {present(value) ? value : '-'}
      </span>
      {present(value) && (
        <span style={{ fontSize: 13, marginLeft: 2, color: ThemeColors.colorTextBlackContent }}>{unit}</span>
      )}
    </span>
  );
}

function GroupHeader({ icon, title, children }: { icon: ReactNode; title: string; children?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: '16px 0 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, height: 24 }}>
        {icon}
        <span style={{ fontSize: 16, fontWeight: 700, color: ThemeColors.colorTextBlackContent }}>
          {title}
        </span>
      </div>
      {children && <div style={{ marginLeft: 'auto', textAlign: 'right' }}>{children}</div>}
    </div>
  );
}

function CardTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span
        style={{ width: 4, height: 16, borderRadius: 2, background: ThemeColors.colorBlue, marginRight: 8 }}
      />
      <span style={{ fontSize: 15, fontWeight: 700, color: ThemeColors.colorTextBlackContent }}>{title}</span>
      {trailing && <span style={{ marginLeft: 'auto' }}>{trailing}</span>}
    </div>
  );
}

const divider: CSSProperties = { height: 1, background: ThemeColors.colorLine, margin: '12px 0' };

function Buttons({ items }: { items: readonly [string, () => void][] }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
      {items.map(([label, onTap]) => (
        <button
          key={label}
          type="button"
          data-testid={`cpkb-button-${label}`}
          onClick={onTap}
          style={{
            height: 36,
            borderRadius: 18,
            padding: '0 16px',
            border: `1px solid ${ThemeColors.colorBlue}`,
            background: ThemeColors.colorWhite,
            color: ThemeColors.colorBlue,
            fontSize: 14,
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The year's completion: filled up to the rate (never past full, never below empty), labelled with it. */
export function CompletionBar({ wcl }: { wcl?: string }): ReactNode {
  const rate = completionRate(wcl);
  return (
    <div
      data-testid="cpkb-completion"
      role="progressbar"
      aria-valuenow={Math.round(rate * 100)}
      style={{
        position: 'relative',
        height: 16,
        borderRadius: 8,
        overflow: 'hidden',
        background: '#C4CCD6',
        marginTop: 12,
      }}
    >
      <div
        data-testid="cpkb-completion-fill"
        style={{
          width: `${rate * 100}%`,
          height: '100%',
          borderRadius: 8,
          background: 'linear-gradient(to right, #30BFFF, #3098FF)',
        }}
      />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          textAlign: 'center',
          lineHeight: '16px',
          fontSize: 12,
          fontWeight: 700,
          color: ThemeColors.colorWhite,
        }}
      >
        {completionLabel(wcl)}
      </span>
    </div>
  );
}

function Figure({
  value,
  unit,
  caption,
  testId,
}: {
  value: ReactNode;
  unit: string;
  caption: string;
  testId: string;
}) {
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }} data-testid={testId}>
      <div style={{ whiteSpace: 'nowrap', overflow: 'hidden' }}>
        <span style={{ fontSize: 20, fontWeight: 700, color: ThemeColors.colorTextBlackContent }}>
          {value}
        </span>
        <span style={{ fontSize: 13, marginLeft: 2, color: ThemeColors.colorTextBlackContent }}>{unit}</span>
      </div>
      <div style={{ fontSize: 12, color: GREY, marginTop: 4 }}>{caption}</div>
    </div>
  );
}

const shown = (text: string | undefined) => (present(text) ? text : '-');
const verticalDivider = (
  <span style={{ width: 1, height: 32, background: ThemeColors.colorLine, flex: 'none' }} />
);

/** The product flash report: one day's sales against the yearly target, and the stock. */
export class DzcpkbPageState extends RouteMixin(BasePageState<RowMap>) {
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

  private basisHeader(): ReactNode {
    return (
      <>
        <Radio.Group value={this.bs} onChange={(value) => void this.onBasisChosen(value === '1' ? '1' : '0')}>
          <div style={{ display: 'flex', gap: 12, justifyContent: 'flex-end' }}>
            <Radio
              value="0"
              data-testid="cpkb-basis-0"
              style={{ '--icon-size': '16px', '--font-size': '14px' } as CSSProperties}
            >
              成本金额
            </Radio>
            <Radio
              value="1"
              data-testid="cpkb-basis-1"
              style={{ '--icon-size': '16px', '--font-size': '14px' } as CSSProperties}
            >
              实收金额
            </Radio>
          </div>
        </Radio.Group>
        <div
          data-testid="cpkb-basis-note"
          style={{ color: ThemeColors.colorTextRed, fontSize: 12, marginTop: 4 }}
        >
          (相关界面"销售额"均按{this.bs === '0' ? '成本' : '实收'}金额计算)
        </div>
      </>
    );
  }

  private amountRow(period: string | undefined, amount: string | undefined, testId: string): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'baseline', marginTop: 12 }} data-testid={testId}>
        <span style={{ fontSize: 12, color: GREY }}>{period}</span>
        <span style={{ marginLeft: 'auto' }}>
          <Amount value={amount} unit="元" size={22} />
        </span>
      </div>
    );
  }

  private salesCards(): ReactNode {
    const xs = this.xs;
    const target = xs?.XSMB;
    return (
      <>
        <JqShadowWidget
          content={
            <div data-testid="cpkb-month">
              <CardTitle title="本月销售" />
              {this.amountRow(xs?.YXSRQ, xs?.YXS, 'cpkb-month-amount')}
              <div style={divider} />
              <Buttons
                items={[
                  ['门店排行', () => this.toDetail('dzmdph', this.monthPeriod())],
                  ['商品排行', () => this.toDetail('dzxscx', this.monthPeriod())],
                ]}
              />
            </div>
          }
        />
        <div style={{ height: 16 }} />
        <JqShadowWidget
          content={
            <div data-testid="cpkb-year">
              <CardTitle
                title="年度销售"
                trailing={
                  present(target) && (
                    <span data-testid="cpkb-target" style={{ fontSize: 12, color: GREY }}>
                      年目标{target}元
                    </span>
                  )
                }
              />
              {this.amountRow(xs?.NXSRQ, xs?.NXS, 'cpkb-year-amount')}
              <CompletionBar wcl={xs?.WCL} />
              <div style={divider} />
              <div data-testid="cpkb-year-buttons">
                <Buttons
                  items={[
                    ['目标设置', () => this.showAlert()],
                    ['门店排行', () => this.toDetail('dzmdph', this.yearPeriod())],
                    ['商品排行', () => this.toDetail('dzxscx', this.yearPeriod())],
                  ]}
                />
              </div>
            </div>
          }
        />
      </>
    );
  }

  private stockCard(): ReactNode {
    const kc = this.kc;
    return (
      <JqShadowWidget
        content={
          <div data-testid="cpkb-stock">
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <Figure testId="cpkb-kcje" value={shown(kc?.KCJE)} unit="元" caption="库存金额（成本）" />
              {verticalDivider}
              <Figure
                testId="cpkb-sku"
                value={`${shown(kc?.KCSKU)}/${shown(kc?.ZSKU)}`}
                unit="个"
                caption="SKU（在库/总目录）"
              />
            </div>
            <div style={divider} />
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <Figure testId="cpkb-mdzzts" value={shown(kc?.MDZZTS)} unit="天" caption="门店库存周转天数" />
              {verticalDivider}
              <Figure testId="cpkb-zbzzts" value={shown(kc?.ZBZZTS)} unit="天" caption="总仓库存周转天数" />
            </div>
            <div style={divider} />
            <Buttons
              items={[
                ['库存明细', () => this.toDetail('dzkccx')],
                ['效期管理', () => this.toDetail('dzxqgl')],
              ]}
            />
          </div>
        }
      />
    );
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
            {this.basisHeader()}
          </GroupHeader>
          {this.salesCards()}
          <GroupHeader icon={<StorefrontIcon />} title="库存数据" />
          {this.stockCard()}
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

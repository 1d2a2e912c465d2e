/*
 * Shows commission schemes as a scrolling list of cards, for one clerk when xsy is filled and
 * otherwise for the chosen organisations. getData builds its request from para and xsy, and
 * buildBody draws a card for each loaded row or the load widget while there is no data. Choosing a
 * date range writes the dates into para and then calls setData, which starts a new load. The card
 * buttons open the scheme's rule text or one of two ranking routes.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { BaseDialog } from '../../base/ui/base_dialog';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { clerkCondition, orgCondition } from '../../base/condition_text';
import { drillDownArgs } from '../../base/drill_down';
import { levelOf } from '../../base/org_level';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { ThemeColors } from '../../utils/theme_colors';
import { argText } from '../../base/route_args';
import { JttcbModel } from './staff_models';

export const BOARD_PROCEDURE = 'pro_app_sptc_hz_fahz';

/**
 * Builds the positional request values. An empty xsy sends an empty string and never reaches
 * clerkCondition, so the request then carries no clerk condition.
 */
export function boardValues(para: RequestModel, xsy: string): string[] {
  return [
    orgCondition(para.areaid, 'AND hwid in('),
    para.date1 ?? '',
    para.date2 ?? '',
    '1',
    xsy === '' ? '' : clerkCondition(xsy),
  ];
}

/** The label of the commission amount: today's or this month's until a range is chosen. */
export function amountLabel(daytype: number | undefined): string {
  // Only 0 and 1 name a period. Both undefined, when the route gave no daytype, and -1, set after
  // a range is chosen, fall through to the plain label.
  return daytype === 0 ? '今日提成' : daytype === 1 ? '本月提成' : '提成';
}

const BUTTON = {
  border: '0.5px solid #3098FF',
  background: '#FFFFFF',
  color: ThemeColors.colorBlue,
  borderRadius: 14,
  height: 28,
  padding: '0 12px',
  fontSize: 13,
  cursor: 'pointer',
} as const;

export class JttcbPageState extends BasePageState<JttcbModel> {
  constructor(
    para: RequestModel,
    readonly xsy: string,
    public daytype: number | undefined,
  ) {
    super(para);
  }

  override get appBarWidget(): ReactNode {
    return <BaseTopBar title={`${this.xsy}加提提成榜`} showMore />;
  }

  override getData(): Promise<JttcbModel[]> {
    return this.loadRows(
      BOARD_PROCEDURE,
      () => boardValues(this.para, this.xsy),
      (row) => JttcbModel.fromJson(row),
    );
  }

  /**
   * Replaces the future with a new load built from the current para, so changes to the filter have
   * to be stored before this is called.
   */
  override setData(): void {
    this.setState(() => {
      this.future = this.getData();
    });
  }

  /**
   * The scheme travels as tclx and tcid, the latter taken from the row's id. The xsy key is left
   * out altogether when there is no clerk, rather than sent empty.
   */
  toDetail(scheme: JttcbModel, route: 'jttcb1' | 'jttcb2'): void {
    const extra: ArgumentMap = {
      ...(this.xsy === '' ? {} : { xsy: this.xsy }),
      tclx: scheme.get('tclx'),
      tcid: scheme.get('id'),
    };
    void this.pushNewPage(route, drillDownArgs(this.para, undefined, extra));
  }

  /**
   * The store or clerk ranking button appears only without a clerk, and para.px decides its
   * wording: 1 gives stores, other values give clerks. The goods ranking button is present in both
   * cases.
   */
  private card(s: JttcbModel, index: number): ReactNode {
    return (
      <div
        key={index}
        data-testid="jttcb-card"
        style={{ background: '#FFFFFF', borderRadius: 8, margin: '12px 16px 0', padding: 16 }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 1, fontSize: 16, fontWeight: 'bold' }}>{s.get('famc') ?? ''}</span>
          <button
            type="button"
            style={{ border: 'none', background: 'none', color: ThemeColors.colorBlue, cursor: 'pointer' }}
            onClick={() => BaseDialog.showMessage({ title: '提成规则', detail: s.get('bz') ?? '' })}
          >
            规则
          </button>
        </div>
        <div style={{ color: ThemeColors.colorTextListDetail, fontSize: 13, marginTop: 4 }}>
          {s.get('fasj_ks') ?? ''}至{s.get('fasj_js') ?? ''}
        </div>
        <div data-testid="jttcb-amount" style={{ fontSize: 40, fontWeight: 'bold', marginTop: 8 }}>
          {s.get('tcje') ?? ''}
        </div>
        <div style={{ color: ThemeColors.colorTextListDetail, fontSize: 13 }}>
          {amountLabel(this.daytype)}
        </div>
        <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
          {this.xsy === '' && (
            <button type="button" style={BUTTON} onClick={() => this.toDetail(s, 'jttcb1')}>
              {this.para.px === 1 ? '门店' : '店员'}排行
            </button>
          )}
          <button type="button" style={BUTTON} onClick={() => this.toDetail(s, 'jttcb2')}>
            商品排行
          </button>
        </div>
      </div>
    );
  }

  override buildBody(): ReactNode {
    return (
      <>
        <div style={{ flex: 'none' }}>
          {this.buildMenuBar({
            factorType: 1,
            towDateFc2: (start, end) =>
              this.setState(() => {
                // The dates must be in para before setData runs, because getData reads them from
                // there.
                this.para.date1 = start;
                this.para.date2 = end;
                // A chosen range is neither today nor this month, so -1 switches the cards to the
                // plain amount label.
                this.daytype = -1;
                this.setData();
              }),
          })}
        </div>
        <div
          style={{
            flex: '1 1 0px',
            minHeight: 0,
            overflowY: 'auto',
            background: '#F0F0F3',
            paddingBottom: 12,
          }}
        >
          {snapshotHasData(this.snapshot)
            ? this.datas.map((s, i) => this.card(s, i))
            : this.BaseLoadWidget(this.snapshot)}
        </div>
      </>
    );
  }
}

export class JttcbPage extends BasePage {
  override getState(): JttcbPageState {
    const args = this.arguments ?? {};
    const daytype = args.daytype;
    // Absence is tested explicitly because 0 is a valid daytype meaning today; a plain truth test
    // would lose it.
    return new JttcbPageState(
      RequestModel.fromJson(args),
      argText(args, 'xsy'),
      daytype === undefined || daytype === null || String(daytype) === '' ? undefined : levelOf(daytype, -1),
    );
  }
}

/*
 * Compares a clerk's indicators between two periods and leads on to the clerk's receipts, goods
 * and category pages. The current period is held in para, while the previous one is held in time1
 * and time2, which begin at the month before and can be changed in a second menu bar. Loading
 * refreshes the margin right first and then sends both periods, and the table draws the rows that
 * this right allows.
 */
import type { CSSProperties, ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { ReportTable } from '../../base/ui/report_table';
import { orgCondition } from '../../base/condition_text';
import { drillDownArgs } from '../../base/drill_down';
import { percentText, previousMonth } from '../../base/period';
import { initialRights, loadRights } from '../../base/user_rights';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { ThemeColors } from '../../utils/theme_colors';
import { DyxqModel } from './staff_models';

export const DETAIL_PROCEDURE = 'PRO_APP_DYXQ';

/**
 * Both periods are sent side by side, the current one first: date1, date2, time1, time2. Swapping
 * the pairs would still compile, as all values are strings, but would exchange the two average
 * columns' meaning.
 */
export function detailValues(para: RequestModel, time1: string, time2: string, xsy: string): string[] {
  return [para.date1 ?? '', para.date2 ?? '', time1, time2, orgCondition(para.areaid, 'AND MXHWID in('), xsy];
}

const BUTTON: CSSProperties = {
  width: 90,
  height: 34,
  border: 'none',
  borderRadius: 6,
  color: '#FFFFFF',
  fontSize: 14,
  cursor: 'pointer',
};

export class DyxqPageState extends BasePageState<DyxqModel> {
  override viewName = '店员详情';
  override tabTitles = ['指标', '上期\n日均', '本期\n日均', '环比\n增长率', '门店环比\n增长率'];
  override tabKeys = ['zb', 'syrj', 'byrj', 'hb', 'mdhb'];
  time1: string;
  time2: string;
  /** Rows of margin indicators show only with the margin right. */
  private margin = initialRights().margin;

  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap,
  ) {
    super(para);
    // The outer parentheses are required, because a statement starting with a brace would be read
    // as a block. This class derives the previous period only here, from the start date of the
    // current one; changing the current dates later does not recompute it.
    ({ time1: this.time1, time2: this.time2 } = previousMonth(para.date1 ?? ''));
  }

  /**
   * Gives the clerk as text even if the route passed a number, and empty text if the argument is
   * missing.
   */
  get xsy(): string {
    const v = this.args.xsy;
    return v === undefined || v === null ? '' : String(v);
  }

  /**
   * The rights are awaited before the rows are requested, so the margin flag is up to date when
   * the new rows are drawn. Until then the value from initialRights applies.
   */
  override async getData(): Promise<DyxqModel[]> {
    const rights = await loadRights();
    this.setState(() => {
      this.margin = rights.margin;
    });
    return this.loadRows(
      DETAIL_PROCEDURE,
      () => detailValues(this.para, this.time1, this.time2, this.xsy),
      (row) => DyxqModel.fromJson(row),
    );
  }

  /**
   * No row is handed to drillDownArgs, since the pages opened here concern the clerk as a whole;
   * what the target needs beyond the filter comes in the map.
   */
  toDetail(route: string, map: ArgumentMap): void {
    void this.pushNewPage(route, drillDownArgs(this.para, undefined, map));
  }

  /**
   * Filters at drawing time and leaves datas whole, so a changed right takes effect without
   * another request. Without the right a row named 毛利率 is dropped and 销售额 stays; a row without a
   * name is kept.
   */
  private shownRows(): DyxqModel[] {
    return this.datas.filter((r) => this.margin || !(r.get('zb') ?? '').includes('毛利'));
  }

  private button(text: string, color: string, onTap: () => void): ReactNode {
    return (
      <button type="button" style={{ ...BUTTON, background: color }} onClick={onTap}>
        {text}
      </button>
    );
  }

  override buildBody(): ReactNode {
    // The goods and category pages receive the previous period as well, whereas the receipts page
    // gets just the clerk.
    const withPeriods = { xsy: this.xsy, time1: this.time1, time2: this.time2 };
    return (
      <>
        <div style={{ display: 'flex', alignItems: 'center', padding: '10px 16px', flex: 'none' }}>
          <span data-testid="dyxq-name" style={{ fontWeight: 'bold', fontSize: 17 }}>
            {this.xsy}
          </span>
          <div style={{ flex: 1, display: 'flex', justifyContent: 'space-evenly' }}>
            {this.button('消费单据', ThemeColors.colorTextGreen, () =>
              this.toDetail('xsdj', { xsy: this.xsy }),
            )}
            {this.button('商品销售', ThemeColors.colorBlue, () => this.toDetail('spxs', withPeriods))}
            {this.button('品类分析', ThemeColors.colorOrange, () => this.toDetail('plfx', withPeriods))}
          </div>
        </div>
        <div style={{ flex: 'none' }} data-testid="dyxq-current">
          {this.buildMenuBar({ factorType: 1, areaEnabled: false, areaImgEnabled: false })}
        </div>
        <div style={{ flex: 'none' }} data-testid="dyxq-previous">
          {this.buildMenuBar({
            factorType: 1,
            areaEnabled: false,
            areaImgEnabled: false,
            areaName: '上期日期',
            time1: this.time1,
            time2: this.time2,
            // Both dates are stored before the reload starts, because the request reads them from
            // the fields through detailValues.
            towDateFc2: (start, end) =>
              this.setState(() => {
                this.time1 = start;
                this.time2 = end;
                this.setData();
              }),
          })}
        </div>
        <ReportTable<DyxqModel>
          testId="dyxq-table"
          head={this.tableHead()}
          rows={this.shownRows()}
          placeholder={this.loadPlaceholder()}
          onRowTap={(row) => {
            // The indicator's name decides whether a tap does something: 单件来客数 opens its page, and
            // a tap on another row has no effect.
            if (row.get('zb') === '单件来客数') this.toDetail('djlkspph', { xsy: this.xsy });
          }}
          cells={(r) => {
            const zb = r.get('zb') ?? '';
            // The unit is taken from the indicator's name, as the rows carry none. With 毛利率 a
            // value of 32.5 reads "32.5%" in both average columns, while 销售额 shows its number
            // plain.
            const unit = zb.includes('率') ? '%' : '';
            // A bs of "1" gives green; another value, or none, gives red. The colour marks the
            // name and the clerk's own growth, not the store's growth.
            const color = r.get('bs') === '1' ? ThemeColors.colorTextGreen : ThemeColors.colorTextRed;
            return [
              <JqListCellItem key="zb" text={zb} textColor={color} />,
              <JqListCellItem key="syrj" text={`${r.get('syrj') ?? ''}${unit}`} />,
              <JqListCellItem key="byrj" text={`${r.get('byrj') ?? ''}${unit}`} />,
              <JqListCellItem key="hb" text={percentText(r.get('hb'))} textColor={color} />,
              <JqListCellItem key="mdhb" text={percentText(r.get('mdhb'))} />,
            ];
          }}
        />
      </>
    );
  }
}

/**
 * The state gets a shallow copy of the arguments, so replacing a key there leaves the page's map
 * unchanged.
 */
export class DyxqPage extends BasePage {
  override getState(): DyxqPageState {
    return new DyxqPageState(RequestModel.fromJson(this.arguments), { ...(this.arguments ?? {}) });
  }
}

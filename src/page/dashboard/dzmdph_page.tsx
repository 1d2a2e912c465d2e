/*
 * Ranks the stores of an organisation by their sales over a period. Opening the page moves the
 * start date to the first of its month and builds the filter; the state then loads the rows into
 * `datas`, which the table, the local sorting and the help dialog all share. The table has a fixed
 * part with number and store name beside a scrolling part, and only the scrolling columns can be
 * sorted.
 */
import type { ReactNode } from 'react';
import { QuestionCircleOutline } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { BaseDialog } from '../../base/ui/base_dialog';
import { TwoPartTable } from '../../base/ui/two_part_table';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { userPeriodValues } from '../../base/condition_text';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { JqObjectUtil } from '../../jq/utils/jq_object_util';
import { Model } from './dzmdph_model';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { ThemeColors } from '../../utils/theme_colors';
import { dataTimeText } from './dzxscx_common';

export { Model };

export const RANKING_PROCEDURE = 'PRO_APP_DZB_CPKB_MDPH';

const FIXED_TITLES = ['序号', '门店\n名称'];
// Neither fixed column sorts: the numbers follow the rows.
const FIXED_TAGS = { 0: 0, 1: 0 };

/** The values of the ranking request; the organisation ids are refused unless digits and commas. */
export function rankingValues(userid: string, para: RequestModel): string[] {
  // The result is the user id, the organisation condition and the two dates, in that order. An
  // empty or missing organisation throws here, before a request is made.
  return userPeriodValues(userid, para);
}

/** The comparison periods of the ranking, from its first row. */
/** A growth rate with its percent sign; "-" where there is nothing to compare with. */
export function growthText(rate: string | undefined): string {
  // "-12.5" becomes "-12.5%", while an empty or missing rate gives "-" and not a lone percent
  // sign.
  return JqObjectUtil.isNull(rate) ? '-' : `${rate}%`;
}

/** The store ranking: each store of the chosen organisation with its sales of the period. */
export class DzMdphPageState extends BasePageState<Model> {
  /**
   * Titles, keys and the cells of `renderScrollRow` share one order, because a tap on a head
   * passes its index and the sort looks up the key there. The two fixed columns are not counted,
   * so index 0 is `xssku`.
   */
  override tabTitles = ['动销\nSKU', '数量', '销售额', '环比\n增长率', '同比\n增长率', '片区', '大区'];
  override tabKeys = ['xssku', 'sl', 'ssje', 'hbzz', 'tbzz', 'region', 'dregion'];
  /**
   * These widths apply to the two fixed columns only; the scrolling cells are drawn without one.
   */
  override tabFlexs = { 0: 8, 1: 15 };

  override async getData(): Promise<Model[]> {
    const config = await UserConfig.getInstance();
    await config.reload();
    const res = await DbRequest.requestData(RANKING_PROCEDURE, rankingValues(config.userid ?? '', this.para));
    if (res.code !== 200) throw new Error(res.msg);
    // `fromJson` can be passed bare because it does not use `this` and ignores the index that
    // `map` adds.
    this.datas = res.data.map(Model.fromJson);
    return this.datas;
  }

  /** The help icon: the comparison periods; nothing before there are rows. */
  showDataTime(): void {
    // Takes the row that is first in the current sort order; with no rows yet or an empty result
    // the tap does nothing.
    const first = this.datas[0];
    if (!first) return;
    BaseDialog.showMessage({ title: '数据时间', detail: dataTimeText(first) });
  }

  private table(): ReactNode {
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', margin: '0 16px' }}>
        <TwoPartTable<Model>
          rows={this.datas}
          rowKey={(row, index) => row.hwid ?? index}
          fixedWidth={140}
          scrollExtraWidth={100}
          fixedHead={{ titles: FIXED_TITLES, flexs: this.tabFlexs, sortTags: FIXED_TAGS }}
          scrollHead={{
            titles: this.tabTitles,
            sortTags: this.tabSortTags,
            // Sorts the loaded rows in place of a new request, and leaves the new marker on the
            // tapped column.
            onTap: (_title, index, ascending, tag) => this.sortData(ascending, index, tag),
          }}
          renderFixedRow={(row, index) => [
            <JqListCellItem key="xh" text={String(index + 1)} flex={this.tabFlexs[0]} />,
            <JqListCellItem key="mc" text={row.hwmc} flex={this.tabFlexs[1]} />,
          ]}
          renderScrollRow={(row) => [
            <JqListCellItem key="xssku" text={row.xssku} />,
            <JqListCellItem key="sl" text={row.sl} />,
            <JqListCellItem key="ssje" text={row.ssje} />,
            <JqListCellItem key="hbzz" text={growthText(row.hbzz)} />,
            <JqListCellItem key="tbzz" text={growthText(row.tbzz)} />,
            <JqListCellItem key="region" text={row.region} />,
            <JqListCellItem key="dregion" text={row.dregion} />,
          ]}
        />
      </div>
    );
  }

  override buildBody(): ReactNode {
    // The help button sits outside the loading switch, so it can be tapped before rows exist;
    // `showDataTime` covers that case.
    return (
      <>
        <div style={{ display: 'flex', alignItems: 'center', background: ThemeColors.colorWhite }}>
          <div style={{ flex: 1, minWidth: 0 }}>{this.buildMenuBar({ factorType: 1 })}</div>
          <button
            type="button"
            aria-label="数据时间"
            data-testid="mdph-help"
            onClick={() => this.showDataTime()}
            style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
          >
            <QuestionCircleOutline fontSize={16} color={ThemeColors.colorBGBlue} />
          </button>
          <span style={{ width: 16, flex: 'none' }} />
        </div>
        {snapshotHasData(this.snapshot) ? this.table() : this.BaseLoadWidget(this.snapshot)}
      </>
    );
  }
}

export class DzMdphPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): DzMdphPageState {
    // The ranking starts on the first of its month; a range picked on the page is sent as it is.
    const args = this.arguments;
    // A missing, empty or non-text date is left as it is. "2024-03-15" becomes "2024-03-01", and a
    // date already on the first stays, so calling this twice changes nothing more.
    if (args && typeof args.date1 === 'string' && args.date1 !== '') {
      args.date1 = JqDateUtil.getFirstMonthDay(args.date1);
    }
    // The filter must be built after the date has been moved, since it is read from the same map.
    return new DzMdphPageState(RequestModel.fromJson(args));
  }
}

/*
 * Shows usage statistics by duty: a block counting users who have not logged in, and two tables
 * for the last 7 and 30 days. One request fills datas and all three blocks read from it; the
 * tables differ only in the keys they pick from each row. Tapping a block opens a further page
 * with the current filter, and the period blocks replace its dates with their own range. Loads may
 * overlap, so a result is stored only if no newer load has begun. The menu bar stays above the
 * blocks whether or not there is data.
 */
import { useState, type ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { orgCondition } from '../../base/condition_text';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqInkWell } from '../../jq/ui/jq_ink_well';
import { assetUrl } from '../../jq/ui/lottie_view';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { RequestModel } from '../../base/request_model';
import { UseStatisticModel, type UseStatisticKey } from './use_statistic_model';
import type { ArgumentMap } from '../../platform/native_host';
import { ThemeColors } from '../../utils/theme_colors';

export const SYTJ_PROCEDURE = 'PRO_APP_SYTJ';

/** Shown for a duty whose row, or whose figure, the answer lacks. */
export const MISSING_FIGURE = '-';

/**
 * The figures of the block "未登录提醒": management, store managers, clerks. They are rows 2, 1
 * and 0 of the answer, taken by position.
 */
export function notLoggedInFigures(rows: readonly UseStatisticModel[]): { label: string; value: string }[] {
  // Only a missing row, a missing figure or an empty text becomes the dash; the text '0' is a real
  // count and is shown. With two rows in the answer, rows[2] is undefined and the first figure
  // reads '-'.
  const figure = (row: UseStatisticModel | undefined) =>
    row?.wsyrs === undefined || row.wsyrs === '' ? MISSING_FIGURE : row.wsyrs;
  // Runs against the order of the answer, last row first. As rows are picked by position and their
  // duty is not looked at, a change in the server's order would put figures under the wrong
  // labels.
  return [
    { label: '管理层', value: figure(rows[2]) },
    { label: '店长', value: figure(rows[1]) },
    { label: '店员', value: figure(rows[0]) },
  ];
}

/**
 * Shared by both period tables. The first title is blank because that column holds the duty names.
 */
const TABLE_TITLES = ['', '用户总数', '使用人数', '平均使用天数', '日均查询次数'];
// Neither table sorts: tag 0 shows no marker and takes no tap.
const FIXED_TAGS: Record<number, number> = { 0: 0, 1: 0, 2: 0, 3: 0, 4: 0 };

/**
 * Serves as the key into PERIOD_KEYS and as the number of days in the range that the detail page
 * receives.
 */
type Period = 7 | 30;

/**
 * Each list runs parallel to TABLE_TITLES: duty, users in all, users active, average days, average
 * queries. The days key (rjts) comes before the queries key (rjcs); swapping them would show
 * figures under the wrong heading without any error.
 */
const PERIOD_KEYS: Record<Period, UseStatisticKey[]> = {
  7: ['duty', 'zrs', 'rs7', 'rjts7', 'rjcs7'],
  30: ['duty', 'zrs', 'rs30', 'rjts30', 'rjcs30'],
};

/** An image of the module's assets, with a drawn icon should it not load. */
function AssetIcon({ name, fallback }: { name: string; fallback: ReactNode }): ReactNode {
  // Set once by the image's error event and not cleared again, so the fallback stays for as long
  // as this icon is mounted.
  const [failed, setFailed] = useState(false);
  if (failed) return fallback;
  return (
    <img
      src={assetUrl(`assets/images/${name}`)}
      alt=""
      style={{ width: 20, height: 20, flex: 'none' }}
      onError={() => setFailed(true)}
    />
  );
}

// Drawn in place of a title image that does not load.
function WarnIcon(): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden style={{ flex: 'none' }}>
      <circle cx="10" cy="10" r="8" fill={ThemeColors.colorOrange} />
      <rect x="9" y="5" width="2" height="6.5" rx="1" fill="#fff" />
      <circle cx="10" cy="14.2" r="1.2" fill="#fff" />
    </svg>
  );
}

function ChartIcon({ color }: { color: string }): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden style={{ flex: 'none' }}>
      <rect x="2" y="2" width="16" height="16" rx="3" fill={color} />
      <rect x="5.5" y="10" width="2" height="5" fill="#fff" />
      <rect x="9" y="6" width="2" height="9" fill="#fff" />
      <rect x="12.5" y="8" width="2" height="7" fill="#fff" />
    </svg>
  );
}

/**
 * The arrow only hints that the block can be tapped; the row has no handler of its own and relies
 * on the ink well around it.
 */
function TitleRow({ icon, title }: { icon: ReactNode; title: string }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '12px 0' }}>
      {icon}
      <span style={{ width: 8, flex: 'none' }} />
      <span style={{ flex: 1, fontSize: 16, fontWeight: 700, color: ThemeColors.colorTextBlackContent }}>
        {title}
      </span>
      <RightOutline fontSize={16} color="#999999" />
    </div>
  );
}

export class UseStatisticPageState extends BasePageState<UseStatisticModel> {
  constructor(para: RequestModel) {
    super(para);
    this.viewName = '使用统计';
    // Set once here and passed to the head of both tables, so the two always carry the same
    // titles.
    this.tabTitles = TABLE_TITLES;
  }

  /** The procedure's values: date1, the user id, the organisation condition. */
  requestValues(userid: string | undefined): string[] {
    // The procedure takes its values by position, so a missing date or user id is sent as '' and
    // the values after it keep their places.
    return [this.para.date1 ?? '', userid ?? '', orgCondition(this.para.areaid)];
  }

  override async getData(): Promise<UseStatisticModel[]> {
    // Taken before the first await, so loads rank by when they began, not by when they are
    // answered. If load A starts, then B, and B answers first, A's late answer finds isNewest()
    // false and leaves B's rows in place.
    const isNewest = this.beginLoad();
    const config = await UserConfig.getInstance();
    // Awaited before userid is read below, so the request uses the settings as they are after the
    // reload.
    await config.reload();
    const res = await DbRequest.requestData(SYTJ_PROCEDURE, this.requestValues(config.userid));
    // Leaves datas untouched, so a failed load does not wipe the rows of an earlier one.
    if (res.code !== 200) throw new Error(res.msg);
    const rows = res.data.map(UseStatisticModel.fromJson);
    // A load that a newer one replaced changes nothing.
    if (isNewest()) this.datas = rows;
    // A replaced load still resolves with its own rows for its caller; only the shared datas is
    // guarded.
    return rows;
  }

  /** The not-logged-in list gets the filter as it stands, both dates included. */
  noLoginArguments(): ArgumentMap {
    return { ...this.para.toJson(), animated: true };
  }

  /** The usage detail of the `days` days ending on date2. */
  detailArguments(days: Period): ArgumentMap {
    // Both ends count, hence days - 1: with 7 days and an end on the 10th, the start is 6 days
    // earlier, the 4th, and the 4th to the 10th make 7 days. Without date2 the range ends today.
    const end = this.para.date2 ?? JqDateUtil.getToDay();
    // The spread has to come first, so that the computed dates override those of the filter while
    // the other entries pass through. A new object is built and this page's own filter is left as
    // it is.
    return {
      ...this.para.toJson(),
      date1: JqDateUtil.getBeforeDay(end, days - 1),
      date2: end,
      animated: true,
    };
  }

  private openNoLogin(): void {
    // Not awaited: whatever the opened page returns is not used here.
    void this.pushNewPage('wdlmd', this.noLoginArguments());
  }

  private openDetail(days: Period): void {
    void this.pushNewPage('sytjmx', this.detailArguments(days));
  }

  private notLoggedInBlock(): ReactNode {
    // Worked out again on each build from the rows the tables also use, so the figures and the
    // tables come from the same load.
    const figures = notLoggedInFigures(this.datas);
    return (
      <JqInkWell onTap={() => this.openNoLogin()} data-testid="sytj-block-wdl">
        <TitleRow icon={<AssetIcon name="waring.png" fallback={<WarnIcon />} />} title="未登录提醒" />
        <div style={{ display: 'flex', alignItems: 'center', background: '#fff', padding: 16 }}>
          {figures.map((f, i) => (
            <div key={f.label} style={{ display: 'contents' }}>
              {i > 0 && <div style={{ width: 1, height: 50, background: ThemeColors.colorLine }} />}
              <div
                data-testid="sytj-figure"
                data-label={f.label}
                style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
              >
                <span style={{ fontSize: 25, color: '#333333' }}>{f.value}</span>
                <span style={{ height: 8 }} />
                <span style={{ fontSize: 13, color: 'rgba(0, 0, 0, 0.6)' }}>{f.label}</span>
              </div>
            </div>
          ))}
        </div>
      </JqInkWell>
    );
  }

  /**
   * The whole block is the tap target and opens the detail for its own number of days. Rows stay
   * in the order of the answer, which is why the position can serve as their key, and a value the
   * row lacks is shown as an empty cell.
   */
  private periodBlock(days: Period, title: string, icon: string, colour: string): ReactNode {
    const keys = PERIOD_KEYS[days];
    return (
      <JqInkWell onTap={() => this.openDetail(days)} data-testid={`sytj-block-${days}`}>
        <TitleRow icon={<AssetIcon name={icon} fallback={<ChartIcon color={colour} />} />} title={title} />
        <JqListHead titles={this.tabTitles} sortTags={FIXED_TAGS} />
        {this.datas.map((row, i) => (
          <JqListCell
            key={i}
            index={i}
            items={keys.map((key) => (
              <JqListCellItem key={key} text={row[key] ?? ''} />
            ))}
          />
        ))}
      </JqInkWell>
    );
  }

  /**
   * The menu bar sits outside the data check, so another organisation can be chosen even while
   * loading or after a failed load. Below it the blocks scroll in the remaining height, which
   * needs minHeight 0 on each flex level.
   */
  override buildBody(): ReactNode {
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {this.buildMenuBar({ areaFc: () => void this.toJgxz({ type: -1 }) })}
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            padding: '0 16px 16px',
            background: '#F2F3F7',
          }}
        >
          {snapshotHasData(this.snapshot) ? (
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="sytj-blocks">
              {this.notLoggedInBlock()}
              <div style={{ height: 16 }} />
              {this.periodBlock(7, '近7日使用统计', 'hygl_survey.png', ThemeColors.colorBlue)}
              <div style={{ height: 16 }} />
              {this.periodBlock(30, '近30日使用统计', 'xs_forecast.png', ThemeColors.colorTextGreen)}
              <div style={{ height: 16 }} />
            </div>
          ) : (
            this.BaseLoadWidget(this.snapshot)
          )}
        </div>
      </div>
    );
  }
}

export class UseStatisticPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  /**
   * The arguments become the filter that the requests and the opened pages are built from.
   */
  override getState(): UseStatisticPageState {
    return new UseStatisticPageState(RequestModel.fromJson(this.arguments));
  }
}

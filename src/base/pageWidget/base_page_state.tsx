import type { ReactNode } from 'react';
import { Dialog, Tabs } from 'antd-mobile';
import { JqFutureState } from '../state/jq_future_state';
import { ToastMixin } from '../../jq/mixin/toast_mixin';
import { DialogMixin } from '../../jq/mixin/dialog_mixin';
import { BaseLoadMixin } from './base_load_mixin';
import { RouteMixin, pushNewPage } from '../../mixin/route_mixin';
import { BaseTopBar } from '../ui/base_top_bar';
import { snapshotHasData } from '../ui/jq_snapshot_widget';
import { RequestModel } from '../request_model';
import { ShopInfoModel } from '../shopinfo_model';
import { DbRequest } from '../db_request';
import { UserConfig } from '../user_config';
import { JqObjectUtil } from '../../jq/utils/jq_object_util';
import type { ArgumentMap } from '../../platform/native_host';
import { HeadTool, sortRows } from './sort_rows';
import type { JqListHeadProps } from '../../jq/ui/jq_list_head';
import type { ProcedureValue } from '../../jq/net/jq_net_xml_service';
import { FactorType, JqMenuBar } from '../../jq/ui/jq_menu_bar';
import type { EdgeInsets } from '../../jq/ui/edge_insets';
import type { RowMap } from '../api_response';
import { measureSince, timingNow } from '../../utils/timing';

/** Which tab of a page's tab bar is showing. */
export class TabController {
  constructor(
    public index = 0,
    readonly length = 0,
  ) {}
}

export interface SortOptions<R> {
  ndatas?: R[];
  ntabKeys?: readonly string[];
  ntabSortTags?: Record<number, number>;
}

export interface MenuBarOptions {
  areaArguments?: ArgumentMap;
  areaColor?: string;
  areaEnabled?: boolean;
  areaFc?: () => void;
  areaImgEnabled?: boolean;
  areaName?: string;
  dateEnabled?: boolean;
  /** 0 one date, 1 a range, 2 a date with a period choice. */
  factorType?: 0 | 1 | 2;
  height?: number;
  maxTime?: string;
  minTime?: string;
  padding?: EdgeInsets;
  time1?: string;
  time2?: string;
  towDateFc2?: (start: string, end: string) => void;
  types?: readonly string[];
}

const FACTOR_TYPES = [FactorType.def, FactorType.twoPicker, FactorType.optRZY] as const;

const Mixed = RouteMixin(BaseLoadMixin(DialogMixin(ToastMixin(JqFutureState))));

/**
 * The state of a report page: filter record, top bar, placeholders of the
 * pending request, local sorting, the organisation picker road, the goods
 * dialog and the usage log. A page supplies its title, columns, body, data
 * request and reload.
 */
export class BasePageState<R = RowMap> extends Mixed {
  para: RequestModel;
  datas: R[] = [];
  tabTitles: string[] = [];
  tabKeys: string[] = [];
  tabSortTags: Record<number, number> = {};
  tabVisibles: Record<number, boolean> = {};
  tabFlexs: Record<number, number> = {};
  tabAligns: Record<number, 'left' | 'center' | 'right'> = {};
  viewName?: string;
  safeArea = true;

  private _appBar?: ReactNode | null;

  constructor(para: RequestModel) {
    super();
    this.para = para;
  }

  get appBarWidget(): ReactNode | null {
    this._appBar ??= this.viewName === undefined ? null : <BaseTopBar title={this.viewName} showMore />;
    return this._appBar;
  }

  override initState(): void {
    super.initState();
    this.future = this.getData();
  }

  /** Starts the page's data request. */
  getData(): Promise<unknown> {
    return Promise.resolve();
  }

  /** Reloads: clears the sort markers and starts a new request. */
  setData(): void {
    this.setState(() => {
      HeadTool.setDefultSort(this.tabSortTags);
      this.future = this.getData();
    });
  }

  buildBody(): ReactNode {
    return null;
  }

  override build(): ReactNode {
    const bar = this.appBarWidget;
    return (
      <div
        className="hq-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
      >
        {bar}
        <div
          className="hq-page-body"
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            paddingBottom: this.safeArea ? 'env(safe-area-inset-bottom)' : undefined,
          }}
        >
          {this.buildBody()}
        </div>
      </div>
    );
  }

  /**
   * Runs the page's list procedure and shows its rows when no newer load has
   * started since. Any code but 200 fails the load with the answer's message.
   */
  protected async loadRows(
    proname: string,
    values: (config: UserConfig) => readonly ProcedureValue[],
    read: (row: RowMap, index: number) => R,
  ): Promise<R[]> {
    const isNewest = this.beginLoad();
    const config = await UserConfig.getInstance();
    await config.reload();
    const res = await DbRequest.requestData(proname, values(config));
    if (res.code !== 200) throw new Error(res.msg);
    const started = timingNow();
    const rows = res.data.map((row, index) => read(row, index));
    measureSince('hq:rows', started);
    if (isNewest()) {
      this.setState(() => {
        this.datas = rows;
      });
    }
    return rows;
  }

  /** The load's placeholder (loading, empty, error) in place of the rows; undefined once they are in. */
  loadPlaceholder(): ReactNode | undefined {
    return snapshotHasData(this.snapshot) ? undefined : this.BaseLoadWidget(this.snapshot);
  }

  /** The header of the page's table from its column settings; a tap sorts the loaded rows. */
  tableHead(): JqListHeadProps {
    return {
      titles: this.tabTitles,
      sortTags: this.tabSortTags,
      visibles: this.tabVisibles,
      flexs: this.tabFlexs,
      aligns: this.tabAligns,
      onTap: (_title, index, ascending, tag) => this.sortData(ascending, index, tag),
    };
  }

  /** The filter bar, filled from the filter record; every choice writes it and reloads. */
  buildMenuBar(opts: MenuBarOptions = {}): ReactNode {
    const { areaEnabled = true, dateEnabled = true, factorType = 0 } = opts;
    // An empty date of the record shows today, as an absent one does; a page may ask for an empty control.
    const time1 = 'time1' in opts ? opts.time1 : this.para.date1 || undefined;
    return (
      <JqMenuBar
        areaName={'areaName' in opts ? opts.areaName : this.para.areaname}
        areaColor={opts.areaColor}
        areaImgEnabled={opts.areaImgEnabled ?? true}
        areaFc={areaEnabled ? (opts.areaFc ?? (() => void this.onAreaTap(opts.areaArguments))) : undefined}
        factorType={FACTOR_TYPES[factorType]}
        time={time1}
        time1={time1}
        time2={'time2' in opts ? opts.time2 : this.para.date2 || undefined}
        dateFc={dateEnabled ? (d) => this.onDateChosen(d) : undefined}
        towDateFc2={dateEnabled ? (opts.towDateFc2 ?? ((s, e) => this.onRangeChosen(s, e))) : undefined}
        minTime={opts.minTime}
        maxTime={opts.maxTime}
        types={opts.types}
        optIndex={this.para.dayType}
        optFc={(i) => this.onPeriodChosen(i)}
        padding={opts.padding}
        height={opts.height}
      />
    );
  }

  onDateChosen(date: string): void {
    this.setState(() => {
      this.para.date1 = date;
      this.para.date2 = date;
      this.setData();
    });
  }

  onRangeChosen(start: string, end: string): void {
    this.setState(() => {
      this.para.date1 = start;
      this.para.date2 = end;
      this.setData();
    });
  }

  onPeriodChosen(index: number): void {
    this.setState(() => {
      this.para.dayType = index;
      this.setData();
    });
  }

  /** Opens the organisation picker and, when it returns rows, takes them and reloads. */
  async toJgxz(map: ArgumentMap): Promise<void> {
    map.animated = 0;
    const result = await pushNewPage('xzjg', map);
    if (!result) return;
    this.setState(() => {
      this.para.setSelectData((result.data as ArgumentMap[] | undefined) ?? []);
      this.setData();
    });
  }

  /** The organisation label's default tap. */
  onAreaTap(areaArguments?: ArgumentMap): Promise<void> {
    return this.toJgxz({ type: this.para.px, ...areaArguments });
  }

  /** Sorts the loaded rows locally by one column, then marks the column's tag. */
  sortData(ascending: boolean, index: number, tag: number, opts: SortOptions<R> = {}): void {
    const rows = opts.ndatas ?? this.datas;
    const keys = opts.ntabKeys ?? this.tabKeys;
    const tags = opts.ntabSortTags ?? this.tabSortTags;
    if (index >= keys.length) return;
    const key = keys[index].toLowerCase();
    if (key === '') return;
    sortRows(rows, key, ascending);
    this.setState(() => {
      tags[index] = tag;
    });
  }

  /** The goods-information dialog for one goods id. */
  async showShopInfo(spid: string): Promise<boolean> {
    const config = await UserConfig.getInstance();
    await config.reload();
    const res = await DbRequest.requestData1('pro_app_hqspxx', [config.userid ?? '', spid]);
    if (res.code !== 200 || !res.data) throw new Error(res.msg);
    const info = ShopInfoModel.fromJson(res.data);
    await Dialog.alert({ title: info.spmc, content: info.spxx, confirmText: '确定' });
    return true;
  }

  buildSegTabs(
    controller: TabController,
    titles: readonly string[],
    onTap: (index: number) => void,
  ): ReactNode {
    return (
      <Tabs
        activeKey={String(controller.index)}
        onChange={(key) => {
          controller.index = Number(key);
          onTap(controller.index);
        }}
      >
        {titles.map((title, i) => (
          <Tabs.Tab key={String(i)} title={title} />
        ))}
      </Tabs>
    );
  }

  /** The usage log, in production builds only; its answer and failures are ignored. */
  async setApplog(name: string | undefined): Promise<void> {
    if (!import.meta.env.PROD || JqObjectUtil.isNull(name)) return;
    try {
      const config = await UserConfig.getInstance();
      await config.reload();
      await DbRequest.requestData('PRO_APP_APPLOG_01', [
        config.userid ?? '',
        config.mac ?? '',
        config.imei ?? '',
        name!,
      ]);
    } catch {
      // the log never disturbs the page
    }
  }
}

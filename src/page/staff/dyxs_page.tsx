/*
 * Forms the hub for one goods item's sales by clerk: a folding card with the item and its task,
 * above a set of tab pages. The first load reads the user's rights and fixes the tabs, the
 * starting tab and the distribution flag from them; until that is done a load widget stands in for
 * the tabs. The argument map is shared state: each draw writes the filter into it, and the tabs
 * and the pages opened from the card receive their arguments from it. When such a page closes, the
 * hub reloads and raises the generation passed to the tabs.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState, TabController } from '../../base/pageWidget/base_page_state';
import { GradientCard, buildSx, bulidButton, sxLine } from '../../base/ui/goods_card';
import { TabPanes, type HubTab } from '../../base/ui/tab_panes';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { loadRights } from '../../base/user_rights';
import { assetUrl } from '../../jq/ui/lottie_view';
import { RequestModel } from '../../base/request_model';
import { nativeHost, type ArgumentMap } from '../../platform/native_host';
import { argText } from '../../base/route_args';
import { fractionPercent } from '../../base/percent';
import { DyxsxsfbPage } from './dyxsxsfb_page';
import { DyxsxsfbdzPage } from './dyxsxsfbdz_page';
import { Dyxsmstop10Page } from './dyxsmstop10_page';
import { Dyxsgltop10Page } from './dyxsgltop10_page';

/** A whole number from a route value (a number or its text); anything else counts as 0. */
export function wholeArg(value: unknown): number {
  // Both 2 and " 2 " give 2, while "1.5", "abc" and a missing value give 0. A minus sign is
  // accepted, so "-3" gives -3; firstTab later raises that to 0 for the tab index.
  const text = value === undefined || value === null ? '' : String(value).trim();
  return /^-?\d+$/.test(text) ? Number(text) : 0;
}

/** A completion fraction as a percentage with one decimal; "-" for a text that is no number. */
export function completionText(wcl: string): string {
  // An empty completion counts as zero, so a task without progress shows a percentage and not the
  // dash. Texts such as "abc" or "1e3" fail the pattern and give "-".
  const text = wcl === '' ? '0' : wcl;
  if (!/^-?\d+(\.\d+)?$/.test(text.trim())) return '-';
  return fractionPercent(text, 1) ?? '-';
}

/** The tab titles: with the "dtqx" flag the sellers' tab is left out. */
export function hubTitles(dtqx: boolean): string[] {
  return dtqx ? ['卖手排行', '关联Top10'] : ['销售分布', '卖手Top10', '关联Top10'];
}

/** The first tab: the route's index, kept within the tabs. */
export function firstTab(selectIndex: number, count: number): number {
  // With 3 tabs an index of 5 becomes 2 and -1 becomes 0. The count must be at least 1: with 0 the
  // result would be -1, which is why getData sets the titles before calling this.
  return Math.min(Math.max(selectIndex, 0), count - 1);
}

export class DyxsPageState extends BasePageState {
  override viewName = '店员销售';
  selectIndex: number;
  /** The distribution right: the route's flag, never in the single-user edition. */
  fpqx: number;
  /**
   * Stays empty until the rights have arrived; getData takes the empty list as the sign that the
   * tabs are still to be set up.
   */
  segTabs: string[] = [];
  tabController = new TabController();
  expanded = false;
  /** Built anew after a page opened from the card closes. */
  private generation = 0;
  private dtqx = false;

  constructor(
    para: RequestModel,
    readonly args: ArgumentMap,
  ) {
    super(para);
    this.selectIndex = wholeArg(args.selectIndex);
    this.fpqx = wholeArg(args.fpqx);
  }

  override async getData(): Promise<boolean> {
    const rights = await loadRights();
    this.setState(() => {
      // The setup runs once. Later reloads find the titles filled and skip it, so the tab the user
      // has chosen and its controller survive the return from another page.
      if (this.segTabs.length === 0) {
        this.dtqx = rights.dtqx;
        // Clearing the flag affects two places: the first tab falls back to DyxsxsfbPage, and the
        // 任务分配 button disappears from the card.
        if (rights.single) this.fpqx = 0;
        this.segTabs = hubTitles(this.dtqx);
        this.selectIndex = firstTab(this.selectIndex, this.segTabs.length);
        // Comes last because it needs the final tab count and the index already limited to it.
        this.tabController = new TabController(this.selectIndex, this.segTabs.length);
      }
    });
    return true;
  }

  /**
   * Raises the generation together with the new future, so the tab pages are renewed along with
   * the hub's own load.
   */
  override setData(): void {
    this.setState(() => {
      this.generation++;
      this.future = this.getData();
    });
  }

  /**
   * The opened page gets a copy of the map, so keys it sets do not reach the hub's arguments. The
   * reload waits for the promise that push returns.
   */
  toDetail(route: string): void {
    void nativeHost()
      .push(route, { ...this.args })
      .then(() => this.setData());
  }

  /**
   * Must be called with the titles filled, since the first tab takes its title from segTabs;
   * buildBody ensures this through its ready check.
   */
  private tabs(): HubTab[] {
    const args = this.args;
    const first: HubTab = {
      title: this.segTabs[0],
      keepAlive: this.fpqx !== 1,
      // Each tab supplies a page's state object, not the page itself. The two variants of the
      // first tab also differ in keepAlive, which is off for the one shown when the flag is 1.
      create: () => (this.fpqx === 1 ? new DyxsxsfbdzPage(args) : new DyxsxsfbPage(args)).getState(),
    };
    const sellers: HubTab = {
      title: '卖手Top10',
      keepAlive: true,
      create: () => new Dyxsmstop10Page(args).getState(),
    };
    const associated: HubTab = {
      title: '关联Top10',
      keepAlive: true,
      create: () => new Dyxsgltop10Page(args).getState(),
    };
    // The order must match hubTitles, because selectIndex addresses both lists. Index 1 means
    // 关联Top10 with the dtqx flag, but 卖手Top10 without it.
    return this.dtqx ? [first, associated] : [first, sellers, associated];
  }

  private card(): ReactNode {
    const a = this.args;
    // A missing unit falls back to 盒, so a target of 100 reads "100盒". An empty mbs means there is
    // no task, and the three task lines are left out.
    const unit = argText(a, 'dw') === '' ? '盒' : argText(a, 'dw');
    const mbs = argText(a, 'mbs');
    const toggle = () => this.setState(() => (this.expanded = !this.expanded));
    return (
      <GradientCard testId="dyxs-card">
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div
            role="button"
            tabIndex={0}
            data-testid="dyxs-card-toggle"
            onClick={toggle}
            style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
          >
            <span style={{ fontSize: 19 }}>{argText(a, 'spmc')}</span>
            <span style={{ width: 8 }} />
            <img
              alt=""
              src={assetUrl(`assets/images/${this.expanded ? 'more_cell_up' : 'more_cell_down'}.png`)}
              style={{ width: 16, height: 16 }}
            />
          </div>
          {bulidButton('会员分析', () => this.toDetail('sphycx'))}
          {this.fpqx === 1 && bulidButton('任务分配', () => this.toDetail('sprwfp'))}
        </div>
        {this.expanded && (
          <div data-testid="dyxs-card-lines">
            {sxLine(buildSx('商品编号', argText(a, 'spbh')), buildSx('规格', argText(a, 'gg')))}
            {sxLine(buildSx('厂家', argText(a, 'cj')))}
            {mbs !== '' && (
              <>
                {sxLine(buildSx('任务名称', argText(a, 'cjrwmc')))}
                {sxLine(buildSx('任务时间', `${argText(a, 'rwsj_ks')} 至 ${argText(a, 'rwsj_js')}`))}
                {sxLine(
                  buildSx('任务目标', `${mbs}${unit}`),
                  buildSx('累计完成', `${argText(a, 'ljxl')}${unit}`),
                  buildSx('完成率', completionText(argText(a, 'wcl'))),
                )}
              </>
            )}
          </div>
        )}
      </GradientCard>
    );
  }

  /**
   * The filter is merged into the existing map on every draw, before the card and tabs are built,
   * and replaces keys of the same name. The map has to stay the same object, as the tab pages are
   * given it by reference.
   */
  override buildBody(): ReactNode {
    // The tab pages and the pages opened from the card read the hub's filter from its map.
    Object.assign(this.args, this.para.toJson());
    // Both conditions are needed: the snapshot tells that the load has finished, the titles that
    // the tabs can be built.
    const ready = snapshotHasData(this.snapshot) && this.segTabs.length > 0;
    return (
      <>
        {this.card()}
        {ready && (
          <div style={{ flex: 'none' }} data-testid="dyxs-tabs">
            {this.buildSegTabs(this.tabController, this.segTabs, (i) =>
              this.setState(() => {
                this.selectIndex = i;
              }),
            )}
          </div>
        )}
        {ready ? (
          <TabPanes tabs={this.tabs()} index={this.selectIndex} generation={this.generation} />
        ) : (
          this.BaseLoadWidget(this.snapshot)
        )}
      </>
    );
  }
}

export class DyxsPage extends BasePage {
  override getState(): DyxsPageState {
    const args = this.arguments ?? {};
    return new DyxsPageState(RequestModel.fromJson(args), args);
  }
}

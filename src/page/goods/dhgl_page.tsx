import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState, TabController } from '../../base/pageWidget/base_page_state';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { StateHost } from '../../base/state/state_host';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { _DhglxqPageState } from './dhglxq_page';
import { wholeArg } from './goods_common';

export const TAB_TITLES = ['重点商品', '其他商品'] as const;

/** How far a sideways swipe must go to change the tab. */
export const SWIPE_DISTANCE = 60;

/** The tab a swipe leads to: a mostly sideways swipe far enough moves one tab, within bounds. */
export function swipeTarget(index: number, dx: number, dy: number, count: number): number {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return index;
  return Math.min(count - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
}

function intArg(args: ArgumentMap, key: string): number {
  try {
    return wholeArg(args, key);
  } catch {
    return 0;
  }
}

/** Out-of-stock management: key goods and other goods, each a paged tab. */
export class _DhglPageState extends BasePageState {
  readonly controller: TabController;
  /** Which tabs have been shown since the last reload (their states live on). */
  private shown = new Set<number>();
  private generation = 0;
  private touch?: { x: number; y: number };

  constructor(
    para: RequestModel,
    readonly args: ArgumentMap,
  ) {
    super(para);
    const type = intArg(args, 'type');
    this.viewName = type === 1 ? '30天累计断货查询' : '断货管理';
    const first = Math.min(1, Math.max(0, intArg(args, 'selectIndex')));
    this.controller = new TabController(first, TAB_TITLES.length);
  }

  override getData(): Promise<boolean> {
    return Promise.resolve(true);
  }

  // An organisation change builds both tabs anew, from page 1 in the default order.
  override setData(): void {
    this.setState(() => {
      this.generation++;
      this.shown = new Set();
      this.future = this.getData();
    });
  }

  // The tabs share the page's argument map: a tab reads its filter and index when it is made,
  // and a detail page it opens gets the map as it then stands (`index` of the tab built last).
  private tab(i: number): ReactNode {
    this.args.index = i;
    const map = { ...this.args };
    return (
      <StateHost
        key={`${this.generation}-${i}`}
        create={() => new _DhglxqPageState(RequestModel.fromJson(map), this.args, i)}
      />
    );
  }

  private swiped(x: number | undefined, y: number | undefined): void {
    const start = this.touch;
    this.touch = undefined;
    if (!start || x === undefined || y === undefined) return;
    const next = swipeTarget(this.controller.index, x - start.x, y - start.y, TAB_TITLES.length);
    if (next !== this.controller.index) this.setState(() => (this.controller.index = next));
  }

  override buildBody(): ReactNode {
    Object.assign(this.args, this.para.toJson());
    const current = this.controller.index;
    this.shown.add(current);
    const ready = snapshotHasData(this.snapshot);
    return (
      <>
        <div style={{ flex: 'none' }}>
          {this.buildMenuBar({ dateEnabled: false, time1: this.para.date1 || JqDateUtil.getToDay() })}
        </div>
        <div
          style={{ flex: 'none', margin: '0 16px', borderBottom: '1px solid #F0F0F3' }}
          data-testid="dhgl-tabs"
        >
          {this.buildSegTabs(this.controller, TAB_TITLES, () => this.setState())}
        </div>
        <div
          data-testid="dhgl-pages"
          onTouchStart={(e) => {
            this.touch = { x: e.touches[0].clientX, y: e.touches[0].clientY };
          }}
          onTouchEnd={(e) => this.swiped(e.changedTouches[0]?.clientX, e.changedTouches[0]?.clientY)}
          style={{ flex: '1 1 0px', minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {[0, 1].map((i) =>
            this.shown.has(i) ? (
              <div
                key={i}
                data-testid={`dhgl-tab-${i}`}
                style={{
                  flex: '1 1 0px',
                  minHeight: 0,
                  margin: '0 16px',
                  display: i === current ? 'flex' : 'none',
                  flexDirection: 'column',
                }}
              >
                {ready ? this.tab(i) : this.BaseLoadWidget(this.snapshot)}
              </div>
            ) : null,
          )}
        </div>
      </>
    );
  }
}

export class DhglPage extends BasePage {
  override getState(): _DhglPageState {
    const args = { ...(this.arguments ?? {}) };
    return new _DhglPageState(RequestModel.fromJson(args), args);
  }
}

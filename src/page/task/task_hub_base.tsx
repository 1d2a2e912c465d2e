import { useRef, type ReactNode } from 'react';
import { BasePageState, TabController } from '../../base/pageWidget/base_page_state';
import { StateHost } from '../../base/state/state_host';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import type { JqState } from '../../base/state/jq_state';
import type { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';

/** A horizontal drag of more than this many pixels over the tab view turns the page. */
const SWIPE = 60;

function SwipeArea({ onSwipe, children }: { onSwipe: (step: 1 | -1) => void; children: ReactNode }) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return (
    <div
      data-testid="hub-tab-view"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', touchAction: 'pan-y' }}
      onPointerDown={(e) => (start.current = { x: e.clientX, y: e.clientY })}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = undefined;
        if (!s) return;
        const dx = e.clientX - s.x;
        if (Math.abs(dx) > SWIPE && Math.abs(dx) > Math.abs(e.clientY - s.y) * 2) onSwipe(dx < 0 ? 1 : -1);
      }}
    >
      {children}
    </div>
  );
}

/**
 * A task hub: a tab bar over a view of two tab pages. The hub sends nothing; its data future
 * completes at once, and every reload builds both tab pages anew from the current arguments.
 * The selected index follows taps on the tab bar only; a swipe turns the visible page and
 * leaves the index as it was.
 */
export abstract class TaskHubState extends BasePageState {
  segTabs: string[] = [];
  tabController: TabController;
  selectIndex: number;
  /** The tab page on screen; a swipe moves it without touching `selectIndex`. */
  visibleIndex: number;
  private generation = 0;

  constructor(para: RequestModel, first: number) {
    super(para);
    this.selectIndex = first === 1 ? 1 : 0;
    this.visibleIndex = this.selectIndex;
    this.tabController = new TabController(this.selectIndex, 2);
  }

  override getData(): Promise<boolean> {
    this.generation++;
    return Promise.resolve(true);
  }

  /** The argument map both tab pages are created with. */
  abstract tabArguments(): ArgumentMap;

  abstract tabPage(index: number, args: ArgumentMap): JqState;

  onTabTap(index: number): void {
    this.setState(() => {
      this.selectIndex = index;
      this.visibleIndex = index;
    });
  }

  buildTabs(): ReactNode {
    const args = this.tabArguments();
    const index = this.visibleIndex;
    return (
      <>
        <div style={{ padding: '0 16px', flex: 'none' }} data-testid="hub-tabs">
          {this.buildSegTabs(this.tabController, this.segTabs, (i) => this.onTabTap(i))}
          <div style={{ height: 1, background: '#EEEEEE' }} />
        </div>
        <SwipeArea
          onSwipe={(step) =>
            this.setState(() => {
              this.visibleIndex = Math.min(1, Math.max(0, this.visibleIndex + step));
              this.tabController.index = this.visibleIndex;
            })
          }
        >
          {snapshotHasData(this.snapshot) ? (
            <StateHost key={`${this.generation}-${index}`} create={() => this.tabPage(index, args)} />
          ) : (
            <div style={{ flex: 1, display: 'flex' }}>{this.BaseLoadWidget(this.snapshot)}</div>
          )}
        </SwipeArea>
      </>
    );
  }
}

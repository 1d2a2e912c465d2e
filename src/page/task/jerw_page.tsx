/*
 * Hosts the two tabs of a store's series task under one date bar, with a button leading to the
 * distribution. The arguments the page was opened with stay in args, while the dates in use live
 * in para; tabArguments merges both for whichever tab is built. Whether a single user is signed in
 * arrives later through singleUser and then changes the title and the button.
 */
import type { ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { BasePage } from '../../base/pageWidget/base_page';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import type { JqState } from '../../base/state/jq_state';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { JerwdyxsPage } from './jerwdyxs_page';
import { JerwspfbPage } from './jerwspfb_page';
import { TaskHubState } from './task_hub_base';
import { singleUser, textArg } from './task_shared';

/** A store's series task: its clerks and its goods, and the way to its distribution. */
export class JerwHubState extends TaskHubState {
  /**
   * False until singleUser resolves, so the first render has the plain title and shows the
   * distribution button.
   */
  single = false;
  username = '';

  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap | undefined,
  ) {
    // Without a selectIndex the page opens on tab 0, the clerks.
    super(para, Number(args?.selectIndex ?? 0));
    this.viewName = '金额任务';
    this.segTabs = ['店员销售', '商品分布'];
    const ks = textArg(args, 'rwsj_ks');
    // The task's own start day replaces the start date of the request; an empty one leaves the
    // request as it came.
    if (ks !== '') this.para.date1 = ks;
  }

  override initState(): void {
    super.initState();
    void singleUser().then(({ single, config }) =>
      this.setState(() => {
        this.single = single;
        this.username = config.username ?? '';
      }),
    );
  }

  override get appBarWidget(): ReactNode {
    const name = textArg(this.args, 'cjrwmc');
    return <BaseTopBar title={this.single ? `${this.username} ${name}` : name} showMore />;
  }

  override tabArguments(): ArgumentMap {
    // Later spreads win: a key found in both takes its value from para, so the tabs get the dates
    // in use and not those the page was opened with. The result is a new object, and args stays
    // unchanged.
    return { ...this.args, ...this.para.toJson(), hideAppBar: true };
  }

  override tabPage(index: number, args: ArgumentMap): JqState {
    return index === 0 ? new JerwdyxsPage(args).getState() : new JerwspfbPage(args).getState();
  }

  async toDistribution(): Promise<void> {
    // Passes a copy of the opening arguments without merging in para, so dates chosen on this page
    // are not added. setData runs only after the awaited push has resolved.
    await this.pushNewPage('jerwfp', { ...this.args });
    this.setData();
  }

  override buildBody(): ReactNode {
    // An empty start or end day becomes undefined, so the date bar gets no limit on that side
    // instead of an empty text.
    return (
      <>
        {this.buildMenuBar({
          factorType: 1,
          minTime: textArg(this.args, 'rwsj_ks') || undefined,
          maxTime: textArg(this.args, 'rwsj_js') || undefined,
        })}
        {this.buildTabs()}
        {!this.single && (
          <div style={{ padding: 8, flex: 'none' }}>
            <Button
              block
              color="primary"
              data-testid="jerw-distribute"
              onClick={() => void this.toDistribution()}
            >
              任务分配
            </Button>
          </div>
        )}
      </>
    );
  }
}

export class JerwPage extends BasePage {
  override getState(): JerwHubState {
    return new JerwHubState(RequestModel.fromJson(this.arguments), this.arguments);
  }
}

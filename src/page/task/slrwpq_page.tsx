/*
 * Joins two views of a quantity task under one filter bar: its goods, and its completion by
 * organisation. The hub owns the filter and the argument map, and builds each tab from the state
 * of another page, giving it that map with the current filter written in.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import type { JqState } from '../../base/state/jq_state';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { SlrwpqspmxPage } from './slrwpqspmx_page';
import { SlrwpqwcPage } from './slrwpqwc_page';
import { TaskHubState } from './task_hub_base';
import { levelTitle, textArg } from './task_shared';

/** A quantity task above store level: its goods and its completion by organisation. */
export class SlrwpqHubState extends TaskHubState {
  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap,
  ) {
    // A caller may choose the opening tab through `selectIndex`; without it the goods tab opens.
    super(para, Number(args.selectIndex ?? 0));
    this.viewName = '数量任务片区';
    this.segTabs = ['商品明细', levelTitle(para.mdlx, '门店完成', '片区完成', '大区完成')];
  }

  override get appBarWidget(): ReactNode {
    return <BaseTopBar title={textArg(this.args, 'cjrwmc')} showMore />;
  }

  /** The hub's own argument map, holding its current filter. */
  override tabArguments(): ArgumentMap {
    // `Object.assign` writes into the existing map and returns it, so filter fields replace older
    // values of the same name while the task's own arguments stay.
    return Object.assign(this.args, this.para.toJson());
  }

  override tabPage(index: number, args: ArgumentMap): JqState {
    return index === 0 ? new SlrwpqspmxPage(args).getState() : new SlrwpqwcPage(args).getState();
  }

  override buildBody(): ReactNode {
    // The menu's factor type depends on the selected tab: 1 for the goods, 0 for the completion.
    return (
      <>
        {this.buildMenuBar({ factorType: this.selectIndex === 0 ? 1 : 0 })}
        {this.buildTabs()}
      </>
    );
  }
}

export class SlrwpqPage extends BasePage {
  override getState(): SlrwpqHubState {
    // The hub writes its filter into this map, so a page opened without arguments still needs an
    // empty one.
    const args = this.arguments ?? {};
    return new SlrwpqHubState(RequestModel.fromJson(args), args);
  }
}

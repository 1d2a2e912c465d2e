/*
 * Hosts the organisation tab and the goods tab of a series task above store level. An upper bar
 * sets the dates in use, limited to the task's period, and a lower one merely displays that
 * period. Dates held in para reach the tabs through tabArguments, which writes them into the
 * shared args object.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import type { JqState } from '../../base/state/jq_state';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { JerwpqspmxPage } from './jerwpqspmx_page';
import { JerwpqwcPage } from './jerwpqwc_page';
import { TaskHubState } from './task_hub_base';
import { levelTitle, textArg } from './task_shared';

/** A series task above store level: its completion by organisation and its goods. */
export class JerwpqHubState extends TaskHubState {
  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap,
  ) {
    super(para, Number(args.selectIndex ?? 0));
    this.viewName = '金额任务片区';
    const ks = textArg(args, 'rwsj_ks');
    // The request starts at the task's first day when one is given; otherwise its own start date
    // stays.
    if (ks !== '') this.para.date1 = ks;
    // The first tab's name depends on the mdlx of the request at construction and is not worked
    // out again later.
    this.segTabs = [levelTitle(para.mdlx, '门店任务', '片区任务', '大区任务'), '商品明细'];
  }

  override get appBarWidget(): ReactNode {
    return <BaseTopBar title={textArg(this.args, 'cjrwmc')} showMore />;
  }

  override tabArguments(): ArgumentMap {
    // Object.assign changes args itself and returns that same object, so the opening arguments
    // also take on the current request values. Code that needs the original values must read them
    // before this runs.
    return Object.assign(this.args, this.para.toJson());
  }

  override tabPage(index: number, args: ArgumentMap): JqState {
    return index === 0 ? new JerwpqwcPage(args).getState() : new JerwpqspmxPage(args).getState();
  }

  override buildBody(): ReactNode {
    // Both days are used twice: as limits of the upper bar, where an empty text becomes undefined,
    // and as the times displayed in the lower bar, where area and date are disabled.
    const ks = textArg(this.args, 'rwsj_ks');
    const js = textArg(this.args, 'rwsj_js');
    return (
      <>
        <div style={{ height: 8, flex: 'none' }} />
        {this.buildMenuBar({ factorType: 1, height: 30, minTime: ks || undefined, maxTime: js || undefined })}
        <div data-testid="task-period">
          {this.buildMenuBar({
            factorType: 1,
            height: 30,
            areaName: '任务时间：',
            areaEnabled: false,
            areaImgEnabled: false,
            dateEnabled: false,
            time1: ks,
            time2: js,
          })}
        </div>
        <div style={{ height: 8, flex: 'none' }} />
        {this.buildTabs()}
      </>
    );
  }
}

export class JerwpqPage extends BasePage {
  override getState(): JerwpqHubState {
    // The fallback to an empty object is needed because the state reads args directly and later
    // writes into it.
    const args = this.arguments ?? {};
    return new JerwpqHubState(RequestModel.fromJson(args), args);
  }
}

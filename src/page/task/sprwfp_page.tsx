import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import type { ProcedureValue } from '../../jq/net/jq_net_xml_service';
import { RequestModel } from '../../base/request_model';
import { SlrwpqModel1 } from './slrwpq_model';
import type { ArgumentMap } from '../../platform/native_host';
import { JerwfpPageState, clerkListCondition, type Model } from './jerwfp_page';
import { GoodsCard } from './goods_card';
import { cardRate, readArgsRecord } from './task_shared';

/** The plans of a goods item's quantity task, as the server numbers them. */
const PLAN_CODES = ['0', '3'] as const;

/** One goods item's quantity task of a store split among its clerks. */
export class SprwfpPageState extends JerwfpPageState {
  isExpanded = false;

  constructor(para: RequestModel, args: ArgumentMap | undefined, argumentError?: Error) {
    super(para, args, argumentError);
    this.viewName = '商品任务分配';
    this.planTitles = ['销售占比', '平均分配'];
    this.totalLabel = '分配数量：';
    this.lastTitle = '数量';
  }

  override get procedure(): string {
    return 'PRO_APP_DYFX_SLRWFP';
  }

  override computeValues(ticked: readonly Model[]): ProcedureValue[] {
    return [...this.head('1'), clerkListCondition(ticked), PLAN_CODES[this.planIndex] ?? '0'];
  }

  override buildOptions(): ReactNode {
    return null;
  }

  override buildTop(): ReactNode {
    const c = this.card;
    const unit = c.dw ?? '盒';
    return (
      <GoodsCard
        name={c.spmc}
        expanded={this.isExpanded}
        onToggle={() => this.setState(() => (this.isExpanded = !this.isExpanded))}
        lines={[
          [
            ['商品编号', c.spbh],
            ['规格', c.gg],
          ],
          [['厂家', c.cj]],
          [['任务名称', c.cjrwmc]],
          [['任务时间', `${c.rwsj_ks ?? ''} 至 ${c.rwsj_js ?? ''}`]],
          [
            ['任务目标', `${c.mbs ?? ''}${unit}`],
            ['累计完成', `${c.ljxl ?? ''}${unit}`],
            ['完成率', cardRate(c.wcl)],
          ],
        ]}
      />
    );
  }
}

export class SprwfpPage extends BasePage {
  override getState(): SprwfpPageState {
    const { error } = readArgsRecord(this.arguments, SlrwpqModel1.fromJson, () => new SlrwpqModel1());
    return new SprwfpPageState(RequestModel.fromJson(this.arguments), this.arguments, error);
  }
}

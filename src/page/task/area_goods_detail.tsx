import type { ReactNode } from 'react';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { pageDrillArgs } from '../../base/drill_down';
import type { RowMap } from '../../base/api_response';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { GoodsCard, type GoodsCardProps } from './goods_card';
import { writeTextFields, type TextFields } from '../../base/text_model';
import { stateTaskTable } from './task_table';

/** Where a row leads: the same page one level lower for areas and regions, the clerk sales for a store. */
export function detailRoute(own: string, mdlx: number): string {
  return mdlx > 1 ? own : 'dyxs';
}

/** The argument map of a row's page: the organisation of the row becomes the filter. */
export function detailArgs(args: ArgumentMap | undefined, para: RequestModel, row: RowMap): ArgumentMap {
  return pageDrillArgs(args, para, row, {
    areaid: row.hwid ?? null,
    areaname: row.hwmc ?? null,
    selectIndex: 0,
  });
}

/**
 * One goods item of an area task across the organisations below the chosen one: the goods card,
 * the period bar from the task's start, and the organisations' table, whose rows open the next
 * level. A goods record that could not be read fails the load.
 */
export abstract class AreaGoodsDetailState<
  G extends { spmc?: string; rwsj_ks?: string },
  K extends string,
  R extends TextFields<K>,
> extends BasePageState<R> {
  expanded = false;
  /** The page's own route, which a row of an area or region opens again. */
  protected abstract readonly route: string;
  /** The keys a row travels with to the page it opens. */
  protected abstract readonly rowKeys: readonly K[];

  constructor(
    para: RequestModel,
    protected readonly args: ArgumentMap | undefined,
    readonly goods: G,
    protected readonly argumentError?: Error,
  ) {
    super(para);
  }

  /** The goods card's lines while it is expanded. */
  protected abstract cardLines(): GoodsCardProps['lines'];

  /** The cells of one organisation's row. */
  protected abstract cells(row: R, index: number): ReactNode[];

  toDetail(row: R): void {
    void this.pushNewPage(
      detailRoute(this.route, this.para.mdlx),
      detailArgs(this.args, this.para, writeTextFields(row, this.rowKeys)),
    );
  }

  override buildBody(): ReactNode {
    return (
      <>
        <GoodsCard
          name={this.goods.spmc}
          expanded={this.expanded}
          onToggle={() => this.setState(() => (this.expanded = !this.expanded))}
          lines={this.cardLines()}
        />
        {this.buildMenuBar({ factorType: 1, minTime: this.goods.rwsj_ks })}
        {stateTaskTable(this, (row, i) => this.cells(row, i))}
      </>
    );
  }
}

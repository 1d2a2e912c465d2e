/*
 * Lists the clerks who sold one goods item within the filter's organisation and period. The route
 * arguments serve as both filter and goods row, and of the goods row only spid goes into the
 * request. loadRows fetches the rows with the values built here, and rankingBody draws them with
 * the cells the page supplies.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { userPeriodValues } from '../../base/condition_text';
import { RequestModel } from '../../base/request_model';
import { DzxsdyphModel } from './dzxsdyph_model';
import { readRecord } from './dzxscx_common';
import { rankingBody } from './dzxsdyph_sheet';

export const CLERK_RANKING_PROCEDURE = 'PRO_APP_DZB_XSCX_xsy_01';
export const CLERK_TITLES = ['序号', '姓名', '数量', '销售额', '门店', '片区', '大区'];
/**
 * The row number has no field behind it, so its key is empty; titles, keys and cells share one
 * order.
 */
export const CLERK_KEYS = ['', 'xsy', 'sl', 'ssje', 'hwmc', 'region', 'dregion'];

export function clerkRankingValues(
  userid: string | undefined,
  para: RequestModel,
  spid: string | undefined,
): string[] {
  // The level goes out as it stands, not lowered by one as in the comparison.
  return [...userPeriodValues(userid, para), String(para.mdlx), spid ?? ''];
}

export class DzxsdyphPageState extends BasePageState<DzxsdyphModel> {
  private topBar?: ReactNode;

  constructor(
    para: RequestModel,
    readonly goods: DzxsdyphModel,
    private readonly argumentError?: Error,
  ) {
    super(para);
    this.tabTitles = [...CLERK_TITLES];
    this.tabKeys = [...CLERK_KEYS];
  }

  // The page draws its own top bar; the base's title stays unset.
  override get appBarWidget(): ReactNode {
    // Built once and kept, so later reads return the same element.
    this.topBar ??= <BaseTopBar title="店员排行" showMore />;
    return this.topBar;
  }

  override getData(): Promise<DzxsdyphModel[]> {
    // The method is not async, so a plain throw would escape before a promise exists; rejecting
    // keeps it a failed load.
    if (this.argumentError) return Promise.reject(this.argumentError);
    return this.loadRows(
      CLERK_RANKING_PROCEDURE,
      (c) => clerkRankingValues(c.userid, this.para, this.goods.spid),
      (row) => DzxsdyphModel.fromJson(row),
    );
  }

  override buildBody(): ReactNode {
    return rankingBody(this, {
      testId: 'dzxsdyph-table',
      // A clerk's row takes a tap, to no effect.
      onRowTap: () => undefined,
      cells: (r, i) => [
        String(i + 1),
        r.xsy ?? '',
        r.sl ?? '',
        r.ssje ?? '',
        r.hwmc ?? '',
        r.region ?? '',
        r.dregion ?? '',
      ],
    });
  }
}

export class DzxsdyphPage extends BasePage {
  override getState(): DzxsdyphPageState {
    const args = this.arguments;
    const goods = readRecord(
      () => DzxsdyphModel.fromJson(args ?? {}),
      () => new DzxsdyphModel(),
    );
    return new DzxsdyphPageState(RequestModel.fromJson(args), goods.record, goods.error);
  }
}

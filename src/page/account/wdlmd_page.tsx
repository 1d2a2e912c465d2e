/*
 * Shows a list of users absent since a start date, by giving the shared list state its columns,
 * procedure and display options. The page turns its arguments into a request model and passes it
 * to that state. The state then supplies its own top bar and its own request values, while the
 * rest of the list's behaviour is inherited.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { orgCondition } from '../../base/condition_text';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { dutyCondition, UseListState, type UseListColumn } from './use_detail_base';

export const WDLMD_PROCEDURE = 'PRO_APP_SYTJ_WDLMD';

/**
 * The position column has an empty key because its number comes from no field of the row.
 */
const COLUMNS: readonly UseListColumn[] = [
  { title: '序号', key: '' },
  { title: '姓名', key: 'username' },
  { title: '机构', key: 'hwmc' },
  { title: '岗位', key: 'duty' },
  { title: '末次登录时间', key: 'mcrq' },
];

/** The users of the chosen organisations who have not logged in since date1. */
export class NoLoginPageState extends UseListState {
  private bar?: ReactNode;

  constructor(para: RequestModel) {
    super(para, COLUMNS, WDLMD_PROCEDURE, { type: -1, checks: true, animated: true });
  }

  override get appBarWidget(): ReactNode {
    // The bar is created on first access and then reused, so later reads return the same element.
    this.bar ??= <BaseTopBar title="未登录名单" showMore />;
    return this.bar;
  }

  // The range shows and changes like the detail's, but only its start is sent.
  override requestValues(userid: string | undefined): string[] {
    // The order is fixed by position: start date, user, organisations, duty. An unknown duty makes
    // dutyCondition throw, so no array is returned.
    return [this.para.date1 ?? '', userid ?? '', orgCondition(this.para.areaid), dutyCondition(this.duty)];
  }
}

export class NoLoginPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): NoLoginPageState {
    return new NoLoginPageState(RequestModel.fromJson(this.arguments));
  }
}

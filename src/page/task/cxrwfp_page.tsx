/*
 * Splits a store's monthly sales target among its clerks. The state supplies the procedure, texts,
 * columns and request values, while DistributionFormState runs the load, compute and save and
 * calls back here. All three use the same procedure and differ in the third value: "0" loads, "1"
 * computes, "2" saves. Compute and save use the date the shown rows were loaded for, not the
 * filter's current one.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { digitsOnly, figureText, orgCondition, quoted, tupleList } from '../../base/condition_text';
import type { RowMap } from '../../base/api_response';
import type { ProcedureValue } from '../../jq/net/jq_net_xml_service';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { RequestModel } from '../../base/request_model';
import { DistributionFormState, type FormColumn } from './distribution_form';
import { readTextFields, type TextFields } from '../../base/text_model';

export const XSRWFP_KEYS = ['hwid', 'xsy', 'yf', 'mb', 'ts', 'qzlx', 'bs', 'zmb', 'sqrj', 'mcrq'] as const;

/** One clerk of a store's monthly sales target. */
export type Model = TextFields<(typeof XSRWFP_KEYS)[number]>;

/** "('a',22),('b',20)": the ticked clerks' working days. */
export function dayList(rows: readonly Model[]): string {
  return tupleList(rows.map((r, i) => [quoted(r.xsy ?? ''), figureText(r.ts, `第${i + 1}行的上班天数`)]));
}

/** "(12,'a',30000,22,0)" for every row: store, clerk, target, days and the rounding. */
export function monthTargetList(rows: readonly Model[], roundIndex: number): string {
  return tupleList(
    rows.map((r, i) => [
      digitsOnly(r.hwid, '门店编号'),
      quoted(r.xsy ?? ''),
      figureText(r.mb, `第${i + 1}行的目标`),
      figureText(r.ts, `第${i + 1}行的上班天数`),
      String(roundIndex),
    ]),
  );
}

/** A store's monthly sales target split among its clerks by their past daily sales. */
export class XsrwfpPageState extends DistributionFormState<Model> {
  roundIndex = 0;
  /** The day the shown rows were loaded for: a save writes that month, never another. */
  loadedDate?: string;
  readonly procedure = 'PRO_APP_DYFX_RWFP';
  readonly targetKey = 'mb';
  readonly planTitles = ['30天', '60天', '90天'];
  readonly hint =
    "编辑步骤：1.选择分配方案；2.勾选参与分配任务员工，调整上班天数；3.点击'计算'（向上取整）；4.可手动微调目标；5.点击'保存'完成设置";
  readonly zeroText = '当前月份任务目标为0，不需要分配';
  readonly targetLabel = '当月目标：';
  readonly totalLabel = '分配金额：';
  private pendingDate?: string;

  constructor(para: RequestModel) {
    super(para);
    this.viewName = '销售任务分配';
    this.planLabel = '分配原则(日均销售)：';
  }

  override get appBarWidget(): ReactNode {
    return <BaseTopBar title="销售任务分配" showMore />;
  }

  readRow(map: RowMap): Model {
    return readTextFields(map, XSRWFP_KEYS, 'Model');
  }

  /**
   * A column with edit opens the number dialog, which writes to the named field; changing ts alone
   * alters no target until the next compute.
   */
  columns(): FormColumn<Model>[] {
    return [
      { title: '销售员', text: (r) => r.xsy ?? '' },
      { title: '上期\n日均', text: (r) => r.sqrj ?? '' },
      { title: '末次\n销售时间', text: (r) => r.mcrq ?? '' },
      { title: '目标', text: (r) => r.mb ?? '', edit: 'mb' },
      { title: '本月\n上班天数', text: (r) => r.ts ?? '', edit: 'ts' },
    ];
  }

  override loadValues(): ProcedureValue[] {
    // Kept apart from loadedDate because the old rows stay in datas until the request succeeds.
    this.pendingDate = this.para.date1;
    return [orgCondition(this.para.areaid), this.para.date1 ?? '', '0'];
  }

  /**
   * Runs in the same state update that replaces datas. If June's rows are loaded and a load for
   * July fails, loadedDate stays in June and a save still writes June.
   */
  override onLoaded(): void {
    this.loadedDate = this.pendingDate;
  }

  computeValues(ticked: readonly Model[]): ProcedureValue[] {
    return [
      orgCondition(this.para.areaid),
      this.loadedDate ?? '',
      '1',
      dayList(ticked),
      this.planIndex,
      this.roundIndex,
    ];
  }

  /**
   * Sends all rows, ticked or not. An error thrown while the list is built ends the save with a
   * toast before any request.
   */
  saveValues(rows: readonly Model[]): ProcedureValue[] {
    return [
      orgCondition(this.para.areaid),
      this.loadedDate ?? '',
      '2',
      monthTargetList(rows, this.roundIndex),
    ];
  }

  /** A picked day with unsaved changes asks first: save, drop them, or stay. */
  override async onDateChosen(date: string): Promise<void> {
    if (!this.isSaved) {
      const answer = await this.askUnsaved(`${'你有未分配的方案尚未保存，是否要保存'}`, [
        { key: 'cancel', text: '取消' },
        { key: 'drop', text: '不保存' },
        { key: 'save', text: '保存' },
      ]);
      // An undefined answer means the dialog was closed without a choice, which counts as cancel.
      if (answer === undefined || answer === 'cancel') return;
      // A failed save stops here, so the chosen day doesn't take effect and the unsaved targets
      // stay in the form.
      if (answer === 'save' && !(await this.save())) return;
      // Dropping the changes counts as saved too, so the question isn't asked again for them.
      this.isSaved = true;
    }
    super.onDateChosen(date);
  }

  override buildOptions(): ReactNode {
    // Only the index changes here; targets already shown keep their values until the next compute.
    return this.optionRow('取整方式：', ['百取整', '千取整'], this.roundIndex, (i) =>
      this.setState(() => (this.roundIndex = i)),
    );
  }

  override buildTop(): ReactNode {
    return this.buildMenuBar({
      areaEnabled: false,
      maxTime: JqDateUtil.getNextDay(this.para.date1 ?? JqDateUtil.getToDay()),
    });
  }
}

export class XsrwfpPage extends BasePage {
  override getState(): XsrwfpPageState {
    return new XsrwfpPageState(RequestModel.fromJson(this.arguments));
  }
}

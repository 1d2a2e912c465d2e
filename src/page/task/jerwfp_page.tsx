/*
 * Supplies the task side of a distribution form whose common flow sits in DistributionFormState:
 * wording, columns and the values sent. Load, compute and save name the same procedure and begin
 * with the same head, told apart by the operation '0', '1' or '2'. The page class reads the goods
 * record once to catch an argument error, and the state throws that error when the load values are
 * asked for.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import {
  figureText,
  orgCondition,
  quoted,
  quotedFields,
  quotedList,
  tupleList,
} from '../../base/condition_text';
import type { RowMap } from '../../base/api_response';
import type { ProcedureValue } from '../../jq/net/jq_net_xml_service';
import { RequestModel } from '../../base/request_model';
import { SlrwpqModel1 } from './slrwpq_model';
import type { ArgumentMap } from '../../platform/native_host';
import { DistributionFormState, type FormColumn } from './distribution_form';
import { readTextFields, type TextFields } from '../../base/text_model';
import { boolArg, readArgsRecord, taskCondition } from './task_shared';

export const TASK_FORM_KEYS = [
  'hwid',
  'spid',
  'cjrwmc',
  'rwsj_ks',
  'rwsj_js',
  'zmb',
  'xsy',
  'grmb',
  'bs',
  'mcrq',
] as const;

/** One clerk of a store task's distribution. */
export type Model = TextFields<(typeof TASK_FORM_KEYS)[number]>;

/** The clerk condition of a compute: "and xsy in('a','b')". */
export function clerkListCondition(rows: readonly Model[]): string {
  // A clerk without a name goes in as an empty entry and is not skipped, so the list has one entry
  // per row.
  return quotedList(
    'and xsy in(',
    rows.map((r) => r.xsy ?? ''),
  );
}

/** The target list of a save: "('a',500),('b',300)", each target a checked figure. */
export function taskTargetList(rows: readonly Model[]): string {
  // The label handed to figureText counts from one, so the row at index 2 is called 第3行的目标.
  return tupleList(rows.map((r, i) => [quoted(r.xsy ?? ''), figureText(r.grmb, `第${i + 1}行的目标`)]));
}

/** A store task split among its clerks: a series task here, a goods item's quantity task in the subclass. */
export class JerwfpPageState extends DistributionFormState<Model> {
  readonly card: SlrwpqModel1;
  readonly isXlrw: boolean;
  /**
   * Starts switched on and is sent only with a compute, as '1' or '0'.
   */
  roundHundred = true;
  /**
   * Must name the same field as the edit of the last column and the figure read by taskTargetList;
   * otherwise the edited and the saved target would differ.
   */
  readonly targetKey = 'grmb';
  readonly hint =
    "编辑步骤：1.选择分配方案；2.勾选参与分配任务员工；3.点击'计算'（向上取整）；4.可手动微调；5.点击'保存'完成设置";
  readonly zeroText = '当前商品任务目标为0，不需要分配';
  readonly targetLabel = '门店目标：';
  /**
   * Left writable, like the plan titles and the last heading, so that a subclass can put its own
   * wording in place.
   */
  totalLabel = '分配金额：';
  planTitles: readonly string[] = ['销售占比', '品类占比', '平均分配'];
  lastTitle = '金额';

  constructor(
    para: RequestModel,
    args: ArgumentMap | undefined,
    readonly argumentError?: Error,
  ) {
    super(para);
    // Only the record is used here; the error from the same kind of read comes in through
    // argumentError.
    this.card = readArgsRecord(args, SlrwpqModel1.fromJson, () => new SlrwpqModel1()).record;
    this.isXlrw = boolArg(args, 'isXlrw');
    this.viewName = `${this.card.cjrwmc ?? ''} 任务分配`;
  }

  get procedure(): string {
    return this.isXlrw ? 'PRO_APP_DYFX_XLSLRWFP' : 'PRO_APP_DYFX_JERWFP';
  }

  override get appBarWidget(): ReactNode {
    return <BaseTopBar title={this.viewName ?? ''} showMore />;
  }

  readRow(map: RowMap): Model {
    return readTextFields(map, TASK_FORM_KEYS, 'Model');
  }

  columns(): FormColumn<Model>[] {
    // Only the target column has an edit key, so names and last sale days cannot be changed by
    // hand. The heading is read on each call, so a value set by a subclass after this constructor
    // still counts.
    return [
      { title: '销售员', text: (r) => r.xsy ?? '' },
      { title: '末次\n销售时间', text: (r) => r.mcrq ?? '' },
      { title: this.lastTitle, text: (r) => r.grmb ?? '', edit: 'grmb' },
    ];
  }

  /** Organisation, day, operation, task and goods: the head of every request. */
  protected head(operation: string): ProcedureValue[] {
    // The values are positional: five of them, with the operation third. Compute and save append
    // theirs behind, so a change of order or number here shifts every request.
    const c = this.card;
    return [
      orgCondition(this.para.areaid),
      this.para.date2 ?? '',
      operation,
      taskCondition(c.cjrwmc, c.rwsj_ks, c.rwsj_js),
      quotedFields([['spid', c.spid ?? '']]),
    ];
  }

  loadValues(): ProcedureValue[] {
    // Kept until now so that the state can be built even from bad arguments; no load values are
    // produced for them.
    if (this.argumentError) throw this.argumentError;
    return this.head('0');
  }

  computeValues(ticked: readonly Model[]): ProcedureValue[] {
    // With clerks a and b ticked, planIndex 0 and rounding on, the five head values are followed
    // by the condition for a and b, the number 0 and the text '1'.
    return [...this.head('1'), clerkListCondition(ticked), this.planIndex, this.roundHundred ? '1' : '0'];
  }

  saveValues(rows: readonly Model[]): ProcedureValue[] {
    // Neither the plan nor the rounding is sent, only the resulting targets of the rows passed in.
    return [...this.head('2'), taskTargetList(rows)];
  }

  override buildOptions(): ReactNode {
    // This lone radio works as a switch. A checked radio fires no change event when clicked again,
    // so the flip hangs on onClick; the empty onChange keeps React from warning about a checked
    // input without a handler.
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 16px' }}>
        <span style={{ fontSize: 14 }}>取整方式：</span>
        <label style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 14 }}>
          <input
            type="radio"
            data-testid="round-hundred"
            checked={this.roundHundred}
            onChange={() => undefined}
            onClick={() => this.setState(() => (this.roundHundred = !this.roundHundred))}
          />
          百取整
        </label>
      </div>
    );
  }
}

export class JerwfpPage extends BasePage {
  override getState(): JerwfpPageState {
    const { error } = readArgsRecord(this.arguments, SlrwpqModel1.fromJson, () => new SlrwpqModel1());
    return new JerwfpPageState(RequestModel.fromJson(this.arguments), this.arguments, error);
  }
}

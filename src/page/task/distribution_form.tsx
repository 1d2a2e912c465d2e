import type { ReactNode } from 'react';
import { Dialog } from 'antd-mobile';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { BaseDialog } from '../../base/ui/base_dialog';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import type { RowMap } from '../../base/api_response';
import type { ProcedureValue } from '../../jq/net/jq_net_xml_service';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { nativeHost } from '../../platform/native_host';
import { onSystemBack } from '../../platform/system_back';
import { messageOf } from './task_shared';
import { FormRows, FormTotals, OptionRow, SelectionBar, ZeroTarget } from './distribution_form_view';

/** A clerk row of a distribution: its name, its tick and its target under the form's key. */
export type FormRow = Record<string, string | undefined> & { xsy?: string; bs?: string };

export const NO_CLERK = '请先勾选参与分配的员工';
export const LEAVE_QUESTION = '你有未分配的方案尚未保存，是否要保存';
export const NO_RIGHT = '单人版没有任务分配权限';

/** A save worked only when its answer says so: a result text that reports success. */
export function saveSucceeded(rows: readonly RowMap[]): { ok: boolean; text: string } {
  const jg = rows[0]?.jg;
  const text = typeof jg === 'string' ? jg : '';
  return { ok: text !== '' && text.includes('成功') && !text.includes('失败'), text };
}

/** The whole-number value of a target for the totals; a decimal rounds, a non-number counts 0. */
export function wholeValue(text: string | undefined): number {
  const n = Number(text ?? '');
  return text === undefined || text.trim() === '' || !Number.isFinite(n) ? 0 : Math.round(n);
}

/** A typed figure as it is kept: "12." becomes "12". */
export function typedFigure(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text;
}

export interface FormColumn<R> {
  title: string;
  text: (row: R) => string;
  /** The row field a tap edits in the number dialog. */
  edit?: string;
}

/**
 * The base of the distribution forms: load (operation "0"), compute ("1") and save ("2")
 * through one procedure; the totals and the selection bar; the plan radios; editing a figure
 * in the number dialog; and the question before the system back leaves unsaved changes.
 * The form counts as saved only after a save whose answer says so.
 */
export abstract class DistributionFormState<R extends FormRow> extends BasePageState<R> {
  isSaved = true;
  planIndex = 0;
  zsl = 0;
  selected = 0;
  private formLoads = 0;
  private asking = false;
  private removeGuard?: () => void;

  abstract readonly procedure: string;
  /** The row field that holds a clerk's target. */
  abstract readonly targetKey: string;
  abstract readonly planTitles: readonly string[];
  abstract readonly hint: string;
  abstract readonly zeroText: string;
  abstract readonly targetLabel: string;
  abstract readonly totalLabel: string;
  abstract columns(): FormColumn<R>[];
  abstract readRow(map: RowMap): R;
  abstract loadValues(): ProcedureValue[];
  abstract computeValues(ticked: readonly R[]): ProcedureValue[];
  abstract saveValues(rows: readonly R[]): ProcedureValue[];

  /** More rows of options below the plans (the rounding). */
  buildOptions(): ReactNode {
    return null;
  }

  /** What stands above the form (a goods card, a filter bar). */
  buildTop(): ReactNode {
    return null;
  }

  override initState(): void {
    super.initState();
    this.removeGuard = onSystemBack(() => this.onSystemBack());
  }

  override dispose(): void {
    this.removeGuard?.();
    super.dispose();
  }

  get ticked(): R[] {
    return this.datas.filter((r) => r.bs === '1');
  }

  jszsl(): void {
    this.zsl = this.datas.reduce((sum, r) => sum + wholeValue(r[this.targetKey]), 0);
    this.selected = this.ticked.length;
  }

  override async getData(): Promise<R[]> {
    const isNewest = this.beginLoad();
    const ticket = ++this.formLoads;
    const config = await UserConfig.getInstance();
    await config.reload();
    const res = await DbRequest.requestData(this.procedure, this.loadValues());
    if (res.code !== 200) throw new Error(res.msg);
    const rows = res.data.map((r) => this.readRow(r));
    if (isNewest() && ticket === this.formLoads) {
      this.setState(() => {
        this.datas = rows;
        this.onLoaded();
        this.jszsl();
      });
    }
    return rows;
  }

  /** Called with the new rows in place. */
  onLoaded(): void {}

  /** Runs one request under the loading overlay, which closes in every outcome. */
  private async request(values: ProcedureValue[]): Promise<RowMap[]> {
    await this.showLoadingDialog();
    try {
      const res = await DbRequest.requestData(this.procedure, values);
      if (res.code !== 200) throw new Error(res.msg);
      return res.data;
    } finally {
      await this.hideLoadingDialog();
    }
  }

  /** "计算": the server's split for the ticked clerks; nothing is sent without one. */
  async js(): Promise<void> {
    const ticked = this.ticked;
    if (ticked.length === 0) {
      this.showErrorToast(NO_CLERK);
      return;
    }
    let values: ProcedureValue[];
    try {
      values = this.computeValues(ticked);
    } catch (error) {
      this.showErrorToast(messageOf(error));
      return;
    }
    this.setState(() => (this.isSaved = false));
    const ticket = this.formLoads;
    try {
      const answer = await this.request(values);
      if (answer.length > 0 && answer.every((a) => a.xsy === undefined) && typeof answer[0].jg === 'string')
        throw new Error(answer[0].jg);
      if (ticket !== this.formLoads) return;
      this.setState(() => {
        for (const a of answer) {
          const value = a[this.targetKey];
          if (typeof a.xsy !== 'string' || (typeof value !== 'string' && typeof value !== 'number')) continue;
          for (const row of this.datas)
            if (row.xsy === a.xsy) (row as FormRow)[this.targetKey] = String(value);
        }
        this.jszsl();
      });
    } catch (error) {
      this.showErrorToast(messageOf(error));
    }
  }

  /** "保存": every row's target; true when the server confirmed it. */
  async save(): Promise<boolean> {
    if (this.ticked.length === 0) {
      this.showErrorToast(NO_CLERK);
      return false;
    }
    // The single-user edition has no distribution right; the server checks it again.
    const config = await UserConfig.getInstance();
    await config.reload();
    if (config.vtype === '1') {
      BaseDialog.showMessage({ title: NO_RIGHT });
      return false;
    }
    let values: ProcedureValue[];
    try {
      values = this.saveValues(this.datas);
    } catch (error) {
      this.showErrorToast(messageOf(error));
      return false;
    }
    let outcome: { ok: boolean; text: string };
    try {
      outcome = saveSucceeded(await this.request(values));
    } catch (error) {
      BaseDialog.showMessage({ title: '保存失败', detail: messageOf(error) });
      return false;
    }
    if (!outcome.ok) {
      BaseDialog.showMessage({ title: outcome.text === '' ? '保存失败' : outcome.text });
      return false;
    }
    this.setState(() => (this.isSaved = true));
    BaseDialog.showMessage({ title: outcome.text });
    return true;
  }

  edit(row: R, key: string): void {
    BaseDialog.showNumerDialog(
      (text) =>
        this.setState(() => {
          (row as FormRow)[key] = typedFigure(text);
          this.isSaved = false;
          this.jszsl();
        }),
      row[key] ?? '',
      '个人目标',
    );
  }

  tick(row: R, on: boolean): void {
    this.setState(() => {
      (row as FormRow).bs = on ? '1' : '0';
      this.jszsl();
    });
  }

  /** The question before leaving with unsaved changes; its promise answers whether to go on. */
  askUnsaved(content: string, actions: { key: string; text: string }[]): Promise<string | undefined> {
    this.asking = true;
    return new Promise((resolve) => {
      const handler = Dialog.show({
        content,
        closeOnMaskClick: true,
        onClose: () => {
          this.asking = false;
          resolve(undefined);
        },
        actions: [
          actions.map((a) => ({
            key: a.key,
            text: a.text,
            onClick: () => {
              this.asking = false;
              resolve(a.key);
              handler.close();
            },
          })),
        ],
      });
    });
  }

  async onSystemBack(): Promise<void> {
    if (this.asking) return;
    if (this.isSaved) {
      nativeHost().pop();
      return;
    }
    const answer = await this.askUnsaved(LEAVE_QUESTION, [
      { key: 'leave', text: '直接退出' },
      { key: 'save', text: '保存' },
    ]);
    if (answer === 'leave') {
      this.isSaved = true;
      nativeHost().pop();
    } else if (answer === 'save') {
      await this.save();
    }
  }

  /** One labelled row of radio buttons. */
  optionRow(
    label: string,
    titles: readonly string[],
    value: number,
    onChange: (i: number) => void,
  ): ReactNode {
    return <OptionRow label={label} titles={titles} value={value} onChange={onChange} />;
  }

  override buildBody(): ReactNode {
    const first = this.datas[0];
    if (first && first.zmb === '0') {
      return (
        <>
          {this.buildTop()}
          <ZeroTarget text={this.zeroText} />
        </>
      );
    }
    const titles = ['', ...this.columns().map((c) => c.title)];
    return (
      <>
        {this.buildTop()}
        <div style={{ padding: '8px 16px', fontSize: 12, color: '#999999' }}>{this.hint}</div>
        {this.optionRow(this.planLabel, this.planTitles, this.planIndex, (i) =>
          this.setState(() => (this.planIndex = i)),
        )}
        {this.buildOptions()}
        <FormTotals
          targetLabel={this.targetLabel}
          zmb={first?.zmb ?? '0'}
          totalLabel={this.totalLabel}
          zsl={this.zsl}
        />
        <JqListHead titles={titles} sortTags={Object.fromEntries(titles.map((_, i) => [i, 0]))} />
        {snapshotHasData(this.snapshot) ? (
          <FormRows
            rows={this.datas}
            columns={this.columns()}
            onTick={(row, on) => this.tick(row, on)}
            onEdit={(row, key) => this.edit(row, key)}
          />
        ) : (
          <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>{this.BaseLoadWidget(this.snapshot)}</div>
        )}
        <SelectionBar
          selected={this.selected}
          rowCount={this.datas.length}
          onCompute={() => void this.js()}
          onSave={() => void this.save()}
        />
      </>
    );
  }

  planLabel = '分配原则：';
}

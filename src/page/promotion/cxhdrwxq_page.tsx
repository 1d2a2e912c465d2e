/*
 * Shows one promotion task and lets its planned time be changed in place. Loading asks the same
 * procedure twice, mode '0' for the task and mode '1' for its photos, and the build methods draw
 * from the three fields filled by that. A new planned time is sent with mode '2' and then reloaded
 * rather than written into the page. Completion is edited on a separate page, which receives the
 * loaded task and photos as arguments and is given a callback that reloads this one.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { showPhotoPreview } from '../../base/ui/photo_preview';
import { DbRequest } from '../../base/db_request';
import { drillDownArgs } from '../../base/drill_down';
import { JqDatePicker } from '../../jq/datepicker';
import { LogD } from '../../utils/log_util';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { CxhdqrwModel, shownRemark, TASK_PROCEDURE } from './cxhdqrw_model';
import {
  formatDateTime,
  parseDateTime,
  promotionCondition,
  wholeNumberOf,
  argText,
} from './promotion_common';
import { FootButton, menuAndContent } from './promotion_common_widgets';

/**
 * Indexed by the status number, so the order of the entries matters. buildTitle picks a substitute
 * for numbers outside 0 to 2.
 */
const STATUS: readonly { text: string; color: string }[] = [
  { text: '待计划', color: 'rgba(244, 67, 54, 0.59)' },
  { text: '待完成', color: 'rgba(255, 152, 0, 0.59)' },
  { text: '完成', color: 'rgba(76, 175, 80, 0.59)' },
];

export const PLAN_SAVE_FAILED = '计划时间保存失败';

/** The shortcut of two particular tasks: its label and the page it opens. */
export function taskShortcut(cxrwmc: string): { label: string; route: string } | undefined {
  // The name has to match exactly; for any other name the result is undefined and buildTitle
  // leaves the button out.
  if (cxrwmc === '活动商品备货') return { label: '活动商品', route: 'cxhdsp' };
  if (cxrwmc === '活动会员邀约') return { label: '会员数据', route: 'cxhygl' };
  return undefined;
}

const labelStyle = { color: '#000000', fontSize: 14 } as const;
const valueStyle = { color: '#666666', fontSize: 15 } as const;
const boxStyle = {
  background: '#FFFFFF',
  border: '1px solid rgba(158, 158, 158, 0.157)',
  borderRadius: 8,
  padding: 16,
  color: '#666666',
  fontSize: 14,
  minHeight: 48,
  whiteSpace: 'pre-wrap',
} as const;

/** One promotion task: status, planned time (saved at once), completion, photos and remark. */
export class CxhdqrwPageState extends BasePageState {
  /**
   * An empty task lets the build methods run before the first load has finished; with status 0 the
   * completion part and the edit button stay hidden.
   */
  task = CxhdqrwModel.fromJson({});
  status = 0;
  photos: string[] = [];

  constructor(
    para: RequestModel,
    readonly cxid: string,
    readonly cxrwid: string,
    readonly cxrwmc: string,
    readonly ksrq: string,
    readonly title: string,
  ) {
    super(para);
    this.viewName = '促销活动任务详情';
  }

  override get appBarWidget(): ReactNode {
    return <BaseTopBar title={this.title} showMore />;
  }

  /**
   * The organisation is read anew for each request, so a change in the request model applies from
   * the next load, while the task's ids stay as the page was opened.
   */
  private condition(): string {
    return promotionCondition(this.para.areaid);
  }

  override async getData(): Promise<CxhdqrwModel> {
    // Taken before the first request, so that of several overlapping loads only the latest may
    // fill the fields.
    const isNewest = this.beginLoad();
    const res = await DbRequest.requestData1(TASK_PROCEDURE, [
      this.condition(),
      this.cxid,
      this.cxrwid,
      '0',
      this.ksrq,
    ]);
    // Without the task there is nothing to show, so the load fails with the server's message. This
    // happens before any field is written, and an earlier task is left intact.
    if (res.code !== 200 || res.data === undefined) throw new Error(res.msg);
    const task = CxhdqrwModel.fromJson(res.data);
    // Photos are optional: if their request throws or answers with another code, this list stays
    // empty and the task is still shown.
    let photos: string[] = [];
    try {
      const list = await DbRequest.requestData(TASK_PROCEDURE, [
        this.condition(),
        this.cxid,
        this.cxrwid,
        '1',
        this.ksrq,
      ]);
      // Each row carries one address in picurl; rows without one are dropped, so that no image is
      // drawn with an empty source.
      if (list.code === 200)
        photos = list.data.map((r) => CxhdqrwModel.fromJson(r).picurl ?? '').filter((u) => u !== '');
    } catch (e) {
      LogD(`task photos: ${e instanceof Error ? e.message : String(e)}`);
    }
    // The three fields are set together with no await between them, so the task of one load never
    // appears with the photos of another. A superseded load still returns its task but leaves the
    // fields alone.
    if (isNewest()) {
      this.task = task;
      // A missing status counts as '0', and a value that wholeNumberOf gives nothing for also ends
      // as 0, which shows the task as not yet planned.
      this.status = wholeNumberOf(task.rwwcbs ?? '0') ?? 0;
      this.photos = photos;
    }
    return task;
  }

  /** Saves a new planned time; the page shows it once the save went through, and reloads either way. */
  async changeTime(jhrq: string): Promise<void> {
    try {
      // The completion time and remark travel along as loaded, next to the new planned time. The
      // remark is not passed through shownRemark, so a stored NO_REMARK goes back as that same
      // value instead of as an empty text.
      const res = await DbRequest.requestData1(TASK_PROCEDURE, [
        this.condition(),
        this.cxid,
        this.cxrwid,
        '2',
        this.ksrq,
        jhrq,
        this.task.wcrq ?? '',
        this.task.bz ?? '',
        '',
      ]);
      // A refusal is only reported and not thrown, so the method runs on to the reload just as it
      // does after a success.
      if (res.code !== 200) this.showErrorToast(`${PLAN_SAVE_FAILED}：${res.msg}`);
    } catch (e) {
      this.showErrorToast(`${PLAN_SAVE_FAILED}：${e instanceof Error ? e.message : String(e)}`);
    }
    // jhrq is not copied into the task here. The reload brings the planned time from the server,
    // so after a failed save the previous one stays on screen.
    this.setData();
  }

  private async pickPlanTime(): Promise<void> {
    const chosen = await JqDatePicker.showDateTimePicker({
      currentTime: parseDateTime(this.task.jhrq) ?? new Date(),
      onChanged: (time) => LogD(`change ${formatDateTime(time)}`),
    });
    // Closing the picker without a choice gives nothing to save, so neither a request nor a reload
    // follows.
    if (chosen) await this.changeTime(formatDateTime(chosen));
  }

  private toEditor(): void {
    // The editor takes both its request model and its task from these arguments. The photo list is
    // copied, so the editor does not share an array with this page.
    const args = drillDownArgs(this.para, this.task, {
      animated: true,
      ksrq: this.ksrq,
      urls: [...this.photos],
    });
    // The callback reloads the task, so that a completion saved in the editor shows up here.
    void this.pushNewPage('cxhdrwxqedit', args, () => this.setData());
  }

  buildTitle(): ReactNode {
    // Numbers without an entry of their own still need a label. Status 3 finds nothing in STATUS
    // and is below 4, so it shows entry 1, 待完成; status 4 and above show entry 2, 完成.
    const status = STATUS[this.status] ?? STATUS[this.status >= 4 ? 2 : 1];
    const shortcut = taskShortcut(this.cxrwmc);
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingTop: 12 }}>
        <span
          data-testid="cxhdrwxq-status"
          style={{
            height: 26,
            lineHeight: '26px',
            padding: '0 10px',
            borderRadius: 13,
            background: status.color,
            color: '#FFFFFF',
            fontSize: 13,
          }}
        >
          {status.text}
        </span>
        <span style={{ fontSize: 16, fontWeight: 600 }}>{this.cxrwmc}</span>
        {shortcut && (
          <button
            type="button"
            data-testid="cxhdrwxq-shortcut"
            onClick={() =>
              void this.pushNewPage(shortcut.route, drillDownArgs(this.para, this.task, { cxid: this.cxid }))
            }
            style={{
              border: 0,
              background: 'transparent',
              color: '#3098FF',
              fontSize: 14,
              cursor: 'pointer',
            }}
          >
            {shortcut.label}
          </button>
        )}
      </div>
    );
  }

  /**
   * The button beside the time reads 设置 while no plan exists and 修改 once there is one; both open
   * the same picker.
   */
  buildJhsj(): ReactNode {
    const jhrq = this.task.jhrq ?? '';
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: 40 }}>
        <span style={labelStyle}>计划完成时间：</span>
        <span data-testid="cxhdrwxq-plan" style={valueStyle}>
          {jhrq}
        </span>
        <button
          type="button"
          data-testid="cxhdrwxq-plan-button"
          onClick={() => void this.pickPlanTime()}
          style={{
            minWidth: 60,
            border: 0,
            padding: 0,
            background: 'transparent',
            color: '#3098FF',
            fontSize: 15,
            cursor: 'pointer',
          }}
        >
          {jhrq === '' ? '设置' : '修改'}
        </button>
      </div>
    );
  }

  /**
   * An absent and an empty completion time both show as a dash, so the line never looks
   * unfinished.
   */
  buildSjsj(): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
        <span style={labelStyle}>任务完成时间：</span>
        <span data-testid="cxhdrwxq-done" style={valueStyle}>
          {(this.task.wcrq ?? '') === '' ? '-' : this.task.wcrq}
        </span>
      </div>
    );
  }

  /**
   * A tap opens the preview at the tapped photo, with a copy of the list so that the preview does
   * not hold the page's own array. The index in the key keeps repeated addresses apart.
   */
  buildImages(): ReactNode {
    return (
      <div
        data-testid="cxhdrwxq-photos"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' }}
      >
        {this.photos.map((url, i) => (
          <div key={`${url}-${i}`} style={{ padding: 8, aspectRatio: '1' }}>
            <img
              src={url}
              alt=""
              data-testid="cxhdrwxq-photo"
              onClick={() => void showPhotoPreview(i, [...this.photos])}
              style={{
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                borderRadius: 8,
                cursor: 'pointer',
              }}
            />
          </div>
        ))}
      </div>
    );
  }

  buildBz(): ReactNode {
    // shownRemark has already turned both an absent remark and NO_REMARK into an empty string, so
    // a single test decides on the placeholder.
    const remark = shownRemark(this.task.bz);
    return (
      <div style={{ padding: '8px 0' }}>
        <div style={{ ...labelStyle, paddingBottom: 8 }}>备注：</div>
        <div data-testid="cxhdrwxq-remark" style={boxStyle}>
          {remark === '' ? <span style={{ color: 'rgba(158, 158, 158, 0.55)' }}>暂无内容</span> : remark}
        </div>
      </div>
    );
  }

  buildTjsj(): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 40, marginBottom: 16 }}>
        <span style={labelStyle}>提交时间：</span>
        <span data-testid="cxhdrwxq-submitted" style={valueStyle}>
          {(this.task.mxxgsj ?? '') === '' ? '-' : this.task.mxxgsj}
        </span>
      </div>
    );
  }

  private content(): ReactNode {
    // The button label depends on the completion time, not on the status: a task with status 1 and
    // no completion time offers 去完成, and one with a time offers 去修改. At status 0 only the title
    // and plan are shown, so a plan comes before completion.
    const done = (this.task.wcrq ?? '') !== '';
    return (
      <>
        <div
          data-testid="cxhdrwxq-body"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px' }}
        >
          {this.buildTitle()}
          <div style={{ height: 8 }} />
          {this.buildJhsj()}
          {this.status > 0 && (
            <>
              {this.buildSjsj()}
              {this.photos.length > 0 && this.buildImages()}
              {this.buildBz()}
              {this.buildTjsj()}
            </>
          )}
        </div>
        {this.status > 0 && (
          <FootButton testId="cxhdrwxq-edit" onClick={() => this.toEditor()}>
            {done ? '去修改' : '去完成'}
          </FootButton>
        )}
      </>
    );
  }

  override buildBody(): ReactNode {
    // The content is handed over as a function, so it is built when menuAndContent calls for it
    // and reads the fields as they are then.
    return menuAndContent(this, () => this.content());
  }
}

export class CxhdrwxqPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): CxhdqrwPageState {
    // The ids and texts are fixed for the life of the page state; missing arguments are left to
    // argText and RequestModel.fromJson to turn into usable values.
    const a = this.arguments ?? {};
    return new CxhdqrwPageState(
      RequestModel.fromJson(a),
      argText(a.cxid),
      argText(a.cxrwid),
      argText(a.cxrwmc),
      argText(a.ksrq),
      argText(a.title),
    );
  }
}

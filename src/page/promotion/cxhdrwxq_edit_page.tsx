/*
 * Edits the completion of one promotion task: its completion time, photos, videos and remark. The
 * task and its photo addresses come in through the page arguments, so nothing is loaded here. Kept
 * addresses, newly picked items and the remark live as page state that the build methods draw and
 * the handlers change through setState. Saving uploads the picked items first, because the task
 * request carries only addresses, and the page closes only after the server has answered with code
 * 200. Picked items belong to this page and have to be released when they are removed, refused or
 * left over at dispose.
 */
import type { ReactNode } from 'react';
import { ActionSheet, Dialog, TextArea } from 'antd-mobile';
import { AddOutline, CloseOutline } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { AssetWidgetBuilder } from '../../base/ui/asset_widget_builder';
import { DbRequest } from '../../base/db_request';
import { JqDatePicker } from '../../jq/datepicker';
import { LogD } from '../../utils/log_util';
import { RequestModel } from '../../base/request_model';
import { pickMedia, type PickedAsset } from '../../platform/media';
import type { ArgumentMap } from '../../platform/native_host';
import { CxhdqrwModel, NO_REMARK, shownRemark, TASK_PROCEDURE } from './cxhdqrw_model';
import { photoValue, uploadImage } from './cxhdrwxq_upload';
import { formatDateTime, parseDateTime, promotionCondition, argText } from './promotion_common';
import { FootButton } from './promotion_common_widgets';

/**
 * The limit covers kept addresses and picked items together, and a video counts the same as a
 * photo.
 */
export const MAX_PHOTOS = 9;

const labelStyle = { color: '#000000', fontSize: 14 } as const;
const timeButton = {
  minWidth: 60,
  border: 0,
  padding: 0,
  background: 'transparent',
  color: '#666666',
  fontSize: 15,
  cursor: 'pointer',
} as const;

/** Where a completion time picker starts: the time itself when it lies before now, else now. */
export function pickerStart(wcrq: string | undefined, now: Date): Date {
  // A missing or unparseable time gives now, as does one equal to now or later. With the clock at
  // 09:30, a stored 10:00 starts the picker at 09:30 and a stored 08:00 starts it at 08:00, so the
  // start never lies past the maxTime that pickTime sets.
  const at = parseDateTime(wcrq);
  return at && at.getTime() < now.getTime() ? at : now;
}

/** The completion editor: completion time, kept and new photos and videos, remark, submit. */
export class CxhdqrwEditPageState extends BasePageState {
  urls: string[];
  /**
   * Picked items not yet saved. An item leaves this list before removeAsset releases it, so
   * dispose does not release it a second time.
   */
  assets: PickedAsset[] = [];
  /**
   * Holds the shown form of the remark, where "no remark" is an empty string; comitData turns the
   * empty string back into NO_REMARK.
   */
  remark: string;
  /** Addresses of picked items already uploaded by an earlier try, by item. */
  private readonly uploaded = new Map<string, string>();
  /** The organisation of the task as opened: the filter bar cannot move the task elsewhere. */
  private readonly taskOrg: string | undefined;
  /**
   * True while a save runs. It keeps a second tap on submit from sending the task twice.
   */
  private saving = false;

  constructor(
    para: RequestModel,
    readonly task: CxhdqrwModel,
    urls: string[],
    readonly cxrwmc: string,
    readonly ksrq: string,
  ) {
    super(para);
    this.viewName = '促销活动任务详情编辑';
    this.urls = urls;
    // A task without a completion time gets the present moment, written into the model itself, so
    // the button shows it and a save sends it even if the user never opens the picker.
    if ((task.wcrq ?? '') === '') task.wcrq = formatDateTime(new Date());
    this.remark = shownRemark(task.bz);
    // The task's own hwid counts only when it consists of digits alone; a missing, empty or
    // otherwise formed value falls back to the organisation of the request as it stands at
    // opening.
    this.taskOrg = task.hwid && /^\d+$/.test(task.hwid) ? task.hwid : para.areaid;
  }

  override get appBarWidget(): ReactNode {
    return <BaseTopBar title={this.cxrwmc} showMore />;
  }

  /**
   * There is nothing to fetch, since the arguments already carry the task. A request here could
   * also overwrite what the user has edited.
   */
  override getData(): Promise<void> {
    return Promise.resolve();
  }

  override dispose(): void {
    // Only items still in the list are left to release: refused extras were released in
    // selectImage and removed ones in removeAsset.
    for (const a of this.assets) a.release();
    super.dispose();
  }

  /**
   * Four kept addresses and three picked items leave 9 - 4 - 3 = 2. The result is zero or below
   * when the task already came with nine or more addresses, so callers test for that rather than
   * for zero alone.
   */
  get room(): number {
    return MAX_PHOTOS - this.urls.length - this.assets.length;
  }

  /**
   * Builds a new array instead of changing the old one. The removal takes effect on the server
   * only with the next successful save, which sends the remaining addresses.
   */
  removePic(index: number): void {
    this.setState(() => {
      this.urls = this.urls.filter((_, i) => i !== index);
    });
  }

  removeAsset(index: number): void {
    // The item has to be taken out before setState replaces the list, because afterwards the index
    // points to its successor. An index out of range gives undefined, and the cleanup below is
    // skipped.
    const [gone] = this.assets.slice(index, index + 1);
    this.setState(() => {
      this.assets = this.assets.filter((_, i) => i !== index);
    });
    // The remembered address goes together with the item, so the map holds entries only for items
    // still in the list.
    if (gone) {
      this.uploaded.delete(gone.id);
      gone.release();
    }
  }

  /** The media picker: the camera or the library, photos and videos, up to the room left. */
  async selectImage(): Promise<void> {
    const room = this.room;
    if (room <= 0) return;
    const source = await new Promise<'camera' | 'library' | undefined>((resolve) => {
      const handler = ActionSheet.show({
        actions: [
          { key: 'camera', text: '拍摄' },
          { key: 'library', text: '从相册选择' },
        ],
        cancelText: '取消',
        onAction: (action) => {
          // The choice is resolved before the sheet closes. A promise settles once, so an
          // undefined from onClose that follows can no longer replace it; in the other order the
          // choice could be lost.
          resolve(action.key as 'camera' | 'library');
          handler.close();
        },
        onClose: () => resolve(undefined),
      });
    });
    if (!source) return;
    const picked = await pickMedia({
      types: ['image', 'video'],
      multiple: source === 'library',
      capture: source === 'camera' ? 'environment' : undefined,
    });
    if (picked.length === 0) return;
    // The picker is not told the limit, so the surplus is cut here. With room for two and five
    // picked, the first two are kept, the other three are released at once and the toast names the
    // limit.
    const taken = picked.slice(0, this.room);
    for (const extra of picked.slice(taken.length)) extra.release();
    if (taken.length < picked.length) this.showWarningToast(`最多只能选择${MAX_PHOTOS}张`);
    this.setState(() => {
      this.assets = [...this.assets, ...taken];
    });
  }

  private async pickTime(): Promise<void> {
    const now = new Date();
    const chosen = await JqDatePicker.showDateTimePicker({
      currentTime: pickerStart(this.task.wcrq, now),
      maxTime: now,
      onChanged: (time) => LogD(`change ${formatDateTime(time)}`),
    });
    if (!chosen) return;
    this.setState(() => {
      // The limit is checked again against the clock at the moment of choosing, so a completion
      // time ahead of it is replaced by the present time.
      this.task.wcrq = formatDateTime(chosen.getTime() > Date.now() ? new Date() : chosen);
    });
  }

  /** The save: uploads what is not uploaded yet, one after another, then sends the task. */
  async comitData(): Promise<void> {
    // The flag is tested and set before the first await, so a second call made while the loading
    // dialog is still opening returns straight away.
    if (this.saving) return;
    this.saving = true;
    (document.activeElement as HTMLElement | null)?.blur?.();
    await this.showLoadingDialog();
    try {
      // Kept addresses come first and picked ones follow in list order; that is the order in which
      // the save sends them.
      const photos = [...this.urls];
      for (const asset of this.assets) {
        // Each address is remembered as soon as its upload succeeds. If the third of three uploads
        // fails, the next try reuses two addresses and uploads only the third.
        let url = this.uploaded.get(asset.id);
        if (url === undefined) {
          url = await uploadImage(asset);
          this.uploaded.set(asset.id, url);
        }
        photos.push(url);
      }
      // Mode '2' writes the task, where the detail page reads with '0' and '1'. The values are
      // positional, so their order has to stay. An empty remark is sent as NO_REMARK and an empty
      // photo list as "1", the value photoValue gives for none.
      const res = await DbRequest.requestData1(TASK_PROCEDURE, [
        promotionCondition(this.taskOrg),
        this.task.cxid ?? '',
        this.task.cxrwid ?? '',
        '2',
        this.ksrq,
        this.task.jhrq ?? '',
        this.task.wcrq ?? '',
        this.remark === '' ? NO_REMARK : this.remark,
        photoValue(photos),
      ]);
      // The loading dialog is closed before the tip opens, so the tip is not shown together with
      // it.
      await this.hideLoadingDialog();
      if (res.code === 200) {
        await this.showTip('提交成功');
        this.popPage();
      } else {
        // A refusal leaves the editor open with everything entered, and the uploaded addresses
        // stay remembered for the next try.
        await this.showTip(res.msg);
      }
    } catch (e) {
      // Failed uploads, unreadable items and failed requests all arrive here; the page stays open
      // so that the user can try again.
      await this.hideLoadingDialog();
      this.showWarningToast(e instanceof Error ? e.message : String(e));
    } finally {
      this.saving = false;
    }
  }

  /** A dialog titled with the text; completes however it is closed. */
  showTip(text: string): Promise<void> {
    return new Promise((resolve) => {
      const handler = Dialog.show({
        title: text,
        closeOnMaskClick: true,
        // The button only closes the dialog, and the promise is resolved here alone, so the button
        // and a tap on the mask take the same way out.
        onClose: () => resolve(),
        actions: [{ key: 'ok', text: '知道了', onClick: () => handler.close() }],
      });
    });
  }

  /**
   * The planned time has no tap handler here; it is changed on the detail page, and a save sends
   * it back as it came.
   */
  buildJhsj(): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
        <span style={labelStyle}>计划完成时间：</span>
        <button type="button" style={timeButton}>
          {this.task.jhrq ?? ''}
        </button>
      </div>
    );
  }

  buildSjsj(): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
        <span style={labelStyle}>任务完成时间：</span>
        <button
          type="button"
          data-testid="edit-done-time"
          style={timeButton}
          onClick={() => void this.pickTime()}
        >
          {this.task.wcrq ?? ''}
        </button>
      </div>
    );
  }

  /**
   * The button is positioned absolutely in the corner, so its parent cell needs position:
   * relative, which buildImages sets.
   */
  private deleteButton(testId: string, onTap: () => void): ReactNode {
    return (
      <button
        type="button"
        aria-label="删除"
        data-testid={testId}
        onClick={onTap}
        style={{
          position: 'absolute',
          top: 6,
          right: 6,
          width: 22,
          height: 22,
          padding: 0,
          border: 0,
          borderRadius: 4,
          background: 'rgba(255, 255, 255, 0.5)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <CloseOutline fontSize={18} />
      </button>
    );
  }

  /**
   * Kept addresses may repeat, so their keys include the index; picked items are keyed by id and
   * keep their element when an earlier one is removed. The two lists are indexed separately, each
   * delete button using its own list's index. The add tile disappears once no room is left.
   */
  buildImages(): ReactNode {
    const cell = { position: 'relative', padding: 8, aspectRatio: '1', boxSizing: 'border-box' } as const;
    return (
      <div
        data-testid="edit-images"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' }}
      >
        {this.urls.map((url, i) => (
          <div key={`u-${url}-${i}`} data-testid="edit-kept" style={cell}>
            <img
              src={url}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 8 }}
            />
            {this.deleteButton('edit-kept-delete', () => this.removePic(i))}
          </div>
        ))}
        {this.assets.map((asset, i) => (
          <div key={asset.id} data-testid="edit-picked" data-type={asset.type} style={cell}>
            <div style={{ width: '100%', height: '100%', borderRadius: 8, overflow: 'hidden' }}>
              <AssetWidgetBuilder asset={asset} detailed={false} />
            </div>
            {this.deleteButton('edit-picked-delete', () => this.removeAsset(i))}
          </div>
        ))}
        {this.room > 0 && (
          <div style={cell}>
            <button
              type="button"
              aria-label="添加照片"
              data-testid="edit-add"
              onClick={() => void this.selectImage()}
              style={{
                width: '100%',
                height: '100%',
                border: '1px dashed #CCCCCC',
                borderRadius: 8,
                background: '#FAFAFA',
                color: '#999999',
                fontSize: 32,
                cursor: 'pointer',
              }}
            >
              <AddOutline />
            </button>
          </div>
        )}
      </div>
    );
  }

  buildBz(): ReactNode {
    return (
      <div style={{ padding: '8px 0' }}>
        <div style={{ ...labelStyle, paddingBottom: 8 }}>备注：</div>
        <div
          data-testid="edit-remark"
          style={{
            background: '#FFFFFF',
            border: '1px solid rgba(158, 158, 158, 0.157)',
            borderRadius: 8,
            padding: 16,
          }}
        >
          <TextArea
            value={this.remark}
            placeholder="请输入本次活动的方案内容"
            autoSize={{ minRows: 3 }}
            onChange={(v) => this.setState(() => (this.remark = v))}
            style={{ '--color': '#666666', '--font-size': '14px' }}
          />
        </div>
      </div>
    );
  }

  override buildBody(): ReactNode {
    return (
      <>
        {this.buildMenuBar()}
        <div data-testid="edit-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px' }}>
          {this.buildJhsj()}
          {this.buildSjsj()}
          {this.buildImages()}
          {this.buildBz()}
        </div>
        <FootButton testId="edit-submit" onClick={() => void this.comitData()}>
          提交
        </FootButton>
      </>
    );
  }
}

export class CxhdrwxqEditPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): CxhdqrwEditPageState {
    // The request model and the task are read from the same argument map. Entries of urls that are
    // not strings are dropped, and a missing list becomes an empty one.
    const a = this.arguments ?? {};
    const urls = Array.isArray(a.urls) ? a.urls.filter((u): u is string => typeof u === 'string') : [];
    return new CxhdqrwEditPageState(
      RequestModel.fromJson(a),
      CxhdqrwModel.fromJson(a),
      urls,
      argText(a.cxrwmc),
      argText(a.ksrq),
    );
  }
}

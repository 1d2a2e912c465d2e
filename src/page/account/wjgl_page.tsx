/*
 * Lists a user's filed documents and lets the user upload, open and delete them. Listing, adding
 * and deleting go through one server procedure, told apart by a mode number. An upload has two
 * stages: the file goes to object storage first, and then its name and address are filed on the
 * server. After a successful write the page loads its data anew instead of editing the rows it
 * holds, and failures are reported as toasts.
 */
import type { ReactNode } from 'react';
import { Button, Dialog } from 'antd-mobile';
import { CloseOutline, DownlandOutline } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import type { ApiResponse, RowMap } from '../../base/api_response';
import { JqUploadOss } from '../../jq/net/jq_upload_oss';
import { RequestModel } from '../../base/request_model';
import { Model } from './wjgl_model';
import { deviceFileOf } from '../../platform/device_file';
import { pickFiles } from '../../platform/file_picker';
import { LinkOpener } from '../../platform/link_opener';
import type { ArgumentMap } from '../../platform/native_host';
import { ThemeColors } from '../../utils/theme_colors';
import { DOCUMENT_EXTENSIONS, DOCUMENT_SCHEMES, encodeDocumentUrl, objectFileName } from './wjgl_common';

export { Model };

export const WJGL_PROCEDURE = 'PRO_APP_DZB_CPKB_CKWJ';

export const UPLOAD_FAILED = '上传失败，请稍后重试';
export const ADD_FAILED = '添加文件失败，请稍后重试';
export const DELETE_FAILED = '删除文件失败，请稍后重试';

/** The documents the user filed: list, upload and file, open, delete. */
export class WjglPageState extends BasePageState<Model> {
  constructor(para: RequestModel) {
    super(para);
  }

  /** One call of the document procedure: mode 0 list, 1 add, 2 delete, with that mode's values. */
  async requestData(mode: 0 | 1 | 2, values: readonly string[] = []): Promise<ApiResponse<RowMap[]>> {
    // The configuration is reloaded before every call so that the user id sent is the stored one
    // at that moment. Values follow the user id and the mode: adding sends [userid, "1", name,
    // address], deleting sends [userid, "2", id].
    const config = await UserConfig.getInstance();
    await config.reload();
    return DbRequest.requestData(WJGL_PROCEDURE, [config.userid ?? '', String(mode), ...values]);
  }

  override async getData(): Promise<Model[]> {
    // The load must be registered before the first await; otherwise two overlapping loads could
    // not be told apart by their starting order.
    const isNewest = this.beginLoad();
    const res = await this.requestData(0);
    // Throwing leaves datas untouched and hands the server's message to whoever awaits the load.
    if (res.code !== 200) throw new Error(res.msg);
    const rows = res.data.map(Model.fromJson);
    // A load that a newer one replaced changes nothing.
    if (isNewest()) this.datas = rows;
    // A superseded load still returns its own rows to its caller, although datas keeps the newer
    // ones.
    return rows;
  }

  /** A write under the loading overlay; true when the server took it. */
  private async write(mode: 1 | 2, values: readonly string[]): Promise<boolean> {
    // The overlay is up before the request starts, and the finally block takes it down on success,
    // refusal and exception alike.
    await this.showLoadingDialog();
    try {
      const res = await this.requestData(mode, values);
      return res.code === 200;
    } catch {
      // A thrown error and a code other than 200 end in the same false, so callers need a single
      // failure branch and show their own text.
      return false;
    } finally {
      await this.hideLoadingDialog();
    }
  }

  /** Picks one document, uploads it and files its address. */
  async selectFile(): Promise<void> {
    let file: File | undefined;
    try {
      // Only the first picked file is used. An empty result leaves file undefined, which the check
      // below treats as a silent cancel, while a picker error is shown.
      [file] = await pickFiles({ extensions: DOCUMENT_EXTENSIONS });
    } catch (e) {
      this.showErrorToast(e instanceof Error ? e.message : String(e));
      return;
    }
    if (!file) return;
    const config = await UserConfig.getInstance();
    await config.reload();
    let address: string;
    try {
      // The object gets a name with a random part, while addFile below files the name as picked.
      // "plan.pdf" may thus be stored under a name like "plan_abcdef" plus its extension and still
      // be listed as "plan.pdf".
      address = await JqUploadOss.upload(deviceFileOf(file, file.name), `files/${config.qymc ?? ''}`, {
        fileName: objectFileName(file.name),
      });
    } catch {
      // Returning here keeps an entry without a stored object from being filed.
      this.showErrorToast(UPLOAD_FAILED);
      return;
    }
    await this.addFile(file.name, address);
  }

  /** Files an uploaded document; on failure the list stays as it was. */
  async addFile(name: string, address: string): Promise<void> {
    // The new row is not put into datas by hand, because its id comes from the server.
    if (await this.write(1, [name, address])) this.setState(() => this.setData());
    else this.showErrorToast(ADD_FAILED);
  }

  /** Opens a document's address outside the module. */
  openFile(model: Model): void {
    // The stored address is plain text and is encoded only at this point. A missing address
    // becomes an empty text, and a rejected open ends in a toast rather than an unhandled
    // rejection.
    LinkOpener.open(encodeDocumentUrl(model.wjUrl ?? ''), DOCUMENT_SCHEMES).catch((e: unknown) =>
      this.showErrorToast(e instanceof Error ? e.message : String(e)),
    );
  }

  /** Asks, then deletes an entry; on failure the list stays as it was. */
  async delFile(model: Model): Promise<void> {
    const confirmed = await Dialog.confirm({
      content: `确定要删除 ${model.wjmc ?? ''}`,
      cancelText: '取消',
      confirmText: '确定',
    });
    // Nothing has been sent yet, so declining needs no clean-up.
    if (!confirmed) return;
    if (await this.write(2, [model.id ?? ''])) this.setState(() => this.setData());
    else this.showErrorToast(DELETE_FAILED);
  }

  /**
   * The row index decides the background, so the stripes follow the current order. It also serves
   * as the key when an entry has no id.
   */
  private entry(model: Model, index: number): ReactNode {
    const iconButton = {
      border: 'none',
      background: 'none',
      padding: '0 12px',
      height: 50,
      display: 'flex',
      alignItems: 'center',
      cursor: 'pointer',
      color: ThemeColors.colorBlue,
    } as const;
    return (
      <div
        key={model.id ?? index}
        data-testid="document"
        data-id={model.id ?? ''}
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 50,
          paddingLeft: 16,
          background: index % 2 === 0 ? ThemeColors.colorWhite : ThemeColors.colorBGListDetail,
        }}
      >
        <span
          data-testid="document-name"
          style={{ flex: 1, minWidth: 0, fontSize: 14, color: '#333333', overflowWrap: 'anywhere' }}
        >
          {model.wjmc ?? ''}
        </span>
        <button
          type="button"
          aria-label="打开"
          data-testid="document-open"
          style={iconButton}
          onClick={() => this.openFile(model)}
        >
          <DownlandOutline fontSize={20} />
        </button>
        <button
          type="button"
          aria-label="删除"
          data-testid="document-delete"
          style={{ ...iconButton, color: '#999999' }}
          onClick={() => void this.delFile(model)}
        >
          <CloseOutline fontSize={20} />
        </button>
      </div>
    );
  }

  /**
   * The upload button sits outside the branch on the snapshot, so it stays available while the
   * list is loading or has failed to load.
   */
  override buildBody(): ReactNode {
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: 16 }}>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {snapshotHasData(this.snapshot) ? (
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="document-list">
              {this.datas.map((m, i) => this.entry(m, i))}
            </div>
          ) : (
            this.BaseLoadWidget(this.snapshot)
          )}
        </div>
        <div style={{ height: 16, flex: 'none' }} />
        <Button
          block
          color="primary"
          size="large"
          data-testid="upload"
          onClick={() => void this.selectFile()}
        >
          上传文件
        </Button>
      </div>
    );
  }
}

export class WjglPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  /**
   * The page's arguments become the state's request model, though the document calls themselves
   * send only the user id, the mode and that mode's values.
   */
  override getState(): WjglPageState {
    return new WjglPageState(RequestModel.fromJson(this.arguments));
  }
}

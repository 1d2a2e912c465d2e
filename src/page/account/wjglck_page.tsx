import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { RequestModel } from '../../base/request_model';
import { checkLink } from '../../platform/link_opener';
import type { ArgumentMap } from '../../platform/native_host';
import { JqWebView } from '../../platform/web_view';
import { appSettings } from '../../settings';
import { DOCUMENT_SCHEMES, encodeDocumentUrl } from './wjgl_common';

/**
 * The preview page runs no script and submits nothing: it may only open the document's own
 * link in a new window, which leaves the sandbox so that the file can open or download there.
 */
export const PREVIEW_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

/** One document shown through the document-preview service. */
export class WjglckPageState extends BasePageState {
  /** The document's address, encoded as it is handed to the preview service. */
  url = '';

  constructor(
    para: RequestModel,
    private readonly args?: ArgumentMap,
  ) {
    super(para);
    this.viewName = '文件管理';
  }

  override initState(): void {
    const raw = this.args?.url;
    this.url = encodeDocumentUrl(typeof raw === 'string' ? raw : '');
    super.initState();
  }

  /** The address the web view loads; fails when the document's own address is not a web address. */
  previewAddress(): string {
    checkLink(this.url, DOCUMENT_SCHEMES);
    return `${appSettings.previewBaseUrl}/view?src=${this.url}`;
  }

  override buildBody(): ReactNode {
    let address: string;
    try {
      address = this.previewAddress();
    } catch (e) {
      return (
        <div
          role="alert"
          data-testid="preview-refused"
          style={{ padding: 16, color: '#999999', fontSize: 15 }}
        >
          {e instanceof Error ? e.message : String(e)}
        </div>
      );
    }
    return (
      <div style={{ flex: 1, minHeight: 0 }}>
        <JqWebView url={address} testId="document-preview" title="文件预览" sandbox={PREVIEW_SANDBOX} />
      </div>
    );
  }
}

export class WjglckPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): WjglckPageState {
    return new WjglckPageState(RequestModel.fromJson(this.arguments), this.arguments);
  }
}

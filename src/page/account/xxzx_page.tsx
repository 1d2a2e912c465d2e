/*
 * Shows a user's messages as a scrolling list of tinted cards, each below its time stamp. Loading
 * reads the user id and device value from the configuration, asks the server for the rows and
 * turns them into models. The body draws those models once the snapshot has data and otherwise
 * falls back to the shared loading view. Nothing here changes a message or writes to the server.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { RequestModel } from '../../base/request_model';
import { XxzxModel } from './xxzx_model';
import type { ArgumentMap } from '../../platform/native_host';
import { ThemeColors } from '../../utils/theme_colors';

export const XXZX_PROCEDURE = 'PRO_APP_HQXXLB';

/** The card's tint for a message's code: red, yellow, green, else white. */
export function messageTint(bs: string | undefined): string {
  // The codes are compared as texts without conversion, so undefined, an empty text and a number 0
  // would reach the default and give white.
  switch (bs) {
    case '0':
      return ThemeColors.colorBGRed;
    case '1':
      return ThemeColors.colorBGYellow;
    case '2':
      return ThemeColors.colorBGGreen;
    default:
      return ThemeColors.colorWhite;
  }
}

/** The messages the server holds for the user on this device, read-only. */
export class XxzxPageState extends BasePageState<XxzxModel> {
  private bar?: ReactNode;

  constructor(para: RequestModel) {
    super(para);
  }

  override get appBarWidget(): ReactNode {
    // The element is built on first use and kept, so repeated reads of the getter return the same
    // bar.
    this.bar ??= <BaseTopBar title="消息中心" />;
    return this.bar;
  }

  override async getData(): Promise<XxzxModel[]> {
    const config = await UserConfig.getInstance();
    // Reloading first makes the request use the currently stored user id and device value; a
    // missing one is sent as an empty text, which keeps the positions of the others.
    await config.reload();
    const res = await DbRequest.requestData(XXZX_PROCEDURE, [config.userid ?? '', config.imei ?? '', '1']);
    // The check comes before datas is assigned, so a refused request keeps the earlier messages
    // and passes the server's text on as the error.
    if (res.code !== 200) throw new Error(res.msg);
    this.datas = res.data.map(XxzxModel.fromJson);
    return this.datas;
  }

  /**
   * The index is used as the key because the model has no field known to be unique. Missing fields
   * are drawn as empty texts, and line breaks inside the message text are kept by the pre-line
   * style.
   */
  private entry(message: XxzxModel, index: number): ReactNode {
    return (
      <div key={index} data-testid="message">
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <span
            data-testid="message-time"
            style={{
              color: '#fff',
              fontSize: 12,
              background: 'rgba(0, 0, 0, 0.196)',
              borderRadius: 30,
              padding: '6px 12px',
            }}
          >
            {message.djsj ?? ''}
          </span>
        </div>
        <div style={{ height: 16 }} />
        <div
          data-testid="message-card"
          data-tint={message.bs ?? ''}
          style={{
            background: messageTint(message.bs),
            padding: 16,
            marginBottom: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 4,
            borderRadius: 4,
          }}
        >
          <span style={{ fontSize: 15, color: 'rgba(0, 0, 0, 0.87)' }}>{message.rq ?? ''}</span>
          <span style={{ fontSize: 13, color: 'rgba(0, 0, 0, 0.54)', whiteSpace: 'pre-line' }}>
            {message.tsnr ?? ''}
          </span>
          <span style={{ fontSize: 12, color: '#9E9E9E', textAlign: 'right' }}>{message.hwmc ?? ''}</span>
        </div>
      </div>
    );
  }

  /**
   * The outer container and its background are drawn in both cases; only the content switches
   * between list and loading view. An empty answer gives an empty list, as no separate text for it
   * is chosen here.
   */
  override buildBody(): ReactNode {
    return (
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: 16,
          background: '#F2F3F7',
        }}
      >
        {snapshotHasData(this.snapshot) ? (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="message-list">
            {this.datas.map((m, i) => this.entry(m, i))}
          </div>
        ) : (
          this.BaseLoadWidget(this.snapshot)
        )}
      </div>
    );
  }
}

export class XxzxPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  /**
   * Each call builds a new state from the page's arguments, so messages loaded by one state are
   * not shared with another.
   */
  override getState(): XxzxPageState {
    return new XxzxPageState(RequestModel.fromJson(this.arguments));
  }
}

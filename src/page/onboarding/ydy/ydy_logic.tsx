import { Dialog } from 'antd-mobile';
import { CheckCircleFill } from 'antd-mobile-icons';
import { BaseController } from '../../../base/controller/base_controller';
import { ApiXmlService } from '../../../http/apiservice/api_xml_service';
import { JqNetError } from '../../../jq/net/jq_net_xml_service';
import { nativeHost } from '../../../platform/native_host';
import { namesNoServer, readCompanyCode } from './company_code';
import { YdyState } from './ydy_state';

export const SCAN_ROUTE = '/csan';
export const SCAN_EVENT = 'scanevent';

export const CODE_NOT_RECOGNISED = '未识别到账套，请重新尝试扫码';
export const CODE_NOT_ANSWERED = '请求失败，请检查企业二维码是否正确';
export const CONNECTION_FAILED = '连接服务器失败，请检查网络是否正常';

/** The confirmation dialog's answer: 1 "去登录", 0 "取消", undefined when left otherwise. */
export type ConfirmAnswer = 0 | 1 | undefined;

/** A first-row answer without a company name. */
class NoCompanyError extends Error {}

/** First-use configuration: scan the company code, check its server, store it and tell the host. */
export class YdyLogic extends BaseController<YdyState, ApiXmlService> {
  readonly state = new YdyState();

  constructor() {
    super(ApiXmlService);
  }

  /** Opens the scanner and handles the code it closes with; back without a code does nothing. */
  async scanCode(): Promise<void> {
    await this.pushNewPage(SCAN_ROUTE, {}, (result) => {
      if (result) void this.onScanned(typeof result.data === 'string' ? result.data : '');
    });
  }

  /** Applies the code rules to a scanned text and, when they hold, asks its server. */
  async onScanned(text: string): Promise<void> {
    const server = readCompanyCode(text);
    if (!server) {
      this.showSnackBar(CODE_NOT_RECOGNISED, { title: '提示' });
      return;
    }
    if (namesNoServer(server)) {
      this.showSnackBar(CODE_NOT_ANSWERED, { title: '提示' });
      return;
    }
    this.state.url = server.url;
    this.state.port = server.port;
    await this.loadNet();
  }

  /** Asks the scanned server for the company name, then lets the user confirm it. */
  async loadNet(): Promise<void> {
    await this.showLoadingDialog();
    let company: string;
    try {
      // Pages may create the service themselves when the registry has none.
      const api = this.api ?? ApiXmlService.create(this.userDefaults);
      const rows = await api.queryGsmc(this.state.port, this.state.url);
      const first: unknown = rows[0];
      const name =
        first !== null && typeof first === 'object' ? (first as { company?: unknown }).company : undefined;
      if (typeof name !== 'string') throw new NoCompanyError();
      company = name;
    } catch (error) {
      await this.hideLoadingDialog();
      if (error instanceof JqNetError) this.showSnackBar(error.message, { title: CONNECTION_FAILED });
      else this.showSnackBar(CODE_NOT_ANSWERED, { title: '提示' });
      return;
    }
    this.state.company = company;
    await this.hideLoadingDialog();
    await this.showD();
  }

  /** The confirmation; only "去登录" stores the server, tells the host and closes the page. */
  async showD(): Promise<void> {
    const answer = await this.askConfirm(this.state.company);
    if (answer !== 1) return;
    const { url, port } = this.state;
    this.userDefaults.saveWebConfig(url, port);
    nativeHost().sendEvent(SCAN_EVENT, { url, port });
    this.popPage();
  }

  /** The dialog itself: closed only by its two buttons. */
  askConfirm(company: string): Promise<ConfirmAnswer> {
    return new Promise((resolve) => {
      const answer = (value: ConfirmAnswer) => {
        resolve(value);
        handler.close();
      };
      const handler = Dialog.show({
        title: `您当前登录的企业为：${company}`,
        closeOnMaskClick: false,
        bodyStyle: { borderRadius: 12 },
        content: (
          <div style={{ textAlign: 'center' }} data-testid="ydy-confirm">
            <CheckCircleFill style={{ fontSize: 64, color: '#2083FF' }} />
            <div style={{ marginTop: 12, fontSize: 16, color: '#333333' }}>账套配置成功</div>
            <div style={{ marginTop: 6, fontSize: 13, color: '#999999' }}>接下来需要登录分配账号和密码</div>
          </div>
        ),
        actions: [
          [
            { key: 'cancel', text: '取消', style: { color: '#999999' }, onClick: () => answer(0) },
            { key: 'login', text: '去登录', bold: true, onClick: () => answer(1) },
          ],
        ],
        onClose: () => resolve(undefined),
      });
    });
  }
}

import { useSyncExternalStore, type ReactNode } from 'react';
import { Dialog } from 'antd-mobile';
import {
  ClockCircleOutline,
  FillinOutline,
  HistogramOutline,
  MessageOutline,
  PhoneFill,
  ShopbagOutline,
  TagOutline,
} from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { errorText, snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { memberCondition } from '../../base/condition_text';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { NO_DATA_MESSAGE, type ApiResponse, type RowMap } from '../../base/api_response';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { TextEditingController } from '../../jq/ui/text_editing_controller';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { RouteMixin } from '../../mixin/route_mixin';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { LinkOpener } from '../../platform/link_opener';
import { HyzlModel1, HyzlModel2, HyzlModel3 } from './member_models';

export const PROFILE_PROCEDURE = 'PRO_APP_HYGL_HYMX';
export const TAGS_PROCEDURE = 'PRO_APP_HYGL_XQBQ_01';
export const REGISTER_PROCEDURE = 'PRO_APP_HYGL_HYMX_TJHFJL';
export const EMPTY_REMARK = '请填写回访情况';

const BLUE_GRADIENT = 'linear-gradient(90deg, #30BFFF, #3098FF)';

/** The date range of the pages opened about a member: the year up to the last purchase. */
export function memberPeriod(mcxfrq: string | undefined): ArgumentMap {
  if (!mcxfrq || !/^\d{4}-\d{2}-\d{2}$/.test(mcxfrq)) return {};
  return { date2: mcxfrq, date1: JqDateUtil.getBeforeDay(mcxfrq, 365) };
}

function Remark({ controller }: { controller: TextEditingController }): ReactNode {
  const value = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  return (
    <input
      data-testid="hyzl-remark"
      aria-label="回访情况"
      value={value}
      onChange={(e) => {
        controller.text = e.target.value;
      }}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        height: 36,
        padding: '0 8px',
        fontSize: 14,
        border: '0.5px solid #DDDDDD',
        borderRadius: 4,
        outline: 'none',
      }}
    />
  );
}

function Pair({ label, value, testId }: { label: string; value?: string; testId?: string }): ReactNode {
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center', padding: '6px 2px' }}>
      <div style={{ fontSize: 12, color: '#999999' }}>{label}</div>
      <div
        data-testid={testId}
        style={{ fontSize: 13, fontWeight: 600, color: '#333333', wordBreak: 'break-all' }}
      >
        {value ?? ''}
      </div>
    </div>
  );
}

/** The member profile: card, traits, tags, top goods; messages, calls and follow-up registration. */
export class HyzlPageState extends RouteMixin(BasePageState<HyzlModel3>) {
  override tabTitles = ['商品名称', '数量', '金额', '总毛利', '来客数'];
  override tabKeys = ['spmc', 'sl', 'ssje', 'ml', 'cs'];
  override tabFlexs: Record<number, number> = { 0: 18 };
  hyid = '';
  model?: HyzlModel1;
  listdata1: HyzlModel2[] = [];
  /** Kept for the page's life: the dialog shows the last remark again. */
  readonly remark = new TextEditingController();
  private margins = false;

  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap,
  ) {
    super(para);
    this.viewName = '会员资料';
  }

  override initState(): void {
    this.hyid = typeof this.args.hyid === 'string' ? this.args.hyid : String(this.args.hyid ?? '');
    super.initState();
  }

  override async getData(): Promise<HyzlModel3[]> {
    const isNewest = this.beginLoad();
    // A member id that is not digits never reaches a request.
    let condition: string;
    try {
      condition = memberCondition(this.hyid);
    } catch {
      throw new Error(NO_DATA_MESSAGE);
    }
    const config = await UserConfig.getInstance();
    await config.reload();
    const userid = config.userid ?? '';
    const attempt = async <T,>(run: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T> | undefined> => {
      try {
        return await run();
      } catch (error) {
        // The load goes on with the other answers; the error text names no member.
        console.warn(`[hyzl] ${errorText(error)}`);
        return undefined;
      }
    };
    const profile = await attempt(() => DbRequest.requestData1(PROFILE_PROCEDURE, [condition]));
    const tags = await attempt(() => DbRequest.requestData(TAGS_PROCEDURE, [userid, condition, '1']));
    const goods = await attempt(() => DbRequest.requestData(TAGS_PROCEDURE, [userid, condition, '2']));
    const profileRow = profile?.code === 200 ? (profile.data as RowMap | undefined) : undefined;
    // Without the profile the card has nothing to show, whatever the tags and goods gave.
    if (!profileRow || Object.keys(profileRow).length === 0) throw new Error(NO_DATA_MESSAGE);
    if (!isNewest()) return this.datas;
    this.setState(() => {
      this.margins = config.mlqx === '1';
      this.tabVisibles[3] = this.margins;
      this.model = HyzlModel1.fromJson(profileRow);
      if (tags?.code === 200 && tags.data.length > 0) this.listdata1 = tags.data.map(HyzlModel2.fromJson);
      if (goods?.code === 200 && goods.data.length > 0) this.datas = goods.data.map(HyzlModel3.fromJson);
    });
    return this.datas;
  }

  override setData(): void {
    this.setState(() => {
      this.future = this.getData();
    });
  }

  toDetail(route: string, extra: ArgumentMap = {}): void {
    void this.pushNewPage(route, {
      ...this.para.toJson(),
      ...extra,
      hyid: this.hyid,
      ...memberPeriod(this.model?.mcxfrq),
    });
  }

  private openLink(scheme: 'sms' | 'tel'): void {
    const tel = this.model?.tel ?? '';
    if (tel === '') {
      this.showWarningToast('暂无电话');
      return;
    }
    LinkOpener.open(`${scheme}:${tel}`).catch((error: unknown) => this.showWarningToast(errorText(error)));
  }

  private async showShopName(spid: string | undefined): Promise<void> {
    if (!spid) return;
    try {
      await this.showShopInfo(spid);
    } catch {
      // no goods information: nothing to show
    }
  }

  /** The follow-up dialog; "确定" registers the remark, an empty one is refused. */
  showHFAlert(): void {
    const handler = Dialog.show({
      title: '回访情况登记',
      content: <Remark controller={this.remark} />,
      actions: [
        [
          { key: 'cancel', text: '取消', onClick: () => handler.close() },
          {
            key: 'confirm',
            text: '确定',
            bold: true,
            onClick: () => {
              if (this.remark.text.trim() === '') {
                this.showWarningToast(EMPTY_REMARK);
                return;
              }
              handler.close();
              void this.register(this.remark.text);
            },
          },
        ],
      ],
    });
  }

  async register(text: string): Promise<void> {
    try {
      const config = await UserConfig.getInstance();
      await config.reload();
      const res = await DbRequest.requestData1(REGISTER_PROCEDURE, [
        memberCondition(this.hyid),
        config.userid ?? '',
        text,
      ]);
      if (res.code === 200) {
        this.showSuccessToast('回访登记成功');
        this.setData();
      } else {
        this.showWarningToast(res.msg);
      }
    } catch (error) {
      this.showWarningToast(`回访登记失败：${errorText(error)}`);
    }
  }

  private titleWidget(icon: ReactNode, title: string): ReactNode {
    return (
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '16px 16px 8px', fontWeight: 600 }}
      >
        {icon}
        <span>{title}</span>
      </div>
    );
  }

  private buildWidget1(labels: string[], values: (string | undefined)[], ids: string[]): ReactNode {
    return (
      <div style={{ display: 'flex', borderTop: '0.5px solid #F0F0F3' }}>
        {labels.map((label, i) => (
          <Pair key={label} label={label} value={values[i]} testId={`hyzl-${ids[i]}`} />
        ))}
      </div>
    );
  }

  private buildWidget2(pairs: [string, string | undefined, string][]): ReactNode {
    return (
      <div style={{ display: 'flex', padding: '6px 0' }}>
        {pairs.map(([label, value, id], i) => (
          <div key={i} style={{ flex: 1, display: 'flex', gap: 8, fontSize: 14 }}>
            <span style={{ color: '#999999' }}>{label}</span>
            <span data-testid={id ? `hyzl-${id}` : undefined} style={{ color: '#333333' }}>
              {value ?? ''}
            </span>
          </div>
        ))}
      </div>
    );
  }

  private card(children: ReactNode): ReactNode {
    return (
      <div style={{ margin: '0 16px', padding: 12, background: '#FFFFFF', borderRadius: 8 }}>{children}</div>
    );
  }

  private content(): ReactNode {
    const m = this.model;
    if (!m) return null;
    const withUnit = (v: string | undefined, unit: string) =>
      v === undefined || v === '' ? '' : `${v}${unit}`;
    const pill = (label: string, onTap: () => void, testId: string) => (
      <button
        type="button"
        data-testid={testId}
        onClick={onTap}
        style={{
          border: '1px solid #3098FF',
          color: '#3098FF',
          background: '#FFFFFF',
          borderRadius: 14,
          padding: '3px 10px',
          fontSize: 12,
          cursor: 'pointer',
        }}
      >
        {label}
      </button>
    );
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
        <div data-testid="hyzl-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ background: BLUE_GRADIENT, padding: '8px 0 24px' }}>
            {this.card(
              <>
                <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingBottom: 8 }}>
                  <span data-testid="hyzl-name" style={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
                    {m.name ?? ''}
                  </span>
                  {pill('消费单据', () => this.toDetail('xsdj'), 'hyzl-slips')}
                  {pill('回访查询', () => this.toDetail('hflb'), 'hyzl-visits')}
                </div>
                {this.buildWidget1(
                  ['性别', '卡号', '开卡机构'],
                  [m.gender, m.kh, m.kkhwmc],
                  ['gender', 'kh', 'kkhwmc'],
                )}
                {this.buildWidget1(
                  ['会员类型', '积分', '电话'],
                  [m.viplx, m.jf, m.tel],
                  ['viplx', 'jf', 'tel'],
                )}
                {this.buildWidget1(
                  ['生日', '开卡日期', '首次消费时间'],
                  [m.birthday, m.kkrq, m.fakarq],
                  ['birthday', 'kkrq', 'fakarq'],
                )}
                {this.buildWidget1(
                  ['末次消费门店', '末次消费日期', '最后回访时间'],
                  [m.mcxfmd, m.mcxfrq, m.mchfrq],
                  ['mcxfmd', 'mcxfrq', 'mchfrq'],
                )}
              </>,
            )}
          </div>
          {this.titleWidget(<HistogramOutline color="#3098FF" />, '消费特点')}
          {this.card(
            <>
              {this.buildWidget2([
                ['客单价', withUnit(m.kdj, '元'), 'kdj'],
                ['毛利率', this.margins ? withUnit(m.mll, '%') : '-', 'mll'],
              ])}
              {this.buildWidget2([
                ['金额贡献', m.gxd_je, 'gxd_je'],
                ['毛利贡献', this.margins ? m.gxd_ml : '-', 'gxd_ml'],
              ])}
              {this.buildWidget2([
                ['来客贡献', m.gxd_cs, 'gxd_cs'],
                ['', '', ''],
              ])}
            </>,
          )}
          {this.titleWidget(<ClockCircleOutline color="#3098FF" />, '消费频率')}
          {this.card(
            <>
              {this.buildWidget2([
                ['平均间隔', withUnit(m.pjjg, '天'), 'pjjg'],
                ['最大间隔', withUnit(m.zdjg, '天'), 'zdjg'],
              ])}
              {this.buildWidget2([
                ['末次间隔', withUnit(m.mcjg, '天'), 'mcjg'],
                ['', '', ''],
              ])}
            </>,
          )}
          {this.listdata1.length > 0 && (
            <div data-testid="hyzl-tags">
              {this.titleWidget(<TagOutline color="#3098FF" />, '需求标签')}
              {this.card(
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                  {this.listdata1.map((tag, i) => (
                    <button
                      type="button"
                      key={`${tag.flbh ?? ''}-${i}`}
                      data-testid="hyzl-tag"
                      onClick={() => this.toDetail('xsdj', { flbh: tag.flbh ?? '' })}
                      style={{
                        border: '1px solid #3098FF',
                        borderRadius: 12,
                        background: 'none',
                        color: '#3098FF',
                        padding: '2px 10px',
                        cursor: 'pointer',
                      }}
                    >
                      {tag.fenlei ?? ''}
                    </button>
                  ))}
                </div>,
              )}
            </div>
          )}
          {this.datas.length > 0 && (
            <div data-testid="hyzl-goods">
              {this.titleWidget(<ShopbagOutline color="#3098FF" />, '商品消费TOP10')}
              <div style={{ margin: '0 16px 16px', background: '#FFFFFF' }}>
                <JqListHead {...this.tableHead()} />
                {this.datas.map((row, index) => (
                  <JqListCell
                    key={`${row.spid ?? ''}-${index}`}
                    index={index}
                    onTap={() => this.toDetail('xsdj', { spid: row.spid ?? '' })}
                    items={[
                      <JqListCellItem
                        key="spmc"
                        text={row.spmc}
                        flex={18}
                        onTap={() => void this.showShopName(row.spid)}
                      />,
                      <JqListCellItem key="sl" text={row.sl} />,
                      <JqListCellItem key="ssje" text={row.ssje} />,
                      <JqListCellItem key="ml" text={row.ml} visible={this.tabVisibles[3] !== false} />,
                      <JqListCellItem key="cs" text={row.cs} />,
                    ]}
                  />
                ))}
              </div>
            </div>
          )}
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-around',
            margin: '8px 16px',
            padding: 8,
            borderRadius: 24,
            background: BLUE_GRADIENT,
          }}
        >
          {(
            [
              ['发送短信', <MessageOutline key="i" />, () => this.openLink('sms'), 'hyzl-sms'],
              ['拨打电话', <PhoneFill key="i" />, () => this.openLink('tel'), 'hyzl-call'],
              ['回访提交', <FillinOutline key="i" />, () => this.showHFAlert(), 'hyzl-register'],
            ] as const
          ).map(([label, icon, onTap, testId]) => (
            <button
              type="button"
              key={label}
              data-testid={testId}
              onClick={onTap}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                border: 'none',
                borderRadius: 16,
                background: '#FFFFFF',
                color: '#3098FF',
                padding: '6px 12px',
                cursor: 'pointer',
              }}
            >
              {icon}
              {label}
            </button>
          ))}
        </div>
      </div>
    );
  }

  override buildBody(): ReactNode {
    return snapshotHasData(this.snapshot) ? this.content() : this.BaseLoadWidget(this.snapshot);
  }
}

export class HyzlPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): HyzlPageState {
    return new HyzlPageState(RequestModel.fromJson(this.arguments), this.arguments ?? {});
  }
}

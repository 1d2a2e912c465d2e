/*
 * Shows one member's profile with traits, tags and top goods, and offers messages, calls and the
 * registration of a follow-up. A load checks the member id, then asks for profile, tags and goods
 * one after another; missing tags or goods are tolerated, while a missing profile fails the load.
 * What arrived is stored in one state update, from which the body is drawn. A registered remark
 * triggers a new load. Pages opened about the member receive the id and a date range derived from
 * the last purchase.
 */
import type { ReactNode } from 'react';
import { ShopbagOutline } from 'antd-mobile-icons';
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
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { LinkOpener } from '../../platform/link_opener';
import { HyzlModel1, HyzlModel2, HyzlModel3 } from './member_models';
import { ContactBar, ProfileCard, SectionTitle, TagSection, TraitCards } from './hyzl_profile';
import { showVisitDialog } from './hyzl_visit_dialog';

export const PROFILE_PROCEDURE = 'PRO_APP_HYGL_HYMX';
export const TAGS_PROCEDURE = 'PRO_APP_HYGL_XQBQ_01';
export const REGISTER_PROCEDURE = 'PRO_APP_HYGL_HYMX_TJHFJL';
export const EMPTY_REMARK = '请填写回访情况';

/** The date range of the pages opened about a member: the year up to the last purchase. */
export function memberPeriod(mcxfrq: string | undefined): ArgumentMap {
  // An absent or differently written date yields no range, so spreading the result leaves the
  // caller's own dates in force.
  if (!mcxfrq || !/^\d{4}-\d{2}-\d{2}$/.test(mcxfrq)) return {};
  // The year is 365 days and not a calendar year: "2024-03-15" leads back to "2023-03-16", because
  // 29 February 2024 lies between them.
  return { date2: mcxfrq, date1: JqDateUtil.getBeforeDay(mcxfrq, 365) };
}
/** The member profile: card, traits, tags, top goods; messages, calls and follow-up registration. */
export class HyzlPageState extends BasePageState<HyzlModel3> {
  override tabTitles = ['商品名称', '数量', '金额', '总毛利', '来客数'];
  override tabKeys = ['spmc', 'sl', 'ssje', 'ml', 'cs'];
  /**
   * The goods name cell in content() uses the same 18; the two must change together, or the head
   * and the rows no longer line up.
   */
  override tabFlexs: Record<number, number> = { 0: 18 };
  hyid = '';
  model?: HyzlModel1;
  listdata1: HyzlModel2[] = [];
  /** Kept for the page's life: the dialog shows the last remark again. */
  readonly remark = new TextEditingController();
  /**
   * Whether margin figures are shown; false until a load has read the user's setting. TraitCards
   * receives it as a prop, and the goods table follows it through tabVisibles[3].
   */
  private margins = false;

  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap,
  ) {
    super(para);
    this.viewName = '会员资料';
  }

  override initState(): void {
    // A numeric id such as 12 becomes "12"; null and undefined become an empty string.
    this.hyid = typeof this.args.hyid === 'string' ? this.args.hyid : String(this.args.hyid ?? '');
    super.initState();
  }

  override async getData(): Promise<HyzlModel3[]> {
    const isNewest = this.beginLoad();
    // A member id that is not digits never reaches a request.
    let condition: string;
    // Runs ahead of the settings and the requests. The reason for the refusal is dropped, and the
    // page reports that there is no data.
    try {
      condition = memberCondition(this.hyid);
    } catch {
      throw new Error(NO_DATA_MESSAGE);
    }
    const config = await UserConfig.getInstance();
    await config.reload();
    const userid = config.userid ?? '';
    // Turns a thrown request into undefined, so that one failure does not end the load. The caller
    // still has to check the code, since a refused answer comes back as a normal value. The comma
    // in <T,> keeps the type parameter from being read as a JSX tag in a .tsx file.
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
    // Tags and goods come from the same procedure and are told apart by the last argument, "1" for
    // tags and "2" for goods.
    const tags = await attempt(() => DbRequest.requestData(TAGS_PROCEDURE, [userid, condition, '1']));
    const goods = await attempt(() => DbRequest.requestData(TAGS_PROCEDURE, [userid, condition, '2']));
    // A failed request, a code other than 200 and an empty row all end in the same no-data error
    // below.
    const profileRow = profile?.code === 200 ? (profile.data as RowMap | undefined) : undefined;
    // Without the profile the card has nothing to show, whatever the tags and goods gave.
    if (!profileRow || Object.keys(profileRow).length === 0) throw new Error(NO_DATA_MESSAGE);
    // An overtaken load stores nothing and resolves with the rows the state holds at that moment.
    if (!isNewest()) return this.datas;
    this.setState(() => {
      // Only "1" grants the margins. The flag changes in the same update as the rows, so the
      // column 总毛利 does not appear or vanish ahead of them.
      this.margins = config.mlqx === '1';
      this.tabVisibles[3] = this.margins;
      this.model = HyzlModel1.fromJson(profileRow);
      // Failed or empty tags leave the earlier list standing, so a reload with one failed request
      // does not remove a section already shown. The goods below are treated alike.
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
    // The order of the spreads matters: the member id and the member's period come last and
    // replace equal names from the parameters. With no usable last purchase date, the parameters'
    // own dates remain.
    void this.pushNewPage(route, {
      ...this.para.toJson(),
      ...extra,
      hyid: this.hyid,
      ...memberPeriod(this.model?.mcxfrq),
    });
  }

  private openLink(scheme: 'sms' | 'tel'): void {
    const tel = this.model?.tel ?? '';
    // A profile not yet loaded and one without a number end alike: a warning, and no link is
    // opened.
    if (tel === '') {
      this.showWarningToast('暂无电话');
      return;
    }
    // Not awaited, so the rejection is caught here and shown as a warning instead of going
    // unhandled.
    LinkOpener.open(`${scheme}:${tel}`).catch((error: unknown) => this.showWarningToast(errorText(error)));
  }

  private async showShopName(spid: string | undefined): Promise<void> {
    // Goods without an id have nothing to look up, so the tap does nothing.
    if (!spid) return;
    try {
      await this.showShopInfo(spid);
    } catch {
      // no goods information: nothing to show
    }
  }

  /** The follow-up dialog; "确定" registers the remark, an empty one is refused. */ showHFAlert(): void {
    showVisitDialog(
      this.remark,
      (text) => void this.register(text),
      () => this.showWarningToast(EMPTY_REMARK),
    );
  }

  /**
   * Failures end in a toast: a refused answer shows the server's message, and a thrown error, such
   * as an id memberCondition rejects, shows its own text. That is why showHFAlert can drop the
   * promise.
   */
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
        // Loads profile, tags and goods again, so the page shows the state after the registration.
        this.setData();
      } else {
        this.showWarningToast(res.msg);
      }
    } catch (error) {
      this.showWarningToast(`回访登记失败：${errorText(error)}`);
    }
  }

  /**
   * Tags and goods get a section only when they have rows. The contact bar lies outside the
   * scrolling part and so stays in view.
   */
  private content(): ReactNode {
    const m = this.model;
    // An overtaken first load resolves without having set the model, so a missing one must be
    // bearable here.
    if (!m) return null;
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
        <div data-testid="hyzl-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <ProfileCard m={m} onDetail={(route) => this.toDetail(route)} />
          <TraitCards m={m} margins={this.margins} />
          {this.listdata1.length > 0 && (
            <TagSection
              tags={this.listdata1}
              onTag={(tag) => this.toDetail('xsdj', { flbh: tag.flbh ?? '' })}
            />
          )}
          {this.datas.length > 0 && (
            <div data-testid="hyzl-goods">
              <SectionTitle icon={<ShopbagOutline color="#3098FF" />} title="商品消费TOP10" />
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
        <ContactBar
          onSms={() => this.openLink('sms')}
          onCall={() => this.openLink('tel')}
          onRegister={() => this.showHFAlert()}
        />
      </div>
    );
  }

  /**
   * No part stays fixed here: until there is data, the loading widget takes the place of the whole
   * body, contact bar included.
   */
  override buildBody(): ReactNode {
    return snapshotHasData(this.snapshot) ? this.content() : this.BaseLoadWidget(this.snapshot);
  }
}

export class HyzlPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): HyzlPageState {
    // The raw arguments go in as well, because initState reads hyid from them.
    return new HyzlPageState(RequestModel.fromJson(this.arguments), this.arguments ?? {});
  }
}

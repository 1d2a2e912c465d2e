/*
 * Shows the commission schemes of one goods item as a scrolling list of cards under a foldable
 * goods card. The opening arguments are used twice: as a request model supplying the organisation
 * ids and dates, and as a raw map supplying the goods id and texts. A load checks the ids, queries
 * the service and groups the returned lines by scheme number, so an entry of datas is a whole
 * scheme and not a line. Drawing turns each group into one card, laid out by its first line's bs1.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { GradientCard, buildSx, bulidButton, sxLine } from '../../base/ui/goods_card';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { idList } from '../../base/condition_text';
import { getIt } from '../../base/service_registry';
import { ApiXmlService } from '../../http/apiservice/api_xml_service';
import { JqShadowWidget } from '../../jq/ui/jq_shadow_widget';
import { assetUrl } from '../../jq/ui/lottie_view';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { RequestModel } from '../../base/request_model';
import { nativeHost, type ArgumentMap } from '../../platform/native_host';
import { ThemeColors } from '../../utils/theme_colors';
import { argText } from '../../base/route_args';
import { TcfacxModel, groupSchemes, kindName } from './tcfacx_model';

/**
 * Cells share the width equally, so the head and the lines under it align only while both have the
 * same number of cells: three in a margin band scheme, two otherwise.
 */
const cellRow = (cells: readonly (string | undefined)[], head = false): ReactNode => (
  <div
    style={{ display: 'flex', padding: '6px 0', fontWeight: head ? 'bold' : undefined }}
    data-scheme-line={head ? 'head' : 'line'}
  >
    {cells.map((c, i) => (
      <span key={i} style={{ flex: 1, textAlign: 'center' }}>
        {c ?? ''}
      </span>
    ))}
  </div>
);

export class TcfacxPageState extends BasePageState<TcfacxModel[]> {
  override viewName = '提成方案查询';
  unfold = false;

  constructor(
    para: RequestModel,
    readonly args: ArgumentMap,
  ) {
    super(para);
  }

  override async getData(): Promise<TcfacxModel[][]> {
    // The returned check is asked again after the query, so a slow earlier load can't replace the
    // groups of a later one.
    const isNewest = this.beginLoad();
    const ids = this.para.areaid ?? '';
    // The ids go to the server as a list: digits and commas only, or nothing.
    if (ids !== '') idList(ids);
    const api = getIt.get(ApiXmlService);
    const rows = await api.queryTcfacx(
      argText(this.args, 'spid'),
      ids,
      this.para.date1 ?? '',
      this.para.date2 ?? '',
    );
    // Lines needn't arrive sorted: scheme numbers 7, 7, 9, 7 give two groups, 7 with three lines
    // and 9 with one.
    const groups = groupSchemes(rows.map((r) => TcfacxModel.fromJson(r)));
    // An overtaken load leaves datas alone but still returns its own groups to the caller.
    if (isNewest()) this.setState(() => (this.datas = groups));
    return groups;
  }

  /**
   * Hands a copy of this page's arguments to the native host's sphycx page and calls setData once
   * that push resolves.
   */
  toDetail(): void {
    void nativeHost()
      .push('sphycx', { ...this.args })
      .then(() => this.setData());
  }

  private scheme(group: TcfacxModel[], index: number): ReactNode {
    // A group is never empty, since groupSchemes creates it with its first row; the scheme-wide
    // fields are read from that row alone.
    const first = group[0];
    const bs1 = first.get('bs1');
    // In a margin band scheme tclx and tcms are read from each line as table columns, so the two
    // bonus rule lines above the table are left out.
    const band = bs1 === '2';
    const head = band
      ? ['类型', '提成基数', '系数']
      : [`目标${bs1 === '0' ? '数量' : '金额'}`, `提成${first.get('bs2') === '1' ? '比例' : '金额'}`];
    return (
      <div key={index} data-testid="tcfacx-scheme" style={{ margin: '12px 16px 0' }}>
        <JqShadowWidget
          content={
            <div>
              <div
                style={{
                  fontWeight: 'bold',
                  fontSize: 16,
                  paddingBottom: 8,
                  borderBottom: '0.5px solid #F0F0F3',
                }}
              >
                {first.get('famc') ?? ''}
              </div>
              <div style={{ marginTop: 8 }}>方案类型：{kindName(bs1)}</div>
              <div style={{ marginTop: 4 }}>生效日期：{first.get('sxrq') ?? ''}</div>
              {!band && <div style={{ marginTop: 4 }}>奖金范围规则：{first.get('tcms') ?? ''}</div>}
              {!band && <div style={{ marginTop: 4 }}>奖金计算规则：{first.get('tclx') ?? ''}</div>}
              <div style={{ background: '#F8F8FB', borderRadius: 6, marginTop: 8, padding: '4px 8px' }}>
                {cellRow(head, true)}
                {group.map((line, i) => (
                  <div key={i}>
                    {band
                      ? cellRow([line.get('tclx'), line.get('tcms'), line.get('mbsl')])
                      : cellRow([line.get('mbsl'), `${line.get('xtce') ?? ''}${bs1 === '0' ? '%' : ''}`])}
                  </div>
                ))}
              </div>
            </div>
          }
        />
      </div>
    );
  }

  /**
   * The goods card and the filter bar are drawn whatever the load's state; only the scrolling area
   * switches between the schemes and the load widget.
   */
  override buildBody(): ReactNode {
    const a = this.args;
    return (
      <>
        <GradientCard testId="tcfacx-goods">
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div
              role="button"
              tabIndex={0}
              data-testid="tcfacx-toggle"
              onClick={() => this.setState(() => (this.unfold = !this.unfold))}
              style={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                cursor: 'pointer',
                color: ThemeColors.colorWhite,
              }}
            >
              <span style={{ fontSize: 17 }}>{argText(a, 'spmc')}</span>
              <img
                alt=""
                src={assetUrl(`assets/images/${this.unfold ? 'more_cell_up' : 'more_cell_down'}.png`)}
                style={{ width: 16, height: 16, marginLeft: 8 }}
              />
            </div>
            {bulidButton('会员分析', () => this.toDetail())}
          </div>
          {this.unfold && (
            <div data-testid="tcfacx-details">
              {sxLine(buildSx('商品编号', argText(a, 'spbh')), buildSx('规格', argText(a, 'gg')))}
              {sxLine(buildSx('厂家', argText(a, 'cj')))}
            </div>
          )}
        </GradientCard>
        <div style={{ flex: 'none' }}>
          {this.buildMenuBar({
            areaEnabled: false,
            areaImgEnabled: false,
            dateEnabled: false,
            time1: JqDateUtil.getToDay(),
          })}
        </div>
        <div
          style={{
            flex: '1 1 0px',
            minHeight: 0,
            overflowY: 'auto',
            background: '#F0F0F3',
            paddingBottom: 12,
          }}
        >
          {snapshotHasData(this.snapshot)
            ? this.datas.map((g, i) => this.scheme(g, i))
            : this.BaseLoadWidget(this.snapshot)}
        </div>
      </>
    );
  }
}

export class TcfacxPage extends BasePage {
  override getState(): TcfacxPageState {
    // Missing arguments become an empty map, so both the request model and the state get an object
    // to read.
    const args = this.arguments ?? {};
    return new TcfacxPageState(RequestModel.fromJson(args), args);
  }
}

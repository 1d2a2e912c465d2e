/*
 * Shows where one goods item is in stock as a table, with batch columns that appear on demand.
 * KcfbPage turns the route arguments into a request model and a raw argument map, and the page
 * state takes its flags and goods card from that map. getData passes the flags through stockValues
 * to the procedure and maps the answer to KcfbModel rows. The two toggles flip a flag first and
 * then call setData, which starts a new load with it. Tapping a row whose bs is '1' opens the same
 * route again with showPq on.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { HeadTool } from '../../base/pageWidget/sort_rows';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { idList, textCondition } from '../../base/condition_text';
import type { RowMap } from '../../base/api_response';
import { readNumberOrTextKey } from '../../base/model_fields';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { DhglpqModel } from './dhglpq_model';
import { flagArg, goodsCard, sxLine, tableBody, textArg, organisationRowArgs } from './goods_common';

export const STOCK_PROCEDURE = 'PRO_APP_KC';

/**
 * This one list drives both fromJson and toJson, so a new field has to be added here as well as to
 * the class.
 */
const KEYS = ['region', 'hwid', 'hwmc', 'kcsl', 'id', 'bs', 'pch', 'yxqz'] as const;
type Key = (typeof KEYS)[number];

export class KcfbModel {
  region?: string;
  hwid?: string;
  hwmc?: string;
  kcsl?: string;
  id?: string;
  bs?: string;
  pch?: string;
  yxqz?: string;

  static fromJson(map: RowMap): KcfbModel {
    const m = new KcfbModel();
    for (const key of KEYS) m[key] = readNumberOrTextKey(map, key, 'KcfbModel');
    return m;
  }

  /**
   * Fields that are undefined are written as null, so all eight keys are present in the result.
   */
  toJson(): Record<Key, string | null> {
    const out = {} as Record<Key, string | null>;
    for (const key of KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

/** The stock distribution request's values. */
export function stockValues(
  spid: string,
  para: RequestModel,
  flags: { batches: boolean; empty: boolean; area: boolean },
  userid: string,
): string[] {
  // The area form compares the region with a name and goes through textCondition, which doubles
  // quotes: 东'区 becomes and region='东''区'. The other form hands over the plain id list, and a
  // malformed one throws ConditionError before any request is made.
  const where = flags.area ? textCondition("and region='", para.areaname ?? '') : idList(para.areaid);
  // The values are positional, so their order must stay as it is. Batches on and empty off for
  // goods '7' and area '100' gives '7', '100', '0', the user id, '1', '0'.
  return [spid, where, '0', userid, flags.batches ? '1' : '0', flags.empty ? '1' : '0'];
}

/**
 * Holds no state of its own: the dot is drawn from props.on, and the tap handler has to change the
 * flag and trigger the redraw.
 */
function Toggle(props: { label: string; on: boolean; testId: string; onTap: () => void }): ReactNode {
  return (
    <span
      role="radio"
      aria-checked={props.on}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <span
        style={{
          width: 16,
          height: 16,
          borderRadius: 8,
          border: `2px solid ${props.on ? '#3098FF' : '#BDBDBD'}`,
          boxShadow: props.on ? 'inset 0 0 0 3px #FFFFFF' : undefined,
          background: props.on ? '#3098FF' : '#FFFFFF',
        }}
      />
      <span style={{ marginLeft: 5, fontSize: 14 }}>{props.label}</span>
    </span>
  );
}

/** Where one goods item is in stock, by store or by area. */
export class _KcfbPageState extends BasePageState<KcfbModel> {
  expanded = false;
  isChecked1: boolean;
  isChecked2: boolean;
  /**
   * True makes the request select by region name instead of by ids, and drops the line with sales
   * and loss from the card.
   */
  readonly showPq: boolean;
  readonly spid: string;
  readonly card: DhglpqModel;

  constructor(
    para: RequestModel,
    readonly args: ArgumentMap,
  ) {
    super(para);
    this.viewName = '库存分布';
    this.spid = textArg(args, 'spid');
    // The card is filled from the arguments and not from the server, so it stays the same while
    // the table reloads. A null argument is turned into undefined before the model reads it.
    this.card = DhglpqModel.fromJson(
      Object.fromEntries(
        ['spmc', 'spbh', 'gg', 'cj', 'dhts', 'yxl', 'dhss'].map((k) => [k, args[k] ?? undefined]),
      ),
    );
    this.isChecked1 = flagArg(args, 'isChecked1');
    this.isChecked2 = flagArg(args, 'isChecked2');
    this.showPq = flagArg(args, 'showPq');
    this.tabTitles = ['门店', '批次号', '有效期至', '数量'];
    // Titles, keys and the cells built in buildBody are matched by position; moving a column means
    // changing all three, and the indexes in tabVisibles too.
    this.tabKeys = ['hwmc', 'pch', 'yxqz', 'kcsl'];
  }

  override async getData(): Promise<KcfbModel[]> {
    // Columns 1 and 2 are batch number and expiry date. This runs before the first await, so the
    // visibility is already right when getData returns its promise.
    this.tabVisibles = { 1: this.isChecked1, 2: this.isChecked1 };
    const config = await UserConfig.getInstance();
    await config.reload();
    const values = stockValues(
      this.spid,
      this.para,
      { batches: this.isChecked1, empty: this.isChecked2, area: this.showPq },
      config.userid ?? '',
    );
    const res = await DbRequest.requestData(STOCK_PROCEDURE, values);
    // Throwing rejects the promise kept in future, and datas keeps its previous rows.
    if (res.code !== 200) throw new Error(res.msg);
    this.datas = res.data.map(KcfbModel.fromJson);
    return this.datas;
  }

  /**
   * Reloads after a toggle: the sort tags are reset, the column visibility follows the flag and
   * future is replaced by a new request, all inside one setState.
   */
  override setData(): void {
    this.setState(() => {
      HeadTool.setDefultSort(this.tabSortTags);
      this.tabVisibles = { 1: this.isChecked1, 2: this.isChecked1 };
      this.future = this.getData();
    });
  }

  /**
   * The next page inherits the current toggle positions, and showPq is fixed to true so that it
   * asks by region name.
   */
  toDetail(row: KcfbModel): void {
    void this.pushNewPage(
      'kcfb',
      organisationRowArgs(this, row, {
        isChecked1: this.isChecked1,
        isChecked2: this.isChecked2,
        showPq: true,
      }),
    );
  }

  override buildBody(): ReactNode {
    const c = this.card;
    return (
      <>
        {goodsCard({
          name: c.spmc,
          expanded: this.expanded,
          onToggle: () => this.setState(() => (this.expanded = !this.expanded)),
          lines: (
            <>
              {sxLine(['商品编号', c.spbh], ['规格', c.gg])}
              {sxLine(['厂家', c.cj], ['断货天数', `${c.dhts ?? ''}天`])}
              {!this.showPq && sxLine(['月均销量', c.yxl], ['断货损失', c.dhss])}
            </>
          ),
        })}
        <div style={{ flex: 'none', padding: 16, display: 'flex', alignItems: 'center' }}>
          <Toggle
            label="显示批次"
            on={this.isChecked1}
            testId="kcfb-batches"
            onTap={() => {
              // The flag must change before setData, because getData reads it for both the columns
              // and the request.
              this.isChecked1 = !this.isChecked1;
              this.setData();
            }}
          />
          <span style={{ width: 8 }} />
          <Toggle
            label="显示断货门店"
            on={this.isChecked2}
            testId="kcfb-empty"
            onTap={() => {
              this.isChecked2 = !this.isChecked2;
              this.setData();
            }}
          />
        </div>
        {tableBody(
          this,
          (row) => [{ text: row.hwmc }, { text: row.pch }, { text: row.yxqz }, { text: row.kcsl }],
          { onRow: (row) => row.bs === '1' && this.toDetail(row), testId: 'kcfb-rows' },
        )}
      </>
    );
  }
}

export class KcfbPage extends BasePage {
  override getState(): _KcfbPageState {
    // A shallow copy, so the page state and the request model work from an object separate from
    // the page's own arguments.
    const args = { ...(this.arguments ?? {}) };
    return new _KcfbPageState(RequestModel.fromJson(args), args);
  }
}

/*
 * Shows the goods of one promotion as a table with four segments, lets the user pin goods and
 * shares the table as a workbook. Pins are read from the device configuration once at the start,
 * and each load waits for them before it turns server rows into models, because the pin is merged
 * into the row at that point. Switching the segment changes the headings and loads again, while
 * ticking a pin changes the row and the pin document in place and stores the document. Titles,
 * sort keys and row cells are matched by position, so a change to the columns has to be made in
 * all three.
 */
import type { ReactNode } from 'react';
import { Checkbox } from 'antd-mobile';
import type { RowMap } from '../../base/api_response';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { HeadTool } from '../../base/pageWidget/sort_rows';
import { orgCondition } from '../../base/condition_text';
import { BaseSegmentControl } from '../../base/ui/base_segment_control';
import { BaseTopBar, ShareAction } from '../../base/ui/base_top_bar';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { UserConfig } from '../../base/user_config';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqObjectUtil } from '../../jq/utils/jq_object_util';
import { RequestModel } from '../../base/request_model';
import { FileUtil, type CellStyle, type StyledSheet } from '../../base/file_util';
import { ThemeColors } from '../../utils/theme_colors';
import {
  messageOf,
  promotionMenuBar,
  readFields,
  readPromotionKeys,
  type PromotionKeys,
} from './promotion_report_common';

/**
 * This list drives both the reading of server rows and toJson, and the Key type is derived from
 * it. A new column needs an entry here and a field in the model.
 */
const KEYS = ['spid', 'spmc', 'cxid', 'famc_spid', 'kxts', 'kcrq', 'kcsl'] as const;
type Key = (typeof KEYS)[number];

/** One goods item of the promotion; `pinned` is the device's pin, never the server's. */
export class CxhdspModel implements Partial<Record<Key, string>> {
  spid?: string;
  spmc?: string;
  cxid?: string;
  famc_spid?: string;
  kxts?: string;
  kcrq?: string;
  kcsl?: string;
  pinned = false;

  /** `map` with lower-case keys. */
  static fromJson(map: RowMap): CxhdspModel {
    // readFields looks for the names in KEYS, which are all lower case, so getData lowers the keys
    // of a server row before calling this.
    const m = new CxhdspModel();
    readFields(m, map, KEYS, 'CxhdspModel');
    return m;
  }

  /** Pinned items write "select" as "-1", so that they sort first when ascending. */
  toJson(): RowMap {
    const out: RowMap = {};
    // An absent value is written as null, so every key of the list is present in the result even
    // when the server left it out.
    for (const key of KEYS) out[key] = this[key] ?? null;
    out.select = this.pinned ? '-1' : '1';
    return out;
  }
}

export interface Segment {
  title: string;
  procedure: string;
  /** The fourth value: the day type for the sales, the phase for the stock segments. */
  fourth: (para: RequestModel) => number;
}

/**
 * The position is the segment number that the page keeps. The last three entries share one
 * procedure and differ only in the phase 0, 1 or 2, whereas the first sends the day type of the
 * current request. The line breaks in the titles show because the control sits in a container with
 * pre-line white space.
 */
export const SEGMENTS: readonly Segment[] = [
  { title: '销售跟踪', procedure: 'PRO_APP_CXGL_HDZ_SPGL_XLGZ', fourth: (para) => para.dayType },
  { title: '活动前备货', procedure: 'PRO_APP_CXGL_HDZ_SPGL', fourth: () => 0 },
  { title: '活动中\n库存管理', procedure: 'PRO_APP_CXGL_HDZ_SPGL', fourth: () => 1 },
  { title: '活动后\n库存管理', procedure: 'PRO_APP_CXGL_HDZ_SPGL', fourth: () => 2 },
];

export function segmentTitles(segment: number): string[] {
  // Only the two headings change between sales and stock; the values below them come from kcsl and
  // kxts in every segment, which is why tabKeys can stay the same.
  const figures = segment === 0 ? ['数量', '金额'] : ['库存数量', '可销天数'];
  return ['序号', '商品名称', ...figures, '活动方案', '置顶'];
}

const PIN_PREFERENCE = 'spzdsj';

/** The pin document of one user: cxid + spid to pinned. */
export type PinDocument = Record<string, boolean>;

/** Pins are kept per user: the document's preference key names the user. */
export function pinPreference(userid: string | undefined): string {
  // A userid of 42 gives "spzdsj:42"; a missing or empty one gives the bare "spzdsj".
  return userid ? `${PIN_PREFERENCE}:${userid}` : PIN_PREFERENCE;
}

export function readPins(text: string): PinDocument {
  // A user who has not pinned anything yet has no document, which counts as no pins.
  if (JqObjectUtil.isNull(text)) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    // Null, arrays and bare values are valid JSON but not a pin document, so they give no pins as
    // well.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const out: PinDocument = {};
    // Only true and false are taken over: {"a":true,"b":"1"} becomes {"a":true}.
    for (const [key, value] of Object.entries(parsed)) if (typeof value === 'boolean') out[key] = value;
    return out;
  } catch {
    // A damaged document is no reason not to show the goods.
    return {};
  }
}

const WORKBOOK_FONT = { fontFamily: 'Comic Sans MS', fontSize: 13, centre: true } as const;

function workbookStyle(row: number): CellStyle {
  // Row 0 is the heading. The goods start at row 1, so odd rows are white and even rows are
  // tinted.
  if (row === 0) return { ...WORKBOOK_FONT, background: '#D9EAFF', color: '#000000' };
  return { ...WORKBOOK_FONT, background: row % 2 === 1 ? '#ffffff' : '#F8F8FB', color: '#666666' };
}

/**
 * Decides which figures go into the workbook as numbers. "12.5", "-3" and ".5" match and become
 * numbers; "1,200", "5." and an empty text do not and stay text, because Number would turn them
 * into NaN or, for the empty text, into 0.
 */
const PLAIN_NUMBER = /^[+-]?(?:\d+(?:\.\d+)?|\.\d+)$/;
const figureCell = (value: string | undefined) =>
  value !== undefined && PLAIN_NUMBER.test(value) ? Number(value) : (value ?? '');

/** The workbook of the shown table: its rows in their order, without the number and pin columns. */
export function goodsWorkbook(titles: readonly string[], rows: readonly CxhdspModel[]): StyledSheet {
  // Every row has six cells to line up with the six titles, with an empty one in the place of the
  // pin box.
  return {
    rows: [
      titles,
      ...rows.map((r, i) => [
        String(i + 1),
        r.spmc ?? '',
        figureCell(r.kcsl),
        figureCell(r.kxts),
        r.famc_spid ?? '',
        '',
      ]),
    ],
    style: (row) => workbookStyle(row),
    removeColumns: [0, 4],
  };
}

export class CxhdspPageState extends BasePageState<CxhdspModel> {
  stockTime = '';
  segment = 0;
  /**
   * Holds the pins of all promotions of the user, not just those of the shown one, because it is
   * always stored as a whole.
   */
  selectData: PinDocument = {};
  private pinKey = PIN_PREFERENCE;
  /**
   * Settles once the pin key and the pin document are in place. getData waits for it, so no row is
   * on screen to be ticked before pinKey names the user.
   */
  private pinsRead: Promise<void> = Promise.resolve();
  private topBar?: ReactNode;

  constructor(
    para: RequestModel,
    readonly keys: PromotionKeys,
  ) {
    super(para);
    this.viewName = '活动商品';
    this.tabTitles = segmentTitles(0);
    // One key per column, in the order of the titles. The running number has an empty key and no
    // entry in tabSortTags, since it belongs to the position and not to the goods.
    this.tabKeys = ['', 'spmc', 'kcsl', 'kxts', 'famc_spid', 'select'];
    this.tabSortTags = { 1: 1, 2: 1, 3: 1, 4: 1, 5: -1 };
  }

  override get appBarWidget(): ReactNode {
    // The bar is built once and the same element is returned afterwards, so React can skip it on a
    // redraw. The share action reads the table when it is tapped, not when the bar is built.
    this.topBar ??= (
      <BaseTopBar
        title="活动商品"
        showMore
        actions={[<ShareAction key="share" onTap={() => void this.shareFile()} />]}
      />
    );
    return this.topBar;
  }

  override initState(): void {
    // The promise is assigned before super.initState(), so a load started from there waits for the
    // real pins and not for the resolved default.
    this.pinsRead = (async () => {
      const config = await UserConfig.getInstance();
      await config.reload();
      this.pinKey = pinPreference(config.userid);
      this.selectData = readPins(config.getData(this.pinKey));
    })();
    super.initState();
  }

  override async getData(): Promise<CxhdspModel[]> {
    await this.pinsRead;
    // Held in a constant, so that the procedure and its fourth value belong to the same segment
    // even if the user switches while the request is being prepared.
    const segment = SEGMENTS[this.segment];
    const rows = await this.loadRows(
      segment.procedure,
      () => [
        orgCondition(this.para.areaid),
        this.para.date1 ?? '',
        this.keys.cxid,
        String(segment.fourth(this.para)),
      ],
      (row) => {
        const m = CxhdspModel.fromJson(JqObjectUtil.toLowKey(row) as RowMap);
        // The key has to be formed exactly as in setPinned. An item without an entry is not
        // pinned.
        m.pinned = this.selectData[`${this.keys.cxid}${m.spid ?? ''}`] ?? false;
        return m;
      },
    );
    // The stock time is taken from the first row, and only when these rows are the ones the page
    // now holds; the result of an overtaken load must not label another segment's table.
    if (this.datas === rows && rows.length > 0) {
      this.setState(() => (this.stockTime = `（${rows[0].kcrq ?? ''}）`));
    }
    return rows;
  }

  override setData(): void {
    this.setState(() => {
      // The sort marks are reset before the load begins, so the new rows do not start under the
      // sorting chosen for the old ones.
      HeadTool.setDefultSort(this.tabSortTags);
      this.future = this.getData();
    });
  }

  chooseSegment(index: number): void {
    // The segment is changed before setData, because getData picks the procedure and its fourth
    // value from it. The headings change at once, ahead of the rows.
    this.setState(() => {
      this.segment = index;
      this.tabTitles = segmentTitles(index);
    });
    this.setData();
  }

  /** The tick box: the row and the document follow at once; the order stays. */
  async setPinned(row: CxhdspModel, pinned: boolean): Promise<void> {
    this.setState(() => {
      row.pinned = pinned;
      // Unticking stores false and keeps the entry; for getData this is the same as no entry at
      // all.
      this.selectData[`${this.keys.cxid}${row.spid ?? ''}`] = pinned;
    });
    await this.toSpzdData();
  }

  /** Stores the pin document; the write is done before the configuration reloads. */
  async toSpzdData(): Promise<void> {
    const config = await UserConfig.getInstance();
    // The whole document is written each time, so the pins of other promotions are kept along with
    // the changed one.
    await config.setData(this.pinKey, JSON.stringify(this.selectData));
    await config.reload();
  }

  async shareFile(): Promise<string | undefined> {
    try {
      // Takes the headings and rows as they are at the tap, so the workbook follows the segment
      // and order on screen. A failure is shown as a toast and gives undefined instead of a
      // rejection, since the share action does not wait for the result.
      return await FileUtil.shareStyledExcel(goodsWorkbook(this.tabTitles, this.datas), '活动商品');
    } catch (error) {
      this.showErrorToast(messageOf(error));
      return undefined;
    }
  }

  private openShopInfo(spid: string | undefined): void {
    // An item without an id has no details to open, so the tap does nothing. The tap handler does
    // not await the call, so a rejection is caught here and shown.
    if (spid === undefined) return;
    this.showShopInfo(spid).catch((error: unknown) => this.showErrorToast(messageOf(error)));
  }

  /**
   * The cells follow the order of the titles and of tabKeys. The index is part of the key because
   * spid may be missing or occur twice, and the first cell numbers the rows as shown, so it starts
   * at 1 whatever the order.
   */
  private buildRow(row: CxhdspModel, index: number): ReactNode {
    return (
      <div key={`${row.spid ?? ''}-${index}`} data-index={index} data-spid={row.spid}>
        <JqListCell
          index={index}
          items={[
            <JqListCellItem key="n" text={String(index + 1)} />,
            <JqListCellItem key="spmc" text={row.spmc ?? ''} onTap={() => this.openShopInfo(row.spid)} />,
            <JqListCellItem key="kcsl" text={row.kcsl ?? ''} />,
            <JqListCellItem key="kxts" text={row.kxts ?? ''} />,
            <JqListCellItem key="famc" text={row.famc_spid ?? ''} />,
            <JqListCellItem
              key="pin"
              content={
                <span data-testid="cxhdsp-pin">
                  <Checkbox
                    checked={row.pinned}
                    onChange={(checked) => void this.setPinned(row, checked)}
                    style={{ '--icon-size': '18px' }}
                  />
                </span>
              }
            />,
          ]}
        />
      </div>
    );
  }

  override buildBody(): ReactNode {
    // Decides only on the area below the table head: until data has arrived it shows the loading
    // widget, while the menu bar, segments and headings stay usable.
    const loaded = snapshotHasData(this.snapshot);
    return (
      <>
        <div style={{ flex: 'none' }}>{promotionMenuBar(this, this.keys)}</div>
        <div
          data-testid="cxhdsp-stock-time"
          style={{
            flex: 'none',
            padding: '0 16px 8px',
            fontSize: 13,
            color: ThemeColors.colorTextBlackContent,
          }}
        >
          库存更新时间：{this.stockTime}
        </div>
        <div
          data-testid="cxhdsp-table"
          style={{
            flex: '1 1 0px',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            background: '#FFFFFF',
            margin: '0 16px',
            borderRadius: 8,
            overflow: 'hidden',
          }}
        >
          <div style={{ flex: 'none', whiteSpace: 'pre-line', fontSize: 13, lineHeight: 1.2 }}>
            <BaseSegmentControl
              bgColor={ThemeColors.colorLine}
              index={this.segment}
              titles={SEGMENTS.map((s) => s.title)}
              onChanged={(index) => this.chooseSegment(index)}
            />
          </div>
          <div style={{ flex: 'none' }}>
            <JqListHead {...this.tableHead()} />
          </div>
          {loaded ? (
            <div role="rowgroup" style={{ flex: '1 1 0px', minHeight: 0, overflowY: 'auto' }}>
              {this.datas.map((row, index) => this.buildRow(row, index))}
            </div>
          ) : (
            <div style={{ flex: '1 1 0px', minHeight: 0 }}>{this.BaseLoadWidget(this.snapshot)}</div>
          )}
        </div>
      </>
    );
  }
}

export class CxhdspPage extends BasePage {
  override getState(): CxhdspPageState {
    // The request model and the promotion keys are read from the same arguments; cxid from those
    // keys goes into each request and each pin key.
    return new CxhdspPageState(RequestModel.fromJson(this.arguments), readPromotionKeys(this.arguments));
  }
}

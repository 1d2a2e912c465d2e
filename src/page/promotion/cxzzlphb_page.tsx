/*
 * Lists the stores of one promotion with the growth rates of five indicators in a sortable table.
 * The margin right is read as the page opens and sets which columns are visible; getData waits for
 * it, loads the rows and puts the period of the first one into the title. The body then draws the
 * filter bar, the table head and, once loaded, the rows. Titles, sort keys, cells and
 * MARGIN_COLUMNS all refer to columns by the same index, so a column must be added or moved in all
 * of them together.
 */
import type { ReactNode } from 'react';
import type { RowMap } from '../../base/api_response';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { orgCondition } from '../../base/condition_text';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import { ThemeColors } from '../../utils/theme_colors';
import {
  readMarginRight,
  promotionMenuBar,
  readFields,
  readPromotionKeys,
  writeFields,
  type PromotionKeys,
} from './promotion_report_common';

export const GROWTH_RANKING_PROCEDURE = 'PRO_APP_CXGL_HDZ_CXZB_ZZLPH_01';

const KEYS = [
  'sj',
  'hwid',
  'hwmc',
  'jezzl',
  'jezzlbs',
  'mlzzl',
  'mlzzlbs',
  'cszzl',
  'cszzlbs',
  'kdjzzl',
  'kdjzzlbs',
  'mllzzl',
  'mllzzlbs',
  'tsbs',
] as const;
type Key = (typeof KEYS)[number];
/**
 * The store id is "HWID" in the row but hwid in the model. Reading and writing both go through
 * this mapping, so a row from toJson has the key that fromJson looks for.
 */
const jsonKey = (key: Key) => (key === 'hwid' ? 'HWID' : key);

/** One store with the growth of its five indicators. */
export class CxzzlphbModel implements Partial<Record<Key, string>> {
  sj?: string;
  hwid?: string;
  hwmc?: string;
  jezzl?: string;
  jezzlbs?: string;
  mlzzl?: string;
  mlzzlbs?: string;
  cszzl?: string;
  cszzlbs?: string;
  kdjzzl?: string;
  kdjzzlbs?: string;
  mllzzl?: string;
  mllzzlbs?: string;
  tsbs?: string;

  static fromJson(map: RowMap): CxzzlphbModel {
    const m = new CxzzlphbModel();
    readFields(m, map, KEYS, 'CxzzlphbModel', jsonKey);
    return m;
  }

  toJson(): RowMap {
    return writeFields(this, KEYS, jsonKey);
  }
}

/** Columns hidden without the margin right. */
export const MARGIN_COLUMNS = [2, 5] as const;

/**
 * Gives all six cells whatever the user's rights; hidden columns are dealt with when drawing, so
 * the indexes never shift. A jezzl of "12.5" reads "12.5%".
 */
export function growthCells(row: CxzzlphbModel): string[] {
  const rate = (v: string | undefined) => `${v ?? ''}%`;
  return [
    row.hwmc ?? '',
    rate(row.jezzl),
    rate(row.mlzzl),
    rate(row.cszzl),
    rate(row.kdjzzl),
    rate(row.mllzzl),
  ];
}

export class CxzzlphbPageState extends BasePageState<CxzzlphbModel> {
  titleSuffix = '';
  private marginRead?: Promise<void>;

  constructor(
    para: RequestModel,
    readonly keys: PromotionKeys,
  ) {
    super(para);
    this.tabTitles = ['门店', '销售额', '毛利额', '来客数', '客单价', '毛利率'];
    // Each key names the model field shown under the title at the same index; the store name at
    // index 0 is the one column without a sort tag.
    this.tabKeys = ['hwmc', 'jezzl', 'mlzzl', 'cszzl', 'kdjzzl', 'mllzzl'];
    this.tabSortTags = { 1: 1, 2: 1, 3: 1, 4: 1, 5: 1 };
  }

  override get appBarWidget(): ReactNode {
    return <BaseTopBar title={`促销增长率排行榜${this.titleSuffix}`} showMore />;
  }

  override initState(): void {
    // Set before super.initState(), so that a load started from there already finds a promise to
    // wait for.
    this.marginRead = readMarginRight(this, MARGIN_COLUMNS);
    super.initState();
  }

  override async getData(): Promise<CxzzlphbModel[]> {
    // Once this resolves, the visibility of columns 2 and 5 is settled, so margin figures do not
    // appear first and vanish afterwards. A failed read makes the load fail before any row is
    // requested.
    await this.marginRead;
    const rows = await this.loadRows(
      GROWTH_RANKING_PROCEDURE,
      (config) => [
        config.userid ?? '',
        orgCondition(this.para.areaid),
        this.para.date1 ?? '',
        this.keys.cxid,
        String(this.para.dayType),
      ],
      (row) => CxzzlphbModel.fromJson(row),
    );
    // A load whose list is no longer the current one must not put its period over the title of a
    // newer load. An empty answer leaves the earlier suffix standing.
    if (this.datas === rows && rows.length > 0) {
      this.setState(() => (this.titleSuffix = `（${rows[0].sj ?? ''}）`));
    }
    return rows;
  }

  override buildBody(): ReactNode {
    // The head sits outside the scrolling row group, so it stays in place while rows scroll and is
    // there during loading too. A column with no entry in the visibility list counts as visible,
    // and a row whose tsbs is "1" gets the selected background. The index in the row key keeps
    // keys distinct when a store id is missing or repeated.
    const loaded = snapshotHasData(this.snapshot);
    const visibles = this.tabVisibles;
    return (
      <>
        <div style={{ flex: 'none' }}>{promotionMenuBar(this, this.keys)}</div>
        <div
          data-testid="cxzzlphb-table"
          style={{
            flex: '1 1 0px',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            background: '#FFFFFF',
          }}
        >
          <div style={{ flex: 'none' }}>
            <JqListHead {...this.tableHead()} />
          </div>
          {loaded ? (
            <div role="rowgroup" style={{ flex: '1 1 0px', minHeight: 0, overflowY: 'auto' }}>
              {this.datas.map((row, index) => (
                <div key={`${row.hwid ?? ''}-${index}`} data-index={index} data-tsbs={row.tsbs}>
                  <JqListCell
                    index={index}
                    bgColor={row.tsbs === '1' ? ThemeColors.colorBGListDetailSelect : undefined}
                    items={growthCells(row).map((text, column) => (
                      <JqListCellItem
                        key={column}
                        text={text}
                        visible={visibles[column] ?? true}
                        textColor="#000000"
                        textStyle={{ fontSize: 13, color: '#000000' }}
                      />
                    ))}
                  />
                </div>
              ))}
            </div>
          ) : (
            <div style={{ flex: '1 1 0px', minHeight: 0 }}>{this.BaseLoadWidget(this.snapshot)}</div>
          )}
        </div>
      </>
    );
  }
}

export class CxzzlphbPage extends BasePage {
  override getState(): CxzzlphbPageState {
    return new CxzzlphbPageState(RequestModel.fromJson(this.arguments), readPromotionKeys(this.arguments));
  }
}

/*
 * Draws the battle report of one promotion as a poster that can be shared as a picture. The
 * route's arguments become a filter record and the promotion keys; getData waits for the margin
 * right, loads the rows through the procedure and turns each into a model that remembers its place
 * in the answer. The drawing code relies on that place for the "%" unit and for leaving out margin
 * rows, so it has to survive sorting. A button on the poster opens the growth ranking with the
 * same filter and promotion.
 */
import { emWidth, fitFontSize } from '../../jq/ui/jq_fit_text';
import type { ReactNode } from 'react';
import type { RowMap } from '../../base/api_response';
import { BasePage } from '../../base/pageWidget/base_page';
import { orgCondition } from '../../base/condition_text';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import { ThemeColors } from '../../utils/theme_colors';
import {
  imageAsset,
  PosterPageState,
  promotionArgs,
  readFields,
  readPromotionKeys,
  writeFields,
  type PromotionKeys,
} from './promotion_report_common';

export const BATTLE_REPORT_PROCEDURE = 'PRO_APP_CXGL_HDZ_CXZB';

/**
 * Drives both reading and writing: a field declared in the class but absent here is neither filled
 * by fromJson nor written by toJson. The order is also the key order of the written row.
 */
const CXZB_KEYS = ['id', 'zb', 'mb', 'wc', 'wcl', 'wclbs', 'zzl', 'zzlbs', 'sj'] as const;
type CxzbKey = (typeof CXZB_KEYS)[number];

/** Answer places of the margin indicators; the one at place 4 is a rate. */
const MARGIN_PLACES: ReadonlySet<number> = new Set([1, 4]);
const RATE_PLACE = 4;

/** One indicator of the battle report. */
export class CxzbModel implements Partial<Record<CxzbKey, string>> {
  id?: string;
  zb?: string;
  mb?: string;
  wc?: string;
  wcl?: string;
  wclbs?: string;
  zzl?: string;
  zzlbs?: string;
  sj?: string;
  /** The row's place in the answer, kept through sorting. */
  place = 0;

  /**
   * Without a place the row counts as place 0, which is neither a margin row nor the rate row.
   */
  static fromJson(map: RowMap, place = 0): CxzbModel {
    const m = new CxzbModel();
    readFields(m, map, CXZB_KEYS, 'CxzbModel');
    m.place = place;
    return m;
  }

  toJson(): RowMap {
    return writeFields(this, CXZB_KEYS);
  }
}

/** The cells of one indicator: its rate row gets "%" after target and figure; a missing rate is "0". */
export function cxzbCells(row: CxzbModel): string[] {
  // With mb "20" and wc "18", the row at place 4 reads "20%" and "18%", any other row "20" and
  // "18". The completion and growth columns are rates in every row and do not depend on this unit.
  const unit = row.place === RATE_PLACE ? '%' : '';
  return [
    row.zb ?? '',
    `${row.mb ?? ''}${unit}`,
    `${row.wc ?? ''}${unit}`,
    `${row.wcl ?? '0'}%`,
    `${row.zzl ?? ''}%`,
  ];
}

/**
 * The values carry no names, so their order is what tells the procedure which is which; keep it
 * when adding one.
 */
export function battleReportValues(para: RequestModel, cxid: string): string[] {
  return [orgCondition(para.areaid), para.date1 ?? '', cxid, String(para.dayType)];
}

/**
 * Only "1" is green; a missing flag is drawn red like any other value.
 */
const flagColor = (flag: string | undefined) =>
  flag === '1' ? ThemeColors.colorTextGreen : ThemeColors.colorTextRed;

export class CxzbPageState extends PosterPageState<CxzbModel> {
  /** The poster's date line: the first row's period of the last load with rows. */
  dateLine = '';

  constructor(para: RequestModel, keys: PromotionKeys) {
    super(para, keys, '促销战报');
    this.tabTitles = ['指标', '活动目标', '达成数据', '完成率', '增长率'];
    // Titles, field keys and sort tags share the column index: column 1 is titled 活动目标, reads mb
    // and has sort tag 1. Column 0, the indicator's name, has no sort tag.
    this.tabKeys = ['', 'mb', 'wc', 'wcl', 'zzl'];
    this.tabSortTags = { 1: 1, 2: 1, 3: 1, 4: 1 };
  }

  override async getData(): Promise<CxzbModel[]> {
    // The margin flag starts as false, so rows drawn before the right is read would lack the
    // margin indicators even for a user who may see them. If that read fails, this load fails with
    // it and no rows are requested.
    await this.marginRead;
    const rows = await this.loadRows(
      BATTLE_REPORT_PROCEDURE,
      () => battleReportValues(this.para, this.keys.cxid),
      (row, place) => CxzbModel.fromJson(row, place),
    );
    // Shown only when this load is still the newest one.
    if (this.datas === rows && rows.length > 0) this.setState(() => (this.dateLine = rows[0].sj ?? ''));
    return rows;
  }

  toZzlphb(): void {
    void this.pushNewPage('cxzzlphb', promotionArgs(this.para, this.keys));
  }

  private buildRows(): ReactNode[] {
    // Sorting changes a row's index but not its place, so place serves as the React key and
    // decides on hiding. A hidden margin row leaves an empty div, and the rows after it keep the
    // index they would have with the right.
    return this.datas.map((row, index) => {
      if (!this.margin && MARGIN_PLACES.has(row.place)) return <div key={row.place} />;
      // One colour per column, in the order of cxzbCells: name, target and figure are black, while
      // the completion and growth rates follow their own flags.
      const colors = ['#000000', '#000000', '#000000', flagColor(row.wclbs), flagColor(row.zzlbs)];
      return (
        <div key={row.place} data-testid="cxzb-row" data-place={row.place}>
          <JqListCell
            index={index}
            items={cxzbCells(row).map((text, column) => (
              <JqListCellItem
                key={column}
                text={text}
                textColor={colors[column]}
                textStyle={{ fontSize: 13, color: colors[column] }}
              />
            ))}
          />
        </div>
      );
    });
  }

  override buildBody(): ReactNode {
    // The content is passed as a function, called only once there is data. What it draws lies
    // inside the captured region; the note given as the last argument is placed outside it, so it
    // shows on the page but not in the shared picture. While a share is under way, an empty box
    // stands in for the ranking button.
    return this.posterBody(
      'cxzb-poster',
      () => (
        <>
          <img src={imageAsset('cxzb_bj.png')} alt="" style={{ display: 'block', width: '100%' }} />
          <div
            style={{
              height: 450,
              backgroundImage: `url(${imageAsset('cxzb_lb.png')})`,
              backgroundSize: '100% 100%',
            }}
          >
            {/* The dates stay on one line inside the frame's dashed border, smaller when they must. */}
            <div
              data-testid="cxzb-date"
              style={{
                // The frame's dashed border runs some 16 below the panel's top and as far in from
                // its sides: the dates sit inside it, above the card.
                height: 40,
                boxSizing: 'border-box',
                paddingTop: 16,
                margin: '0 30px',
                lineHeight: '24px',
                textAlign: 'center',
                color: ThemeColors.colorTextRed,
                fontWeight: 'bold',
                containerType: 'inline-size',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
              }}
            >
              <span style={{ fontSize: fitFontSize(emWidth(this.dateLine), 24, 14) }}>{this.dateLine}</span>
            </div>
            <div style={{ width: 'calc(100% - 20px)', margin: '0 auto', background: '#FFFFFF' }}>
              <JqListHead
                {...this.tableHead()}
                bgColor="#FFFFFF"
                textStyle={{ fontSize: 13, color: '#000000' }}
              />
              {this.buildRows()}
              <div style={{ height: 10 }} />
              {this.buttonShown ? (
                <img
                  src={imageAsset('cxzb_btn.png')}
                  alt="门店增长率排行"
                  data-testid="cxzb-ranking-button"
                  style={{ display: 'block', width: '100%', cursor: 'pointer' }}
                  onClick={() => this.toZzlphb()}
                />
              ) : (
                <div style={{ aspectRatio: '7 / 1' }} />
              )}
            </div>
          </div>
        </>
      ),
      <div style={{ flex: 'none', padding: '4px 16px', color: ThemeColors.colorTextRed, fontSize: 13 }}>
        根据公司设定的五大指标基准值，计算增长率
      </div>,
    );
  }
}

export class CxzbPage extends BasePage {
  override getState(): CxzbPageState {
    // Both readers take the same argument map; a promotion key that is neither text nor number
    // becomes an empty text.
    return new CxzbPageState(RequestModel.fromJson(this.arguments), readPromotionKeys(this.arguments));
  }
}

/*
 * Draws a poster with the three best clerks for several sales indicators. The indicators are
 * requested one after another, and those about margin are left out for users without that right,
 * both when loading and when drawing. The lists that arrive are stored together with a date line
 * once the loop is done, so the poster never shows a half-finished load. A tap on a block opens
 * the full leaderboard.
 */
import type { ReactNode } from 'react';
import type { RowMap } from '../../base/api_response';
import { BasePage } from '../../base/pageWidget/base_page';
import { orgCondition } from '../../base/condition_text';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import { LogD } from '../../utils/log_util';
import {
  imageAsset,
  messageOf,
  PosterPageState,
  promotionArgs,
  readFields,
  readPromotionKeys,
  writeFields,
  type PromotionKeys,
} from './promotion_report_common';

export const PODIUM_PROCEDURE = 'PRO_APP_CXGL_HDZ_XSYPHB';

/**
 * Drives both `fromJson` and `toJson`; a new column needs an entry here and a field in the class.
 */
const KEYS = ['rq', 'hwid', 'xsy', 'je'] as const;
type Key = (typeof KEYS)[number];

/** One placed clerk of an indicator. */
export class CxlhbModel implements Partial<Record<Key, string>> {
  rq?: string;
  hwid?: string;
  xsy?: string;
  je?: string;

  static fromJson(map: RowMap): CxlhbModel {
    const m = new CxlhbModel();
    readFields(m, map, KEYS, 'CxlhbModel');
    return m;
  }

  toJson(): RowMap {
    return writeFields(this, KEYS);
  }
}

export interface Indicator {
  index: number;
  picture: string;
  unit: string;
  /** The margin indicators need the margin right, to be shown and to be asked for. */
  margin: boolean;
}

/**
 * An entry's `index` is sent to the procedure and is also its position here, since `buildBlock`
 * looks it up with `INDICATORS[list.index]`. Reordering or removing entries without renumbering
 * would pair lists with the wrong picture and unit.
 */
export const INDICATORS: readonly Indicator[] = [
  { index: 0, picture: 'xse', unit: '元', margin: false },
  { index: 1, picture: 'mle', unit: '元', margin: true },
  { index: 2, picture: 'lks', unit: '人', margin: false },
  { index: 3, picture: 'kdj', unit: '元', margin: false },
  { index: 4, picture: 'mll', unit: '%', margin: true },
];

export const PLACE_TITLES = ['冠军', '亚军', '季军'] as const;

/** An indicator's amount: the basket value with one decimal, the others as sent. */
export function podiumAmount(indicator: number, je: string | undefined): string {
  // Blank text is caught first, because `Number('')` is 0 and would show up as "0.0".
  if (je === undefined || je.trim() === '') return '-';
  if (indicator !== 3) return je;
  // For indicator 3, "86.27" becomes "86.3", and text that is no number becomes "-".
  const n = Number(je);
  return Number.isFinite(n) ? n.toFixed(1) : '-';
}

/**
 * `rows` may be empty: the indicator was answered but has no clerks, and its block is drawn
 * without places.
 */
export interface PodiumList {
  index: number;
  rows: CxlhbModel[];
}

export class CxlhbPageState extends PosterPageState<PodiumList> {
  /**
   * Keeps its earlier text when a new load brings no rows at all.
   */
  dateLine = '';

  constructor(para: RequestModel, keys: PromotionKeys) {
    super(para, keys, '销售龙虎榜');
    this.tabTitles = ['', '', '', ''];
    // Medal and place title get 5 parts each. The name and the amount have no entry and fall back
    // to 10 in `buildBlock`.
    this.tabFlexs = { 0: 5, 1: 5 };
  }

  override setData(): void {
    this.setState(() => {
      this.future = this.getData();
    });
  }

  /** The five indicators one after another (the margin ones only with the right); a failure skips one. */
  override async getData(): Promise<PodiumList[]> {
    // Has to come first: the loop reads `margin`, and before the right is known the margin
    // indicators could be left out by mistake.
    await this.marginRead;
    // Marks this load before its requests start; the check after the loop then drops the result if
    // another load began in between.
    const isNewest = this.beginLoad();
    const config = await UserConfig.getInstance();
    await config.reload();
    // A refused organisation fails the whole load with its own message.
    const condition = orgCondition(this.para.areaid);
    const kept: PodiumList[] = [];
    // Undefined means that no list had a row. Otherwise the last list with rows decides the text.
    let dateLine: string | undefined;
    // Each request is awaited before the next goes out, so `kept` follows the order of
    // `INDICATORS`.
    for (const indicator of INDICATORS) {
      // Without the right the request isn't sent at all, so no margin figures reach the page.
      if (indicator.margin && !this.margin) continue;
      try {
        const res = await DbRequest.requestData(PODIUM_PROCEDURE, [
          condition,
          this.para.date1 ?? '',
          this.keys.cxid,
          String(this.para.dayType),
          String(indicator.index),
        ]);
        const rows = res.data.map((row) => CxlhbModel.fromJson(row));
        if (rows.length > 0) dateLine = rows[0].rq ?? '';
        kept.push({ index: indicator.index, rows });
      } catch (error) {
        // The error ends here, so the loop goes on and the poster simply lacks this block.
        LogD(`${PODIUM_PROCEDURE} ${indicator.index}: ${messageOf(error)}`);
      }
    }
    // Reached with nothing kept just when every request made has failed; an answer without rows
    // still counts as kept.
    if (kept.length === 0) throw new Error('暂无数据');
    if (isNewest()) {
      // Lists and date line change in one update, so the heading belongs to the lists below it.
      this.setState(() => {
        this.datas = kept;
        if (dateLine !== undefined) this.dateLine = dateLine;
      });
    }
    return kept;
  }

  toLeaderboard(): void {
    void this.pushNewPage('cxxslhb', promotionArgs(this.para, this.keys));
  }

  private buildBlock(list: PodiumList): ReactNode {
    const indicator = INDICATORS[list.index];
    // Checked again while drawing: if `margin` is false by then, a list loaded earlier leaves an
    // empty element without height instead of its figures.
    if (indicator.margin && !this.margin) return <div key={list.index} />;
    return (
      <div
        key={list.index}
        data-testid="cxlhb-block"
        data-indicator={list.index}
        onClick={() => this.toLeaderboard()}
        style={{
          position: 'relative',
          height: 180,
          cursor: 'pointer',
          backgroundImage: `url(${imageAsset(`lhb_${indicator.picture}.png`)})`,
          backgroundSize: '100% 100%',
        }}
      >
        <div style={{ position: 'absolute', top: 55, left: 20, width: 250 }}>
          {list.rows.slice(0, PLACE_TITLES.length).map((row, place) => (
            <div key={place} data-testid="cxlhb-place" style={{ height: 25 }}>
              <JqListCell
                bgColor="transparent"
                items={[
                  <JqListCellItem
                    key="medal"
                    flex={this.tabFlexs[0]}
                    text={String(place + 1)}
                    content={
                      <img
                        src={imageAsset(`lhb_jp${place + 1}.png`)}
                        alt={String(place + 1)}
                        style={{ height: 20 }}
                      />
                    }
                  />,
                  ...[
                    PLACE_TITLES[place],
                    row.xsy ?? '',
                    `${podiumAmount(list.index, row.je)}${indicator.unit}`,
                  ].map((text, i) => (
                    <JqListCellItem
                      key={i}
                      flex={this.tabFlexs[i + 1] ?? 10}
                      text={text}
                      maxLines={1}
                      textStyle={{ fontSize: 15, color: '#FFFFFF' }}
                    />
                  )),
                ]}
              />
            </div>
          ))}
        </div>
        {this.buttonShown && (
          <div
            data-testid="cxlhb-more"
            style={{
              position: 'absolute',
              top: 135,
              left: 0,
              width: 220,
              textAlign: 'right',
              color: '#FFFFFF',
              fontSize: 18,
            }}
          >
            更多 ›
          </div>
        )}
      </div>
    );
  }

  override buildBody(): ReactNode {
    // The panel's height is the sum of its parts: 40 for the date, 10 for the gap and 180 for each
    // block. Five blocks make 950, and the three without margin make 590. Changing a block's
    // height or the number of indicators means changing both figures.
    return this.posterBody('cxlhb-poster', () => (
      <>
        <img src={imageAsset('lhb_bj1.png')} alt="" style={{ display: 'block', width: '100%' }} />
        <div
          data-testid="cxlhb-panel"
          style={{
            height: this.margin ? 950 : 590,
            backgroundImage: `url(${imageAsset('lhb_bj2.png')})`,
            backgroundSize: '100% 100%',
          }}
        >
          <div
            data-testid="cxlhb-date"
            style={{
              height: 40,
              lineHeight: '40px',
              textAlign: 'center',
              color: '#FFFFFF',
              fontSize: 26,
              fontWeight: 'bold',
            }}
          >
            {this.dateLine}
          </div>
          <div style={{ height: 10 }} />
          {this.datas.map((list) => this.buildBlock(list))}
        </div>
      </>
    ));
  }
}

export class CxlhbPage extends BasePage {
  override getState(): CxlhbPageState {
    // One set of arguments feeds both the filter and the promotion keys; `toLeaderboard` later
    // joins the two again for the next page.
    return new CxlhbPageState(RequestModel.fromJson(this.arguments), readPromotionKeys(this.arguments));
  }
}

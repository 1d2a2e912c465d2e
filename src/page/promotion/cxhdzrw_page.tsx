/*
 * Shows the check-ins of one task inside a promotion, with a button that leads to the battle
 * report. The page class turns its navigation arguments into a request model and a set of task
 * texts, and the state is built from both. A load stores its rows for the timeline and keeps the
 * first row apart for the count card. Drawing reads just these two fields, so they must change
 * together. The button passes the task's keys on and hands over a callback that loads the data
 * again.
 */
import type { ReactNode } from 'react';
import { StarFill } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { NO_DATA_MESSAGE } from '../../base/api_response';
import { DbRequest } from '../../base/db_request';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { promotionCondition, textRowModel, type TextRow, argText } from './promotion_common';
import { FootButton, menuAndContent } from './promotion_common_widgets';

/** One check-in of a check-in task; the first row also carries the counts. */
export const CxhdzrwModel = textRowModel(['jssj1', 'sjdk', 'ysbs', 'zcs', 'ydkcs', 'dkbs'] as const);
/**
 * Type and constant share one name, so a single import gives both the runtime `fromJson` and the
 * row's shape. The field names are derived from the key list above, so a new column is added there
 * and nowhere else.
 */
export type CxhdzrwModel = TextRow<(typeof CxhdzrwModel.keys)[number]>;

const GREEN = '#3AD35F';
const RED = '#FB5240';

/**
 * Texts taken from the navigation arguments. `cxid`, `cxrwid` and `ksrq` go into the request,
 * `cxrwmc` is just drawn as the heading, and `jsrq` is not used until the battle report is opened.
 */
export interface CheckinArgs {
  cxid: string;
  cxrwid: string;
  cxrwmc: string;
  ksrq: string;
  jsrq: string;
}

/** The check-ins of one check-in task of a running promotion, and the road to the battle report. */
export class CxhdzrwPageState extends BasePageState<CxhdzrwModel> {
  /**
   * First row of the newest stored load. It is undefined until a load has succeeded, which is why
   * `content` reads it with `?.`.
   */
  model?: CxhdzrwModel;

  constructor(
    para: RequestModel,
    readonly task: CheckinArgs,
  ) {
    super(para);
    this.viewName = '活动中任务';
  }

  override async getData(): Promise<CxhdzrwModel[]> {
    // Taken before the request goes out, so that after the await `isNewest` can tell whether a
    // later load has begun meanwhile.
    const isNewest = this.beginLoad();
    const res = await DbRequest.requestData('PRO_APP_CXGL_HDZ_DKMX', [
      promotionCondition(this.para.areaid),
      this.para.date1 ?? '',
      this.task.cxid,
      this.task.cxrwid,
      this.task.ksrq,
    ]);
    // Both checks throw before anything is stored, so a refused or empty answer leaves `datas` and
    // `model` untouched. They also guarantee that `rows[0]` exists below.
    if (res.code !== 200) throw new Error(res.msg);
    if (res.data.length === 0) throw new Error(NO_DATA_MESSAGE);
    const rows = res.data.map(CxhdzrwModel.fromJson);
    // An overtaken load still returns its rows to its caller but must not replace those of a later
    // one. `datas` and `model` are set together, so the counts and the timeline come from the same
    // answer.
    if (isNewest()) {
      this.datas = rows;
      this.model = rows[0];
    }
    return rows;
  }

  toBattleReport(): void {
    // The task's values come after the spread, so they win over entries of the same name in the
    // request model.
    const args = {
      ...this.para.toJson(),
      cxid: this.task.cxid,
      ksrq: this.task.ksrq,
      jsrq: this.task.jsrq,
    };
    // The callback reloads through `setData`, because a check-in made over there changes the
    // counts and records shown here.
    void this.pushNewPage('cxzb', args, () => this.setData());
  }

  private content(): ReactNode {
    const m = this.model;
    // The flag is compared with two different values: '1' alone gives the short button label, and
    // '0' alone gives the orange card. Before the first row is there, the card is green and the
    // label is the longer one.
    const done = m?.dkbs === '1';
    const card = m?.dkbs === '0' ? 'rgba(255, 152, 0, 0.59)' : 'rgba(76, 175, 80, 0.59)';
    return (
      <>
        <div
          data-testid="cxhdzrw-body"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px' }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '12px 0',
              fontSize: 16,
              fontWeight: 700,
            }}
          >
            <StarFill color="#F44336" />
            {this.task.cxrwmc}
          </div>
          <div style={{ margin: 8 }}>
            <div style={{ fontSize: 14 }}>打卡次数：</div>
            <div
              data-testid="cxhdzrw-count"
              data-done={m?.dkbs ?? ''}
              style={{
                height: 80,
                borderRadius: 56,
                margin: 16,
                padding: 16,
                boxSizing: 'border-box',
                background: card,
                color: '#FFFFFF',
                fontSize: 40,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {`${m?.ydkcs ?? ''} / ${m?.zcs ?? ''}`}
            </div>
          </div>
          <div style={{ fontSize: 14 }}>打卡记录：</div>
          <div style={{ position: 'relative', width: 300 }}>
            <div
              style={{
                position: 'absolute',
                left: 36,
                top: 25,
                bottom: 25,
                width: 4,
                background: 'rgba(158, 158, 158, 0.078)',
              }}
            />
            <div data-testid="cxhdzrw-records" style={{ position: 'relative' }}>
              {this.datas.map((row, n) => {
                // Just '1' turns the marker and its time red; a missing flag counts as green.
                const color = row.ysbs === '1' ? RED : GREEN;
                return (
                  <div
                    key={n}
                    role="row"
                    data-color={color}
                    style={{ display: 'flex', alignItems: 'center', minHeight: 50 }}
                  >
                    <span style={{ width: 30 }} />
                    <span
                      style={{
                        width: 16,
                        height: 16,
                        borderRadius: 8,
                        border: `2px solid ${color}`,
                        background: '#FFFFFF',
                        boxSizing: 'border-box',
                      }}
                    />
                    <span role="cell" style={{ marginLeft: 12, color }}>
                      {row.sjdk ?? ''}
                    </span>
                  </div>
                );
              })}
            </div>
          </div>
        </div>
        <FootButton testId="cxhdzrw-go" onClick={() => this.toBattleReport()}>
          {done ? '点击前往促销战报' : '点击前往促销战报并打卡'}
        </FootButton>
      </>
    );
  }

  /**
   * The content goes in as a function, so it reads `model` and `datas` when it is called and not
   * when this line runs.
   */
  override buildBody(): ReactNode {
    return menuAndContent(this, () => this.content());
  }
}

export class CxhdzrwPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): CxhdzrwPageState {
    // With no arguments an empty object stands in, so the reads below give undefined for `argText`
    // to turn into text instead of throwing.
    const a = this.arguments ?? {};
    return new CxhdzrwPageState(RequestModel.fromJson(a), {
      cxid: argText(a.cxid),
      cxrwid: argText(a.cxrwid),
      cxrwmc: argText(a.cxrwmc),
      ksrq: argText(a.ksrq),
      jsrq: argText(a.jsrq),
    });
  }
}

/*
 * Shows turnover days and out-of-stock rate per organisation, each with its change beside it, and
 * lets the user drill down level by level. The state takes the level from para.mdlx and the kind
 * of rate from the index argument, and both go into titles and request. getData stores the rows,
 * and buildBody formats the value cells through valueAndChange and changeText. A tap lowers the
 * level by one and opens either this page again or 'dhgl'.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { DbRequest } from '../../base/db_request';
import { orgCondition } from '../../base/condition_text';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { ThemeColors } from '../../utils/theme_colors';
import { levelName, tableBody, wholeArg, organisationRowArgs } from './goods_common';
import { textRowModel } from './row_model';

export const OVERVIEW_PROCEDURE = 'PRO_APP_PQ_MDDHPH_0618';

export const KcgkpqModel = textRowModel('KcgkpqModel', [
  'hwmc',
  'jglx',
  'hwid',
  'zzts',
  'dhl',
  'hbzzts',
  'hbdhl',
] as const);
type Row = ReturnType<typeof KcgkpqModel.fromJson>;

/** The change beside a value: its text and colour; empty for "0". */
export function changeText(change: string | undefined, percent: boolean): { text: string; color: string } {
  // A missing change is treated as '0', which ends up as empty text.
  const c = change ?? '0';
  // The plus sign is added here because positive values arrive without one: '1.5' with percent
  // becomes '+1.5%', while '-2' keeps its own sign and becomes '-2%'.
  const shown = c.includes('-') || c === '0' ? c : `+${c}`;
  const text = shown === '0' ? '' : `${shown}${percent ? '%' : ''}`;
  // Number turns blank text into 0, so the colour choice below tests for blanks separately;
  // otherwise they would be coloured like a zero.
  const n = Number(c);
  // A change that is not a number keeps a neutral colour.
  const color =
    c.trim() === '' || Number.isNaN(n)
      ? '#999999'
      : n > 0
        ? ThemeColors.colorTextRed
        : ThemeColors.colorTextGreen;
  return { text, color };
}

/**
 * Value and change each take half of the cell, right-aligned and centred, so the numbers line up
 * from row to row whatever the length of the change.
 */
function valueAndChange(value: string, change: string | undefined, percent: boolean): ReactNode {
  const { text, color } = changeText(change, percent);
  return (
    <div title={value} style={{ display: 'flex', width: '100%', alignItems: 'center', fontSize: 13 }}>
      <span data-part="value" style={{ flex: '1 1 0px', textAlign: 'right', color: '#333333' }}>
        {value}
      </span>
      <span data-part="change" data-color={color} style={{ flex: '1 1 0px', textAlign: 'center', color }}>
        {text}
      </span>
    </div>
  );
}

/** The rate to show: 0 out-of-stock rate, 1 that of key varieties (0 when missing or unreadable). */
function readIndex(args: ArgumentMap): number {
  // wholeArg may throw on an argument it can't read; catching it lets the page open with the
  // ordinary rate.
  try {
    return wholeArg(args, 'index');
  } catch {
    return 0;
  }
}

/** Turnover days and out-of-stock rate of the organisations one level down. */
export class _KcgkpqPageState extends BasePageState<Row> {
  readonly index: number;

  constructor(
    para: RequestModel,
    readonly args: ArgumentMap,
  ) {
    super(para);
    const index = readIndex(args);
    this.index = index;
    this.viewName = `${levelName(para.mdlx)}库存概况`;
    // The line break in the longer title is part of the text. Only index 1 selects it; other
    // values show the plain title, though the request still carries the index as read.
    this.tabTitles = [levelName(para.mdlx), '类型', '周转天数', index === 1 ? '重点品种\n断货率' : '断货率'];
    this.tabKeys = ['hwmc', 'jglx', 'zzts', 'dhl'];
    this.tabFlexs = { 2: 15, 3: 15 };
    // The type column is hidden from level 2 upwards and stays visible at levels 0 and 1.
    if (para.mdlx >= 2) this.tabVisibles = { 1: false };
  }

  override async getData(): Promise<Row[]> {
    const p = this.para;
    const res = await DbRequest.requestData(OVERVIEW_PROCEDURE, [
      p.date1 ?? '',
      p.date2 ?? '',
      orgCondition(p.areaid, 'AND hwid in('),
      p.mdlx,
      this.index,
    ]);
    if (res.code !== 200) throw new Error(res.msg);
    this.datas = res.data.map(KcgkpqModel.fromJson);
    return this.datas;
  }

  toDetail(route: 'dhgl' | 'kcgkpq', row: Row): void {
    // A store has no level below it: the drill-down stays at store level.
    const level = Math.max(0, this.para.mdlx - 1);
    // mdlx and px are both set to the lowered level: from 3 the next page gets 2, and from 0 it
    // stays at 0.
    void this.pushNewPage(
      route,
      organisationRowArgs(this, row, {
        mdlx: level,
        px: level,
      }),
    );
  }

  override buildBody(): ReactNode {
    return (
      <>
        <div style={{ flex: 'none' }}>{this.buildMenuBar({ factorType: 1, dateEnabled: false })}</div>
        {tableBody(
          this,
          (row) => [
            { text: row.hwmc },
            { text: row.jglx },
            { content: valueAndChange(row.zzts ?? '', row.hbzzts, false) },
            { content: valueAndChange(`${row.dhl ?? ''}%`, row.hbdhl, true) },
          ],
          {
            testId: 'kcgkpq-rows',
            // The level before lowering decides the route: at 3 or 2 this page opens again with 2
            // or 1, while at 1 or 0 the tap leads to 'dhgl'.
            onRow: (row) => this.toDetail(this.para.mdlx < 2 ? 'dhgl' : 'kcgkpq', row),
          },
        )}
      </>
    );
  }
}

export class KcgkpqPage extends BasePage {
  override getState(): _KcgkpqPageState {
    const args = { ...(this.arguments ?? {}) };
    return new _KcgkpqPageState(RequestModel.fromJson(args), args);
  }
}

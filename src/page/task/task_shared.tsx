// Display rules and texts the task pages share.
import type { ReactNode } from 'react';
import { dateText, likeAny, quotedFields } from '../../base/condition_text';
import { UserConfig } from '../../base/user_config';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqObjectUtil } from '../../jq/utils/jq_object_util';
import type { SlrwpqModel1 } from './slrwpq_model';
import type { ArgumentMap } from '../../platform/native_host';
import { fractionPercent } from '../../base/percent';

export const RED = '#FB5240';
export const YELLOW = '#FFBB2C';
export const GREEN = '#3AD35F';
export const GREY = '#666666';
export const BLUE = '#3098FF';
export const SELF_ROW = '#B4E0FF';

/** Text colour of a completion flag: "1" red, "2" yellow, "3" green, anything else none. */
export function flagColor(flag: string | undefined): string | undefined {
  return flag === '1' ? RED : flag === '2' ? YELLOW : flag === '3' ? GREEN : undefined;
}

/** A fraction as a percentage ("0.853" → "85.3%", absent → "0%"); a text that is not a number shows "-". */
export function percentOf(text: string | undefined): string {
  try {
    return JqObjectUtil.multiply100Per(text ?? '0');
  } catch {
    return '-';
  }
}

/** A fraction as a percentage with `digits` decimals ("0.856", 0 → "86%"); not a number shows "-". */
export function fixedPercent(text: string | undefined, digits: number): string {
  if ((text ?? '0').trim() === '' || !Number.isFinite(Number(text ?? '0'))) return '-';
  return fractionPercent(text ?? '0', digits) ?? '-';
}

/** The level title of an organisation type: 0 or 1 "门店", 2 "片区", 3 "大区". */
export function levelTitle(mdlx: number, store = '门店', area = '片区', region = '大区'): string {
  return mdlx >= 3 ? region : mdlx === 2 ? area : store;
}

/** "and cjrwmc='…' and rwsj_ks='…' and rwsj_js='…'" with the dates checked. */
export function taskCondition(
  name: string | undefined,
  ks: string | undefined,
  js: string | undefined,
): string {
  return quotedFields([
    ['cjrwmc', name ?? ''],
    ['rwsj_ks', dateText(ks, '任务开始日期')],
    ['rwsj_js', dateText(js, '任务结束日期')],
  ]);
}

/** The category condition of a goods list: the chosen codes, or `none` when there are none. */
export function categoryCondition(codes: readonly string[], none: string): string {
  return codes.length === 0 ? none : likeAny('flbh', codes);
}

/** Reads a text argument; absent or of another kind gives "". */
export function textArg(args: ArgumentMap | undefined, key: string): string {
  const v = args?.[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function boolArg(args: ArgumentMap | undefined, key: string): boolean {
  return args?.[key] === true || args?.[key] === 'true';
}

/** The single-user edition: exactly "1". */
export async function singleUser(): Promise<{ single: boolean; config: UserConfig }> {
  const config = await UserConfig.getInstance();
  await config.reload();
  return { single: config.vtype === '1', config };
}
/** A quantity task's totals under its figure columns: target, sales, rates in percent, no pin. */
export function quantityTotalsCells(
  first: Pick<SlrwpqModel1, 'zmb' | 'zljxl' | 'zljwcl' | 'zdtwcl' | 'zbqsl' | 'zbqwcl'>,
): ReactNode[] {
  const totals = [
    first.zmb,
    first.zljxl,
    `${first.zljwcl ?? ''}%`,
    `${first.zdtwcl ?? ''}%`,
    first.zbqsl,
    `${first.zbqwcl ?? ''}%`,
    '',
  ];
  return totals.map((t, i) => <JqListCellItem key={i} text={t ?? ''} />);
}

/** The position and the organisation's name that open a row of an area task's organisations. */
export function numberedOrgCells(index: number, name: string | undefined): ReactNode[] {
  return [
    <JqListCellItem key="n" flex={6} text={String(index + 1)} maxLines={3} />,
    <JqListCellItem key="hwmc" flex={15} text={name ?? ''} maxLines={3} />,
  ];
}

/** A completion rate in percent, in the colour of its flag. */
export function flaggedRateCell(key: string, rate: string | undefined, flag: string | undefined): ReactNode {
  return <JqListCellItem key={key} text={percentOf(rate)} textColor={flagColor(flag)} maxLines={3} />;
}
/** The message of a failure, for a toast or dialog. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export { readArgsRecord } from '../../base/route_args';

/** A fraction as the card shows it: one decimal and "%"; absent counts 0, a non-number shows "-". */
export function cardRate(wcl: string | undefined): string {
  return fixedPercent(wcl, 1);
}

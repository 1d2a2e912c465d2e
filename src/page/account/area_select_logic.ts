// What the organisation picker decides, apart from how it looks: its arguments,
// its tabs, the split of the answer into lists, and the recent-organisation document.
import { AreaModel, MDLX_AREA, MDLX_CHAIN, MDLX_REGION, MDLX_STORE } from '../../base/area_model';
import { JqObjectUtil } from '../../jq/utils/jq_object_util';
import type { ArgumentMap } from '../../platform/native_host';
import type { RowMap } from '../../base/api_response';

/** The preference that keeps the recently chosen organisations, newest first. */
export const AREA_LIST_KEY = 'arealist';

/** List positions: stores, areas, regions, chain, recent. */
export const LIST_STORES = 0;
export const LIST_AREAS = 1;
export const LIST_REGIONS = 2;
export const LIST_CHAIN = 3;
export const LIST_RECENT = 4;

const LIST_TITLES = ['门店', '片区', '大区', '连锁', '最近访问'] as const;

export interface AreaSelectArguments {
  /** Which level tabs are offered: negative all (with the recent tab), 0 stores, 1 areas, 2+ regions and chain. */
  type: number;
  /** Multiple choice with tick boxes. */
  checks: boolean;
  /** A promotion whose organisations are listed instead of the user's. */
  cxid?: string;
}

function readType(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  // A caller that passes its filter record's level as text still gets its tabs.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return -1;
}

function readCxid(value: unknown): string | undefined {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || JqObjectUtil.isNull(text)) return undefined;
  return text;
}

export function readAreaSelectArguments(args?: ArgumentMap | null): AreaSelectArguments {
  return {
    type: readType(args?.type),
    checks: args?.checks === true,
    cxid: readCxid(args?.cxid),
  };
}

/** The lists a "type" offers, in tab order. */
export function listsForType(type: number): number[] {
  if (type < 0) return [LIST_STORES, LIST_AREAS, LIST_REGIONS, LIST_CHAIN, LIST_RECENT];
  if (type === 0) return [LIST_STORES];
  if (type === 1) return [LIST_AREAS];
  return [LIST_REGIONS, LIST_CHAIN];
}

export function listTitle(list: number): string {
  return LIST_TITLES[list];
}

/** The procedure and its values for the user, the closed-store flag and the promotion. */
export function areaRequest(
  userid: string,
  closed: boolean,
  cxid: string | undefined,
): { proname: string; values: string[] } {
  if (cxid !== undefined) return { proname: 'PRO_APP_BI_USER_cxgl', values: [userid, cxid] };
  return { proname: 'pro_app_bi_user_01', values: [userid, closed ? '1' : '0'] };
}

/** Reads the stored document; an absent, empty or unreadable text is the empty list. */
export function readAreaList(text: string | undefined): RowMap[] {
  if (text === undefined || text === '') return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  return json.filter((e): e is RowMap => e !== null && typeof e === 'object' && !Array.isArray(e));
}

/** The five lists of the nodes whose name contains `search` (plain, case-sensitive), in answer order. */
export function splitNodes(nodes: readonly AreaModel[], search: string, recentText: string): AreaModel[][] {
  const lists: AreaModel[][] = [[], [], [], [], []];
  const matches = (node: AreaModel) => (node.hwmc ?? '').includes(search);
  for (const node of nodes) {
    if (!matches(node)) continue;
    switch (node.type) {
      case MDLX_STORE:
        lists[LIST_STORES].push(node);
        break;
      case MDLX_AREA:
        lists[LIST_AREAS].push(node);
        break;
      case MDLX_REGION:
        lists[LIST_REGIONS].push(node);
        break;
      case MDLX_CHAIN:
        lists[LIST_CHAIN].push(node);
        break;
      default:
        break;
    }
  }
  for (const entry of readAreaList(recentText)) {
    const node = AreaModel.fromJson(entry);
    if (matches(node)) lists[LIST_RECENT].push(node);
  }
  return lists;
}

/** The ticked nodes of one list, as maps in list order. */
export function tickedRows(list: readonly AreaModel[]): RowMap[] {
  return list.filter((node) => node.isSelected).map((node) => node.toJson());
}

/** The document after a choice: the chosen rows first, in their order, then the others without them. */
export function withChosenFirst(storedText: string, chosen: readonly RowMap[]): string {
  const ids = new Set(chosen.map((row) => row.hwid));
  const kept = readAreaList(storedText).filter((entry) => !ids.has(entry.hwid ?? null));
  return JSON.stringify([...chosen, ...kept]);
}

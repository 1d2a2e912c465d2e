// The task goods lists' state: pins read before the first load and saved on each tick, the pin
// column's sort, and the category filter through the category picker.
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { codeText } from '../../base/condition_text';
import { UserConfig } from '../../base/user_config';
import type { ArgumentMap } from '../../platform/native_host';
import { pushNewPage } from '../../mixin/route_mixin';
import { messageOf } from './task_shared';

/** A pin document: goods id → pinned; an unreadable or empty text is no pins. */
export function readPins(text: string): Record<string, boolean> {
  if (text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
    const out: Record<string, boolean> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = v === true;
    return out;
  } catch {
    return {};
  }
}

/** Pinned rows first (the later in the answer the earlier), the others in the answer's order. */
export function pinFirst<R extends { select: boolean }>(
  rows: readonly R[],
  pins: Record<string, boolean>,
  idOf: (row: R) => string | undefined,
): R[] {
  const out: R[] = [];
  for (const row of rows) {
    row.select = pins[idOf(row) ?? ''] === true;
    if (row.select) out.unshift(row);
    else out.push(row);
  }
  return out;
}

/** Stores one pin and writes the document. */
export async function savePin(
  key: string,
  pins: Record<string, boolean>,
  id: string,
  on: boolean,
): Promise<void> {
  pins[id] = on;
  const config = await UserConfig.getInstance();
  config.addData(key, JSON.stringify(pins));
  await config.reload();
}

export interface ChosenCategories {
  codes: string[];
  /** The names joined by "，". */
  label: string;
}

/**
 * Opens the category picker with the filter keys and reads its answer: undefined when it
 * returned nothing or no categories. A code that is not letters and digits fails.
 */
export async function pickCategories(filter: ArgumentMap): Promise<ChosenCategories | undefined> {
  const result = await pushNewPage('flxz', filter);
  const data = result?.data;
  if (!Array.isArray(data) || data.length === 0) return undefined;
  const rows = data.filter((d): d is Record<string, unknown> => d !== null && typeof d === 'object');
  if (rows.length === 0) return undefined;
  return {
    codes: rows.map((r) => codeText(typeof r.FLBH === 'string' ? r.FLBH : '', '分类编码')),
    label: rows.map((r) => (typeof r.FLMC === 'string' ? r.FLMC : '')).join('，'),
  };
}

/** The pin document of the quantity task's goods, at store level and above. */
export const QUANTITY_TASK_PINS = 'topslrw';

/**
 * A task's goods list whose rows the user pins to the top: the pins are read from their
 * document before the first load and written back on each change; only the tick box redraws.
 */
export abstract class PinnedGoodsState<
  R extends { spid?: string; select: boolean },
> extends BasePageState<R> {
  /** Goods id to pinned flag, as the pin document keeps it. */
  selectData: Record<string, boolean> = {};
  protected abstract readonly pinDocument: string;

  override initState(): void {
    void UserConfig.getInstance().then(async (config) => {
      await this.beforeFirstLoad(config);
      this.selectData = readPins(config.getData(this.pinDocument));
      super.initState();
      this.setState();
    });
  }

  /** What a page settles from the configuration before its first load. */
  protected beforeFirstLoad(_config: UserConfig): Promise<void> | void {}

  toSpzdData(row: R, on: boolean): void {
    row.select = on;
    void savePin(this.pinDocument, this.selectData, row.spid ?? '', on);
    this.setState();
  }

  /** The pin column sorts pinned rows first or last; the others sort as the base does. */
  override sortData(ascending: boolean, index: number, tag: number): void {
    if (this.tabKeys[index] !== 'select') {
      super.sortData(ascending, index, tag);
      return;
    }
    sortByPin(this.datas, ascending);
    this.setState(() => (this.tabSortTags[index] = tag));
  }
}

/** A pinned goods list that the user narrows to goods categories through the category picker. */
export abstract class CategoryGoodsState<
  R extends { spid?: string; select: boolean },
> extends PinnedGoodsState<R> {
  categories: string[] = [];
  categoryLabel = '全部';

  async chooseCategories(): Promise<void> {
    try {
      const chosen = await pickCategories(this.para.toJson());
      if (!chosen) return;
      this.categories = chosen.codes;
      this.categoryLabel = chosen.label;
      this.setData();
    } catch (error) {
      this.showErrorToast(messageOf(error));
    }
  }
}
/**
 * Sorts by the pin as its written text ("-1" pinned, "1" not): ascending puts pinned rows
 * first. The rows hold the pin as a flag, which the plain column sort would read as a word.
 */
export function sortByPin<R extends { select: boolean }>(rows: R[], ascending: boolean): void {
  const keyed = rows.map((row, i) => ({ row, i, v: row.select ? -1 : 1 }));
  keyed.sort((a, b) => (ascending ? a.v - b.v : b.v - a.v) || a.i - b.i);
  keyed.forEach((k, i) => (rows[i] = k.row));
}

import { UserConfig } from './user_config';
import { toDateTimeText } from '../jq/utils/jq_date_util';
import { TempFiles } from '../platform/temp_files';
import { ShareSheet } from '../platform/share_sheet';

/** Column key to title, in column order. */
export type ExcelHeader = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

function headerEntries(header: ExcelHeader): [string, string][] {
  return header instanceof Map ? [...header.entries()] : Object.entries(header);
}

function cellValue(value: unknown): string | number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  // Texts stay texts: a leading "=" must never become a formula.
  return String(value);
}

/** Builds the workbook bytes; the spreadsheet library loads on first use. */
export async function buildWorkbook(
  header: ExcelHeader,
  rows: readonly Record<string, unknown>[],
): Promise<Uint8Array> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  const columns = headerEntries(header);
  sheet.addRow(columns.map(([, title]) => title));
  for (const row of rows) {
    const added = sheet.addRow([]);
    columns.forEach(([key], i) => {
      const value = cellValue(row[key]);
      if (value !== null) added.getCell(i + 1).value = value;
    });
  }
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/** The look of one workbook cell; colours as "#RRGGBB". */
export interface CellStyle {
  background?: string;
  color?: string;
  fontFamily?: string;
  fontSize?: number;
  /** Centred horizontally and vertically. */
  centre?: boolean;
}

export interface StyledSheet {
  /** Row 0 first; texts stay text cells, numbers number cells. */
  rows: readonly (readonly (string | number | null)[])[];
  /** The style of the cell at row and column (both from 0), before columns are removed. */
  style?: (row: number, column: number) => CellStyle | undefined;
  /** Columns removed after styling, one after another, each counted in what the one before left. */
  removeColumns?: readonly number[];
}

const argb = (colour: string) => `FF${colour.replace(/^#/, '').toUpperCase()}`;

/** One sheet "Sheet1" with styled cells; the spreadsheet library loads on first use. */
export async function buildStyledWorkbook(sheet: StyledSheet): Promise<Uint8Array> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  const ws = workbook.addWorksheet('Sheet1');
  sheet.rows.forEach((cells, r) => {
    const row = ws.getRow(r + 1);
    cells.forEach((value, c) => {
      const cell = row.getCell(c + 1);
      const v = cellValue(value);
      if (v !== null) cell.value = v;
      const style = sheet.style?.(r, c);
      if (!style) return;
      if (style.background) {
        cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: argb(style.background) } };
      }
      cell.font = {
        name: style.fontFamily,
        size: style.fontSize,
        color: style.color ? { argb: argb(style.color) } : undefined,
      };
      if (style.centre) cell.alignment = { horizontal: 'center', vertical: 'middle' };
    });
    row.commit();
  });
  for (const column of sheet.removeColumns ?? []) ws.spliceColumns(column + 1, 1);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

export function excelFileName(title: string, username: string | undefined, now = new Date()): string {
  const name = `${title}_${username ?? ''}_${toDateTimeText(now).slice(0, 19)}.xlsx`;
  return name.replace(/[/\\]/g, '_');
}

export const FileUtil = {
  async shareExcel(
    header: ExcelHeader,
    rows: readonly Record<string, unknown>[],
    title: string,
  ): Promise<void> {
    const bytes = await buildWorkbook(header, rows);
    const config = await UserConfig.getInstance();
    const file = await TempFiles.write(excelFileName(title, config.username), bytes, XLSX_MIME);
    await FileUtil.shareFile(file.path);
  },

  /** Writes a styled workbook named after `title` and the user, and hands it to the share sheet. */
  async shareStyledExcel(sheet: StyledSheet, title: string): Promise<string> {
    const bytes = await buildStyledWorkbook(sheet);
    const config = await UserConfig.getInstance();
    const file = await TempFiles.write(excelFileName(title, config.username), bytes, XLSX_MIME);
    await FileUtil.shareFile(file.path);
    return file.path;
  },

  async shareFile(path: string): Promise<void> {
    await ShareSheet.sharePath(path, false);
  },
};

import { UserConfig } from '../base/user_config';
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

  async shareFile(path: string): Promise<void> {
    await ShareSheet.sharePath(path, false);
  },
};

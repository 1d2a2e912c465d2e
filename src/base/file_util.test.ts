// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { buildWorkbook, excelFileName, FileUtil } from './file_util';
import { TempFiles } from '../platform/temp_files';
import { UserConfig, usePreferencesStore } from './user_config';
import { MemoryPreferences } from '../platform/preferences';
import type { HostShareEvent } from '../platform/share_sheet';

/**
 * Returns the cells of Sheet1 row by row, so a test can compare the whole sheet with nested
 * arrays.
 */
async function readBack(bytes: Uint8Array): Promise<unknown[][]> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(bytes.buffer as ArrayBuffer);
  const sheet = wb.getWorksheet('Sheet1')!;
  const out: unknown[][] = [];
  // Blank rows are included, so a stray one would show up in the comparison.
  sheet.eachRow({ includeEmpty: true }, (row) => {
    const cells: unknown[] = [];
    // ExcelJS numbers columns from 1. Running to the sheet's column count keeps a missing cell as
    // null, as for bz in the second row, instead of shortening the row.
    for (let c = 1; c <= sheet.columnCount; c++) cells.push(row.getCell(c).value);
    out.push(cells);
  });
  return out;
}

describe('workbook', () => {
  it('writes the titles in header order, then each row by key; texts stay texts', async () => {
    const header = new Map([
      ['spmc', '商品\n名称'],
      ['xsje', '销售额'],
      ['bz', '备注'],
    ]);
    // The row keys are deliberately in another order than the header. '=SUM(A1:A9)' must come back
    // as text and not as a formula, and '0012' must keep its zeros.
    const bytes = await buildWorkbook(header, [
      { xsje: 12.5, spmc: '阿莫西林', bz: '=SUM(A1:A9)' },
      { spmc: '布洛芬', xsje: '0012' },
    ]);
    expect(await readBack(bytes)).toEqual([
      ['商品\n名称', '销售额', '备注'],
      ['阿莫西林', 12.5, '=SUM(A1:A9)'],
      ['布洛芬', '0012', null],
    ]);
  });

  it('an empty row list gives the title row only', async () => {
    expect(await readBack(await buildWorkbook({ a: 'A' }, []))).toEqual([['A']]);
  });

  it('names the file title_user_date-time, to the second', () => {
    // Months count from 0 in Date, so 0 is January; single digits are padded, giving 09:03:07.
    expect(excelFileName('销售查询', '张三', new Date(2024, 0, 5, 9, 3, 7))).toBe(
      '销售查询_张三_2024-01-05 09:03:07.xlsx',
    );
  });
});

describe('shareExcel', () => {
  beforeEach(() => {
    UserConfig.resetForTests();
    // The stored username becomes the middle part of the file name.
    usePreferencesStore(new MemoryPreferences(new Map([['username', '李四']])));
  });

  it('writes into the temporary folder and hands the file to the share sheet', async () => {
    const shared: HostShareEvent[] = [];
    const listener = (e: Event) => shared.push((e as CustomEvent<HostShareEvent>).detail);
    // Added before shareExcel runs, since an event sent earlier would be missed.
    globalThis.addEventListener('hq-host', listener);
    try {
      await FileUtil.shareExcel({ a: 'A' }, [{ a: 1 }], '库存');
    } finally {
      // Removed even when sharing fails, so the listener does not outlive the test.
      globalThis.removeEventListener('hq-host', listener);
    }
    expect(shared).toHaveLength(1);
    expect(shared[0].name).toMatch(/^库存_李四_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.xlsx$/);
    // The stored file is found under the directory plus the name announced in the event, so both
    // must agree.
    const file = TempFiles.get(`${TempFiles.directory()}/${shared[0].name}`)!;
    expect(await readBack(new Uint8Array(await file.blob.arrayBuffer()))).toEqual([['A'], [1]]);
  });
});

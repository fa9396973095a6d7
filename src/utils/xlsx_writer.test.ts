/*
 * Checks column naming directly and the encoder by a round trip, in which ExcelJS loads the
 * encoded bytes and must find the same texts.
 */
import ExcelJS from 'exceljs';
import { expect, test } from 'vitest';
import { columnName, encodeXlsx } from './xlsx_writer';

async function cellsOf(bytes: Uint8Array): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  const rows: unknown[][] = [];
  // `includeEmpty` gives the blank second row an entry of its own. ExcelJS numbers rows and cells
  // from 1, hence `r - 1` and the dropped first slot.
  workbook.worksheets[0].eachRow({ includeEmpty: true }, (row, r) => {
    rows[r - 1] = (row.values as unknown[]).slice(1);
  });
  return rows;
}

test.each([
  [0, 'A'],
  [25, 'Z'],
  [26, 'AA'],
  [27, 'AB'],
  [701, 'ZZ'],
  [702, 'AAA'],
])('column %i is named %s', (index, name) => {
  expect(columnName(index)).toBe(name);
});

test('texts that XML would change or refuse read back as typed', async () => {
  const texts = ['Tom & Jerry <Blk 3>', '"quoted" \'too\'', '  padded  ', 'Ñoño — ₱1,500', '😀 pair', 'a\u0001b', 'C:_x0041_'];
  // 28 columns run from A to AB, so cell references with two letters are read back as well.
  const wide = Array.from({ length: 28 }, (_, i) => columnName(i));
  const rows = await cellsOf(encodeXlsx({ name: 'Sheet1', rows: [texts, [], wide] }));
  // A control character has no place in XML: the format's own escape carries it.
  expect(rows[0]).toEqual(texts);
  expect(rows[1]).toEqual([]);
  expect(rows[2]).toEqual(wide);
});

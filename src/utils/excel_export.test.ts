import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GateEvent } from '../models/gate_events';
import { DuesRecord, Household } from '../models/households';
import { PaymentInfo } from '../models/payment_info';
import { buildCodesReport, buildDuesReport, buildEventsReport, type XlsxReport } from './excel_export';
import type { XlsxSheet } from './xlsx_writer';

// The encoder as it is, unless a test makes it give no bytes.
const encoder = vi.hoisted(() => ({ empty: false }));
vi.mock('./xlsx_writer', async (importOriginal) => {
  const real = await importOriginal<typeof import('./xlsx_writer')>();
  return { ...real, encodeXlsx: (sheet: XlsxSheet) => (encoder.empty ? new Uint8Array(0) : real.encodeXlsx(sheet)) };
});

const SUBDIVISION = 'St. Jude Homes — Phase 2';
const SAFE = 'St_Jude_Homes_Phase_2';
const NOW = new Date(2026, 4, 16, 19, 5, 30);
const GENERATED = 'Generated: May 16, 7:05 PM';

beforeEach(() => {
  // Only the clock: exceljs's zip writer needs real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  encoder.empty = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Loads the file and checks what holds for every report: one sheet named
 * Sheet1, every cell text, the heading style on the heading row's cells and
 * on no other cell, and the column widths. Returns the rows' texts.
 */
async function readBack(built: XlsxReport | undefined, headingRow: number, widths: number[]): Promise<string[][]> {
  expect(built).toBeDefined();
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(built!.bytes as unknown as ArrayBuffer);
  expect(workbook.worksheets.map((s) => s.name)).toEqual(['Sheet1']);
  const sheet = workbook.worksheets[0];

  const rows: string[][] = [];
  for (let r = 1; r <= sheet.rowCount; r++) {
    const row = sheet.getRow(r);
    // Cells only: no row carries a style of its own that later cells would take on.
    expect([r, row.font, row.fill, row.numFmt]).toEqual([r, undefined, undefined, undefined]);
    const texts: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, col) => {
      expect(typeof cell.value, `cell ${cell.address}`).toBe('string');
      texts[col - 1] = cell.value as string;
      if (r === headingRow) {
        expect(cell.font).toEqual({ bold: true, color: { argb: 'FFFFFFFF' } });
        expect(cell.fill).toEqual({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF153B4F' } });
        expect(cell.numFmt).toBeUndefined();
      } else {
        expect([cell.address, cell.font, cell.fill, cell.numFmt]).toEqual([cell.address, undefined, undefined, undefined]);
      }
    });
    rows.push(texts);
  }
  expect(sheet.getRow(headingRow - 1).cellCount).toBe(0);
  const colWidths = widths.map((_, i) => sheet.getColumn(i + 1).width);
  expect(colWidths).toEqual(widths);
  expect(sheet.getColumn(widths.length + 1).width).toBeUndefined();
  return rows;
}

function event(fields: Partial<ConstructorParameters<typeof GateEvent>[0]> & { at: Date }): GateEvent {
  return new GateEvent({ kind: 'vehicle', action: 'entry', ...fields });
}

describe('gate activity report', () => {
  const headings = ['Date', 'Time', 'Type', 'Action', 'Name', 'Detail', 'Notes', 'Guard'];
  const widths = Array(8).fill(22);

  test('lists the events newest first with their title lines, file name and share texts', async () => {
    const events = [
      event({ kind: 'family', name: 'Ana Cruz', owner: 'Blk 2, Lot 4', at: new Date(2026, 4, 6, 7, 5), guard: 'G-01' }),
      event({
        kind: 'walkIn',
        action: 'exit',
        name: 'Pedro Reyes',
        owner: 'Blk 9, Lot 1',
        notes: 'Plumbing · ID left',
        at: new Date(2026, 4, 6, 18, 40),
        guard: 'G-02',
      }),
      event({
        kind: 'delivery',
        name: 'LBC — ABC 1234',
        owner: 'Blk 1, Lot 1',
        at: new Date(2026, 4, 6, 12, 0),
        guard: 'G-01',
        plate: 'ABC 1234',
        company: 'LBC',
      }),
    ];

    const built = await buildEventsReport(events, 'Today (2026-05-16)', SUBDIVISION);
    const rows = await readBack(built, 6, widths);

    expect(rows).toEqual([
      ['Kalvora — Gate Activity Report'],
      [SUBDIVISION],
      ['Report: Today (2026-05-16)', GENERATED],
      ['Total Events: 3'],
      [],
      headings,
      ['2026-05-06', '18:40', 'Walk-in Visitor', 'EXIT', 'Pedro Reyes', 'Blk 9, Lot 1', 'Plumbing · ID left', 'G-02'],
      ['2026-05-06', '12:00', 'Delivery', 'ENTRY', 'LBC — ABC 1234', 'Blk 1, Lot 1', '', 'G-01'],
      ['2026-05-06', '07:05', 'Family Member', 'ENTRY', 'Ana Cruz', 'Blk 2, Lot 4', '', 'G-01'],
    ]);
    expect(built!.fileName).toBe(`Kalvora_${SAFE}_20260516.xlsx`);
    expect(built!.subject).toBe('Kalvora — Gate Activity Report (Today (2026-05-16))');
    expect(built!.text).toBe('St. Jude Homes — Phase 2 gate activity report — Today (2026-05-16).');
    // The caller's list keeps its order.
    expect(events.map((e) => e.kind)).toEqual(['family', 'walkIn', 'delivery']);
  });

  test.each([
    ['with notes', 'Blk 3 Lot 4', 'Blk 3 Lot 4 · Manual: Phone battery dead'],
    ['without notes', '', 'Manual: Phone battery dead'],
  ])('a resident logged by hand ends its notes cell with the reason, %s', async (_what, notes, cell) => {
    const manual = event({
      kind: 'family',
      name: 'Ana Santos',
      notes,
      method: 'manual',
      reason: 'Phone battery dead',
      at: new Date(2026, 4, 6, 7, 5),
    });
    const rows = await readBack(await buildEventsReport([manual], 'x', 'X'), 6, widths);
    expect(rows[6]).toHaveLength(8);
    expect(rows[6][6]).toBe(cell);
  });

  test('a refused attempt is a row with "Refused: {reason}" in its notes, and no event in the total', async () => {
    const refused = event({ kind: 'vehicle', name: 'Mario Reyes', at: new Date(2026, 4, 6, 8, 0), refusal: 'Passes are off.' });
    const logged = event({ kind: 'family', name: 'Ana Santos', notes: 'Blk 3 Lot 4', at: new Date(2026, 4, 6, 7, 5) });
    const rows = await readBack(await buildEventsReport([logged, refused], 'x', 'X'), 6, widths);
    expect(rows[3]).toEqual(['Total Events: 1']);
    expect(rows[6]).toEqual(['2026-05-06', '08:00', 'Vehicle', 'ENTRY', 'Mario Reyes', '', 'Refused: Passes are off.', expect.any(String)]);
    expect(rows[7][6]).toBe('Blk 3 Lot 4');
  });

  test('an empty list still has the title lines, the blank row and the heading row', async () => {
    const rows = await readBack(await buildEventsReport([], 'May 3, 2026', 'Villa Verde'), 6, widths);
    expect(rows).toEqual([
      ['Kalvora — Gate Activity Report'],
      ['Villa Verde'],
      ['Report: May 3, 2026', GENERATED],
      ['Total Events: 0'],
      [],
      headings,
    ]);
  });

  test('texts that look like numbers or formulas stay text', async () => {
    const rows = await readBack(
      await buildEventsReport([event({ name: '=1+1', owner: '00123', at: new Date(2026, 4, 16, 8, 0) })], 'x', 'X'),
      6,
      widths,
    );
    expect(rows[6].slice(4, 6)).toEqual(['=1+1', '00123']);
  });

  test.each([
    ['St. Jude Homes — Phase 2', 'St_Jude_Homes_Phase_2'],
    ['Villa Verde', 'Villa_Verde'],
    ['(Sta. Rosa)', '_Sta_Rosa_'],
    ['Niño Heights', 'Ni_o_Heights'],
    ['../etc', '_etc'],
  ])('the subdivision name %j reads %j in the file name', async (name, safe) => {
    const built = await buildEventsReport([], 'x', name);
    expect(built!.fileName).toBe(`Kalvora_${safe}_20260516.xlsx`);
  });
});

describe('dues report', () => {
  const headings = ['Address', 'Homeowner', 'Status', 'Months Behind', 'Total Owed', 'Amount', 'Method', 'Paid At', 'Recorded By'];
  const widths = Array(9).fill(22);
  const period = '2026-05';

  const households = [
    new Household({ id: 'hh-1', name: 'Santos', block: '5', lot: '3', phase: '2' }),
    new Household({ id: 'hh-2', name: 'Reyes', block: '5', phase: '2' }),
    new Household({ id: 'hh-3', name: 'Dela Cruz' }),
    new Household({ id: 'hh-4', name: 'Lim', block: '1', lot: '2' }),
  ];
  const paid = (householdId: string, amount: number, method: string, paidAt: Date, recordedBy: string) =>
    new DuesRecord({ householdId, period, status: 'paid', amount, method, paidAt, recordedBy });
  const records = [
    paid('hh-1', 300, 'cash', new Date(2026, 4, 2, 8, 0), 'Old Entry'),
    paid('hh-4', 750, 'bank', new Date(2026, 4, 10, 14, 30), 'Treasurer Ana'),
    // Replaces the earlier record of hh-1.
    paid('hh-1', 500, 'gcash', new Date(2026, 4, 3, 9, 15), 'Treasurer Ana'),
    // Not in the households list: neither a row nor part of the counts.
    paid('hh-gone', 9999, 'cash', new Date(2026, 4, 3, 9, 15), 'X'),
  ];
  const monthsBehind = new Map([
    ['hh-1', 0],
    ['hh-2', 1],
    ['hh-3', 3],
    ['hh-gone', 5],
  ]);
  const owed = new Map([
    ['hh-2', 500],
    ['hh-3', 1500],
    ['hh-4', 0],
  ]);

  test('one row per household with the summary, file name and share texts', async () => {
    const built = await buildDuesReport(records, households, monthsBehind, PaymentInfo.empty, period, SUBDIVISION, owed);
    const rows = await readBack(built, 6, widths);

    expect(rows).toEqual([
      ['Kalvora — Dues Report'],
      [SUBDIVISION],
      ['Period: May 2026', GENERATED],
      ['2 of 4 paid', '2 overdue', 'Collected: ₱1,250', '1 2+ months behind'],
      [],
      headings,
      ['Blk 5, Lot 3, Phase 2', 'Santos', 'Paid', '', '', '₱500', 'gcash', 'May 3, 9:15 AM', 'Treasurer Ana'],
      ['Blk 5, Phase 2', 'Reyes', 'Overdue', '1', '₱500', '', '', '', ''],
      ['hh-3', 'Dela Cruz', 'Overdue', '3', '₱1,500', '', '', '', ''],
      ['Blk 1, Lot 2', 'Lim', 'Paid', '', '', '₱750', 'bank', 'May 10, 2:30 PM', 'Treasurer Ana'],
    ]);
    expect(built!.fileName).toBe(`Kalvora_${SAFE}_Dues_2026-05.xlsx`);
    expect(built!.subject).toBe('Kalvora — Dues Report (May 2026)');
    expect(built!.text).toBe('St. Jude Homes — Phase 2 dues report — May 2026.');
  });

  test.each([
    // The clock reads May 16: past the default due day 15, before day 20.
    [undefined, 'Overdue', '2 overdue'],
    [20, 'Unpaid', '0 overdue'],
  ])('a household without a record, due day %s, reads %s', async (dueDay, status, overdueCount) => {
    const rows = await readBack(
      await buildDuesReport(records, households, monthsBehind, new PaymentInfo({ dueDay }), period, 'X', owed),
      6,
      widths,
    );
    expect(rows[3][1]).toBe(overdueCount);
    expect(rows[7]).toEqual(['Blk 5, Phase 2', 'Reyes', status, '1', '₱500', '', '', '', '']);
  });

  test('the summary counts each household once, on a month that is not half paid', async () => {
    const five = [...households, new Household({ id: 'hh-5', name: 'Tan', block: '2', lot: '9' })];
    // One paid of five; behind by exactly two counts, by one does not.
    const behindBy = new Map([
      ['hh-2', 2],
      ['hh-3', 1],
      ['hh-5', 4],
    ]);
    const built = await buildDuesReport([records[3]], five, behindBy, new PaymentInfo({ dueDay: 20 }), period, 'X', owed);
    const rows = await readBack(built, 6, widths);
    expect(rows[3]).toEqual(['0 of 5 paid', '0 overdue', 'Collected: ₱0', '2 2+ months behind']);
    const withOne = await readBack(await buildDuesReport([records[1]], five, behindBy, PaymentInfo.empty, period, 'X', owed), 6, widths);
    expect(withOne[3]).toEqual(['1 of 5 paid', '4 overdue', 'Collected: ₱750', '2 2+ months behind']);
  });
});

describe('registration codes', () => {
  test('one "Unused" row per code with empty columns for handwriting', async () => {
    const built = await buildCodesReport(['KV7-Q2M9', '00123', 'USED-LOOKING'], SUBDIVISION);
    const rows = await readBack(built, 5, [26, 22, 22, 22, 22]);

    expect(rows).toEqual([
      ['Kalvora — Registration Codes'],
      [SUBDIVISION],
      [GENERATED, 'Count: 3'],
      [],
      ['Code', 'Status', 'Household Name', 'Date Given', 'Signature'],
      ['KV7-Q2M9', 'Unused', '', '', ''],
      ['00123', 'Unused', '', '', ''],
      ['USED-LOOKING', 'Unused', '', '', ''],
    ]);
    expect(built!.fileName).toBe(`Kalvora_${SAFE}_Codes_20260516.xlsx`);
    expect(built!.subject).toBe('Kalvora — Registration Codes');
    expect(built!.text).toBe('St. Jude Homes — Phase 2 — 3 new registration codes.');
  });
});

describe('every builder', () => {
  const cases: [string, () => Promise<XlsxReport | undefined>, string][] = [
    ['events', () => buildEventsReport([], 'x', 'Villa Verde'), 'Kalvora_Villa_Verde_20260516.xlsx'],
    [
      'dues',
      () => buildDuesReport([], [], new Map(), PaymentInfo.empty, '2026-05', 'Villa Verde', new Map()),
      'Kalvora_Villa_Verde_Dues_2026-05.xlsx',
    ],
    ['codes', () => buildCodesReport(['A'], 'Villa Verde'), 'Kalvora_Villa_Verde_Codes_20260516.xlsx'],
  ];

  test.each(cases)('%s: gives the file with its name and share texts', async (_name, build, fileName) => {
    const built = await build();
    expect(built?.fileName).toBe(fileName);
    expect(built?.subject).toMatch(/^Kalvora — /);
    expect(built?.text).toMatch(/^Villa Verde /);
    // A zip archive: the bytes of an XLSX file, not an empty buffer.
    expect([...built!.bytes.subarray(0, 2)]).toEqual([0x50, 0x4b]);
  });

  test.each(cases)('%s: an encoder that gives no bytes gives no report and raises nothing', async (_name, build) => {
    encoder.empty = true;
    await expect(build()).resolves.toBeUndefined();
  });
});

// The three spreadsheet reports. Each is built completely in memory by a pure
// builder (which tests read back); the state hands it to deliverXlsx.
//
// Every cell is written as a JavaScript string: it stays a text cell, so a
// typed name such as "=HYPERLINK(…)" is never evaluated as a formula and
// "00123" keeps its zeros. Only the heading row carries a style.

import { EventKindX, gateActionLabel, type GateEvent } from '../models/gate_events';
import { DuesRecord, DuesStatusX, type Household } from '../models/households';
import type { PaymentInfo } from '../models/payment_info';
import { fmtDateTime, fmtPeriod, fmtPeso } from './format';

/**
 * A finished report: the file's bytes and name, with the subject and text for the share sheet. The
 * builders give undefined rather than a report with empty bytes, so a caller must check for that
 * before delivering.
 */
export interface XlsxReport {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly subject: string;
  readonly text: string;
}

export const SHEET_NAME = 'Sheet1';
/**
 * Colours are eight hex digits with the alpha pair first, so FFFFFFFF is opaque white.
 */
export const HEADING_FONT = { bold: true, color: { argb: 'FFFFFFFF' } } as const;
export const HEADING_FILL = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF153B4F' } } as const;

/**
 * One sheet from top to bottom: title lines, a blank row that buildSheet adds, headings, rows.
 * Cells and widths are matched to headings by position only and nothing checks the lengths, so a
 * new column must be added to the headings, the widths and each row alike.
 */
interface SheetLayout {
  readonly titleLines: readonly (readonly string[])[];
  readonly headings: readonly string[];
  readonly widths: readonly number[];
  readonly rows: readonly (readonly string[])[];
}

async function buildSheet(layout: SheetLayout): Promise<Uint8Array | undefined> {
  // The encoder loads with the first report, not with the console.
  const { encodeXlsx } = await import('./xlsx_writer');
  const bytes = encodeXlsx({
    name: SHEET_NAME,
    rows: [...layout.titleLines, [], layout.headings, ...layout.rows],
    headingRow: layout.titleLines.length + 1,
    heading: { fontColor: HEADING_FONT.color.argb, fillColor: HEADING_FILL.fgColor.argb },
    widths: layout.widths,
  });
  return bytes.byteLength > 0 ? bytes : undefined;
}

// ---------------------------------------------------------------------------------------------
// Common pieces

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Every run of characters outside A–Z, a–z, 0–9 becomes one "_". */
export function safeFileNamePart(name: string): string {
  // Runs at the ends are kept as "_" too: "(Sta. Rosa)" gives "_Sta_Rosa_". An empty name stays
  // empty, and different names can give the same part.
  return name.replace(/[^A-Za-z0-9]+/g, '_');
}

/** The local date as digits run together: 20260516. */
function compactDate(at: Date): string {
  // getMonth counts from 0, hence the + 1: May is 4 and is written "05".
  return `${at.getFullYear()}${pad2(at.getMonth() + 1)}${pad2(at.getDate())}`;
}

/**
 * Uses local fields on purpose: toISOString would give the UTC date, which near midnight can be a
 * different day from the one at the gate.
 */
function isoDate(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

/**
 * Padded 24-hour time, so 7:05 in the morning is "07:05" and the column also sorts correctly as
 * text.
 */
function clock24(at: Date): string {
  return `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

function generatedLine(now: Date): string {
  return `Generated: ${fmtDateTime(now)}`;
}

function report(bytes: Uint8Array | undefined, fileName: string, subject: string, text: string): XlsxReport | undefined {
  return bytes ? { bytes, fileName, subject, text } : undefined;
}

// ---------------------------------------------------------------------------------------------
// Gate activity

const EVENT_HEADINGS = ['Date', 'Time', 'Type', 'Action', 'Name', 'Detail', 'Notes', 'Guard'];

/** The notes cell: a resident logged by hand says so at its end, so the columns stay as they are. */
export function reportNotes(event: GateEvent): string {
  if (event.refusal !== '') return event.notes === '' ? `Refused: ${event.refusal}` : `${event.notes} · Refused: ${event.refusal}`;
  if (event.method !== 'manual') return event.notes;
  const mark = `Manual: ${event.reason}`;
  return event.notes === '' ? mark : `${event.notes} · ${mark}`;
}

/** The report of `events`; its file is named after `day` when one is given (a picked day), else today. */
export async function buildEventsReport(
  events: readonly GateEvent[],
  label: string,
  subdivisionName: string,
  day?: Date,
): Promise<XlsxReport | undefined> {
  const now = new Date();
  const newestFirst = [...events].sort((a, b) => b.at.getTime() - a.at.getTime());
  const bytes = await buildSheet({
    titleLines: [
      ['Kalvora — Gate Activity Report'],
      [subdivisionName],
      [`Report: ${label}`, generatedLine(now)],
      // Refused attempts are rows of the day, but no events.
      [`Total Events: ${events.filter((event) => event.refusal === '').length}`],
    ],
    headings: EVENT_HEADINGS,
    widths: EVENT_HEADINGS.map(() => 22),
    rows: newestFirst.map((event) => [
      isoDate(event.at),
      clock24(event.at),
      EventKindX.label(event.kind),
      gateActionLabel(event.action),
      event.name,
      event.owner,
      reportNotes(event),
      event.guard,
    ]),
  });
  return report(
    bytes,
    `Kalvora_${safeFileNamePart(subdivisionName)}_${compactDate(day ?? now)}.xlsx`,
    `Kalvora — Gate Activity Report (${label})`,
    `${subdivisionName} gate activity report — ${label}.`,
  );
}

// ---------------------------------------------------------------------------------------------
// Dues

const DUES_HEADINGS = ['Address', 'Homeowner', 'Status', 'Months Behind', 'Total Owed', 'Amount', 'Method', 'Paid At', 'Recorded By'];

/** Unlike Household.address, the report's address carries the phase too. */
function reportAddress(household: Household): string {
  // Only the parts that are filled in are joined: block 5 with phase 2 and no lot gives "Blk 5,
  // Phase 2". With no part at all the id is used, so the row can still be told apart.
  const pieces: string[] = [];
  if (household.block !== '') pieces.push(`Blk ${household.block}`);
  if (household.lot !== '') pieces.push(`Lot ${household.lot}`);
  if (household.phase !== '') pieces.push(`Phase ${household.phase}`);
  return pieces.length === 0 ? household.id : pieces.join(', ');
}

export async function buildDuesReport(
  records: readonly DuesRecord[],
  households: readonly Household[],
  monthsBehind: ReadonlyMap<string, number>,
  paymentInfo: PaymentInfo,
  period: string,
  subdivisionName: string,
  owed: ReadonlyMap<string, number>,
): Promise<XlsxReport | undefined> {
  const now = new Date();
  const byHousehold = new Map<string, DuesRecord>();
  for (const record of records) byHousehold.set(record.householdId, record);
  const rowRecords = households.map(
    (household) => byHousehold.get(household.id) ?? DuesRecord.unpaid(household.id, period, paymentInfo.effectiveDueDay),
  );

  const paid = rowRecords.filter((r) => r.status === 'paid').length;
  const overdue = rowRecords.filter((r) => r.status === 'overdue').length;
  const collected = rowRecords.reduce((sum, r) => sum + r.amount, 0);
  const behind = households.filter((h) => (monthsBehind.get(h.id) ?? 0) >= 2).length;
  const periodLabel = fmtPeriod(period);

  const bytes = await buildSheet({
    titleLines: [
      ['Kalvora — Dues Report'],
      [subdivisionName],
      [`Period: ${periodLabel}`, generatedLine(now)],
      [`${paid} of ${households.length} paid`, `${overdue} overdue`, `Collected: ${fmtPeso(collected)}`, `${behind} 2+ months behind`],
    ],
    headings: DUES_HEADINGS,
    widths: DUES_HEADINGS.map(() => 22),
    rows: households.map((household, index) => {
      const record = rowRecords[index];
      const months = monthsBehind.get(household.id) ?? 0;
      const amountOwed = owed.get(household.id) ?? 0;
      return [
        reportAddress(household),
        household.name,
        DuesStatusX.label(record.status),
        months > 0 ? String(months) : '',
        amountOwed > 0 ? fmtPeso(amountOwed) : '',
        record.status === 'paid' ? fmtPeso(record.amount) : '',
        record.method,
        record.paidAt ? fmtDateTime(record.paidAt) : '',
        record.recordedBy,
      ];
    }),
  });
  return report(
    bytes,
    `Kalvora_${safeFileNamePart(subdivisionName)}_Dues_${period}.xlsx`,
    `Kalvora — Dues Report (${periodLabel})`,
    `${subdivisionName} dues report — ${periodLabel}.`,
  );
}

// ---------------------------------------------------------------------------------------------
// Registration codes

const CODE_HEADINGS = ['Code', 'Status', 'Household Name', 'Date Given', 'Signature'];

export async function buildCodesReport(codes: readonly string[], subdivisionName: string): Promise<XlsxReport | undefined> {
  const now = new Date();
  const bytes = await buildSheet({
    titleLines: [['Kalvora — Registration Codes'], [subdivisionName], [generatedLine(now), `Count: ${codes.length}`]],
    headings: CODE_HEADINGS,
    widths: [26, 22, 22, 22, 22],
    // The last three columns are left empty for filling in by hand on a printout.
    rows: codes.map((code) => [code, 'Unused', '', '', '']),
  });
  return report(
    bytes,
    `Kalvora_${safeFileNamePart(subdivisionName)}_Codes_${compactDate(now)}.xlsx`,
    'Kalvora — Registration Codes',
    `${subdivisionName} — ${codes.length} new registration codes.`,
  );
}

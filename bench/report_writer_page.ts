// The day report of many events, built by the console's writer and, as the reference, by the
// exceljs writer the reports used before, with the same rows, heading style and widths.
import { GateEvent, EventKindX, gateActionLabel } from '../src/models/gate_events';
import { buildEventsReport, reportNotes } from '../src/utils/excel_export';

const KINDS = ['vehicle', 'family', 'visitor', 'delivery', 'walkIn'] as const;

/**
 * Every field follows from the index, so a given count yields the same rows on each load. Events
 * sit 5 s apart from 06:00 local time on 16 May (months count from 0): 10,000 of them end at
 * 19:53:15, and more than 12,960 would run past midnight.
 */
function events(count: number): GateEvent[] {
  const start = new Date(2026, 4, 16, 6, 0).getTime();
  return Array.from(
    { length: count },
    (_, i) =>
      new GateEvent({
        id: `e${i}`,
        kind: KINDS[i % KINDS.length],
        name: `Resident ${i}`,
        owner: `Blk ${1 + (i % 40)} Lot ${1 + (i % 25)}`,
        notes: i % 3 === 0 ? '' : `Note ${i % 97}`,
        action: i % 2 === 0 ? 'entry' : 'exit',
        at: new Date(start + i * 5_000),
        guard: `Guard-0${10 + (i % 5)}`,
      }),
  );
}

const pad2 = (n: number) => String(n).padStart(2, '0');

async function exceljsReport(list: readonly GateEvent[]): Promise<Uint8Array> {
  // Loaded on demand, so exceljs costs nothing until its first report; the script count taken
  // before and after that run depends on this.
  const mod = (await import('exceljs')) as typeof import('exceljs') & { default?: typeof import('exceljs') };
  // Depending on how the bundler wraps the module, its exports sit under `default` or on the
  // namespace itself.
  const ExcelJS = mod.default ?? mod;
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  for (const line of [['Kalvora — Gate Activity Report'], ['Maple Grove'], ['Report: x', 'Generated: y'], [`Total Events: ${list.length}`]])
    sheet.addRow(line);
  sheet.addRow([]);
  const heading = sheet.addRow(['Date', 'Time', 'Type', 'Action', 'Name', 'Detail', 'Notes', 'Guard']);
  heading.eachCell((cell) => {
    cell.font = { bold: true, color: { argb: 'FFFFFFFF' } };
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF153B4F' } };
  });
  // Newest first, sorted on a copy: the list is cached and also handed to the other writer, so
  // sorting in place would change its input.
  for (const e of [...list].sort((a, b) => b.at.getTime() - a.at.getTime())) {
    sheet.addRow([
      `${e.at.getFullYear()}-${pad2(e.at.getMonth() + 1)}-${pad2(e.at.getDate())}`,
      `${pad2(e.at.getHours())}:${pad2(e.at.getMinutes())}`,
      EventKindX.label(e.kind),
      gateActionLabel(e.action),
      e.name,
      e.owner,
      reportNotes(e),
      e.guard,
    ]);
  }
  // exceljs numbers columns from 1; eight matches the headings.
  for (let c = 1; c <= 8; c++) sheet.getColumn(c).width = 22;
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

const cache = new Map<number, GateEvent[]>();

declare global {
  interface Window {
    runReport(writer: 'console' | 'exceljs', count: number): Promise<{ ms: number; bytes: number }>;
  }
}

window.runReport = async (writer, count) => {
  // Events are made before the clock starts, once per count, so neither writer's time includes
  // them.
  const list = cache.get(count) ?? events(count);
  cache.set(count, list);
  const start = performance.now();
  const bytes = writer === 'console' ? (await buildEventsReport(list, 'x', 'Maple Grove'))!.bytes : await exceljsReport(list);
  return { ms: performance.now() - start, bytes: bytes.byteLength };
};
// Set last, since the test waits for this title before it calls `runReport`.
document.title = 'Report writer ready';

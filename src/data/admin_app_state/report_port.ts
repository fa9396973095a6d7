// How the state builds and hands over its spreadsheet reports. Building is bounded in time; the
// wait at the share sheet is not, since the officer may take as long as they like to pick a target.

import { buildDuesReport, buildEventsReport, type XlsxReport } from '../../utils/excel_export';
import { deliverXlsx } from '../../utils/file_delivery_io';

/** What the state needs to make its reports; tests pass their own. */
export interface ReportPort {
  buildEventsReport: typeof buildEventsReport;
  buildDuesReport: typeof buildDuesReport;
  deliverXlsx: typeof deliverXlsx;
}

export const defaultReportPort: ReportPort = { buildEventsReport, buildDuesReport, deliverXlsx };

export const REPORT_TIME_LIMIT_MS = 8_000;

export class ReportTimeoutError extends Error {
  constructor() {
    super('it took longer than 8 seconds.');
    this.name = 'ReportTimeoutError';
  }
}

/**
 * Settles with `work`, or fails with a ReportTimeoutError after `limitMs`. The work is not
 * stopped; a result or failure that comes later is dropped quietly.
 */
export function withinTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ReportTimeoutError()), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The text of an error as the report failure toast shows it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export type { XlsxReport };

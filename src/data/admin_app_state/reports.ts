// Making a spreadsheet report: one at a time, bounded in time, every failure toasted.

import { CONNECTION_MESSAGE } from '../admin_data_source';
import { type FieldChanges } from './core';
import { REPORT_TIME_LIMIT_MS, errorText, withinTimeLimit, type XlsxReport } from './report_port';
import { StatePart } from './state_part';

/** How long a report waits for its data to arrive after a sign-in. */
export const DATA_WAIT_MS = 20_000;

export class ReportOperations extends StatePart {
  /** A spreadsheet report is being made. */
  readonly exporting: boolean = false;

  private patchReports(changes: FieldChanges<ReportOperations, 'exporting'>): void {
    this.assign(changes);
  }

  /** Resolves true once `ready()` holds after a notification, or false after `limitMs`. */
  whenReady(ready: () => boolean, limitMs: number): Promise<boolean> {
    if (ready()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const finish = (ok: boolean) => {
        clearTimeout(timer);
        this.removeListener(check);
        resolve(ok);
      };
      const check = () => {
        if (ready()) finish(true);
      };
      const timer = setTimeout(() => finish(false), limitMs);
      this.addListener(check);
    });
  }

  /**
   * Makes a report unless one is being made. A report asked for before its data has arrived
   * waits for it (at most DATA_WAIT_MS), so that it never reads as an empty subdivision; `build`
   * reads the data only then. Building is bounded by 8 seconds; handing the file to the share
   * sheet is not, and a dismissed share sheet is no error. Every failure is toasted.
   */
  async exportReport(build: () => Promise<XlsxReport | undefined>, ready: () => boolean = () => true): Promise<void> {
    if (this.exporting) return;
    this.patchReports({ exporting: true });
    this.notifyListeners();
    try {
      if (!(await this.whenReady(ready, DATA_WAIT_MS))) {
        this.toast(CONNECTION_MESSAGE);
        return;
      }
      const built = await withinTimeLimit(Promise.resolve().then(build), REPORT_TIME_LIMIT_MS);
      if (built) {
        try {
          await this.reports.deliverXlsx(built.bytes, built.fileName, built.subject, built.text);
        } catch (error) {
          if (!isAbort(error)) throw error;
        }
      }
    } catch (error) {
      this.toast(`Could not generate the report: ${errorText(error)}`);
    } finally {
      this.patchReports({ exporting: false });
      this.notifyListeners();
    }
  }
}

/** The share sheet dismissed by the officer. */
function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

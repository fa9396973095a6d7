// Making a spreadsheet report: one at a time, bounded in time, every failure toasted.

import { type FieldChanges } from './core';
import { REPORT_TIME_LIMIT_MS, errorText, withinTimeLimit, type XlsxReport } from './report_port';
import { SiteSettingsOperations } from './site_settings';

export class ReportOperations extends SiteSettingsOperations {
  /** A spreadsheet report is being made. */
  readonly exporting: boolean = false;

  private patchReports(changes: FieldChanges<ReportOperations, 'exporting'>): void {
    this.assign(changes);
  }

  /**
   * Makes a report unless one is being made. Building is bounded by 8 seconds; handing the file
   * to the share sheet is not, and a dismissed share sheet is no error. Every failure is toasted.
   */
  protected async exportReport(build: () => Promise<XlsxReport | undefined>): Promise<void> {
    if (this.exporting) return;
    this.patchReports({ exporting: true });
    this.notifyListeners();
    try {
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

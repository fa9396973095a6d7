// The HOA's access log: the events under the chosen filter, and the day reports made from them.

import type { GateEvent } from '../../models/gate_events';
import { fmtDate } from '../../utils/format';
import type { FieldChanges } from './core';
import { Memo, isSameLocalDay, isoLocalDate } from './derived';
import type { LogFilter } from './enums';
import { DeliveryOperations } from './delivery_operations';

export const NO_EVENTS_ON_DAY_MESSAGE = 'No reports on the date selected.';

export class AccessLogOperations extends DeliveryOperations {
  readonly hoaLogFilter: LogFilter = 'all';
  private readonly filteredMemo = new Memo<readonly GateEvent[]>();

  private patchAccessLog(changes: FieldChanges<AccessLogOperations, 'hoaLogFilter'>): void {
    this.assign(changes);
  }

  /** The access log's events for `hoaLogFilter`, newest first. */
  get hoaFilteredEvents(): readonly GateEvent[] {
    const sorted = this.sortedEvents;
    const filter = this.hoaLogFilter;
    return this.filteredMemo.get([sorted, filter], () => {
      switch (filter) {
        case 'all':
          return sorted;
        case 'entry':
        case 'exit':
          return sorted.filter((event) => event.action === filter);
        case 'delivery':
          return sorted.filter((event) => event.kind === 'delivery');
      }
    });
  }

  setHoaLogFilter(filter: LogFilter): void {
    this.patchAccessLog({ hoaLogFilter: filter });
    this.notifyListeners();
  }

  /** Today's activity report; a day without events still makes one. */
  async exportTodayReport(): Promise<void> {
    if (this.exporting) return;
    await this.exportReport(() => {
      const label = `Today (${isoLocalDate(new Date())})`;
      return this.reports.buildEventsReport(this.todayEvents, label, this.subdivisionName);
    }, this.eventsReady);
  }

  /** The activity report of the local day of `day`; a day without events only toasts. */
  async exportReportForDate(day: Date): Promise<void> {
    if (this.exporting) return;
    const eventsOf = () => this.sortedEvents.filter((event) => isSameLocalDay(event.at, day));
    if (this.eventsReady() && eventsOf().length === 0) {
      this.toast(NO_EVENTS_ON_DAY_MESSAGE);
      return;
    }
    await this.exportReport(async () => {
      // The events may have arrived only now.
      const events = eventsOf();
      if (events.length === 0) {
        this.toast(NO_EVENTS_ON_DAY_MESSAGE);
        return undefined;
      }
      return this.reports.buildEventsReport(events, fmtDate(day), this.subdivisionName, day);
    }, this.eventsReady);
  }

  private readonly eventsReady = () => this.eventsLoaded && this.settingsLoaded;
}

// The HOA's access log: the events under the chosen filter, and the day reports made from them.

import type { GateEvent } from '../../models/gate_events';
import { fmtDate } from '../../utils/format';
import type { FieldChanges } from './core';
import { Memo, isSameLocalDay, isoLocalDate } from './derived';
import type { LogFilter } from './enums';
import type { GateOperations } from './gate_operations';
import type { ReportOperations } from './reports';
import type { SiteSettingsOperations } from './site_settings';
import { StatePart } from './state_part';

export const NO_EVENTS_ON_DAY_MESSAGE = 'No reports on the date selected.';

/** Events and refused attempts in one list, newest first. */
function withRefusals(events: readonly GateEvent[], refusals: readonly GateEvent[]): readonly GateEvent[] {
  return [...events, ...refusals].sort((a, b) => b.at.getTime() - a.at.getTime());
}

export class AccessLogOperations extends StatePart<{
  gate: GateOperations;
  settings: SiteSettingsOperations;
  reporting: ReportOperations;
}> {
  readonly hoaLogFilter: LogFilter = 'all';
  /** Gate attempts the server refused, newest first (officers only); never counted as entries or exits. */
  readonly gateRefusals: readonly GateEvent[] = [];
  private readonly filteredMemo = new Memo<readonly GateEvent[]>();

  protected override init(): void {
    super.init();
    this.subscribe('gateRefusals', this.dataSource.watchGateRefusals(), (gateRefusals) => this.assign({ gateRefusals }));
  }

  private patchAccessLog(changes: FieldChanges<AccessLogOperations, 'hoaLogFilter'>): void {
    this.assign(changes);
  }

  /** The access log's events for `hoaLogFilter`, newest first. */
  get hoaFilteredEvents(): readonly GateEvent[] {
    const sorted = this.parts.gate.sortedEvents;
    const filter = this.hoaLogFilter;
    const refusals = this.gateRefusals;
    return this.filteredMemo.get([sorted, filter, refusals], () => {
      switch (filter) {
        case 'all':
          // Refused attempts among the events, by when the guard acted.
          return refusals.length === 0 ? sorted : withRefusals(sorted, refusals);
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
    if (this.parts.reporting.exporting) return;
    await this.parts.reporting.exportReport(() => {
      const label = `Today (${isoLocalDate(new Date())})`;
      const today = this.parts.gate.todayEvents;
      const refused = this.gateRefusals.filter((event) => isSameLocalDay(event.at, new Date()));
      return this.reports.buildEventsReport(withRefusals(today, refused), label, this.parts.settings.subdivisionName);
    }, this.eventsReady);
  }

  /** The activity report of the local day of `day`; a day without events only toasts. */
  async exportReportForDate(day: Date): Promise<void> {
    if (this.parts.reporting.exporting) return;
    const eventsOf = () => this.parts.gate.sortedEvents.filter((event) => isSameLocalDay(event.at, day));
    if (this.eventsReady() && eventsOf().length === 0) {
      this.toast(NO_EVENTS_ON_DAY_MESSAGE);
      return;
    }
    await this.parts.reporting.exportReport(async () => {
      // The events may have arrived only now.
      const events = eventsOf();
      if (events.length === 0) {
        this.toast(NO_EVENTS_ON_DAY_MESSAGE);
        return undefined;
      }
      const refused = this.gateRefusals.filter((event) => isSameLocalDay(event.at, day));
      return this.reports.buildEventsReport(withRefusals(events, refused), fmtDate(day), this.parts.settings.subdivisionName, day);
    }, this.eventsReady);
  }

  private readonly eventsReady = () => this.parts.gate.eventsLoaded && this.parts.settings.settingsLoaded;
}

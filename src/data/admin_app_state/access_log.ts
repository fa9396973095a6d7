// The HOA's access log: the events under the chosen filter, a page at a time, and the day reports
// read for their day.

import type { GateEvent } from '../../models/gate_events';
import { fmtDate } from '../../utils/format';
import { DataSourceException, SERVER_FAILED_MESSAGE, type EventFilter, type EventPage, type LoginResult } from '../admin_data_source';
import { singleValueStream } from '../live_stream';
import type { FieldChanges } from './core';
import { Memo, isoLocalDate, localDayOf } from './derived';
import type { LogFilter } from './enums';
import type { GateOperations } from './gate_operations';
import type { ReportOperations } from './reports';
import type { SiteSettingsOperations } from './site_settings';
import { StatePart } from './state_part';

export const NO_EVENTS_ON_DAY_MESSAGE = 'No reports on the date selected.';

/** Events in a page of the log; the newest page is live, older ones are read once by cursor. */
export const LOG_PAGE_SIZE = 50;
/**
 * Older pages kept loaded at once. Pages further from where the officer reads are dropped and read
 * again when scrolled back to, so that a year of events neither fills the memory nor makes a list
 * taller than the browser can draw.
 */
export const LOG_WINDOW_PAGES = 20;
/** Refused attempts followed live for the newest page. */
const NEWEST_REFUSALS = LOG_PAGE_SIZE;
/** Documents per read of a day report: a busy gate logs 3,000 events a day. */
const REPORT_PAGE_SIZE = 1_000;
/** Refused attempts read beside each page of the log, and then at a time while they fall in it. */
const REFUSALS_AHEAD = 1;
const PAGE_REFUSALS = 200;

/** What an older page read is doing. */
export type LogPageLoad = 'idle' | 'loading' | 'failed';

/** What the Access Log's list shows, top to bottom. */
export interface AccessLogView {
  /** The newest events (live) and those that fell off them while the log was open, with refusals. */
  readonly head: readonly GateEvent[];
  /** Newer pages were dropped between the head and `window`, read again when scrolled to. */
  readonly newerDropped: boolean;
  readonly newerLoad: LogPageLoad;
  /** The older pages loaded now, in order, with their refusals. */
  readonly window: readonly GateEvent[];
  /** Below the window: more to read, the start of the history, or the state of the read. */
  readonly older: 'more' | 'loading' | 'failed' | 'start';
  /** The sentence of the last failed read, shown with its retry. */
  readonly failure: string;
  /** The first value of the newest page has arrived. */
  readonly loaded: boolean;
  /** The device has no connection: a page not yet arrived waits for it. */
  readonly offline: boolean;
}

const FILTER_QUERY: Readonly<Record<LogFilter, EventFilter>> = {
  all: undefined,
  entry: { field: 'action', value: 'entry' },
  exit: { field: 'action', value: 'exit' },
  delivery: { field: 'kind', value: 'delivery' },
};

/** The query's order: newest first, ties by document id, highest first (as Firestore orders them). */
function newestFirst(a: GateEvent, b: GateEvent): number {
  return b.at.getTime() - a.at.getTime() || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

/** Whether `event` comes before `cursor` or is it, in the query's order. */
function notOlderThan(event: GateEvent, cursor: GateEvent): boolean {
  return newestFirst(event, cursor) <= 0;
}

/** Events and refused attempts in one list, newest first. */
function withRefusals(events: readonly GateEvent[], refusals: readonly GateEvent[]): readonly GateEvent[] {
  if (refusals.length === 0) return events;
  return [...events, ...refusals].sort((a, b) => b.at.getTime() - a.at.getTime());
}

function failureText(error: unknown): string {
  return error instanceof DataSourceException ? error.message : SERVER_FAILED_MESSAGE;
}

type LogField =
  | 'hoaLogFilter'
  | 'logHead'
  | 'logHeadLoaded'
  | 'logFallen'
  | 'logCursors'
  | 'logWindowStart'
  | 'logWindow'
  | 'logLastPage'
  | 'logOlderLoad'
  | 'logNewerLoad'
  | 'logFailure'
  | 'logOnline'
  | 'newestRefusals';

/** One older page: its events and, under All Events, the refused attempts of its time span. */
export interface LogPage {
  readonly events: readonly GateEvent[];
  readonly refusals: readonly GateEvent[];
}

export class AccessLogOperations extends StatePart<{
  gate: GateOperations;
  settings: SiteSettingsOperations;
  reporting: ReportOperations;
}> {
  readonly hoaLogFilter: LogFilter = 'all';
  /** The newest page of the filter, live. */
  readonly logHead: readonly GateEvent[] = [];
  readonly logHeadLoaded: boolean = false;
  /** Events that left the live page while older pages hung below it: they stay above page 1. */
  readonly logFallen: readonly GateEvent[] = [];
  /** The event each older page starts after: page n (1, 2, …) starts after `logCursors[n - 1]`. */
  readonly logCursors: readonly GateEvent[] = [];
  /** The number of the first page in `logWindow`. */
  readonly logWindowStart: number = 1;
  /** The older pages loaded now, consecutive from `logWindowStart`. */
  readonly logWindow: readonly LogPage[] = [];
  /** The page that holds the oldest event (0: the live page), once a read has found it. */
  readonly logLastPage: number | undefined = undefined;
  readonly logOlderLoad: LogPageLoad = 'idle';
  readonly logNewerLoad: LogPageLoad = 'idle';
  readonly logFailure: string = '';
  readonly logOnline: boolean = true;
  /** The newest refused attempts, live (officers only); never counted as entries or exits. */
  readonly newestRefusals: readonly GateEvent[] = [];

  private readonly headMemo = new Memo<readonly GateEvent[]>();
  private readonly windowMemo = new Memo<readonly GateEvent[]>();
  private readonly viewMemo = new Memo<AccessLogView>();
  private readonly flatMemo = new Memo<readonly GateEvent[]>();
  /** The log's reads are open; they open when the tab is first shown after a sign-in. */
  private logOpen = false;
  /** An officer may read the log: not while a sign-in is under way, nor on a guard's phone. */
  private mayRead = true;
  /** Changes whenever the log's reads start again: a read answered for an earlier one is dropped. */
  private generation = 0;

  private patchAccessLog(changes: FieldChanges<AccessLogOperations, LogField>): void {
    this.assign(changes);
  }

  /** A refresh renews every subscription: the log's too, from the top, if it was open. */
  protected override init(): void {
    super.init();
    this.subscribe('accessLogConnection', this.dataSource.watchConnection(), (logOnline) => this.patchAccessLog({ logOnline }));
    if (this.logOpen) this.openHead();
  }

  protected override startSession(): void {
    super.startSession();
    this.mayRead = false;
    this.closeLog();
  }

  protected override signedIn(result: LoginResult): void {
    super.signedIn(result);
    this.mayRead = result.guardId === undefined;
  }

  /** Before any subdivision, and after a guard's sign-in, the log reads nothing. */
  private closeLog(): void {
    this.logOpen = false;
    this.generation += 1;
    this.resubscribe('accessLogHead', singleValueStream<GateEvent[]>([]), () => {});
    this.resubscribe('accessLogRefusals', singleValueStream<GateEvent[]>([]), () => {});
    this.patchAccessLog({ ...this.emptyLog(), logHead: [], logHeadLoaded: false, newestRefusals: [] });
  }

  private emptyLog() {
    return {
      logFallen: [],
      logCursors: [],
      logWindowStart: 1,
      logWindow: [],
      logLastPage: undefined,
      logOlderLoad: 'idle',
      logNewerLoad: 'idle',
      logFailure: '',
    } as const;
  }

  /**
   * The Access Log is shown: its newest page follows the filter live. Shown again, it starts at
   * the top, with the older pages read again as the officer scrolls to them.
   */
  showAccessLog(): void {
    if (!this.mayRead) return;
    if (!this.logOpen) {
      this.openHead();
      return;
    }
    this.generation += 1;
    this.patchAccessLog({ logWindowStart: 1, logWindow: [], logOlderLoad: 'idle', logNewerLoad: 'idle', logFailure: '' });
    this.notifyListeners();
  }

  private openHead(): void {
    this.logOpen = true;
    this.generation += 1;
    const filter = this.hoaLogFilter;
    this.patchAccessLog({ ...this.emptyLog(), logHead: [], logHeadLoaded: false });
    this.resubscribe('accessLogHead', this.dataSource.watchNewestEvents(LOG_PAGE_SIZE, FILTER_QUERY[filter]), (head) =>
      this.headArrived(head),
    );
    if (filter === 'all') {
      this.resubscribe('accessLogRefusals', this.dataSource.watchGateRefusals(NEWEST_REFUSALS), (newestRefusals) =>
        this.patchAccessLog({ newestRefusals }),
      );
    } else {
      this.resubscribe('accessLogRefusals', singleValueStream<GateEvent[]>([]), () => {});
      this.patchAccessLog({ newestRefusals: [] });
    }
  }

  private headArrived(head: readonly GateEvent[]): void {
    const held = this.logHead;
    if (this.logCursors.length > 0 && head.length >= LOG_PAGE_SIZE && !head.some((event) => held.some((old) => old.id === event.id))) {
      // More arrived at once than a page holds: what came between was never seen. The older pages
      // hang below a hole, so the log starts again from this page.
      this.generation += 1;
      this.patchAccessLog({ ...this.emptyLog(), logHead: head, logHeadLoaded: true });
      return;
    }
    const cursor = this.logCursors[0];
    let fallen = this.logFallen;
    if (cursor !== undefined) {
      // What the live page no longer holds still sits above page 1: kept, or it would vanish.
      const now = new Set(head.map((event) => event.id));
      const kept = new Set(fallen.map((event) => event.id));
      const left = this.logHead.filter((event) => !now.has(event.id) && !kept.has(event.id) && notOlderThan(event, cursor));
      fallen = [...fallen.filter((event) => !now.has(event.id)), ...left];
    }
    const shortHead = head.length < LOG_PAGE_SIZE && this.logCursors.length === 0;
    this.patchAccessLog({
      logHead: head,
      logHeadLoaded: true,
      logFallen: fallen,
      // Until page 1 is read, the live page alone says whether it holds the oldest event.
      ...(shortHead ? { logLastPage: 0 } : this.logCursors.length === 0 ? { logLastPage: undefined } : {}),
    });
  }

  /** The refused attempts that belong above page 1 (all of them while the live page is the whole history). */
  private get headRefusals(): readonly GateEvent[] {
    const bound = this.logCursors[0] ?? (this.logHead.length >= LOG_PAGE_SIZE ? this.logHead[this.logHead.length - 1] : undefined);
    if (bound === undefined) return this.newestRefusals;
    return this.newestRefusals.filter((refusal) => refusal.at.getTime() >= bound.at.getTime());
  }

  /** What the Access Log's list shows. */
  get hoaLogView(): AccessLogView {
    const { logHead, logFallen, newestRefusals, logCursors, logWindow, logWindowStart, logLastPage } = this;
    const head = this.headMemo.get([logHead, logFallen, newestRefusals, logCursors], () => {
      const events = logFallen.length === 0 ? logHead : [...logHead, ...logFallen].sort(newestFirst);
      return withRefusals(events, this.headRefusals);
    });
    const window = this.windowMemo.get([logWindow], () =>
      logWindow.flatMap((page) => (page.refusals.length === 0 ? page.events : withRefusals(page.events, page.refusals))),
    );
    const { logOlderLoad, logNewerLoad, logFailure, logHeadLoaded, logOnline } = this;
    const keys = [head, window, logWindowStart, logLastPage, logOlderLoad, logNewerLoad, logFailure, logHeadLoaded, logOnline];
    return this.viewMemo.get(keys, () => {
      const lastShown = logWindowStart + logWindow.length - 1;
      const atStart = logLastPage !== undefined && lastShown >= logLastPage;
      return {
        head,
        newerDropped: logWindowStart > 1,
        newerLoad: logNewerLoad,
        window,
        older: atStart ? 'start' : logOlderLoad === 'idle' ? 'more' : logOlderLoad,
        failure: logFailure,
        loaded: logHeadLoaded,
        offline: !logOnline,
      };
    });
  }

  /** Every event the list holds now, newest first. */
  get hoaFilteredEvents(): readonly GateEvent[] {
    const view = this.hoaLogView;
    return this.flatMemo.get([view.head, view.window], () => (view.window.length === 0 ? view.head : [...view.head, ...view.window]));
  }

  setHoaLogFilter(filter: LogFilter): void {
    if (filter === this.hoaLogFilter && this.logOpen) {
      this.notifyListeners();
      return;
    }
    this.patchAccessLog({ hoaLogFilter: filter });
    // Each filter is its own query; what was read for another is of no use to it.
    if (this.mayRead) this.openHead();
    this.notifyListeners();
  }

  /** Reads the page below the loaded ones (again after a failure); nothing while one is on its way. */
  showOlderEvents(): void {
    if (!this.logOpen || this.logOlderLoad === 'loading' || this.hoaLogView.older === 'start' || !this.logHeadLoaded) return;
    let cursors = this.logCursors;
    const page = this.logWindowStart + this.logWindow.length;
    if (page === 1 && cursors.length === 0) {
      // Page 1 hangs below the live page as it is now; what leaves that page later stays above it.
      const last = this.logHead[this.logHead.length - 1];
      if (last === undefined || this.logHead.length < LOG_PAGE_SIZE) return;
      cursors = [last];
    }
    const after = cursors[page - 1];
    if (after === undefined) return;
    this.patchAccessLog({ logCursors: cursors, logOlderLoad: 'loading', logFailure: '' });
    this.notifyListeners();
    void this.readPage(page, after, 'older');
  }

  /** Reads again the dropped page just above the loaded ones; nothing while one is on its way. */
  showNewerEvents(): void {
    if (!this.logOpen || this.logNewerLoad === 'loading' || this.logWindowStart <= 1) return;
    const page = this.logWindowStart - 1;
    const after = this.logCursors[page - 1];
    if (after === undefined) return;
    this.patchAccessLog({ logNewerLoad: 'loading', logFailure: '' });
    this.notifyListeners();
    void this.readPage(page, after, 'newer');
  }

  private async readPage(number: number, after: GateEvent, side: 'older' | 'newer'): Promise<void> {
    const generation = this.generation;
    const filter = this.hoaLogFilter;
    const load = side === 'older' ? 'logOlderLoad' : 'logNewerLoad';
    let page: LogPage;
    try {
      // Both at once, so that a slow connection waits once: the refusal just older than the
      // page's cursor, and the ones after it only when it falls in the page.
      const [events, first] = await Promise.all([
        this.dataSource.readEvents({ filter: FILTER_QUERY[filter], after, limit: LOG_PAGE_SIZE }),
        filter === 'all' ? this.dataSource.readGateRefusals({ until: after.at, limit: REFUSALS_AHEAD }) : Promise.resolve([]),
      ]);
      const bottom = events.length === LOG_PAGE_SIZE ? events[events.length - 1].at.getTime() : -Infinity;
      const refusals: GateEvent[] = [];
      for (let read = first, size = REFUSALS_AHEAD; ;) {
        const inPage = read.filter((refusal) => refusal.at.getTime() >= bottom);
        refusals.push(...inPage);
        if (read.length < size || inPage.length < read.length) break;
        size = PAGE_REFUSALS;
        read = await this.dataSource.readGateRefusals({
          ...(bottom === -Infinity ? {} : { from: new Date(bottom) }),
          until: after.at,
          after: read[read.length - 1],
          limit: size,
        });
      }
      page = { events, refusals };
    } catch (error) {
      if (generation !== this.generation) return;
      this.patchAccessLog({ [load]: 'failed', logFailure: failureText(error) });
      this.notifyListeners();
      return;
    }
    if (generation !== this.generation) return;
    const expected = side === 'older' ? this.logWindowStart + this.logWindow.length : this.logWindowStart - 1;
    if (number !== expected) {
      // The window moved the other way meanwhile: this page no longer joins it.
      this.patchAccessLog({ [load]: 'idle' });
      this.notifyListeners();
      return;
    }
    const { events } = page;
    if (events.length === 0 && page.refusals.length === 0) {
      // The page before held the oldest event: nothing to add.
      this.patchAccessLog({ logLastPage: number - 1, [load]: 'idle' });
      this.notifyListeners();
      return;
    }
    let cursors = this.logCursors;
    let lastPage = this.logLastPage;
    if (events.length < LOG_PAGE_SIZE) lastPage = number;
    else if (cursors.length === number) cursors = [...cursors, events[events.length - 1]];
    let windowStart = this.logWindowStart;
    let window: readonly LogPage[];
    if (side === 'older') {
      window = [...this.logWindow, page];
      if (window.length > LOG_WINDOW_PAGES) {
        window = window.slice(1);
        windowStart += 1;
      }
    } else {
      window = [page, ...this.logWindow];
      windowStart -= 1;
      if (window.length > LOG_WINDOW_PAGES) window = window.slice(0, -1);
    }
    this.patchAccessLog({
      logCursors: cursors,
      logLastPage: lastPage,
      logWindowStart: windowStart,
      logWindow: window,
      [load]: 'idle',
    });
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // Day reports: every event and refused attempt of the local day, read once, a page at a time.

  /** The day's events and refused attempts, each newest first. */
  private async readDay(day: Date): Promise<{ events: readonly GateEvent[]; refusals: readonly GateEvent[] }> {
    const { start, end } = localDayOf(day);
    const range = { from: new Date(start), until: new Date(end) };
    const readAll = async (read: (page: EventPage) => Promise<GateEvent[]>) => {
      const all: GateEvent[] = [];
      for (let after: GateEvent | undefined; ;) {
        const page = await read({ ...range, after, limit: REPORT_PAGE_SIZE });
        all.push(...page);
        if (page.length < REPORT_PAGE_SIZE) return all;
        after = page[page.length - 1];
      }
    };
    const events = await readAll((page) => this.dataSource.readEvents(page));
    const refusals = await readAll((page) => this.dataSource.readGateRefusals(page));
    return { events, refusals };
  }

  /** Today's activity report; a day without events still makes one. */
  async exportTodayReport(): Promise<void> {
    if (this.parts.reporting.exporting) return;
    await this.parts.reporting.exportReport(async () => {
      const now = new Date();
      const { events, refusals } = await this.readDay(now);
      const label = `Today (${isoLocalDate(now)})`;
      return this.reports.buildEventsReport(withRefusals(events, refusals), label, this.parts.settings.subdivisionName);
    }, this.reportReady);
  }

  /** The activity report of the local day of `day`; a day without events only toasts. */
  async exportReportForDate(day: Date): Promise<void> {
    if (this.parts.reporting.exporting) return;
    await this.parts.reporting.exportReport(async () => {
      const { events, refusals } = await this.readDay(day);
      if (events.length === 0) {
        this.toast(NO_EVENTS_ON_DAY_MESSAGE);
        return undefined;
      }
      return this.reports.buildEventsReport(withRefusals(events, refusals), fmtDate(day), this.parts.settings.subdivisionName, day);
    }, this.reportReady);
  }

  /** A report asked for right after a sign-in waits until the subdivision's first values are in. */
  private readonly reportReady = () => this.parts.gate.eventsLoaded && this.parts.settings.settingsLoaded;
}

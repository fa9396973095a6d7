/*
 * Drives the access log and its activity reports through the state object, with a fake data source
 * and a mocked report builder and delivery. A test emits settings and events as the backend would,
 * asks for a filter or an export, then reads the listed events, the arguments of the mocks, the
 * toast and the `exporting` flag. The clock stands at 15:00 on 16 December 2026, which decides
 * what counts as today and lets the waiting and time-limit tests step through time by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from './testing/fake_data_source';
import { setUpParts, type SetUpOptions, SAMPLE_REPORT, delivery, gateEvent, local, signInOfficer } from './testing/fixtures';
import { GateOperations } from './gate_operations';
import { SiteSettingsOperations } from './site_settings';
import { ReportOperations } from './reports';
import { AccessLogOperations } from './access_log';

/** The core and the log part, with the parts it reads. */
const setUp = (options?: SetUpOptions) =>
  setUpParts((core) => {
    // The log part is given the very instances that are returned beside it, so what it reads from
    // the gate, settings and report parts is what the state under test shows.
    const [gate, settings, reporting] = [new GateOperations(core), new SiteSettingsOperations(core), new ReportOperations(core)];
    return [gate, settings, reporting, new AccessLogOperations(core, { gate, settings, reporting })];
  }, options);

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 1 in `local`, unlike in `Date`: this is December, as the label 'Today
  // (2026-12-16)' below confirms.
  vi.setSystemTime(local(2026, 12, 16, 15));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('access log', () => {
  // Three entries and two exits; the delivery pair counts towards those as well as under its own
  // filter. 'old' is from the day before, so the count of five for 'all' shows that the log is not
  // limited to today.
  const events = [
    gateEvent({ id: 'in', action: 'entry', name: 'Ana', at: local(2026, 12, 16, 8) }),
    gateEvent({ id: 'out', action: 'exit', name: 'Ana', at: local(2026, 12, 16, 9) }),
    delivery('ABC 1', 'entry', local(2026, 12, 16, 10)),
    delivery('ABC 1', 'exit', local(2026, 12, 16, 11)),
    gateEvent({ id: 'old', action: 'entry', name: 'Ben', at: local(2026, 12, 15, 7) }),
  ];

  it.each([
    ['all', 5],
    ['entry', 3],
    ['exit', 2],
    ['delivery', 2],
  ] as const)('filters the %s events, newest first', async (filter, count) => {
    const { state, ds } = await setUp();
    ds.emit('events', events);
    state.setHoaLogFilter(filter);
    // Advancing by nothing still lets work that is already due, and pending promises, finish
    // before the list is read.
    await vi.advanceTimersByTimeAsync(0);
    const listed = state.hoaFilteredEvents;
    expect(listed).toHaveLength(count);
    expect(listed.map((e) => e.at.getTime())).toEqual([...listed.map((e) => e.at.getTime())].sort((a, b) => b - a));
    // The exit at 11:00 comes before the entry at 10:00, although they were emitted the other way
    // round.
    if (filter === 'delivery') expect(listed.map((e) => e.action)).toEqual(['exit', 'entry']);
  });
});

describe('activity reports', () => {
  it("exports today's events under today's date, also on a day without events", async () => {
    const { state, ds, reports } = await setUp({ arrived: true });
    ds.emit('settings', { subdivisionName: 'Maple' });
    await state.exportTodayReport();
    expect(reports.buildEventsReport).toHaveBeenLastCalledWith([], 'Today (2026-12-16)', 'Maple');
    ds.emit('events', [gateEvent({ id: 'today', at: local(2026, 12, 16, 8) }), gateEvent({ id: 'yesterday', at: local(2026, 12, 15, 8) })]);
    await state.exportTodayReport();
    // Index 1 is the second export; the first, above, was built with an empty list.
    expect(reports.buildEventsReport.mock.calls[1][0].map((e) => e.id)).toEqual(['today']);
    expect(reports.deliverXlsx).toHaveBeenCalledWith(
      SAMPLE_REPORT.bytes,
      SAMPLE_REPORT.fileName,
      SAMPLE_REPORT.subject,
      SAMPLE_REPORT.text,
    );
  });

  it('exports the events of a chosen day under its date', async () => {
    const { state, ds, reports } = await setUp({ arrived: true });
    // The day includes its own midnight and excludes the next one. The date asked for is noon on
    // the 15th, so the whole calendar day around it is meant, and the events come out newest
    // first: 23:59, 23:50, 00:00.
    ds.emit('events', [
      gateEvent({ id: 'early', at: local(2026, 12, 15, 0, 0) }),
      gateEvent({ id: 'late', at: local(2026, 12, 15, 23, 59) }),
      gateEvent({ id: 'other', at: local(2026, 12, 16, 0, 0) }),
      // Logged by a guard offline before midnight and received after it: filed by the guard's time.
      gateEvent({ id: 'sentLate', at: local(2026, 12, 15, 23, 50), receivedAt: local(2026, 12, 16, 0, 20) }),
    ]);
    await state.exportReportForDate(local(2026, 12, 15, 12));
    const [listed, label] = reports.buildEventsReport.mock.calls[0];
    expect(listed.map((e) => e.id)).toEqual(['late', 'sentLate', 'early']);
    expect(label).toBe('Dec 15, 2026');
  });

  it('asked before the events have arrived, waits for them', async () => {
    const { state, ds, reports } = await setUp();
    await signInOfficer(state, ds);
    const today = state.exportTodayReport();
    ds.emit('settings', { subdivisionName: 'Maple' });
    // Half a second later the export is still pending: the settings alone are not enough, it needs
    // the events too.
    await vi.advanceTimersByTimeAsync(500);
    expect(state.exporting).toBe(true);
    ds.emit('events', [gateEvent({ id: 'today', at: local(2026, 12, 16, 8) })]);
    await today;
    expect(reports.buildEventsReport.mock.calls[0][0].map((e) => e.id)).toEqual(['today']);

    // A chosen day asked for before a new sign-in's events: the day's emptiness is told only after.
    await signInOfficer(state, ds);
    const chosen = state.exportReportForDate(local(2026, 12, 1));
    // Checked before anything is emitted for this sign-in: saying that the day is empty now would
    // be a claim about events not yet received.
    expect(state.toastMessage).not.toBe('No reports on the date selected.');
    ds.emit('settings', {});
    ds.emit('events', []);
    await chosen;
    expect(state.toastMessage).toBe('No reports on the date selected.');
    // The one build is from the first half of the test; an empty chosen day ends in the toast
    // without building a file.
    expect(reports.buildEventsReport).toHaveBeenCalledTimes(1);
    expect(state.exporting).toBe(false);
  });

  it('says so for a day without events, once its events have been read', async () => {
    const { state, ds, reports } = await setUp({ arrived: true });
    ds.emit('events', [gateEvent({ at: local(2026, 12, 2, 8) })]);
    // Not awaited yet, so that the busy flag can be seen while the day is being read.
    const done = state.exportReportForDate(local(2026, 12, 1));
    expect(state.exporting).toBe(true);
    await done;
    expect(state.toastMessage).toBe('No reports on the date selected.');
    expect(state.exporting).toBe(false);
    expect(reports.buildEventsReport).not.toHaveBeenCalled();
    // The chosen day is read from its midnight to the next. The only emitted event, at 08:00 on
    // the 2nd, falls outside it.
    expect(ds.callsOf('readEvents')[0][0]).toMatchObject({ from: local(2026, 12, 1), until: local(2026, 12, 2) });
  });

  it('makes one report at a time, across report kinds', async () => {
    const { state, ds, reports } = await setUp({ arrived: true });
    ds.emit('events', [gateEvent({ at: local(2026, 12, 16, 8) })]);
    // Keeps the first build open until it is resolved by hand, so that the next two requests
    // surely arrive during it.
    const build = deferred<typeof SAMPLE_REPORT>();
    reports.buildEventsReport.mockReturnValueOnce(build.promise);
    const first = state.exportTodayReport();
    expect(state.exporting).toBe(true);
    // Both calls finish while the first build is still pending: they are dropped, not queued, or
    // the build count below would be higher.
    await state.exportTodayReport();
    await state.exportReportForDate(local(2026, 12, 16));
    build.resolve(SAMPLE_REPORT);
    await first;
    expect(reports.buildEventsReport).toHaveBeenCalledTimes(1);
    expect(state.exporting).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['an error', new Error('no space left'), 'Could not generate the report: no space left'],
    ['a thrown text', 'boom', 'Could not generate the report: boom'],
  ])('reports %s and frees the export', async (_name, error, message) => {
    const { state, reports } = await setUp({ arrived: true });
    reports.buildEventsReport.mockRejectedValueOnce(error);
    await state.exportTodayReport();
    expect(state.toastMessage).toBe(message);
    expect(state.exporting).toBe(false);
  });

  it('fails a build that takes more than 8 seconds and drops its late result', async () => {
    const { state, reports } = await setUp({ arrived: true });
    const build = deferred<typeof SAMPLE_REPORT>();
    reports.buildEventsReport.mockReturnValueOnce(build.promise);
    const done = state.exportTodayReport();
    // The limit is met to the millisecond: still busy at 7,999 ms, failed at 8,000.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(state.exporting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(state.toastMessage).toBe('Could not generate the report: it took longer than 8 seconds.');
    expect(state.exporting).toBe(false);
    // The build finishes after the failure was already reported; its file must not be delivered
    // then.
    build.resolve(SAMPLE_REPORT);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports.deliverXlsx).not.toHaveBeenCalled();
  });

  it('does not time the share sheet, and a dismissed one is no error', async () => {
    const { state, reports } = await setUp({ arrived: true });
    const share = deferred();
    reports.deliverXlsx.mockReturnValueOnce(share.promise);
    const done = state.exportTodayReport();
    // Thirty seconds is far beyond the 8-second limit, which therefore covers the build only. The
    // export stays busy for as long as the share sheet is open.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.exporting).toBe(true);
    // An `AbortError` is how the share sheet reports being dismissed, so it ends the export
    // without a toast; the next test shows that another error does get one.
    share.reject(new DOMException('Share canceled', 'AbortError'));
    await done;
    expect(state.toastMessage).toBeUndefined();
    expect(state.exporting).toBe(false);
  });

  it('reports a share sheet that fails', async () => {
    const { state, reports } = await setUp({ arrived: true });
    reports.deliverXlsx.mockRejectedValueOnce(new Error('Permission denied'));
    await state.exportTodayReport();
    expect(state.toastMessage).toBe('Could not generate the report: Permission denied');
  });
});

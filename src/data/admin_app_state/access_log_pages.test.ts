// The Access Log a page at a time on the demo backend: the newest page live, older pages by
// cursor, a bounded window of pages, and the start of the history.

import { describe, expect, it } from 'vitest';
import { createDemoServices, demoAccounts } from '../../demo_backend';
import { readMeter } from '../firebase/read_meter';
import { FirebaseAdminDataSource } from '../firebase/firebase_admin_data_source';
import { LOG_PAGE_SIZE, LOG_WINDOW_PAGES } from './access_log';
import { AdminAppState } from './index';

const EVENTS = ['subdivisions', 'maple-grove', 'events'];
const REFUSALS = ['subdivisions', 'maple-grove', 'gateRefusals'];
const HOUR = 3_600_000;

/**
 * Far enough back that seeded events stay older than those a test writes at the present time: at
 * three a minute, even the 1,250 of the largest log span only about seven hours.
 */
const START = Date.now() - 400 * 24 * HOUR;
/** When event `i` happened: every three share one instant. */
const atOf = (i: number) => new Date(START + Math.floor(i / 3) * 60_000);

/** The demo with only `count` events, numbered oldest first. */
async function withEvents(count: number) {
  const services = createDemoServices();
  await services.demo.ready;
  // The demo's own events go first, so that the counts and names asserted below depend on `count`
  // alone. This has to follow `ready`.
  for (const doc of await services.demo.server.store.query(EVENTS)) services.demo.deleteDoc([...EVENTS, doc.id]);
  for (let i = 0; i < count; i += 1) {
    // The padding makes id order match number order. Events 9, 10 and 11 share one instant and are
    // listed 11, 10, 9; unpadded, `ev-9` would sort above `ev-11` and break the expected order.
    services.demo.setDoc([...EVENTS, `ev-${String(i).padStart(5, '0')}`], {
      kind: i % 4 === 0 ? 'delivery' : 'family',
      name: `Person ${i}`,
      action: i % 2 === 0 ? 'entry' : 'exit',
      plate: i % 4 === 0 ? `PL ${i}` : '',
      at: atOf(i),
      guard: 'Guard-021',
    });
  }
  return services;
}

/**
 * Returns once 20 ms pass without a change of `version`. A read that takes longer than that
 * changes nothing while it waits, so a test with added latency needs its own delay as well.
 */
async function settled(state: AdminAppState): Promise<void> {
  for (;;) {
    const version = state.version;
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (state.version === version) return;
  }
}

/**
 * The log must be shown after the sign-in has finished: while one is under way `showAccessLog`
 * returns without opening any read.
 */
async function officerLog(services: Awaited<ReturnType<typeof withEvents>>) {
  const state = await AdminAppState.createWithDataSource(FirebaseAdminDataSource.create(services));
  state.chooseHOA();
  await state.submitLogin(demoAccounts.treasurer.email, demoAccounts.treasurer.password);
  state.showAccessLog();
  await settled(state);
  return state;
}

/** Reads older pages until the start of the history, or `pages` of them. */
async function scrollDown(state: AdminAppState, pages = Infinity): Promise<void> {
  // Settling between the calls matters, because `showOlderEvents` does nothing while a page is
  // still loading.
  for (let read = 0; read < pages && state.hoaLogView.older !== 'start'; read += 1) {
    state.showOlderEvents();
    await settled(state);
  }
}

const names = (events: readonly { name: string }[]) => events.map((event) => event.name);
const person = (i: number) => `Person ${i}`;

describe('the Access Log by pages', () => {
  it('lists every event once, newest first with ties by id, down to the start of the history', async () => {
    // 157 events: 50 on the live page, then older pages of 50, 50 and 7. The short third page
    // marks the start of the history without a further read.
    const total = 3 * LOG_PAGE_SIZE + 7;
    const state = await officerLog(await withEvents(total));
    expect(state.hoaLogView.head).toHaveLength(LOG_PAGE_SIZE);
    expect(state.hoaLogView.older).toBe('more');
    const seen = [...state.hoaLogView.head];
    for (let read = 0; state.hoaLogView.older !== 'start'; read += 1) {
      state.showOlderEvents();
      await settled(state);
      // Ends the loop with a failure if the start of the history is never reached.
      expect(read).toBeLessThan(10);
    }
    seen.push(...state.hoaLogView.window);
    expect(names(seen)).toEqual(Array.from({ length: total }, (_, i) => person(total - 1 - i)));
  });

  it('keeps a window of pages: far back the newer ones are dropped, and read again on the way up', async () => {
    // 24 older pages below the live one, 1,250 events in all. The last page is full, so only an
    // empty 25th read shows that page 24 holds the oldest event. The window then holds pages 5 to
    // 24.
    const pages = LOG_WINDOW_PAGES + 4;
    const state = await officerLog(await withEvents(LOG_PAGE_SIZE * (pages + 1)));
    // Leaves the reads of the sign-in and the live page out of the count.
    readMeter.reset();
    await scrollDown(state);
    const view = state.hoaLogView;
    expect(view.older).toBe('start');
    expect(view.window).toHaveLength(LOG_PAGE_SIZE * LOG_WINDOW_PAGES);
    expect(view.newerDropped).toBe(true);
    // The oldest event is the last row; each page was read once (with an empty last read).
    expect(view.window[view.window.length - 1].name).toBe(person(0));
    // The limit is 1,200 events plus 48 for the refusal and empty reads. At one read an event, a
    // single page fetched twice would already exceed it.
    expect(readMeter.reads).toBeLessThanOrEqual(LOG_PAGE_SIZE * pages + 2 * pages);

    // Back up: the dropped pages come again above, and the oldest leave at the bottom.
    for (let read = 0; state.hoaLogView.newerDropped; read += 1) {
      // Four calls bring back pages 4, 3, 2 and 1, and each pushes one page off the bottom, which
      // leaves pages 1 to 20.
      state.showNewerEvents();
      await settled(state);
      expect(read).toBeLessThan(10);
    }
    const top = state.hoaLogView;
    // The last page is still known to be 24, but the window now ends at page 20, so there is more
    // to read below it.
    expect(top.older).toBe('more');
    // The live page and 20 older ones make 1,050 rows, from person 1249 down to person 200, with
    // no gap where pages were dropped and read again.
    expect(names([...top.head, ...top.window])).toEqual(
      Array.from({ length: LOG_PAGE_SIZE * (LOG_WINDOW_PAGES + 1) }, (_, i) => person(LOG_PAGE_SIZE * (pages + 1) - 1 - i)),
    );
    // And down again to the start, by the same cursors.
    await scrollDown(state);
    // Pages 21 to 24 load from cursors already held, and the known last page stops the scroll
    // without another empty read.
    expect(state.hoaLogView.window[state.hoaLogView.window.length - 1].name).toBe(person(0));
  });

  it('a chip tapped while a page is on its way drops that page; each chip is its own query', async () => {
    const services = await withEvents(4 * LOG_PAGE_SIZE);
    const state = await officerLog(services);
    // Slow enough that the older page is still unanswered when the filter changes.
    services.demo.setLatency(200);
    state.showOlderEvents();
    expect(state.hoaLogView.older).toBe('loading');
    state.setHoaLogFilter('delivery');
    // The second tap finds the same filter with the log open, so it notifies without starting the
    // reads again.
    state.setHoaLogFilter('delivery');
    await settled(state);
    // Outlasts the 200 ms latency, so the page asked for under the old filter has had time to
    // answer. It belongs to an earlier generation and must not enter the window.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await settled(state);
    const view = state.hoaLogView;
    expect(view.window).toEqual([]);
    expect(view.head.every((event) => event.kind === 'delivery')).toBe(true);
    // 200 events, one in four a delivery: all of them on the live page, the start of the history.
    expect(view.head).toHaveLength(LOG_PAGE_SIZE);
    // The 50 deliveries fill the live page exactly, so it cannot yet tell that it holds the oldest
    // one. Page 1 comes back empty and sets the last page to 0.
    await scrollDown(state);
    expect(state.hoaLogView.older).toBe('start');
    expect(state.hoaLogView.window).toEqual([]);
  });

  it('events arriving while pages are loaded stay above them; a failed read can be tried again', async () => {
    const services = await withEvents(3 * LOG_PAGE_SIZE);
    const state = await officerLog(services);
    // Sets the cursor of page 1. Without older pages below it, an event leaving the live page
    // would not be kept as fallen.
    await scrollDown(state, 1);
    for (let i = 0; i < 5; i += 1) {
      services.demo.setDoc([...EVENTS, `new-${i}`], { kind: 'visitor', name: `New ${i}`, action: 'entry', at: new Date(), guard: 'G' });
    }
    await settled(state);
    const listed = state.hoaFilteredEvents;
    // The live page holds the 5 new events and 45 old ones, the 5 it lost are kept above page 1,
    // and page 1 adds 50: 105 rows.
    expect(listed).toHaveLength(2 * LOG_PAGE_SIZE + 5);
    expect(new Set(listed.map((event) => event.id)).size).toBe(listed.length);

    services.demo.setOffline(true);
    state.showOlderEvents();
    await settled(state);
    expect(state.hoaLogView.older).toBe('failed');
    expect(state.hoaLogView.failure).toMatch(/connection/);
    services.demo.setOffline(false);
    // Only a read in progress blocks another, so after a failure the same page is asked for again
    // from the same cursor.
    state.showOlderEvents();
    await settled(state);
    expect(state.hoaLogView.older).not.toBe('failed');
    expect(state.hoaFilteredEvents).toHaveLength(3 * LOG_PAGE_SIZE + 5);
  });

  it('a chip tapped offline says the list waits for the connection, and fills once it is back', async () => {
    const services = await withEvents(2 * LOG_PAGE_SIZE);
    const state = await officerLog(services);
    expect(state.hoaLogView).toMatchObject({ loaded: true, offline: false });
    services.demo.setOffline(true);
    // A new filter empties the live page and clears `loaded`, which stays false until the new
    // query delivers its first value.
    state.setHoaLogFilter('exit');
    await settled(state);
    expect(state.hoaLogView).toMatchObject({ loaded: false, offline: true });
    services.demo.setOffline(false);
    await settled(state);
    expect(state.hoaLogView).toMatchObject({ loaded: true, offline: false });
    expect(state.hoaFilteredEvents).toHaveLength(LOG_PAGE_SIZE);
    expect(state.hoaFilteredEvents.every((event) => event.action === 'exit')).toBe(true);
  });

  it('a burst of more than a page at once starts the log again from the newest page, with no hole', async () => {
    const services = await withEvents(3 * LOG_PAGE_SIZE);
    const state = await officerLog(services);
    await scrollDown(state, 1);
    // The 60 writes follow one another without an await. The live page that results shares no
    // event with the one held before, which is what makes the log start again.
    for (let i = 0; i < LOG_PAGE_SIZE + 10; i += 1) {
      services.demo.setDoc([...EVENTS, `burst-${String(i).padStart(3, '0')}`], {
        kind: 'visitor',
        name: `Burst ${i}`,
        action: 'entry',
        at: new Date(Date.now() - 1_000 + i),
        guard: 'G',
      });
    }
    await settled(state);
    expect(state.hoaLogView.window).toEqual([]);
    await scrollDown(state);
    const listed = state.hoaFilteredEvents;
    // 150 seeded events and 60 of the burst. Had the old page 1 stayed, the 10 burst events that
    // do not fit on the live page would be missing.
    expect(listed).toHaveLength(4 * LOG_PAGE_SIZE + 10);
    expect(new Set(listed.map((event) => event.id)).size).toBe(listed.length);
  });

  it('lists refused attempts under All Events by the page whose time they fall in, and only there', async () => {
    const services = await withEvents(2 * LOG_PAGE_SIZE);
    services.demo.setDoc([...REFUSALS, 'refused-old'], {
      kind: 'visitor',
      name: 'Refused Old',
      action: 'entry',
      // Just after events 9–11, before 12.
      at: new Date(atOf(10).getTime() + 1),
      guard: 'Guard-021',
      reason: 'Passes are off.',
    });
    const state = await officerLog(services);
    // The live page ends at event 50. The refusal is older than that, so it is left out of the
    // head even if the live refusals include it.
    expect(names(state.hoaFilteredEvents)).not.toContain('Refused Old');
    await scrollDown(state);
    const listed = names(state.hoaFilteredEvents);
    expect(listed.filter((name) => name === 'Refused Old')).toHaveLength(1);
    // Newest first, the row right after event 12 and before the three events 9 to 11.
    expect(listed.indexOf('Refused Old')).toBe(listed.indexOf(person(12)) + 1);
    // Under any filter but All Events, neither the live page nor the older ones ask for refusals.
    state.setHoaLogFilter('entry');
    await settled(state);
    await scrollDown(state);
    expect(names(state.hoaFilteredEvents)).not.toContain('Refused Old');
  });
});

describe('day reports read their day', () => {
  it('reads only the events of that day, page by page, and its refused attempts', async () => {
    const services = createDemoServices();
    await services.demo.ready;
    const day = new Date(Date.now() - 300 * 24 * HOUR);
    day.setHours(0, 0, 0, 0);
    for (let i = 0; i < 2_500; i += 1) {
      // 2,500 events 30 seconds apart cover 20 hours 50 minutes, so they stay inside the day. At
      // 1,000 documents a read they take three pages, the last of them short.
      services.demo.setDoc([...EVENTS, `day-${i}`], {
        kind: 'family',
        name: `Day ${i}`,
        action: 'entry',
        at: new Date(day.getTime() + i * 30_000),
        guard: 'G',
      });
    }
    // One millisecond before local midnight, just outside the start of the range.
    services.demo.setDoc([...EVENTS, 'day-before'], {
      kind: 'family',
      name: 'Before',
      action: 'entry',
      at: new Date(day.getTime() - 1),
      guard: 'G',
    });
    // In a day of 24 hours this falls exactly on the end of the range, which is exclusive.
    services.demo.setDoc([...EVENTS, 'day-after'], {
      kind: 'family',
      name: 'After',
      action: 'entry',
      at: new Date(day.getTime() + 24 * HOUR),
      guard: 'G',
    });
    services.demo.setDoc([...REFUSALS, 'r'], {
      kind: 'visitor',
      name: 'Refused',
      action: 'entry',
      at: new Date(day.getTime() + 5),
      guard: 'G',
      reason: 'No.',
    });
    const built: { events: readonly { name: string }[] }[] = [];
    const state = await AdminAppState.createWithDataSource(FirebaseAdminDataSource.create(services), {
      reports: {
        // Records what the report is built from in place of making a spreadsheet.
        buildEventsReport: async (events) => {
          built.push({ events });
          return { bytes: new Uint8Array(), fileName: 'x.xlsx', subject: '', text: '' };
        },
        buildDuesReport: async () => undefined,
        deliverXlsx: async () => {},
      },
    });
    state.chooseHOA();
    await state.submitLogin(demoAccounts.treasurer.email, demoAccounts.treasurer.password);
    await settled(state);
    readMeter.reset();
    // Noon is passed on purpose: the report covers the whole local day around the given time, not
    // the 24 hours that follow it.
    await state.exportReportForDate(new Date(day.getTime() + 12 * HOUR));
    expect(built).toHaveLength(1);
    const listed = names(built[0].events);
    // The 2,500 events of the day and its one refusal.
    expect(listed).toHaveLength(2_501);
    expect(listed).toContain('Refused');
    expect(listed).not.toContain('Before');
    expect(listed).not.toContain('After');
    expect(readMeter.reads).toBeLessThanOrEqual(2_501 + 2);
  });
});

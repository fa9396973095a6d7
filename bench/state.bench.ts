// The state's cost for a large subdivision: taking a new events snapshot and a new dues snapshot
// and then reading every derived list and figure, and reading them all again with nothing changed.

import { bench, describe } from 'vitest';
import { PaymentInfo } from '../src/models/payment_info';
import { AdminAppState } from '../src/data/admin_app_state';
import { FakeDataSource } from '../src/data/admin_app_state/testing/fake_data_source';
import { makeDues, makeEvents, makeHouseholds } from './state_fixture';

const EVENTS = 20_000;
const HOUSEHOLDS = 1_000;
const MONTHS = 36;

const now = new Date();
const households = makeHouseholds(HOUSEHOLDS, now, MONTHS);
const events = makeEvents(EVENTS, now);
const dues = makeDues(households, now, MONTHS);

const ds = new FakeDataSource();
const state = await AdminAppState.createWithDataSource(ds);
// As once the dues tab has opened.
state.followDues();
ds.emit('paymentInfo', new PaymentInfo({ duesAmount: 500 }));
ds.emit('households', households);

let sink = 0;

/** Reads everything the consoles show, as the screens would on one rebuild. */
function readAll(): void {
  sink += state.sortedEvents.length;
  sink += state.guardEvents.length;
  sink += state.todayEvents.length;
  sink += state.activeDeliveries().length;
  sink += state.activeWalkIns().length;
  sink += state.guardScanCountToday(state.guardId);
  sink += state.todayEntries + state.todayExits;
  sink += state.hoaFilteredEvents.length;
  sink += state.newIncidentCount + state.totalRegistrations;
  for (const household of state.households) {
    sink += state.duesStatusFor(household.id).amount;
    sink += state.arrearsPeriodsFor(household.id).length;
    sink += state.monthsBehindFor(household.id) + state.totalOwedFor(household.id);
    if (state.isInArrears(household.id)) sink += 1;
  }
  sink += state.chronicNonPayers.length + state.unpaidHouseholdIds.length + state.duesPaidCount;
  sink += state.duesExpectedAmount + state.duesCollectedAmount;
}

// Each snapshot is a new list, as a live collection delivers.
function newSnapshots(): void {
  ds.emit('events', [...events]);
  ds.dues.emit([...dues]);
}

describe(`state: ${EVENTS} events, ${HOUSEHOLDS} households × ${MONTHS} months of dues`, () => {
  bench('new events and dues snapshots, then read everything once', () => {
    newSnapshots();
    readAll();
  });

  bench(
    'read everything again, nothing changed',
    () => {
      readAll();
    },
    {
      setup: () => {
        newSnapshots();
        readAll();
      },
    },
  );
});

export { sink };

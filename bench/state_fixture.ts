// A large subdivision for the state benchmark: gate events over two months and three years of
// dues for every household, from a fixed seed so that every run measures the same data.

import { sequence as random } from '../src/demo_backend/seed';
import { periodOf } from '../src/models/dates';
import { GateEvent, type EventKind } from '../src/models/gate_events';
import { DuesRecord, Household } from '../src/models/households';

const KINDS: readonly EventKind[] = ['vehicle', 'family', 'visitor', 'delivery', 'walkIn'];
const DAY_MS = 86_400_000;

/**
 * Each event draws from one sequence in a fixed order: kind, age, action, guard, then plate or
 * name. Adding or moving a draw changes the events after it, so earlier timings stop being
 * comparable. Times are relative to now, and the list is not sorted by time.
 */
export function makeEvents(count: number, now: Date, seed = 1): GateEvent[] {
  const next = random(seed);
  const events: GateEvent[] = [];
  for (let i = 0; i < count; i++) {
    const kind = KINDS[Math.floor(next() * KINDS.length)];
    const at = new Date(now.getTime() - Math.floor(next() * 60 * DAY_MS));
    const action = next() < 0.5 ? 'entry' : 'exit';
    const guard = `G-${Math.floor(next() * 10)}`;
    if (kind === 'delivery') {
      const plate = `ABC ${Math.floor(next() * 300)}`;
      events.push(new GateEvent({ id: `e${i}`, kind, action, at, guard, plate, company: 'LBC', name: `LBC — ${plate}` }));
    } else {
      const name = kind === 'walkIn' ? `Visitor ${Math.floor(next() * 500)}` : `Resident ${Math.floor(next() * 3000)}`;
      events.push(new GateEvent({ id: `e${i}`, kind, action, at, guard, name }));
    }
  }
  return events;
}

export function makeHouseholds(count: number, now: Date, months: number): Household[] {
  // The Date constructor carries a negative month into earlier years: with now in March 2025 and
  // 36 months, the month index is 2 - 35 = -33, which gives 3 April 2022.
  const since = new Date(now.getFullYear(), now.getMonth() - (months - 1), 3);
  return Array.from(
    { length: count },
    (_, i) => new Household({ id: `h${i}`, name: `Family ${i}`, block: String(i % 40), lot: String(i), createdAt: since }),
  );
}

/** About nine in ten months paid, the rest left owing. */
export function makeDues(households: readonly Household[], now: Date, months: number, seed = 2): DuesRecord[] {
  const next = random(seed);
  const records: DuesRecord[] = [];
  for (const household of households) {
    for (let back = months - 1; back >= 0; back--) {
      // A month left owing has no record at all, rather than one with another status.
      if (next() < 0.1) continue;
      // Day 1 keeps the month shift exact: one month back from 31 March would otherwise be 31
      // February, which rolls over into March.
      const period = periodOf(new Date(now.getFullYear(), now.getMonth() - back, 1));
      records.push(new DuesRecord({ householdId: household.id, period, status: 'paid', amount: 500, method: 'cash' }));
    }
  }
  return records;
}

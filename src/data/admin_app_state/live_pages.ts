// A list read as a live newest page with older pages by cursor: what each snapshot of the newest
// page and each older page add to what is already held. Gate events are never changed once
// stored, so one that leaves the live page as newer ones arrive stays where it was.

import type { GateEvent } from '../../models/gate_events';

/** The order the queries serve: newest `at` first, then the larger id first, as Firestore orders ties. */
export function byQueryOrder(a: GateEvent, b: GateEvent): number {
  return b.at.getTime() - a.at.getTime() || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

export interface PagedEvents {
  /** Newest first, in the queries' order. */
  readonly events: readonly GateEvent[];
  /** The oldest event of the range has been read: there is nothing further to read by cursor. */
  readonly complete: boolean;
}

export const NO_PAGES: PagedEvents = { events: [], complete: false };

function merged(lists: readonly (readonly GateEvent[])[]): GateEvent[] {
  const byId = new Map<string, GateEvent>();
  for (const list of lists) for (const event of list) byId.set(event.id, event);
  return [...byId.values()].sort(byQueryOrder);
}

/**
 * A new snapshot of the live newest page. A full page that shares no event with what is held
 * left a gap behind it (more arrived at once than a page holds): what was held is then read
 * again by cursor rather than shown with a hole in it.
 */
export function withLivePage(held: PagedEvents, page: readonly GateEvent[], pageSize: number): PagedEvents {
  const known = new Set(held.events.map((event) => event.id));
  const gap = page.length >= pageSize && held.events.length > 0 && !page.some((event) => known.has(event.id));
  if (gap) return { events: merged([page]), complete: false };
  // A page that is not full holds the whole range.
  return { events: merged([held.events, page]), complete: held.complete || page.length < pageSize };
}

/** An older page read after the oldest event held. */
export function withOlderPage(held: PagedEvents, page: readonly GateEvent[], pageSize: number): PagedEvents {
  return { events: merged([held.events, page]), complete: page.length < pageSize };
}

/** The event the next older page starts after. */
export function oldestOf(held: PagedEvents): GateEvent | undefined {
  return held.events[held.events.length - 1];
}

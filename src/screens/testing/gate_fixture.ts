// Gate events written straight into the demo backend for screen tests: the live events
// collection then delivers them like any logged scan.
import type { AdminAppState } from '../../data/admin_app_state';
import { DEMO_SUBDIVISION_ID } from '../../demo_backend';
import type { DemoServices } from './render_screen';
import { settled } from './render_screen';

export interface TestEvent {
  kind: 'vehicle' | 'family' | 'visitor' | 'delivery' | 'walkIn';
  action: 'entry' | 'exit';
  at: Date;
  name?: string;
  owner?: string;
  notes?: string;
  guard?: string;
  plate?: string;
  company?: string;
}

let counter = 0;

export async function putEvents(state: AdminAppState, services: DemoServices, events: readonly TestEvent[]): Promise<void> {
  for (const event of events) {
    counter += 1;
    services.demo.setDoc(`subdivisions/${DEMO_SUBDIVISION_ID}/events/test-event-${counter}`, {
      name: '',
      owner: '',
      notes: '',
      guard: '',
      plate: '',
      company: '',
      ...event,
    });
  }
  // Who is inside and the day's figures are counted afresh after direct writes, off the event loop's turn.
  await services.demo.figuresSettled();
  await settled(state);
}

/** Lets every delivery and walk-in visitor on site out, so that nobody is listed. */
export async function clearOnSite(state: AdminAppState, services: DemoServices): Promise<void> {
  const at = new Date();
  await putEvents(state, services, [
    ...state
      .activeDeliveries()
      .map((e) => ({ kind: 'delivery' as const, action: 'exit' as const, at, plate: e.plate, company: e.company })),
    ...state.activeWalkIns().map((e) => ({ kind: 'walkIn' as const, action: 'exit' as const, at, name: e.name })),
  ]);
}

/** Takes the signed-in guard's own events out of the demo backend, so that its log starts empty. */
export async function forgetOwnScans(state: AdminAppState, services: DemoServices): Promise<void> {
  // Every one of them, not only those the guard's console reads.
  const own = await services.demo.server.store.query(['subdivisions', DEMO_SUBDIVISION_ID, 'events'], {
    where: [{ field: 'guard', equals: state.stampedGuardId }],
  });
  for (const event of own) services.demo.deleteDoc(`subdivisions/${DEMO_SUBDIVISION_ID}/events/${event.id}`);
  await services.demo.figuresSettled();
  await settled(state);
}

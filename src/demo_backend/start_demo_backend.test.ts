// @vitest-environment jsdom
import { expect, test, vi } from 'vitest';
import { PortTimestamp, ServiceUnreachableError } from '../data/firebase/services';
import { demoAccounts, startDemoBackend } from './index';

test('the URL sets the connection at start and window.kalvoraDemo plays outside writes', async () => {
  // Has to be in place before `startDemoBackend` runs, since the connection settings are taken
  // from the URL at start.
  window.history.replaceState({}, '', '/?demoOffline=1&demoLatencyMs=30');
  const services = startDemoBackend();
  const controls = window.kalvoraDemo!;

  // Installed before the sign-in, so that the timer behind its delay is a fake one.
  vi.useFakeTimers();
  let outcome: unknown;
  // The handler is attached at once, so the rejection is never unhandled and its arrival can be
  // timed.
  services.auth.signIn(demoAccounts.president.email, demoAccounts.president.password).catch((error) => {
    outcome = error;
  });
  // One millisecond short of the 30 in the URL: being offline must fail only after the delay.
  await vi.advanceTimersByTimeAsync(29);
  expect(outcome).toBeUndefined();
  await vi.advanceTimersByTimeAsync(1);
  expect(outcome).toBeInstanceOf(ServiceUnreachableError);
  vi.useRealTimers();

  controls.setOffline(false);
  controls.setLatency(0);
  await services.auth.signIn(demoAccounts.president.email, demoAccounts.president.password);
  const at = new Date('2026-06-20T08:00:00+08:00');
  // Takes a slash-joined path and a plain Date, while the services read by path segments and
  // return a timestamp.
  controls.setDoc('subdivisions/maple-grove/households/hh-new', { name: 'New Household', createdAt: at, claimed: false });
  expect((await services.firestore.getDoc(['subdivisions', 'maple-grove', 'households', 'hh-new'])).data).toEqual({
    name: 'New Household',
    createdAt: PortTimestamp.fromDate(at),
    claimed: false,
  });
  controls.deleteDoc('subdivisions/maple-grove/households/hh-new');
  expect((await services.firestore.getDoc(['subdivisions', 'maple-grove', 'households', 'hh-new'])).exists).toBe(false);
});

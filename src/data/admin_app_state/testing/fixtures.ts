// Small builders shared by the state tests.

import { vi } from 'vitest';
import { GateEvent, type GateEventInit } from '../../../models/gate_events';
import { DuesRecord, Household } from '../../../models/households';
import { PaymentInfo } from '../../../models/payment_info';
import { LoginResult } from '../../admin_data_source';
import { compose } from '../compose';
import { AdminAppStateCore } from '../core';
import { AdminAppState } from '../index';
import type { StatePart } from '../state_part';
import type { ReportPort, XlsxReport } from '../report_port';
import { FakeDataSource } from './fake_data_source';

/**
 * Both fake builders resolve with this one object, so a test can check by identity that it reached
 * deliverXlsx.
 */
export const SAMPLE_REPORT: XlsxReport = {
  bytes: new Uint8Array([1, 2, 3]),
  fileName: 'report.xlsx',
  subject: 'Subject',
  text: 'Text',
};

/**
 * Makes new spies on each call, so recorded calls do not carry over from one test to the next.
 */
export function fakeReports() {
  return {
    buildEventsReport: vi.fn<ReportPort['buildEventsReport']>(async () => SAMPLE_REPORT),
    buildDuesReport: vi.fn<ReportPort['buildDuesReport']>(async () => SAMPLE_REPORT),
    deliverXlsx: vi.fn<ReportPort['deliverXlsx']>(async () => {}),
  };
}

export interface SetUpOptions {
  /** The events and settings have delivered their first (empty) snapshots. */
  arrived?: boolean;
  /** The households and their dues are followed, as once the dues tab has opened; true unless false. */
  followDues?: boolean;
}

/** The whole state over a fake data source. */
export async function setUp(options: SetUpOptions = {}) {
  const ds = new FakeDataSource();
  const reports = fakeReports();
  const state = await AdminAppState.createWithDataSource(ds, { reports });
  return settle(state, ds, reports, options);
}

/** The core and only the parts that `build` makes over it (a part and the parts it reads), composed as the state is. */
export async function setUpParts<const Parts extends readonly StatePart[]>(
  build: (core: AdminAppStateCore) => Parts,
  options: SetUpOptions = {},
) {
  const ds = new FakeDataSource();
  const reports = fakeReports();
  const core = new AdminAppStateCore(ds, { reports });
  const state = compose(core, build(core));
  core.init();
  await core.resumeGuardShift();
  return settle(state, ds, reports, options);
}

function settle<S extends { addListener(listener: () => void): void }>(
  state: S,
  ds: FakeDataSource,
  reports: ReturnType<typeof fakeReports>,
  { arrived = false, followDues = true }: SetUpOptions,
) {
  if (followDues && 'followDues' in state) (state as { followDues(): void }).followDues();
  if (arrived) {
    ds.emit('events', []);
    ds.emit('settings', {});
  }
  const notified = vi.fn();
  state.addListener(notified);
  return { state, ds, reports, notified };
}

/** Signs in on the HOA login with the given officer roles. */
export async function signInOfficer(
  state: Pick<AdminAppState, 'chooseHOA' | 'submitLogin'>,
  ds: FakeDataSource,
  roles: { isTreasurer?: boolean; isPresident?: boolean } = {},
): Promise<void> {
  ds.handlers.login = async () => new LoginResult({ success: true, ...roles });
  state.chooseHOA();
  await state.submitLogin('officer@example.com', 'secret1');
  ds.calls.length = 0;
}

/** Signs in on the guard login: the station then reads who is inside the gate. */
export async function signInGuard(
  state: Pick<AdminAppState, 'chooseGuard' | 'submitLogin'>,
  ds: FakeDataSource,
  guardId = 'Guard-014',
): Promise<void> {
  ds.handlers.login = async () => new LoginResult({ success: true, guardId, guardName: 'Juan Dela Cruz' });
  state.chooseGuard();
  await state.submitLogin('guard@example.com', 'secret1');
  ds.calls.length = 0;
}

/** A local date-time: month 1–12. */
export function local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  // Date counts months from zero: local(2026, 1, 10) is 10 January, in the machine's own time
  // zone.
  return new Date(year, month - 1, day, hour, minute, second);
}

export function gateEvent(init: Partial<GateEventInit> & { at: Date }): GateEvent {
  // The spread comes last, so a caller's kind or action replaces the default.
  return new GateEvent({ kind: 'vehicle', action: 'entry', ...init });
}

export function delivery(plate: string, action: 'entry' | 'exit', at: Date, company = 'LBC'): GateEvent {
  return gateEvent({ kind: 'delivery', action, at, plate, company, name: `${company} — ${plate}` });
}

export function walkIn(name: string, action: 'entry' | 'exit', at: Date): GateEvent {
  return gateEvent({ kind: 'walkIn', action, at, name });
}

export function household(id: string, createdAt?: Date): Household {
  return new Household({ id, name: `Family ${id}`, block: '1', lot: id, createdAt });
}

export function paid(householdId: string, period: string, amount = 500): DuesRecord {
  return new DuesRecord({ householdId, period, status: 'paid', amount, method: 'cash' });
}

const JAN = local(2026, 1, 10);

/**
 * a: paid every month; b: owes February and March; c: never registered a date, owes March only;
 * d: paid March but owes January and February.
 */
export function feedSubdivision(ds: FakeDataSource, info = new PaymentInfo({ duesAmount: 500 })) {
  ds.emit('paymentInfo', info);
  ds.emit('households', [household('a', JAN), household('b', JAN), household('c'), household('d', JAN)]);
  // Six records cover five household months, because a has two for 2026-03 (500 and 700). The 450
  // from d is below the 500 due but still has the status paid.
  ds.dues.emit([
    paid('a', '2026-01'),
    paid('a', '2026-02'),
    paid('a', '2026-03', 500),
    paid('a', '2026-03', 700),
    paid('b', '2026-01'),
    paid('d', '2026-03', 450),
  ]);
}

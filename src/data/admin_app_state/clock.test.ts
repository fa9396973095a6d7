/*
 * Checks the single timer that tells listening screens when a clock-dependent value changes, at
 * local midnight or when the month falls overdue. Fake timers drive the clock, so each test sets
 * its start time before `setUp`, whose listener arms the timer from the current time. The tests
 * then step to just short of the expected instant and across it, with `notified` counting the
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentInfo } from '../../models/payment_info';
import { gateEvent, household, local, setUp } from './testing/fixtures';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(local(2026, 3, 5, 10));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('clock', () => {
  it.each([
    ['an ordinary midnight', local(2026, 3, 5, 23, 59), local(2026, 3, 6)],
    // The month falls overdue the millisecond after the midnight that starts its due day.
    ['the due moment', local(2026, 3, 14, 23, 59), new Date(local(2026, 3, 15).getTime() + 1)],
    ['the turn of the month', local(2026, 3, 31, 23, 59), local(2026, 4, 1)],
  ])('notifies once at %s and arms for the next one', async (_name, start, change) => {
    vi.setSystemTime(start);
    const { notified } = await setUp();
    // From 23:59 a midnight is 60,000 ms away and the due moment 60,001, so this stops one
    // millisecond early to catch a timer that fires too soon.
    vi.advanceTimersByTime(change.getTime() - start.getTime() - 1);
    expect(notified).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(notified).toHaveBeenCalledTimes(1);
    // Nothing more until the following midnight.
    const nextMidnight = local(change.getFullYear(), change.getMonth() + 1, change.getDate() + 1);
    vi.advanceTimersByTime(nextMidnight.getTime() - Date.now() - 1);
    expect(notified).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('lets the screens read the new day and the overdue month when it notifies', async () => {
    vi.setSystemTime(local(2026, 3, 14, 23, 59));
    const { state, ds } = await setUp();
    ds.emit('households', [household('a')]);
    ds.emit('events', [gateEvent({ id: 'late', at: local(2026, 3, 14, 23) })]);
    const seen: unknown[] = [];
    state.addListener(() => seen.push([state.todayEvents.length, state.duesStatusFor('a').status]));
    expect([state.todayEvents.length, state.duesStatusFor('a').status]).toEqual([1, 'unpaid']);
    // 60,001 ms from 23:59 ends at the due moment: the event of the 14th has left today's list and
    // March is overdue, both in one notification.
    vi.advanceTimersByTime(60_001);
    expect(seen).toEqual([[0, 'overdue']]);
  });

  it('follows a new due day and keeps one timer, only while anyone listens', async () => {
    vi.setSystemTime(local(2026, 3, 19, 23, 59));
    const { state, ds, notified } = await setUp();
    expect(vi.getTimerCount()).toBe(1);
    ds.emit('paymentInfo', new PaymentInfo({ dueDay: 20 }));
    // Only the amount differs here, so the target instant stays the same and the running timer is
    // kept.
    ds.emit('paymentInfo', new PaymentInfo({ dueDay: 20, duesAmount: 500 }));
    expect(vi.getTimerCount()).toBe(1);
    notified.mockClear();
    vi.advanceTimersByTime(60_000);
    expect(notified).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(state.duesStatusFor('x').status).toBe('overdue');

    state.removeListener(notified);
    expect(vi.getTimerCount()).toBe(0);
    state.addListener(notified);
    expect(vi.getTimerCount()).toBe(1);
  });
});

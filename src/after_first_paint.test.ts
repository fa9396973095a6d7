/*
 * Checks that the work handed to `afterFirstPaint` runs once, whichever trigger comes first: the
 * first contentful paint, the one-second limit or, without paint timing, the next frame. Fake
 * timers drive the clock, and a fake observer lets a test report a paint by hand. The fakes must
 * be in place before `afterFirstPaint` is called, since it looks the globals up at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './after_first_paint';

/** A stand-in for the browser's paint timing: `paint()` reports the first contentful paint. */
function fakePaintTiming() {
  const observers: ((names: string[]) => void)[] = [];
  class FakeObserver {
    static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
    constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
    observe() {
      observers.push((names) => this.callback({ getEntriesByName: (name) => names.filter((n) => n === name) }));
    }
    disconnect() {
      observers.length = 0;
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  // The list is copied first, because a reported paint can lead to `disconnect`, which empties
  // `observers` during the loop.
  return { paint: (...names: string[]) => [...observers].forEach((report) => report(names)) };
}

describe('afterFirstPaint', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('window', globalThis);
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => setTimeout(callback, 16));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the first contentful paint, not the first paint, and runs once', () => {
    const timing = fakePaintTiming();
    const work = vi.fn();
    afterFirstPaint(work);
    timing.paint('first-paint');
    expect(work).not.toHaveBeenCalled();
    timing.paint('first-contentful-paint');
    expect(work).toHaveBeenCalledTimes(1);
    // Five seconds go well past the one-second limit, so a fallback timer that still called the
    // work would show here.
    vi.advanceTimersByTime(5_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('goes ahead after a second when nothing is painted (a page opened in the background)', () => {
    fakePaintTiming();
    const work = vi.fn();
    afterFirstPaint(work);
    vi.advanceTimersByTime(999);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('without paint timing, runs after the next frame', () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    const work = vi.fn();
    afterFirstPaint(work);
    // The stubbed frame comes at 16 ms and queues a task with no delay: nothing has run at 15, and
    // 17 is past both.
    vi.advanceTimersByTime(15);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5_000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

/*
 * Runs the real push script in a separate context whose worker globals are mocks. `loadWorker`
 * collects the listeners the script registers, and `dispatch` calls one and waits for its work.
 * The tests then check which notification was shown and which window was focused or opened.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, test, vi } from 'vitest';

// Runs the service worker's push script against a small stand-in of the worker's globals.
function loadWorker(windows: { url: string; focus: () => Promise<void> }[] = []) {
  // Holds one listener per event type; a second registration would replace the first.
  const listeners = new Map<string, (event: unknown) => void>();
  const showNotification = vi.fn(async () => {});
  const openWindow = vi.fn(async () => null);
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    registration: { showNotification },
    clients: { matchAll: async () => windows, openWindow },
    location: { origin: 'https://console.example' },
  };
  // A new context has the language's built-ins but not `URL`, so it is handed in with `self`.
  runInNewContext(readFileSync(new URL('../public/push_handler.js', import.meta.url), 'utf8'), { self, URL });
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    const waits: Promise<unknown>[] = [];
    // Throws when the script registered no listener for the type, which fails the test.
    listeners.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    // Waits for the promises the listener handed over, so the mocks can be checked afterwards.
    await Promise.all(waits);
  };
  return { dispatch, showNotification, openWindow };
}

/**
 * A string is parsed only when the script calls `json()`, so 'not json' throws there as an
 * unreadable payload would.
 */
const pushed = (data: unknown) => ({ data: { json: () => (typeof data === 'string' ? JSON.parse(data) : data) } });

describe('push notifications in the service worker', () => {
  test.each([
    [
      'the pushed title and body',
      { notification: { title: 'New incident report', body: 'Noise at Blk 3' } },
      'New incident report',
      'Noise at Blk 3',
    ],
    ['the app name when no title came', { data: { kind: 'x' } }, 'Kalvora Admin', ''],
    ['the app name for an unreadable payload', 'not json', 'Kalvora Admin', ''],
  ])('shows %s', async (_case, data, title, body) => {
    const worker = loadWorker();
    await worker.dispatch('push', pushed(data));
    expect(worker.showNotification).toHaveBeenCalledWith(title, expect.objectContaining({ body }));
  });

  test('a tap focuses an open console, or opens one', async () => {
    const focus = vi.fn(async () => {});
    const close = vi.fn();
    const withWindow = loadWorker([{ url: 'https://console.example/', focus }]);
    await withWindow.dispatch('notificationclick', { notification: { close } });
    expect(close).toHaveBeenCalled();
    expect(focus).toHaveBeenCalled();
    expect(withWindow.openWindow).not.toHaveBeenCalled();

    const without = loadWorker();
    await without.dispatch('notificationclick', { notification: { close } });
    expect(without.openWindow).toHaveBeenCalledWith('/');
  });
});

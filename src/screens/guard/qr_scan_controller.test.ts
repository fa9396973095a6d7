/*
 * Feeds made-up detections to QrScanController and checks what it reports through its callbacks,
 * with no camera, React or server involved. Each test builds its own controller through setUp,
 * whose log call stays pending until the test settles it, so the moment of the answer is under the
 * test's control. The usual path is a detection, a settled call, a flush to let the controller
 * react, then a look at the recorded results, close and toast. The clock is faked, so the delay
 * before closing passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataSourceException } from '../../data/admin_data_source';
import { GateEvent, type GateAction, type ScannedPass } from '../../models/gate_events';
import { CLOSE_AFTER_LOG_MS, QrScanController, type ScanResult } from './qr_scan_controller';

/**
 * Five parts between bars. The table of ignored detections holds this same text without its last
 * part, and expects it not to count as a pass.
 */
const PASS = 'KORA|family|TOKEN-1|Ana Santos|Blk 3 Lot 4';
const OTHER_PASS = 'KORA|visitor|TOKEN-2|Liza Cruz|';
/**
 * Wraps plain texts as the scanner reports them: codes() is a detection with nothing in it, and an
 * undefined entry is a code that was found but gave no text.
 */
const codes = (...texts: (string | undefined)[]) => texts.map((rawValue) => ({ rawValue }));

interface Call {
  pass: ScannedPass;
  action: GateAction;
  /** Answers with the stored pass: the QR's own fields unless told otherwise. */
  resolve: (stored?: { name: string }) => void;
  reject: (error: unknown) => void;
}

/**
 * Records every log call and every shown result in order, so a test can check both how many there
 * were and what they held. Without keptForLater the controller treats a fulfilled log as checked
 * by the server.
 */
function setUp(action: GateAction = 'entry', keptForLater?: () => boolean) {
  const calls: Call[] = [];
  const results: (ScanResult | undefined)[] = [];
  const close = vi.fn();
  const toast = vi.fn();
  const controller = new QrScanController({
    action,
    log: (pass, act) =>
      new Promise<GateEvent>((resolve, reject) => {
        // With no argument the event repeats the QR's name. Passing a name imitates a server whose
        // stored pass reads differently from the QR.
        const answer = (stored?: { name: string }) =>
          resolve(new GateEvent({ kind: pass.kind, name: stored?.name ?? pass.name, notes: pass.notes, action: act, at: new Date() }));
        calls.push({ pass, action: act, resolve: answer, reject });
      }),
    keptForLater,
    onResult: (result) => results.push(result),
    close,
    toast,
  });
  return { controller, calls, results, close, toast };
}

/**
 * Moves the clock by nothing but lets pending promise callbacks run, so logPass gets past its
 * await while the close timer has not yet fired.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before a controller sets its close timer; otherwise advancing
// the time would not fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('QrScanController', () => {
  it.each([
    ['an empty detection', codes()],
    ['a code without text', codes(undefined, PASS)],
    ['a web address', codes('https://example.com/pay')],
    ['random text', codes('hello')],
    ['a pass text with a field missing', codes('KORA|family|TOKEN-1|Ana Santos')],
    ['an invalid first code before a valid one', codes('https://example.com', PASS)],
  ])('ignores %s: no overlay, no lock', async (_, detection) => {
    const { controller, calls, results } = setUp();
    controller.onDetect(detection);
    await flush();
    // Not even a busy result may appear: the controller drops these detections before it takes the
    // lock.
    expect(results).toEqual([]);
    expect(calls).toHaveLength(0);
    // Not locked: the next valid pass is read.
    controller.onDetect(codes(PASS));
    expect(calls).toHaveLength(1);
  });

  it('reads only the first code, logs it for the page action, and never shows the logged shape before the answer', async () => {
    const { controller, calls, results } = setUp('exit');
    controller.onDetect(codes(PASS, OTHER_PASS));
    expect(calls).toHaveLength(1);
    expect(calls[0].pass.name).toBe('Ana Santos');
    expect(calls[0].action).toBe('exit');
    expect(results).toEqual([{ busy: true, pass: calls[0].pass }]);
    // Five seconds without an answer change nothing, because the close timer is set only after the
    // log has succeeded.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(results).toHaveLength(1);
  });

  it('logs a pass held in view once, and closes 1.2 s after the answer', async () => {
    const { controller, calls, results, close } = setUp();
    controller.onDetect(codes(PASS));
    // Arrives while the first call is still pending. The lock is taken synchronously in onDetect,
    // so this second reading is dropped.
    controller.onDetect(codes(PASS));
    calls[0].resolve();
    await flush();
    expect(results.at(-1)).toMatchObject({ busy: false, pass: calls[0].pass, logged: { name: 'Ana Santos' } });
    for (let i = 0; i < 10; i++) controller.onDetect(codes(PASS));
    // Stops at 1,199 ms, where the page must still be open; the single millisecond that follows
    // reaches 1,200 and closes it.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_LOG_MS - 1);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledTimes(1);
    controller.onDetect(codes(PASS));
    expect(calls).toHaveLength(1);
  });

  it('a pass kept for later shows as saved, not as logged, and closes as after a log', async () => {
    const { controller, calls, results, close, toast } = setUp('entry', () => true);
    controller.onDetect(codes(PASS));
    calls[0].resolve();
    await flush();
    // The exact comparison matters: a result that also carried the logged event would fail here.
    expect(results.at(-1)).toEqual({ busy: false, pass: calls[0].pass, saved: true });
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_LOG_MS);
    expect(close).toHaveBeenCalledTimes(1);

    // Kept after the page closed: the toast says it is saved, not logged.
    const late = setUp('entry', () => true);
    late.controller.onDetect(codes(PASS));
    // Disposing before the answer makes logPass report by toast instead of through onResult.
    late.controller.dispose();
    late.calls[0].resolve();
    await flush();
    expect(late.toast).toHaveBeenCalledWith('Saved: Ana Santos. It will be checked when online.');
    // This is the first controller's toast: its page was open when the answer came, so the overlay
    // alone told the guard.
    expect(toast).not.toHaveBeenCalled();
  });

  it('after a failure stays locked until a tap, then logs the same pass again', async () => {
    const { controller, calls, results } = setUp();
    controller.onDetect(codes(PASS));
    calls[0].reject(new DataSourceException('This pass has been disabled by the HOA.'));
    await flush();
    expect(results.at(-1)).toEqual({ busy: false, error: 'This pass has been disabled by the HOA.' });
    // A failure leaves the lock on, so a pass still in front of the camera does not retry by
    // itself.
    controller.onDetect(codes(PASS));
    expect(calls).toHaveLength(1);
    controller.dismissFailure();
    expect(results.at(-1)).toBeUndefined();
    controller.onDetect(codes(PASS));
    expect(calls).toHaveLength(2);
  });

  it('ignores a tap while logging or once logged', async () => {
    const { controller, calls, results } = setUp();
    controller.onDetect(codes(PASS));
    // The result shown is the busy one, so the tap returns early and the lock stays.
    controller.dismissFailure();
    // The pass still in view is not logged a second time by a tap that re-armed the scanner.
    controller.onDetect(codes(PASS));
    calls[0].resolve();
    await flush();
    controller.dismissFailure();
    controller.onDetect(codes(PASS));
    // Two results and no undefined among them: a tap that had been accepted would have added an
    // empty result to the list.
    expect(results.map((result) => result?.busy)).toEqual([true, false]);
    expect(calls).toHaveLength(1);
  });

  it('shows the stored pass once logged, beside the pass as the QR reads', async () => {
    const { controller, calls, results } = setUp();
    controller.onDetect(codes(PASS));
    calls[0].resolve({ name: 'Maria Santos' });
    await flush();
    // Both names are kept side by side, so the overlay can show that the QR text and the stored
    // pass differ.
    expect(results.at(-1)?.pass?.name).toBe('Ana Santos');
    expect(results.at(-1)?.logged?.name).toBe('Maria Santos');
  });

  it("shows an error that is not the data source's as a failure without a message", async () => {
    const { controller, calls, results } = setUp();
    controller.onDetect(codes(PASS));
    calls[0].reject(new TypeError('boom'));
    await flush();
    // The text 'boom' must not reach the guard; only a DataSourceException's message is shown.
    expect(results.at(-1)).toEqual({ busy: false, error: undefined });
  });

  describe('closed while logging', () => {
    it.each([
      ['success', (call: Call) => call.resolve(), 'Entry logged: Ana Santos.'],
      ['success of a forged name', (call: Call) => call.resolve({ name: 'Maria Santos' }), 'Entry logged: Maria Santos.'],
      ['refusal', (call: Call) => call.reject(new DataSourceException('Pass not recognised.')), 'Pass not recognised.'],
    ])('leaves nothing on the page, does not close again, and toasts the late %s', async (_, settle, toastText) => {
      const { controller, calls, results, close, toast } = setUp();
      controller.onDetect(codes(PASS));
      controller.dispose();
      settle(calls[0]);
      await vi.advanceTimersByTimeAsync(5_000);
      // The one result is the busy one from before the page closed. The late answer adds none.
      expect(results).toHaveLength(1);
      expect(close).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledExactlyOnceWith(toastText);
      controller.onDetect(codes(OTHER_PASS));
      expect(calls).toHaveLength(1);
    });

    it('during the 1.2 s after a log: no second close and no toast', async () => {
      const { controller, calls, close, toast } = setUp();
      controller.onDetect(codes(PASS));
      calls[0].resolve();
      await flush();
      controller.dispose();
      // Runs to 2,400 ms, twice the delay, to prove that dispose cancelled the timer. The outcome
      // was already on the overlay, so no toast repeats it.
      await vi.advanceTimersByTimeAsync(CLOSE_AFTER_LOG_MS * 2);
      expect(close).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
    });
  });
});

describe('the toast for an outcome that arrives after the page closed', () => {
  it.each([
    ['entry', 'KORA|family|TOKEN-1|Ana Santos|Blk 3 Lot 4', 'Entry logged: Ana Santos.'],
    ['exit', 'KORA|vehicle|TOKEN-3|Jose Ramos|ABC 1234', 'Exit logged: Jose Ramos.'],
  ] as const)('names the %s and the resident', async (action, pass, toastText) => {
    const { controller, calls, toast } = setUp(action);
    controller.onDetect(codes(pass));
    controller.dispose();
    calls[0].resolve();
    await flush();
    expect(toast).toHaveBeenCalledExactlyOnceWith(toastText);
  });

  it('says the pass was not logged when the failure carries no sentence of its own', async () => {
    const { controller, calls, toast } = setUp('exit');
    controller.onDetect(codes(PASS));
    controller.dispose();
    // The same rule as on the open page: a foreign error's text is replaced, here by a fixed
    // sentence, since a toast needs something to say.
    calls[0].reject(new TypeError('fetch failed'));
    await flush();
    expect(toast).toHaveBeenCalledExactlyOnceWith('This pass could not be logged.');
  });
});

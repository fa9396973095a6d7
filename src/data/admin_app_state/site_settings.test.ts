/*
 * Exercises saving the settings and toggling auto-notify against the fake data source, both in the
 * forms that pass a failure on and in those that toast it. Each test builds its own state with
 * `setUp`, sets a handler where a write has to fail or hang, then reads the recorded calls and the
 * current toast. The clock is faked, so the wait before the waiting toast is stepped through by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_MESSAGE, DataSourceException } from '../admin_data_source';
import { deferred } from './testing/fake_data_source';
import { WRITE_WAITING_MESSAGE, WRITE_WAIT_MS } from './site_settings';
import { setUpParts, type SetUpOptions, local } from './testing/fixtures';
import { SiteSettingsOperations } from './site_settings';

/** The core and the settings part, with the parts it reads. */
const setUp = (options?: SetUpOptions) => setUpParts((core) => [new SiteSettingsOperations(core)], options);
type State = Awaited<ReturnType<typeof setUp>>['state'];

// The fake clock has to be in place before a test starts a write, because the waiting timer is
// created with whatever `setTimeout` is current at that moment.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(local(2026, 12, 16, 15));
});

afterEach(() => {
  vi.useRealTimers();
});

type Run = (s: State) => Promise<unknown>;

describe('settings and auto-notify', () => {
  it('writes the settings as typed and toasts after the write', async () => {
    const { state, ds } = await setUp();
    await state.saveSettings(' Maple ', '0917');
    expect(ds.callsOf('saveSettings')).toEqual([[{ subdivisionName: ' Maple ', hoaContact: '0917' }]]);
    expect(state.toastMessage).toBe('Settings saved.');
  });

  // Each of these names trims to nothing. The refusal returns normally instead of throwing, so the
  // reporting form adds no failure toast over the message.
  it.each(['', '   ', '\t'])('refuses the blank name %j and writes nothing', async (name) => {
    const { state, ds } = await setUp();
    await state.saveSettingsReporting(name, '0917');
    expect(ds.callsOf('saveSettings')).toEqual([]);
    expect(state.toastMessage).toBe("Please enter the subdivision's name.");
  });

  it('writes the opposite auto-notify flag and waits for the snapshot to change it', async () => {
    const { state, ds } = await setUp();
    await state.toggleAutoNotify();
    expect(ds.callsOf('setAutoNotify')).toEqual([[false]]);
    // The fake emits nothing by itself, so the flag keeps its initial true although false was
    // written.
    expect(state.autoNotify).toBe(true);
    expect(state.toastMessage).toBeUndefined();
  });

  it.each<[string, Run, 'saveSettings' | 'setAutoNotify']>([
    ['saveSettings', (s) => s.saveSettings('A', 'B'), 'saveSettings'],
    ['toggleAutoNotify', (s) => s.toggleAutoNotify(), 'setAutoNotify'],
  ])('%s lets a failed write pass without a toast', async (_name, run, op) => {
    const { state, ds } = await setUp();
    ds.handlers[op] = async () => {
      throw new Error('permission-denied');
    };
    await expect(run(state)).rejects.toThrow('permission-denied');
    expect(state.toastMessage).toBeUndefined();
  });

  it.each<[string, unknown, string]>([
    ['a data source error', new DataSourceException('Not allowed here.'), 'Not allowed here.'],
    ['any other error', new Error('unavailable'), CONNECTION_MESSAGE],
  ])('the reporting forms toast %s instead of passing it', async (_name, error, message) => {
    const { state, ds } = await setUp();
    ds.handlers.saveSettings = async () => {
      throw error;
    };
    ds.handlers.setAutoNotify = async () => {
      throw error;
    };
    await expect(state.saveSettingsReporting('A', 'B')).resolves.toBeUndefined();
    expect(state.toastMessage).toBe(message);
    // Replaces the first message, so that the second expectation cannot be met by a toast left
    // over from the save.
    state.toast('');
    await expect(state.toggleAutoNotifyReporting()).resolves.toBeUndefined();
    expect(state.toastMessage).toBe(message);
  });
});

describe('settings writes waiting for the connection', () => {
  it('say why after a while, and keep quiet when the write lands in time', async () => {
    const { state, ds } = await setUp();
    const write = deferred<void>();
    ds.handlers.setAutoNotify = () => write.promise;
    // Not awaited here: the promise settles only after `write.resolve()`, and awaiting it now
    // would hang the test.
    const toggling = state.toggleAutoNotifyReporting();
    await vi.advanceTimersByTimeAsync(WRITE_WAIT_MS);
    expect(state.toastMessage).toBe(WRITE_WAITING_MESSAGE);
    write.resolve();
    await toggling;

    state.toast('');
    ds.handlers.saveSettings = async () => {};
    const toasts: (string | undefined)[] = [];
    // Collects the toast at every notification, so a waiting message that a later toast replaced
    // would still be found.
    state.addListener(() => toasts.push(state.toastMessage));
    await state.saveSettingsReporting('A', 'B');
    // Runs the full wait after the save has finished; a timer left uncleared would fire here.
    await vi.advanceTimersByTimeAsync(WRITE_WAIT_MS);
    expect(toasts).not.toContain(WRITE_WAITING_MESSAGE);
    expect(toasts).toContain('Settings saved.');
  });
});

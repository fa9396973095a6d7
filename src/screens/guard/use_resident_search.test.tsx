// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataSourceException } from '../../data/admin_data_source';
import { ResidentMatch } from '../../models/gate_events';
import { LOOKUP_PAUSE_MS, searchLength, useResidentSearch } from './use_resident_search';

// The look-up pause runs on setTimeout, so fake timers let each test step over LOOKUP_PAUSE_MS
// exactly without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const match = (name: string) => new ResidentMatch({ ref: name, kind: 'family', name, block: '3', lot: '4' });

describe('results as the guard types', () => {
  it('asks once per pause, not for short texts, and a slow answer to an older text never replaces the newer one', async () => {
    // Keeps the resolver of each look-up by its query, so the test can settle the answers by hand
    // and in any order.
    const answers = new Map<string, (matches: ResidentMatch[]) => void>();
    const lookUp = vi.fn((query: string) => new Promise<ResidentMatch[]>((resolve) => answers.set(query, resolve)));
    const { result, rerender } = renderHook(({ text }) => useResidentSearch(text, lookUp), { initialProps: { text: 'An' } });
    // 'An' has two counted characters, below the minimum of three, so the hook never set a timer
    // for it.
    await act(async () => vi.advanceTimersByTime(LOOKUP_PAUSE_MS));
    expect(lookUp).not.toHaveBeenCalled();

    rerender({ text: 'Ana' });
    await act(async () => vi.advanceTimersByTime(LOOKUP_PAUSE_MS));
    rerender({ text: 'Ana S' });
    // Typed within the pause: only the last text is asked.
    rerender({ text: 'Ana Sa' });
    await act(async () => vi.advanceTimersByTime(LOOKUP_PAUSE_MS));
    expect(lookUp.mock.calls.map(([query]) => query)).toEqual(['Ana', 'Ana Sa']);

    // The newer look-up is answered first. When 'Ana' resolves afterwards, its ask number is no
    // longer the latest, so its two matches are dropped.
    await act(async () => answers.get('Ana Sa')!([match('Ana Santos')]));
    await act(async () => answers.get('Ana')!([match('Ana Reyes'), match('Ana Santos')]));
    expect(result.current).toMatchObject({ searching: false, searched: true, error: undefined });
    expect(result.current.matches.map((m) => m.name)).toEqual(['Ana Santos']);

    // No timer is advanced here: a text that is too short clears the earlier matches straight
    // away.
    rerender({ text: 'A' });
    expect(result.current).toMatchObject({ matches: [], searching: false, searched: false, error: undefined });
  });

  it('never asks again for a text already asked, however it is typed, and asks at once on the search key', async () => {
    const lookUp = vi.fn(async (query: string) => [match(query)]);
    const { result, rerender } = renderHook(({ text }) => useResidentSearch(text, lookUp), { initialProps: { text: 'Ana Santos' } });
    await act(async () => vi.advanceTimersByTime(LOOKUP_PAUSE_MS));
    // 'Ana Santo' starts a timer that the next text clears before it fires. '  ANA   santos '
    // reduces to the key 'ana santos', the same as the first text, so the stored answer is shown.
    rerender({ text: 'Ana Santo' });
    rerender({ text: '  ANA   santos ' });
    await act(async () => vi.advanceTimersByTime(LOOKUP_PAUSE_MS));
    expect(result.current.searched).toBe(true);
    // A text with a stored answer leaves nothing pending, so the search key does nothing.
    await act(async () => result.current.searchNow());
    expect(lookUp.mock.calls.map(([query]) => query)).toEqual(['Ana Santos']);

    rerender({ text: 'blk 3 lot 4' });
    // searchNow runs the pending look-up and clears its timer, which is why the pause that follows
    // adds no third call.
    await act(async () => result.current.searchNow());
    expect(lookUp).toHaveBeenLastCalledWith('blk 3 lot 4');
    await act(async () => vi.advanceTimersByTime(LOOKUP_PAUSE_MS));
    expect(lookUp).toHaveBeenCalledTimes(2);
    expect(result.current.matches.map((m) => m.name)).toEqual(['blk 3 lot 4']);
  });

  it("shows the server's refusal and keeps nothing of before", async () => {
    // The hook turns only a DataSourceException into a shown message; another kind of error is
    // thrown on.
    const lookUp = vi.fn(async () => {
      throw new DataSourceException('You have made 60 look-ups in the last 10 minutes.');
    });
    const { result } = renderHook(() => useResidentSearch('blk 3 lot 4', lookUp));
    await act(async () => vi.advanceTimersByTime(LOOKUP_PAUSE_MS));
    expect(result.current).toMatchObject({
      matches: [],
      searching: false,
      searched: false,
      error: 'You have made 60 look-ups in the last 10 minutes.',
    });
  });

  it('counts characters as the server does: accents and runs of spaces do not add', () => {
    expect([searchLength('  a  n '), searchLength('é'), searchLength('Jose\u0301')]).toEqual([3, 1, 4]);
  });
});

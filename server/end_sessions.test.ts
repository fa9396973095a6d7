/*
 * Checks that `endSessions` makes the caller's earlier sessions unusable and leaves other guards
 * and officers alone. The tests call the handlers directly with a hand-built caller, because they
 * need an `authTime` older than the cut-off being written. The cut-off is then read from the store
 * as `sessionsEndedAt`.
 */
import { describe, expect, test } from 'vitest';
import { SESSION_ENDED } from './caller';
import { paths } from './paths';
import { callableHandlers } from './registry';
import { seededServer, UID } from './test_support';

const SUB = 'maple-grove';
/** A session begun a minute ago: before any cut-off written now. */
const authTime = () => new Date(Date.now() - 60_000);

describe("Log Out ends the caller's own sessions", () => {
  test('a guard session begun before is refused after it; a resend is answered; other guards keep theirs', async () => {
    const { server, store } = await seededServer();
    // Each call gets a fresh `authTime` that is still a minute old, so the second lookup stands
    // for a session begun before the cut-off.
    const asGuard = (name: 'lookUpResident' | 'endSessions', data: unknown) =>
      callableHandlers[name](server, { callerUid: UID.guard, data, authTime: authTime() });
    await asGuard('lookUpResident', { query: 'Santos' });
    await asGuard('endSessions', {});
    await expect(asGuard('lookUpResident', { query: 'Santos' })).rejects.toMatchObject({ code: 'unauthenticated', message: SESSION_ENDED });
    // Resent after a lost answer: nothing is left to end, and it is not refused.
    await expect(asGuard('endSessions', {})).resolves.toEqual({});
    expect((await store.get(paths.guard(SUB, 'Guard-014')))!.data.sessionsEndedAt).toBeUndefined();
  });

  test('an officer ends only its own sessions', async () => {
    const { server, store } = await seededServer();
    await callableHandlers.endSessions(server, { callerUid: UID.secretary, data: {}, authTime: authTime() });
    const officers = await store.query(paths.officers(SUB));
    // Comparing the whole list also fails when a second officer gets a cut-off.
    expect(officers.filter((doc) => doc.data.sessionsEndedAt instanceof Date).map((doc) => doc.data.uid)).toEqual([UID.secretary]);
  });
});

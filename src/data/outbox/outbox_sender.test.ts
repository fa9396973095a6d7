// The sender on its own, over a send the test answers by hand: whose actions go, and what an
// answer of each kind does to the action.
import { describe, expect, it, vi } from 'vitest';
import { ConnectionLostException, DataSourceException } from '../admin_data_source';
import type { GateActionInput } from '../gate_action';
import { Outbox } from './outbox';
import { memoryOutboxStore } from './outbox_store';

const walkIn = (visitorName: string): GateActionInput => ({
  type: 'walkInEntry',
  entry: { destination: '', guardId: 'G-1', idNoted: '', visitorName, purpose: '' },
});

/**
 * The one retry pause is ten seconds, longer than the waits here, so the sends seen come from
 * adding, opening, reconnecting or the run moving on. Without `signedInOwner`, the open account
 * alone decides whose actions go.
 */
function setUp(signedInOwner?: () => string | undefined) {
  const store = memoryOutboxStore();
  const sent: string[] = [];
  let answer: (name: string) => Promise<unknown> = async () => undefined;
  const outbox = new Outbox({
    store,
    send: (input) => {
      const name = input.type === 'walkInEntry' ? input.entry.visitorName : input.type;
      sent.push(name);
      return answer(name);
    },
    onChange: () => {},
    retryDelaysMs: [10_000],
    signedInOwner,
  });
  return { outbox, store, sent, answerWith: (next: typeof answer) => (answer = next) };
}

/**
 * Waits until no run of sends is in progress, whether the queue emptied or the run stopped early.
 */
const idle = (outbox: Outbox) => vi.waitFor(() => expect(outbox.sending).toBe(false));

describe('the sender', () => {
  it("sends only the open account's actions, and the next account's once it signs in mid-send", async () => {
    const { outbox, sent, answerWith } = setUp();
    let release!: () => void;
    // Each send gets a promise of its own that stays open until released. `release` is set only
    // once a send has begun, so the case must first see A1 in `sent`.
    answerWith(() => new Promise<void>((resolve) => (release = resolve)));
    await outbox.open('uid-a|sub');
    await outbox.add(walkIn('A1'), { actionId: 'a-000001', at: new Date() });
    await outbox.add(walkIn('A2'), { actionId: 'a-000002', at: new Date() });
    await vi.waitFor(() => expect(sent).toEqual(['A1']));

    // B's outbox opens while A1 is still unanswered, so the run begun for A carries on into B's
    // time.
    await outbox.open('uid-b|sub');
    await outbox.add(walkIn('B1'), { actionId: 'b-000001', at: new Date() });
    // Must come before the release: B1 goes out as soon as A1 is answered, and under the old
    // answer it would hang on a new promise.
    answerWith(async () => undefined);
    release();
    await vi.waitFor(() => expect(sent).toEqual(['A1', 'B1']));
    await idle(outbox);
    // A2 is still A's, on the device, for A's next sign-in.
    await outbox.open('uid-a|sub');
    // A1 does not go a second time, so its answer was recorded against A's action even though it
    // arrived while B's outbox was open.
    await vi.waitFor(() => expect(sent).toEqual(['A1', 'B1', 'A2']));
  });

  it('stops before the next send once another account is signed in, before its outbox opens', async () => {
    // Read through the closure whenever the outbox asks, so assigning it later changes the
    // signed-in account without a call to `open`.
    let signedIn: string | undefined = 'uid-a|sub';
    const { outbox, sent, answerWith } = setUp(() => signedIn);
    let release!: () => void;
    answerWith(() => new Promise<void>((resolve) => (release = resolve)));
    await outbox.open('uid-a|sub');
    await outbox.add(walkIn('A1'), { actionId: 'a-000001', at: new Date() });
    await outbox.add(walkIn('A2'), { actionId: 'a-000002', at: new Date() });
    await vi.waitFor(() => expect(sent).toEqual(['A1']));
    signedIn = 'uid-b|sub';
    release();
    // Were A2 sent after all, it would hang on a promise nobody releases and this wait would time
    // out.
    await idle(outbox);
    expect(sent).toEqual(['A1']);
    // A1 was answered and has left the queue; A2 stays for its own account.
    expect(outbox.waiting.map((record) => record.id)).toEqual(['a-000002']);
  });

  // Each row gives the title, the failure thrown for X, how many then wait, how many are refused,
  // and the names sent. The code of a `DataSourceException` decides: none or `failed-precondition`
  // is final, while `aborted`, `internal` and `unauthenticated` keep the action.
  it.each([
    [
      'a refusal moves it to the refused list and the next goes',
      new DataSourceException('No walk-in visitor named X is on site.'),
      0,
      1,
      ['X', 'Y'],
    ],
    ['no answer keeps it waiting, first in line, and stops', new ConnectionLostException(), 2, 0, ['X']],
    ['an unexpected failure keeps it waiting too', new TypeError('boom'), 2, 0, ['X']],
    // Busy is not final: the server said nothing about the action, which goes again with its id.
    [
      'a busy server keeps it waiting',
      new DataSourceException('The server is busy with other changes right now. Please try again.', 'aborted'),
      2,
      0,
      ['X'],
    ],
    ['a server fault keeps it waiting', new DataSourceException('internal', 'internal'), 2, 0, ['X']],
    ['a session to sign in again keeps it waiting', new DataSourceException('This password was changed.', 'unauthenticated'), 2, 0, ['X']],
    [
      "the server's refusal of the action is final",
      new DataSourceException("This household's QR passes are disabled.", 'failed-precondition'),
      0,
      1,
      ['X', 'Y'],
    ],
  ])('%s', async (_what, failure, waiting, refused, sentNames) => {
    const { outbox, sent, answerWith } = setUp();
    // Only X fails. After a final refusal the run goes on and Y succeeds, leaving 0 waiting and 1
    // refused; otherwise it stops at X and both wait.
    answerWith(async (name) => {
      if (name === 'X') throw failure;
    });
    await outbox.open('uid-a|sub');
    // Holds sending back until both are queued, so one run meets X and then Y. Otherwise X could
    // be tried alone on being added and again on reconnecting, which would put it in `sent` twice.
    outbox.setConnection(false);
    await outbox.add(walkIn('X'), { actionId: 'x-000001', at: new Date() });
    await outbox.add(walkIn('Y'), { actionId: 'y-000001', at: new Date() });
    outbox.setConnection(true);
    await vi.waitFor(() => expect(sent).toEqual(sentNames));
    // A name enters `sent` before its failure is dealt with, so the counts below hold only once
    // the run has ended.
    await vi.waitFor(() => expect(outbox.sending).toBe(false));
    expect(outbox.waiting).toHaveLength(waiting);
    expect(outbox.refused).toHaveLength(refused);
    if (waiting > 0) expect(outbox.waiting[0].id).toBe('x-000001');
  });
});

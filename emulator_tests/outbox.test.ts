// Gate actions sent late and more than once, on the real Functions and Firestore emulators: one
// action id writes one event, device times far off are refused, and fifty queued actions drain
// through a connection that drops for a while (some calls never reach the server, some lose the
// server's answer) in order, with none lost or doubled.
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Outbox } from '../src/data/outbox/outbox';
import { ownerKey } from '../src/data/outbox/outbox_record';
import { memoryOutboxStore } from '../src/data/outbox/outbox_store';
import { demoAccounts } from '../src/demo_backend/seed';
import { EMULATOR_HOST, EMULATOR_PORTS, EMULATOR_PROJECT_ID, emulatorConsoleEnv } from '../scripts/emulator_env.mjs';
import { seedEmulators } from '../scripts/seed_emulators.mjs';
import { adminDb, connectDataSource } from './support';

const SUB = 'maple-grove';
const HOUR = 3_600_000;

/**
 * Signs in through the Auth emulator's REST endpoint. A refused sign-in has no `idToken` in its
 * body, so the error quotes the whole body to show the reason.
 */
async function idToken(email: string, password: string): Promise<string> {
  const url = `http://${EMULATOR_HOST}:${EMULATOR_PORTS.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${emulatorConsoleEnv.VITE_FIREBASE_API_KEY}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await response.json()) as { idToken?: string };
  if (body.idToken === undefined) throw new Error(`No token for ${email}: ${JSON.stringify(body)}`);
  return body.idToken;
}

/**
 * Sends the data in the `data` envelope that callable functions expect. A refusal does not throw:
 * it comes back as `error` beside the HTTP status, so a test can check both.
 */
async function call(
  name: string,
  token: string,
  data: unknown,
): Promise<{ status: number; result?: Record<string, unknown>; error?: { message: string } }> {
  const response = await fetch(`http://${EMULATOR_HOST}:${EMULATOR_PORTS.functions}/${EMULATOR_PROJECT_ID}/us-central1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data }),
  });
  return { status: response.status, ...((await response.json()) as object) };
}

/**
 * Searches by name rather than by id, so a duplicate stored under some other id is found as well.
 */
const eventsNamed = async (name: string) => (await adminDb().collection(`subdivisions/${SUB}/events`).where('name', '==', name).get()).docs;

let guardToken: string;

beforeAll(async () => {
  await seedEmulators();
  guardToken = await idToken(demoAccounts.guard.email, demoAccounts.guard.password);
});

describe('one action id, one event', () => {
  it.each([
    ['logWalkInEntry', { name: 'Emu Repeat Walk-in', purpose: '', destination: '', idNoted: '' }],
    ['logDelivery', { plate: 'EMU 0001', company: 'LBC', address: 'Blk 1 Lot 1', riderName: '' }],
    ['scanPass', { token: 'DEMO-VISITOR-1', action: 'entry' }],
  ])("%s sent three times writes one event under the action id, with the guard's time", async (name, data) => {
    const actionId = `emu-${name}-0001`;
    // Three hours back is well within the 72 hours allowed, and far enough from now to tell the
    // guard's time from the server's.
    const at = Date.now() - 3 * HOUR;
    const answers = [];
    // Each send waits for the answer to the one before, so the second and third are true repeats
    // of a finished action, not a race.
    for (let i = 0; i < 3; i += 1) answers.push(await call(name, guardToken, { ...data, actionId, at }));
    expect(answers.map((answer) => answer.result?.eventId)).toEqual([actionId, actionId, actionId]);
    // A repeat must give back the whole first result, not just the same id.
    expect(answers[1].result).toEqual(answers[0].result);
    const doc = await adminDb().doc(`subdivisions/${SUB}/events/${actionId}`).get();
    expect(doc.get('at').toMillis()).toBe(at);
    // The sum is the moment the test began less one minute, so `receivedAt` has to be the time of
    // arrival and not the guard's time. The minute allows for small clock differences.
    expect(doc.get('receivedAt').toMillis()).toBeGreaterThan(at + 3 * HOUR - 60_000);
    if (name === 'logWalkInEntry') expect(await eventsNamed('Emu Repeat Walk-in')).toHaveLength(1);
    // The plate's counter has to stay at 1 too: a repeat must not redo the side effects of the
    // action.
    if (name === 'logDelivery') expect((await adminDb().doc(`subdivisions/${SUB}/deliveryPlates/EMU 0001`).get()).get('count')).toBe(1);
  });

  // The offsets are in milliseconds and lie clearly past each limit: 600,000 ahead against 5
  // minutes, and 96 hours back against 72.
  it.each([
    [
      '10 minutes ahead',
      10 * 60_000,
      "The phone's clock is more than 5 minutes ahead of the server's. Please correct the phone's date and time.",
    ],
    ['4 days old', -4 * 24 * HOUR, 'This gate action is more than 72 hours old and can no longer be logged.'],
  ])('a device time %s is refused with a sentence', async (_what, offset, sentence) => {
    const answer = await call('logWalkInEntry', guardToken, {
      name: 'Emu Skewed',
      purpose: '',
      destination: '',
      idNoted: '',
      actionId: `emu-skew-${offset}`,
      at: Date.now() + offset,
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.error?.message).toBe(sentence);
    expect(await eventsNamed('Emu Skewed')).toHaveLength(0);
  });
});

/** A small proxy in front of the functions emulator that can drop connections for a while. */
function flakyProxy() {
  // The bad spell lasts while the clock is before this moment, so 0 means a good connection from
  // the start.
  let flakyUntil = 0;
  let requests = 0;
  let dropped = 0;
  let lostAnswers = 0;
  const server: Server = createServer((incoming, outgoing) => {
    requests += 1;
    // Decided once, on arrival. A call that comes in during the bad spell loses its answer even if
    // the functions reply after the spell is over.
    const flaky = Date.now() < flakyUntil;
    // In the bad spell every other call never reaches the server, and the rest lose its answer.
    if (flaky && requests % 2 === 0) {
      dropped += 1;
      // Destroying the socket gives the client a network failure with no HTTP status, as a real
      // lost connection would.
      incoming.socket.destroy();
      return;
    }
    const upstream = httpRequest(
      { host: EMULATOR_HOST, port: EMULATOR_PORTS.functions, method: incoming.method, path: incoming.url, headers: incoming.headers },
      (answer) => {
        if (flaky) {
          lostAnswers += 1;
          // The answer must be read to its end, or `end` would never fire and the client would be
          // left waiting. By then the function has finished, so the action is stored although its
          // sender sees a failure.
          answer.resume();
          answer.on('end', () => incoming.socket.destroy());
          return;
        }
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => incoming.socket.destroy());
    incoming.pipe(upstream);
  });
  return {
    server,
    // Port 0 lets the system pick a free port, and the promise resolves with the one it chose.
    start: () => new Promise<number>((resolve) => server.listen(0, EMULATOR_HOST, () => resolve((server.address() as AddressInfo).port))),
    breakFor: (ms: number) => {
      flakyUntil = Date.now() + ms;
    },
    // A getter, so each read gives the current counts. A plain object built here would stay at
    // zero.
    get stats() {
      return { requests, dropped, lostAnswers };
    },
  };
}

describe('fifty queued actions through a connection that drops', () => {
  const proxy = flakyProxy();
  afterAll(() => new Promise<void>((resolve) => proxy.server.close(() => resolve())));

  it('drain in order, none lost or doubled', async () => {
    const port = await proxy.start();
    // Only the function calls go through the proxy. The checks made with `adminDb` reach Firestore
    // directly and are not disturbed.
    const source = connectDataSource({ functions: port });
    expect((await source.login('guard', demoAccounts.guard.email, demoAccounts.guard.password)).error).toBeUndefined();
    const account = source.currentAccount();
    expect(account).toBeDefined();

    // The retry delays add up to 1.7 seconds, less than the three-second bad spell, so retries
    // meet the broken connection too.
    const outbox = new Outbox({
      store: memoryOutboxStore(),
      send: (input, stamp) => source.sendGateAction(input, stamp),
      onChange: () => {},
      retryDelaysMs: [200, 500, 1_000],
    });
    await outbox.open(ownerKey(account!));
    // Going offline first keeps the actions queued while they are added. Otherwise some could
    // leave before the count of fifty is checked.
    outbox.setConnection(false);
    const names = Array.from({ length: 50 }, (_, i) => `Emu Queued ${String(i + 1).padStart(2, '0')}`);
    const ids: string[] = [];
    for (const [i, name] of names.entries()) {
      const actionId = `emu-queued-${String(i + 1).padStart(2, '0')}-${Date.now()}`;
      ids.push(actionId);
      const entry = { destination: '', guardId: 'Guard-021', idNoted: '', visitorName: name, purpose: 'Visit' };
      // The times lie one second apart in queue order, from 50 seconds ago for the first to 1
      // second ago for the last.
      expect(await outbox.add({ type: 'walkInEntry', entry }, { actionId, at: new Date(Date.now() - (50 - i) * 1_000) })).toBe(true);
    }
    expect(outbox.waiting).toHaveLength(50);

    outbox.setConnection(true);
    // A few go through, then the connection goes bad for three seconds.
    const started = Date.now();
    // Waits until at least ten actions have gone through, so the break falls in the middle of the
    // drain.
    while (outbox.waiting.length > 40 && Date.now() - started < 20_000) await new Promise((resolve) => setTimeout(resolve, 20));
    proxy.breakFor(3_000);
    // An empty queue is not enough, as a send may still be running. The time limit ends the loop
    // if the queue gets stuck, and the checks below then fail.
    while ((outbox.waiting.length > 0 || outbox.sending) && Date.now() - started < 60_000)
      await new Promise((resolve) => setTimeout(resolve, 50));
    expect(outbox.waiting).toHaveLength(0);
    // A lost connection must lead to a retry and must not count as the server refusing the action.
    expect(outbox.refused).toHaveLength(0);
    // Both kinds of fault must really have happened, or a smooth run would pass without testing
    // anything.
    expect(proxy.stats.dropped).toBeGreaterThan(0);
    expect(proxy.stats.lostAnswers).toBeGreaterThan(0);

    // Looking up each id shows that none was lost. The search by name after it shows that none was
    // stored twice under different ids.
    const stored = await Promise.all(ids.map((id) => adminDb().doc(`subdivisions/${SUB}/events/${id}`).get()));
    expect(stored.every((doc) => doc.exists)).toBe(true);
    for (const name of names) expect(await eventsNamed(name), name).toHaveLength(1);
    // One at a time, in the guard's order: the server took each after the one before.
    const received = stored.map((doc) => doc.get('receivedAt').toMillis() as number);
    // Compares the arrival times in queue order with a sorted copy. Two arrivals in the same
    // millisecond still pass.
    expect(received).toEqual([...received].sort((a, b) => a - b));
  });
});

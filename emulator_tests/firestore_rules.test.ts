// firestore.rules on the Firestore emulator, in a project of its own so that clearing it leaves
// the seeded project alone. The table of cases is the one the demo backend's copy runs too.
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, setLogLevel, Timestamp, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { EMULATOR_HOST, EMULATOR_PORTS } from '../scripts/emulator_env.mjs';
import { RULES_CASES, RULES_FIXTURE, type RulesCase } from '../src/demo_backend/security_rules_cases';

/**
 * One environment for all the tests below, set in beforeAll. Nothing clears it between tests, so a
 * document written by one test is still there for the next.
 */
let env: RulesTestEnvironment;

// Claims as the functions set them.
const guardOf = (sub: string, guardId = 'G-1'): TokenOptions => ({ role: 'guard', subdivisionId: sub, guardId });
/**
 * The flags are spread in last and only when given: officerOf('north') carries no isTreasurer or
 * isPresident claim at all, rather than false ones. The officerId has to name the roster document
 * a test works on, as 'o5' does for officers/o5.
 */
const officerOf = (sub: string, flags: Partial<Record<'isTreasurer' | 'isPresident', boolean>> = {}, officerId = 'o1'): TokenOptions => ({
  role: 'hoa',
  subdivisionId: sub,
  officerId,
  ...flags,
});

// The rules library hands out compat instances, which the modular functions accept.
const db = (context: RulesTestContext) => context.firestore() as unknown as Firestore;
// A real ID token says when its session signed in; the library's mock says 1970 unless told.
const as = (uid: string, claims: TokenOptions) => db(env.authenticatedContext(uid, { iat: Math.floor(Date.now() / 1000), ...claims }));

beforeAll(async () => {
  // Every refusal below is expected; the SDK would log each one.
  setLogLevel('error');
  // The rules path is relative, so the tests have to be started from the directory that holds
  // firestore.rules.
  env = await initializeTestEnvironment({
    projectId: 'demo-kalvora-rules',
    firestore: { rules: readFileSync('firestore.rules', 'utf8'), host: EMULATOR_HOST, port: EMULATOR_PORTS.firestore },
  });
  // An emulator that stays up keeps its documents from one run to the next. Clearing comes before
  // the fixture is loaded; the other way round it would wipe the fixture.
  await env.clearFirestore();
  // The rules under test would judge these writes too, so the fixture goes in with them switched
  // off.
  await env.withSecurityRulesDisabled(async (context) => {
    const admin = db(context);
    // Each key of the fixture is a whole document path, and its value is that document's data.
    await Promise.all(Object.entries(RULES_FIXTURE).map(([path, data]) => setDoc(doc(admin, path), data)));
  });
});

afterAll(async () => {
  // If beforeAll failed, env is still undefined; the optional call keeps a second error from
  // covering the first.
  await env?.cleanup();
});

/**
 * Starts the case's one operation and hands back its promise without awaiting it, so that the
 * caller can pass a refusal on to assertFails. A case without "as" runs as a visitor who has not
 * signed in.
 */
function attempt(rulesCase: RulesCase): Promise<unknown> {
  const client = rulesCase.as === undefined ? db(env.unauthenticatedContext()) : as(rulesCase.as.uid, { ...rulesCase.as.claims });
  switch (rulesCase.op) {
    case 'get':
      return getDoc(doc(client, rulesCase.path));
    case 'list':
      return getDocs(collection(client, rulesCase.path));
    case 'merge':
      // A merge keeps the stored fields it does not name, and the rules see the merged document as
      // the incoming one. A plain set replaces the document, so the same data can get a different
      // verdict under "set".
      return setDoc(doc(client, rulesCase.path), rulesCase.data, { merge: true });
    case 'set':
      return setDoc(doc(client, rulesCase.path), rulesCase.data);
    case 'delete':
      return deleteDoc(doc(client, rulesCase.path));
  }
}

describe('the rules table', () => {
  // The tuple's first two members fill the test's title; the third is the case itself, which the
  // title leaves out.
  it.each(RULES_CASES.map((rulesCase) => [rulesCase.allowed ? 'allowed' : 'refused', rulesCase.name, rulesCase] as const))(
    '%s: %s',
    async (_verdict, _name, rulesCase) => {
      const outcome = attempt(rulesCase);
      // assertFails accepts a permission refusal only. A case that breaks for another reason, such
      // as an unreachable emulator, fails the test instead of passing as "refused".
      await (rulesCase.allowed ? assertSucceeds(outcome) : assertFails(outcome));
    },
  );
});

describe('a removed account whose ID token is still valid', () => {
  // Deleting the roster document is what removing staff does first; the token's claims stay.
  it("an officer's old token reads and writes nothing once its roster document is gone", async () => {
    await env.withSecurityRulesDisabled((context) => setDoc(doc(db(context), 'subdivisions/north/officers/o5'), { id: 'o5', uid: 'o5' }));
    // This one client, with its claims unchanged, is used both before and after the removal, as a
    // phone holding an old token would be.
    const officer = as('o5', officerOf('north', { isTreasurer: true }, 'o5'));
    // The reads and writes that succeed first show that the later refusals come from the missing
    // roster document and not from the claims.
    await assertSucceeds(getDoc(doc(officer, 'subdivisions/north/receipts/r1')));
    await assertSucceeds(setDoc(doc(officer, 'subdivisions/north'), { autoNotify: true }, { merge: true }));

    await env.withSecurityRulesDisabled((context) => deleteDoc(doc(db(context), 'subdivisions/north/officers/o5')));
    await assertFails(getDoc(doc(officer, 'subdivisions/north/receipts/r1')));
    await assertFails(getDocs(collection(officer, 'subdivisions/north/events')));
    await assertFails(setDoc(doc(officer, 'subdivisions/north'), { autoNotify: false }, { merge: true }));
  });

  it("a guard's old token reads no events once its roster document is gone", async () => {
    await env.withSecurityRulesDisabled((context) => setDoc(doc(db(context), 'subdivisions/north/guards/G-5'), { id: 'G-5', uid: 'g5' }));
    const guard = as('g5', guardOf('north', 'G-5'));
    await assertSucceeds(getDocs(collection(guard, 'subdivisions/north/events')));
    await env.withSecurityRulesDisabled((context) => deleteDoc(doc(db(context), 'subdivisions/north/guards/G-5')));
    await assertFails(getDocs(collection(guard, 'subdivisions/north/events')));
    await assertFails(getDoc(doc(guard, 'subdivisions/north')));
  });
});

describe('a session signed in before a password reset', () => {
  // The reset records "sessionsEndedAt" on the roster document; auth_time counts seconds.
  const resetAt = 1_800_000_000;
  // Each row gives the label, the roster document's path and data, a maker of clients for a given
  // sign-in time, and a path which that role may read.
  it.each([
    [
      'officer',
      'subdivisions/north/officers/o6',
      { id: 'o6', uid: 'o6' },
      (authTime: number) => as('o6', { ...officerOf('north', {}, 'o6'), auth_time: authTime }),
      'subdivisions/north/receipts/r1',
    ],
    [
      'guard',
      'subdivisions/north/guards/G-6',
      { id: 'G-6', uid: 'g6' },
      (authTime: number) => as('g6', { ...guardOf('north', 'G-6'), auth_time: authTime }),
      'subdivisions/north/events/e1',
    ],
  ] as const)("the %s's old token reads nothing; one signed in since reads on", async (_, rosterPath, roster, signedInAt, readPath) => {
    // The Timestamp is made from milliseconds while auth_time is in seconds, hence the factor of
    // 1000.
    await env.withSecurityRulesDisabled((context) =>
      setDoc(doc(db(context), rosterPath), { ...roster, sessionsEndedAt: Timestamp.fromMillis(resetAt * 1000) }),
    );
    await assertFails(getDoc(doc(signedInAt(resetAt - 1), readPath)));
    await assertFails(getDoc(doc(signedInAt(resetAt - 1), 'subdivisions/north')));
    // A sign-in in the reset's own second may have used the old password.
    await assertFails(getDoc(doc(signedInAt(resetAt), readPath)));
    // The comparison is strict: a sign-in at 1_800_000_000 is refused, and one at 1_800_000_001 is
    // the first to be let in.
    await assertSucceeds(getDoc(doc(signedInAt(resetAt + 1), readPath)));
    await assertSucceeds(getDoc(doc(signedInAt(resetAt + 60), 'subdivisions/north')));
  });
});

describe("a guard's session", () => {
  it('reads for 16 hours after its sign-in, and nothing after, whatever the phone keeps', async () => {
    const hour = 3600;
    // The limit is 57,600 seconds. 15.9 hours makes 57,240 and 16.1 makes 57,960, so each side has
    // six minutes to spare and a slow run does not tip the result. Rounding keeps the claim a
    // whole number.
    const signedIn = (hoursAgo: number) =>
      as('g1', { ...guardOf('north', 'G-1'), auth_time: Math.floor(Date.now() / 1000) - Math.round(hoursAgo * hour) });
    await assertSucceeds(getDoc(doc(signedIn(15.9), 'subdivisions/north/events/e1')));
    await assertFails(getDoc(doc(signedIn(16.1), 'subdivisions/north/events/e1')));
    // Rules can treat a query differently from reading a single document, so the listing is tried
    // as well.
    await assertFails(getDocs(collection(signedIn(16.1), 'subdivisions/north/events')));
  });
});

describe('writing', () => {
  it('the settings and the auto-notify switch merge for that subdivision’s officers', async () => {
    // An officer with neither flag: being on the subdivision's roster has to be enough for these
    // fields.
    const secretary = as('o2', officerOf('north', {}, 'o2'));
    await assertSucceeds(
      setDoc(doc(secretary, 'subdivisions/north'), { name: 'North Hills HOA', hoaContact: '+63 917 555 0100' }, { merge: true }),
    );
    await assertSucceeds(setDoc(doc(secretary, 'subdivisions/north'), { autoNotify: false }, { merge: true }));
    // Read back after both merges, so it also shows that the second one kept the name written by
    // the first.
    const stored = (await getDoc(doc(secretary, 'subdivisions/north'))).data();
    // The payment details stay as they were.
    if (stored?.gcashNumber !== '0917 000 0000' || stored?.name !== 'North Hills HOA' || stored?.autoNotify !== false) {
      // The whole document goes into the message, since the condition above does not tell which of
      // its three fields differed.
      throw new Error(`unexpected document ${JSON.stringify(stored)}`);
    }
  });
});

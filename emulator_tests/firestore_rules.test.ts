// firestore.rules on the Firestore emulator, in a project of its own so that clearing it leaves
// the seeded project alone.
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

let env: RulesTestEnvironment;

// Claims as the functions set them; each account below also has its roster document.
const guardOf = (sub: string, guardId = 'G-1'): TokenOptions => ({ role: 'guard', subdivisionId: sub, guardId });
const officerOf = (sub: string, flags: Partial<Record<'isTreasurer' | 'isPresident', boolean>> = {}, officerId = 'o1'): TokenOptions => ({
  role: 'hoa',
  subdivisionId: sub,
  officerId,
  ...flags,
});

// The rules library hands out compat instances, which the modular functions accept.
const db = (context: RulesTestContext) => context.firestore() as unknown as Firestore;
const as = (uid: string, claims: TokenOptions) => db(env.authenticatedContext(uid, claims));

beforeAll(async () => {
  // Every refusal below is expected; the SDK would log each one.
  setLogLevel('error');
  env = await initializeTestEnvironment({
    projectId: 'demo-kalvora-rules',
    firestore: { rules: readFileSync('firestore.rules', 'utf8'), host: EMULATOR_HOST, port: EMULATOR_PORTS.firestore },
  });
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const admin = db(context);
    await setDoc(doc(admin, 'subdivisions/north'), { name: 'North Hills', hoaContact: '0917', autoNotify: true, gcashNumber: '0917 000 0000', duesAmount: 500 });
    await setDoc(doc(admin, 'subdivisions/north/events/e1'), { kind: 'family', action: 'entry' });
    await setDoc(doc(admin, 'subdivisions/north/households/h1'), { name: 'Santos' });
    await setDoc(doc(admin, 'subdivisions/north/households/h1/dues/2026-05'), { amount: 500 });
    await setDoc(doc(admin, 'subdivisions/north/receipts/r1'), { receiptNo: 1 });
    await setDoc(doc(admin, 'subdivisions/north/passes/hash1'), { householdId: 'h1', kind: 'family' });
    await setDoc(doc(admin, 'subdivisions/north/authCodes/hash2'), { used: false });
    await setDoc(doc(admin, 'subdivisions/north/treasuryLog/t0'), { action: 'x' });
    await setDoc(doc(admin, 'subdivisions/north/adminHistory/a0'), { action: 'Added guard G-1.' });
    await setDoc(doc(admin, 'subdivisions/north/announcements/n0'), { title: 'x' });
    await setDoc(doc(admin, 'subdivisions/north/incidents/i0'), { status: 'new' });
    await setDoc(doc(admin, 'subdivisions/north/deliveryPlates/NBC 1234'), { count: 3 });
    await setDoc(doc(admin, 'subdivisions/north/guards/G-1'), { id: 'G-1', name: 'Gate One', uid: 'g1' });
    await setDoc(doc(admin, 'subdivisions/north/guards/g2'), { id: 'g2', name: 'Gate Two', uid: 'g2' });
    await setDoc(doc(admin, 'subdivisions/north/officers/o1'), { id: 'o1', isTreasurer: true, isPresident: true, uid: 'o1' });
    await setDoc(doc(admin, 'subdivisions/north/officers/o2'), { id: 'o2', uid: 'o2' });
    await setDoc(doc(admin, 'subdivisions/north/officers/nouid'), { id: 'nouid' });
    await setDoc(doc(admin, 'subdivisions/east/officers/o3'), { id: 'o3', uid: 'o3' });
    await setDoc(doc(admin, 'subdivisions/south'), { name: 'South Park' });
    await setDoc(doc(admin, 'subdivisions/south/officers/o9'), { id: 'o9', isTreasurer: true, isPresident: true, uid: 'o9' });
    await setDoc(doc(admin, 'subdivisions/south/events/e2'), { kind: 'vehicle', action: 'exit' });
    await setDoc(doc(admin, 'deviceTokens/o1'), { token: 't', subdivisionId: 'north' });
  });
});

afterAll(async () => {
  await env?.cleanup();
});

describe('reading', () => {
  it.each([
    ['subdivision document', 'subdivisions/north'],
    ['event', 'subdivisions/north/events/e1'],
    ['guard roster entry', 'subdivisions/north/guards/g2'],
    ['plate statistics', 'subdivisions/north/deliveryPlates/NBC 1234'],
  ])("a guard and an officer read their own subdivision's %s", async (_, path) => {
    await assertSucceeds(getDoc(doc(as('g1', guardOf('north')), path)));
    await assertSucceeds(getDoc(doc(as('o1', officerOf('north')), path)));
  });

  it.each([
    ['receipts', 'subdivisions/north/receipts'],
    ['the treasury history', 'subdivisions/north/treasuryLog'],
    ['the officers', 'subdivisions/north/officers'],
    ['the households', 'subdivisions/north/households'],
    ['the announcements', 'subdivisions/north/announcements'],
    ['the incident reports', 'subdivisions/north/incidents'],
    ['the administration history', 'subdivisions/north/adminHistory'],
    ["a household's dues", 'subdivisions/north/households/h1/dues'],
  ])('only officers read %s; a guard of the subdivision is refused', async (_, path) => {
    await assertSucceeds(getDocs(collection(as('o2', officerOf('north', {}, 'o2')), path)));
    await assertFails(getDocs(collection(as('g1', guardOf('north')), path)));
  });

  it("a guard lists its own subdivision's events but not another's", async () => {
    const guard = as('g1', guardOf('north'));
    await assertSucceeds(getDocs(collection(guard, 'subdivisions/north/events')));
    await assertFails(getDocs(collection(guard, 'subdivisions/south/events')));
    await assertFails(getDoc(doc(guard, 'subdivisions/south/events/e2')));
    await assertFails(getDoc(doc(guard, 'subdivisions/south')));
  });

  it('a guard without a guardId claim is the roster entry under its uid', async () => {
    await assertSucceeds(getDocs(collection(as('g2', { role: 'guard', subdivisionId: 'north' }), 'subdivisions/north/events')));
    await assertSucceeds(getDocs(collection(as('g2', { role: 'guard', subdivisionId: 'north', guardId: '' }), 'subdivisions/north/events')));
  });

  it.each([
    ['a guard whose claims name a roster entry of another account', () => as('g9', guardOf('north', 'G-1'))],
    ['a guard whose claims name no roster entry', () => as('g9', guardOf('north', 'G-404'))],
    ['an officer without an officerId claim', () => as('o1', { role: 'hoa', subdivisionId: 'north', isTreasurer: true })],
    ['an officer whose document holds no uid', () => as('nouid', officerOf('north', {}, 'nouid'))],
    ['an officer whose claims name another officer', () => as('o2', officerOf('north', {}, 'o1'))],
  ])('%s gets nothing', async (_, reader) => {
    const client = reader();
    await assertFails(getDoc(doc(client, 'subdivisions/north')));
    await assertFails(getDocs(collection(client, 'subdivisions/north/events')));
  });

  it.each([
    ['a signed-out reader', () => db(env.unauthenticatedContext())],
    ['an account without claims', () => as('x1', {})],
    ['an account with a subdivision but no staff role', () => as('x2', { role: 'resident', subdivisionId: 'north' })],
    ['a staff role without a subdivision', () => as('x3', { role: 'hoa' })],
  ])('%s gets nothing', async (_, reader) => {
    const client = reader();
    await assertFails(getDoc(doc(client, 'subdivisions/north')));
    await assertFails(getDocs(collection(client, 'subdivisions/north/events')));
    await assertFails(getDoc(doc(client, 'subdivisions/north/households/h1/dues/2026-05')));
  });

  it.each([
    ['pass hashes', 'subdivisions/north/passes/hash1'],
    ['registration code hashes', 'subdivisions/north/authCodes/hash2'],
    ['device tokens', 'deviceTokens/o1'],
  ])("nobody reads the functions' own %s", async (_, path) => {
    await assertFails(getDoc(doc(as('o1', officerOf('north', { isTreasurer: true, isPresident: true })), path)));
  });
});

describe('a removed account whose ID token is still valid', () => {
  // Deleting the roster document is what removing staff does first; the token's claims stay.
  it("an officer's old token reads and writes nothing once its roster document is gone", async () => {
    await env.withSecurityRulesDisabled((context) => setDoc(doc(db(context), 'subdivisions/north/officers/o5'), { id: 'o5', uid: 'o5' }));
    const officer = as('o5', officerOf('north', { isTreasurer: true }, 'o5'));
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
  it.each([
    ['officer', 'subdivisions/north/officers/o6', { id: 'o6', uid: 'o6' }, (authTime: number) => as('o6', { ...officerOf('north', {}, 'o6'), auth_time: authTime }), 'subdivisions/north/receipts/r1'],
    ['guard', 'subdivisions/north/guards/G-6', { id: 'G-6', uid: 'g6' }, (authTime: number) => as('g6', { ...guardOf('north', 'G-6'), auth_time: authTime }), 'subdivisions/north/events/e1'],
  ] as const)("the %s's old token reads nothing; one signed in since reads on", async (_, rosterPath, roster, signedInAt, readPath) => {
    await env.withSecurityRulesDisabled((context) =>
      setDoc(doc(db(context), rosterPath), { ...roster, sessionsEndedAt: Timestamp.fromMillis(resetAt * 1000) }),
    );
    await assertFails(getDoc(doc(signedInAt(resetAt - 1), readPath)));
    await assertFails(getDoc(doc(signedInAt(resetAt - 1), 'subdivisions/north')));
    await assertSucceeds(getDoc(doc(signedInAt(resetAt), readPath)));
    await assertSucceeds(getDoc(doc(signedInAt(resetAt + 60), 'subdivisions/north')));
  });
});

describe('writing', () => {
  const treasurer = () => as('o1', officerOf('north', { isTreasurer: true, isPresident: true }));

  it.each([
    ['an event', 'subdivisions/north/events/new', { kind: 'family', action: 'entry' }],
    ['a dues document', 'subdivisions/north/households/h1/dues/2026-06', { amount: 500 }],
    ['a receipt', 'subdivisions/north/receipts/r2', { receiptNo: 2 }],
    ['a treasury history entry', 'subdivisions/north/treasuryLog/t1', { action: 'x' }],
    ['a household', 'subdivisions/north/households/h1', { passesDisabled: true }],
    ['a guard', 'subdivisions/north/guards/G-9', { name: 'Someone' }],
    ['its own device token', 'deviceTokens/o1', { token: 'other', subdivisionId: 'north' }],
  ])('an officer, even the Treasurer and President, cannot write %s', async (_, path, data) => {
    await assertFails(setDoc(doc(treasurer(), path), data, { merge: true }));
  });

  it.each([
    ['gcashNumber', { gcashNumber: '0999' }],
    ['duesAmount', { duesAmount: 1 }],
    ['gcashQrUrl', { gcashQrUrl: 'https://example.invalid/qr.png' }],
    ['a settings field together with a payment field', { name: 'North', dueDay: 1 }],
  ])('the subdivision document refuses %s from the console', async (_, fields) => {
    await assertFails(setDoc(doc(treasurer(), 'subdivisions/north'), fields, { merge: true }));
  });

  it('the settings and the auto-notify switch merge for that subdivision’s officers', async () => {
    const secretary = as('o2', officerOf('north', {}, 'o2'));
    await assertSucceeds(setDoc(doc(secretary, 'subdivisions/north'), { name: 'North Hills HOA', hoaContact: '+63 917 555 0100' }, { merge: true }));
    await assertSucceeds(setDoc(doc(secretary, 'subdivisions/north'), { autoNotify: false }, { merge: true }));
    const stored = (await getDoc(doc(secretary, 'subdivisions/north'))).data();
    // The payment details stay as they were.
    if (stored?.gcashNumber !== '0917 000 0000' || stored?.name !== 'North Hills HOA' || stored?.autoNotify !== false) {
      throw new Error(`unexpected document ${JSON.stringify(stored)}`);
    }
  });

  it('a merge write creates a missing subdivision document with settings fields only', async () => {
    const officer = as('o3', officerOf('east', {}, 'o3'));
    await assertFails(setDoc(doc(officer, 'subdivisions/east'), { autoNotify: true, duesAmount: 1 }, { merge: true }));
    await assertSucceeds(setDoc(doc(officer, 'subdivisions/east'), { autoNotify: true }, { merge: true }));
  });

  it.each([
    ['a guard of that subdivision', () => as('g1', guardOf('north'))],
    ['an officer of another subdivision', () => as('o9', officerOf('south', { isTreasurer: true, isPresident: true }, 'o9'))],
    ['a signed-out client', () => db(env.unauthenticatedContext())],
  ])('%s cannot merge the settings', async (_, writer) => {
    const client = writer();
    await assertFails(setDoc(doc(client, 'subdivisions/north'), { name: 'Taken over' }, { merge: true }));
    await assertFails(setDoc(doc(client, 'subdivisions/north'), { autoNotify: false }, { merge: true }));
  });

  it.each([
    ['a name that is not text', { name: 42 }],
    ['an auto-notify value that is not a flag', { autoNotify: 'no' }],
    ['a contact of more than 200 characters', { hoaContact: 'x'.repeat(201) }],
  ])('the settings refuse %s', async (_, fields) => {
    await assertFails(setDoc(doc(treasurer(), 'subdivisions/north'), fields, { merge: true }));
  });

  it('nobody deletes or replaces the subdivision document', async () => {
    await assertFails(deleteDoc(doc(treasurer(), 'subdivisions/north')));
    await assertFails(setDoc(doc(treasurer(), 'subdivisions/north'), { name: 'North' }));
  });
});

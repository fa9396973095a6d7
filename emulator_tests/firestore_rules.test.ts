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
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, setLogLevel, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { EMULATOR_HOST, EMULATOR_PORTS } from '../scripts/emulator_env.mjs';

let env: RulesTestEnvironment;

const guardOf = (sub: string): TokenOptions => ({ role: 'guard', subdivisionId: sub, guardId: 'G-1' });
const officerOf = (sub: string, flags: Partial<Record<'isTreasurer' | 'isPresident', boolean>> = {}): TokenOptions => ({
  role: 'hoa',
  subdivisionId: sub,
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
    await setDoc(doc(admin, 'subdivisions/south'), { name: 'South Park' });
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
    ['dues document', 'subdivisions/north/households/h1/dues/2026-05'],
    ['receipt', 'subdivisions/north/receipts/r1'],
  ])("a guard and an officer read their own subdivision's %s", async (_, path) => {
    await assertSucceeds(getDoc(doc(as('g1', guardOf('north')), path)));
    await assertSucceeds(getDoc(doc(as('o1', officerOf('north')), path)));
  });

  it("a guard lists its own subdivision's events but not another's", async () => {
    const guard = as('g1', guardOf('north'));
    await assertSucceeds(getDocs(collection(guard, 'subdivisions/north/events')));
    await assertFails(getDocs(collection(guard, 'subdivisions/south/events')));
    await assertFails(getDoc(doc(guard, 'subdivisions/south/events/e2')));
    await assertFails(getDoc(doc(guard, 'subdivisions/south')));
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
    const secretary = as('o2', officerOf('north'));
    await assertSucceeds(setDoc(doc(secretary, 'subdivisions/north'), { name: 'North Hills HOA', hoaContact: '+63 917 555 0100' }, { merge: true }));
    await assertSucceeds(setDoc(doc(secretary, 'subdivisions/north'), { autoNotify: false }, { merge: true }));
    const stored = (await getDoc(doc(secretary, 'subdivisions/north'))).data();
    // The payment details stay as they were.
    if (stored?.gcashNumber !== '0917 000 0000' || stored?.name !== 'North Hills HOA' || stored?.autoNotify !== false) {
      throw new Error(`unexpected document ${JSON.stringify(stored)}`);
    }
  });

  it('a merge write creates a missing subdivision document with settings fields only', async () => {
    const officer = as('o3', officerOf('east'));
    await assertFails(setDoc(doc(officer, 'subdivisions/east'), { autoNotify: true, duesAmount: 1 }, { merge: true }));
    await assertSucceeds(setDoc(doc(officer, 'subdivisions/east'), { autoNotify: true }, { merge: true }));
  });

  it.each([
    ['a guard of that subdivision', () => as('g1', guardOf('north'))],
    ['an officer of another subdivision', () => as('o9', officerOf('south', { isTreasurer: true, isPresident: true }))],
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

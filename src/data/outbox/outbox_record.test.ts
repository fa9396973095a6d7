/*
 * Takes each kind of gate action into its stored form and back, and checks that nothing the guard
 * sees changes on the way. Each row of `KINDS` holds an input, the stored form expected for it and
 * the echo fields it must show. One parametrised test runs a row through `storedInput`, then
 * builds a record from the row's stored form, clones it as IndexedDB would, and reads it back
 * through `isOutboxRecord`, `inputOf` and `echoOf`. Changing a stored form in the table means that
 * records already on phones may no longer read back.
 */
import { describe, expect, it } from 'vitest';
import { GateEvent, ResidentMatch, ScannedPass } from '../../models/gate_events';
import { GATE_ACTION_KINDS, echoOf, type GateActionInput, type GateActionType } from '../gate_action';
import { inputOf, isOutboxRecord, storedInput, type OutboxRecord } from './outbox_record';

const AT = new Date(2026, 4, 6, 7, 5);
/**
 * Earlier than `AT`, so an exit echo that wrongly kept the time of the entry (6:40) would not
 * match the time of the action (7:05).
 */
const ENTERED = new Date(2026, 4, 6, 6, 40);
/**
 * The guard of the entry differs from the `G-1` who logs the exit, so the exit echo must take its
 * guard from the action and not from this event.
 */
const deliveryIn = new GateEvent({
  id: 'ev-1',
  kind: 'delivery',
  action: 'entry',
  at: ENTERED,
  name: 'LBC — NBC 1234',
  owner: 'Block 3, Lot 4, Phase 1',
  notes: 'Pedro',
  guard: 'Guard-021',
  plate: 'NBC 1234',
  company: 'LBC',
});
/**
 * Built without plate or company; the exit row expects both as empty text in the echo, not as
 * `undefined`.
 */
const walkInIn = new GateEvent({
  id: 'ev-2',
  kind: 'walkIn',
  action: 'entry',
  at: ENTERED,
  name: 'Liza',
  owner: 'Not specified',
  guard: 'Guard-021',
});
/**
 * The stored form of an event: the spread keeps its own fields but not its class, and the time
 * becomes milliseconds. `toEqual` treats an `undefined` field like an absent one, so `receivedAt`
 * and `refusal` may be left out of the stored form but may not hold a value.
 */
const plain = (event: GateEvent) => ({ ...event, at: event.at.getTime(), receivedAt: undefined, refusal: undefined });

// Each kind's input, the form this and earlier versions keep in IndexedDB, and the echo it shows:
// a record a phone kept before an update must still send and show the same.
const KINDS: [GateActionType, GateActionInput, unknown, Partial<GateEvent>][] = [
  [
    'pass',
    {
      type: 'pass',
      action: 'entry',
      pass: new ScannedPass({ kind: 'family', token: 'TOK', name: 'Ana Santos', notes: 'Blk 3 Lot 4' }),
      guardId: 'G-1',
    },
    { type: 'pass', action: 'entry', pass: { kind: 'family', token: 'TOK', name: 'Ana Santos', notes: 'Blk 3 Lot 4' }, guardId: 'G-1' },
    { kind: 'family', name: 'Ana Santos', owner: '', notes: 'Blk 3 Lot 4', action: 'entry', guard: 'G-1' },
  ],
  [
    'manualPass',
    {
      type: 'manualPass',
      action: 'exit',
      match: new ResidentMatch({ ref: 'a'.repeat(32), kind: 'vehicle', name: 'Mario Reyes', block: '7', lot: '3', disabled: true }),
      reason: 'Code will not scan',
      guardId: 'G-1',
    },
    {
      type: 'manualPass',
      action: 'exit',
      match: { ref: 'a'.repeat(32), kind: 'vehicle', name: 'Mario Reyes', block: '7', lot: '3', disabled: true },
      reason: 'Code will not scan',
      guardId: 'G-1',
    },
    {
      kind: 'vehicle',
      name: 'Mario Reyes',
      notes: '',
      action: 'exit',
      guard: 'G-1',
      method: 'manual',
      manualMark: 'Manual · Code will not scan',
    },
  ],
  [
    'deliveryEntry',
    {
      type: 'deliveryEntry',
      entry: { address: 'Block 3, Lot 4, Phase 1', company: 'LBC', guardId: 'G-1', plate: 'NBC 1234', riderName: 'Pedro' },
    },
    {
      type: 'deliveryEntry',
      entry: { address: 'Block 3, Lot 4, Phase 1', company: 'LBC', guardId: 'G-1', plate: 'NBC 1234', riderName: 'Pedro' },
    },
    {
      kind: 'delivery',
      name: 'LBC — NBC 1234',
      owner: 'Block 3, Lot 4, Phase 1',
      notes: 'Pedro',
      action: 'entry',
      plate: 'NBC 1234',
      company: 'LBC',
    },
  ],
  [
    'deliveryExit',
    { type: 'deliveryExit', entryEvent: deliveryIn, guardId: 'G-1' },
    { type: 'deliveryExit', entryEvent: plain(deliveryIn), guardId: 'G-1' },
    {
      kind: 'delivery',
      name: 'LBC — NBC 1234',
      owner: 'Block 3, Lot 4, Phase 1',
      action: 'exit',
      guard: 'G-1',
      plate: 'NBC 1234',
      company: 'LBC',
    },
  ],
  [
    'walkInEntry',
    { type: 'walkInEntry', entry: { destination: '', guardId: 'G-1', idNoted: 'DL-1', visitorName: 'Liza', purpose: 'Job Seeker' } },
    { type: 'walkInEntry', entry: { destination: '', guardId: 'G-1', idNoted: 'DL-1', visitorName: 'Liza', purpose: 'Job Seeker' } },
    { kind: 'walkIn', name: 'Liza', owner: 'Not specified', notes: 'Job Seeker · ID: DL-1', action: 'entry', guard: 'G-1' },
  ],
  [
    'walkInExit',
    { type: 'walkInExit', entryEvent: walkInIn, guardId: 'G-1' },
    { type: 'walkInExit', entryEvent: plain(walkInIn), guardId: 'G-1' },
    { kind: 'walkIn', name: 'Liza', owner: 'Not specified', action: 'exit', guard: 'G-1', plate: '', company: '' },
  ],
];

describe('every kind of gate action kept in the outbox', () => {
  it('covers every kind in the table', () => {
    // Fails when a kind is added to `GATE_ACTION_KINDS` without a row here, and also when a kind
    // has two rows. Both sides are sorted because their order carries no meaning.
    expect(KINDS.map(([type]) => type).sort()).toEqual(Object.keys(GATE_ACTION_KINDS).sort());
  });

  it.each(KINDS)(
    '%s is kept as plain data in the stored form and comes back as the same action, with the same echo',
    (_, input, stored, echo) => {
      expect(storedInput(input)).toEqual(stored);
      // What IndexedDB keeps: plain data, read back as a copy.
      const record = structuredClone({ id: 'act-1', owner: 'u|s', seq: 1, at: AT.getTime(), input: stored }) as OutboxRecord;
      // The record comes from the table's own stored form, not from what `storedInput` just
      // returned, so a change made alike to `store` and `restore` cannot hide a break with older
      // records.
      expect(isOutboxRecord(record)).toBe(true);
      const back = inputOf(record);
      expect(back).toEqual(input);
      // Compares the two echoes in full, whereas the next check covers only the fields its row
      // names. The next one is still needed, because two echoes that are wrong in the same way
      // would pass here.
      expect(echoOf(back, AT, 'act-1')).toEqual(echoOf(input, AT, 'act-1'));
      expect(echoOf(back, AT, 'act-1')).toMatchObject({ id: 'act-1', at: AT, ...echo });
    },
  );

  it('skips a record of a kind it does not know', () => {
    // `constructor` is a name that plain objects inherit, so a look-up that does not stick to the
    // table's own keys would take it for a kind. The rest of the record is valid, which leaves the
    // kind to decide.
    const record = { id: 'act-1', owner: 'u|s', seq: 1, at: AT.getTime(), input: { type: 'constructor' } };
    expect(isOutboxRecord(record)).toBe(false);
  });
});

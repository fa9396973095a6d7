/*
 * Pins the text forms that gate activity depends on: the resident pass a guard scans, the names
 * and labels of event kinds and actions, and the JSON of a logged event. Parsing is strict, so a
 * near miss in case, spacing or field count gives null or undefined and is not repaired. The last
 * group passes values that are not strings, because tryParse must return null for them without
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_KINDS, EventKindX, GATE_ACTIONS, GateEvent, ScannedPass, gateActionLabel } from './gate_events';

describe('ScannedPass.tryParse', () => {
  it.each([
    ['a full pass', 'KORA|vehicle|tok-1|Ana Cruz|ABC 123', { kind: 'vehicle', token: 'tok-1', name: 'Ana Cruz', notes: 'ABC 123' }],
    ['a family pass with empty fields', 'KORA|family|||', { kind: 'family', token: '', name: '', notes: '' }],
    ['a visitor pass', 'KORA|visitor|t|Ben|', { kind: 'visitor', token: 't', name: 'Ben', notes: '' }],
    ['untrimmed fields', 'KORA|visitor| t | Ben |x ', { kind: 'visitor', token: ' t ', name: ' Ben ', notes: 'x ' }],
    ['a trailing line break kept in the notes', 'KORA|family|t|Ana|note\n', { kind: 'family', token: 't', name: 'Ana', notes: 'note\n' }],
  ])('reads %s', (_case, text, fields) => {
    // Four bars make five fields even when some are empty, so 'KORA|family|||' is a pass. Only the
    // tag and the kind are checked; the other fields come through untouched, spaces and line
    // breaks included.
    const pass = ScannedPass.tryParse(text);
    expect(pass).toBeInstanceOf(ScannedPass);
    expect({ ...pass }).toEqual(fields);
  });

  // Either the field count or an exact match fails here. A trailing bar adds an empty sixth field,
  // and the web address splits into only four. Delivery and walkIn are event kinds, but a pass
  // cannot carry them.
  it.each([
    ['an empty text', ''],
    ['four fields', 'KORA|vehicle|tok|Ana'],
    ['six fields (trailing bar)', 'KORA|vehicle|tok|Ana|notes|'],
    ['a bar inside the name', 'KORA|vehicle|tok|Ana|Cruz|notes'],
    ['the tag in lower case', 'kora|vehicle|tok|Ana|'],
    ['the tag followed by a space', 'KORA |vehicle|tok|Ana|'],
    ['a leading space before the tag', ' KORA|vehicle|tok|Ana|'],
    ['a capitalised kind', 'KORA|Vehicle|tok|Ana|'],
    ['a kind with a space', 'KORA|family |tok|Ana|'],
    ['the delivery kind', 'KORA|delivery|tok|Ana|'],
    ['the walk-in kind', 'KORA|walkIn|tok|Ana|'],
    ['an object-prototype name as kind', 'KORA|constructor|tok|Ana|'],
    ['a web address', 'https://example.com/?a=1|2|3|4'],
  ])('rejects %s', (_case, text) => {
    expect(ScannedPass.tryParse(text)).toBeNull();
  });
});

describe('EventKindX', () => {
  // Names are matched against a Set, so inherited object names such as 'toString' find nothing,
  // and walkIn must keep its capital I.
  it.each([
    ['vehicle', 'vehicle'],
    ['walkIn', 'walkIn'],
    ['walkin', undefined],
    ['WALKIN', undefined],
    [' vehicle', undefined],
    ['', undefined],
    ['constructor', undefined],
    ['toString', undefined],
  ])('fromStorageName(%j) is %j', (name, member) => {
    expect(EventKindX.fromStorageName(name)).toBe(member);
  });

  it('gives each kind its label and storage name, in declaration order', () => {
    expect(EVENT_KINDS.map((k) => [EventKindX.storageName(k), EventKindX.label(k)])).toEqual([
      ['vehicle', 'Vehicle'],
      ['family', 'Family Member'],
      ['visitor', 'Visitor'],
      ['delivery', 'Delivery'],
      ['walkIn', 'Walk-in Visitor'],
    ]);
    // Reading back what was written must give the same kind, or stored events would lose theirs.
    for (const kind of EVENT_KINDS) expect(EventKindX.fromStorageName(EventKindX.storageName(kind))).toBe(kind);
  });

  it('labels the gate actions', () => {
    expect(GATE_ACTIONS.map(gateActionLabel)).toEqual(['ENTRY', 'EXIT']);
  });
});

describe('GateEvent', () => {
  const at = new Date(2026, 5, 1, 8, 0);

  // Empty notes drop the separator, but an empty owner does not, hence the leading ' · ' in the
  // third case.
  it.each([
    ['Blk 4', 'notes', 'Blk 4 · notes'],
    ['Blk 4', '', 'Blk 4'],
    ['', 'notes', ' · notes'],
    ['', '', ''],
  ])('ownerWithNotes of owner %j and notes %j', (owner, notes, expected) => {
    expect(new GateEvent({ kind: 'visitor', action: 'entry', at, owner, notes }).ownerWithNotes).toBe(expected);
  });

  it('writes its JSON with the keys in order', () => {
    const event = new GateEvent({
      id: 'e1',
      kind: 'walkIn',
      name: 'Pedro',
      owner: 'Blk 2, Lot 3',
      notes: 'visit',
      action: 'exit',
      at: new Date(2026, 5, 14, 9, 5, 0, 120),
      guard: 'g7',
      plate: '',
      company: '',
    });
    // Key order is checked apart because toMatchObject ignores it. The exact list also shows that
    // method, reason, receivedAt and refusal stay out of the JSON.
    const json = event.toJson();
    expect(Object.keys(json)).toEqual(['id', 'kind', 'name', 'owner', 'notes', 'action', 'at', 'guard', 'plate', 'company']);
    // The time is written in local terms with no zone, so this text holds in whatever time zone
    // the test runs. The 120 milliseconds appear as .120.
    expect(json).toMatchObject({ kind: 'walkIn', action: 'exit', at: '2026-06-14T09:05:00.120' });
  });
});

describe('ScannedPass.tryParse with what a scanner should never hand over', () => {
  // A number, null or a list has no split method, so calling it would throw. The object with its
  // own split would even produce five valid fields, so the type has to be checked before
  // splitting.
  it.each([
    ['a number', 12345],
    ['null', null],
    ['undefined', undefined],
    ['the fields as a list', ['KORA', 'family', 'T', 'Ana', '']],
    ['an object that splits like a pass', { split: () => ['KORA', 'family', 'T', 'Ana', ''] }],
    ['bytes', new Uint8Array([75, 79, 82, 65])],
  ])('%s gives no pass and does not throw', (_what, value) => {
    // The cast gets the wrong type past the compiler, leaving the runtime check to be tested.
    expect(ScannedPass.tryParse(value as unknown as string)).toBeNull();
  });
});

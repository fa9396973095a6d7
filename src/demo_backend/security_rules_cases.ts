// One table of cases for both copies of the Firestore rules: the demo's unit test runs it against
// security_rules.ts, the emulator test against firestore.rules, so the two cannot drift apart.
// Plain data only: the emulator test imports it outside the app's build.

export type CaseClaims = Readonly<Record<string, string | boolean>>;

/** Who asks: undefined is a signed-out client. */
export type CaseAccount = { uid: string; claims: CaseClaims } | undefined;

/**
 * What a case tries. Paths are segments joined by slashes: `get`, `merge`, `set` and `delete` name
 * a document (an even number of segments), `list` a collection (an odd number). Only the two
 * writes that carry fields have `data`; a merge keeps the fields it does not name while a set
 * replaces the whole document, so the rules can answer the two differently.
 */
export type CaseOperation =
  | { op: 'get' | 'list' | 'delete'; path: string }
  | { op: 'merge' | 'set'; path: string; data: Readonly<Record<string, string | number | boolean>> };

/**
 * One row of the table: an operation, the account that tries it and the expected answer. `as` has
 * to be given even for a signed-out client, as an explicit undefined, so a forgotten account is a
 * type error and not a silent signed-out case.
 */
export type RulesCase = CaseOperation & { name: string; as: CaseAccount; allowed: boolean };

/** The documents every case sees; each staff account below has its roster document here. */
export const RULES_FIXTURE: Readonly<Record<string, Readonly<Record<string, string | number | boolean>>>> = {
  'subdivisions/north': { name: 'North Hills', hoaContact: '0917', autoNotify: true, gcashNumber: '0917 000 0000', duesAmount: 500 },
  'subdivisions/north/events/e1': { kind: 'family', action: 'entry' },
  'subdivisions/north/households/h1': { name: 'Santos' },
  'subdivisions/north/households/h1/dues/2026-05': { amount: 500 },
  'subdivisions/north/receipts/r1': { receiptNo: 1 },
  'subdivisions/north/duesSummary/h1': { householdId: 'h1' },
  'subdivisions/north/passes/hash1': { householdId: 'h1', kind: 'family' },
  'subdivisions/north/authCodes/hash2': { used: false },
  'subdivisions/north/gateLookups/G-1': { issued: 1 },
  'subdivisions/north/gateLookups/G-1/lookups/l1': { guardId: 'G-1' },
  'subdivisions/north/treasuryLog/t0': { action: 'x' },
  'subdivisions/north/adminHistory/a0': { action: 'Added guard G-1.' },
  'subdivisions/north/announcements/n0': { title: 'x' },
  'subdivisions/north/incidents/i0': { status: 'new' },
  'subdivisions/north/deliveryPlates/NBC 1234': { count: 3 },
  'subdivisions/north/guards/G-1': { id: 'G-1', name: 'Gate One', uid: 'g1' },
  'subdivisions/north/guards/g2': { id: 'g2', name: 'Gate Two', uid: 'g2' },
  'subdivisions/north/officers/o1': { id: 'o1', isTreasurer: true, isPresident: true, uid: 'o1' },
  'subdivisions/north/officers/o2': { id: 'o2', uid: 'o2' },
  'subdivisions/north/officers/nouid': { id: 'nouid' },
  'subdivisions/east/officers/o3': { id: 'o3', uid: 'o3' },
  'subdivisions/south': { name: 'South Park' },
  'subdivisions/south/officers/o9': { id: 'o9', isTreasurer: true, isPresident: true, uid: 'o9' },
  'subdivisions/south/events/e2': { kind: 'vehicle', action: 'exit' },
  'deviceTokens/o1': { token: 't', subdivisionId: 'north' },
};

// Claims as the functions set them.
const guardOf = (sub: string, guardId = 'G-1'): CaseClaims => ({ role: 'guard', subdivisionId: sub, guardId });
/**
 * Flags come in only when a case names them, so by default the claims have no `isTreasurer` or
 * `isPresident` key at all, not a false one. The officer id defaults to `o1`; a case for another
 * officer has to pass `{}` for the flags first, as `officerOf('north', {}, 'o2')` does. Whether
 * the id fits the uid is up to the caller.
 */
const officerOf = (sub: string, flags: Partial<Record<'isTreasurer' | 'isPresident', boolean>> = {}, officerId = 'o1'): CaseClaims => ({
  role: 'hoa',
  subdivisionId: sub,
  officerId,
  ...flags,
});
/**
 * Keeps uid and claims apart, so a case can pair a uid with claims that name somebody else's
 * roster document, as `g9` with `G-1`. `member` reads that document, finds `g1` there and gives no
 * membership.
 */
const as = (uid: string, claims: CaseClaims): CaseAccount => ({ uid, claims });

/**
 * The uid must equal the one in the fixture's `guards/G-1`: `member` finds the document by the
 * guardId claim and compares the two. Change one alone and the allowed guard cases fail, while the
 * refused ones still pass for the wrong reason.
 */
const guard = as('g1', guardOf('north'));
/**
 * Claims without flags although the fixture's `o1` document has both, so what this account may
 * read rests on the officer role alone.
 */
const officer = as('o1', officerOf('north'));
/**
 * An officer with no flag in the claims or in the document. The allowed officer lists and the
 * allowed merges on `north` use it, which shows that they need no office beyond a place on the
 * roster.
 */
const secretary = as('o2', officerOf('north', {}, 'o2'));
/**
 * Both flags in claims and document. The refusals of direct writes use it, so that a refusal
 * cannot be put down to a missing office.
 */
const treasurer = as('o1', officerOf('north', { isTreasurer: true, isPresident: true }));
/**
 * A full member of `south`, so its refused merges on `north` rest only on the subdivision in the
 * path.
 */
const southTreasurer = as('o9', officerOf('south', { isTreasurer: true, isPresident: true }, 'o9'));
/**
 * `east` has an officer document but no subdivision document in the fixture, so a merge by this
 * account would create `subdivisions/east`.
 */
const eastOfficer = as('o3', officerOf('east', {}, 'o3'));

/**
 * `as const` keeps `op` as the literal 'get' and not a plain string; without it the object would
 * not fit the `CaseOperation` union. The same holds for the two helpers below.
 */
const get = (path: string) => ({ op: 'get', path }) as const;
const list = (path: string) => ({ op: 'list', path }) as const;
const merge = (path: string, data: Readonly<Record<string, string | number | boolean>>) => ({ op: 'merge', path, data }) as const;

/**
 * Lays the operation's own keys flat beside the name, account and answer, so that checking `op` on
 * a case also settles whether it has `data`.
 */
const allow = (name: string, who: CaseAccount, operation: CaseOperation): RulesCase => ({ ...operation, name, as: who, allowed: true });
const refuse = (name: string, who: CaseAccount, operation: CaseOperation): RulesCase => ({ ...operation, name, as: who, allowed: false });

/**
 * Rows that differ only in the collection are expanded by `flatMap`: a row of the first list gives
 * one case for a guard and one for an officer, a row of the second an allowed list for an officer
 * and a refused one for a guard. Some paths, such as `dayStats/2027-01-04`, have no document in
 * the fixture; `canRead` decides by account and path, so the answer does not depend on it.
 */
const reading: RulesCase[] = [
  ...[
    ['subdivision document', 'subdivisions/north'],
    ['event', 'subdivisions/north/events/e1'],
    ['guard roster entry', 'subdivisions/north/guards/g2'],
    ['plate statistics', 'subdivisions/north/deliveryPlates/NBC 1234'],
    ['day figures', 'subdivisions/north/dayStats/2027-01-04'],
    ['inside-the-gate entry', 'subdivisions/north/inside/walkIn-x'],
  ].flatMap(([what, path]) => [
    allow(`a guard reads its own subdivision's ${what}`, guard, get(path)),
    allow(`an officer reads its own subdivision's ${what}`, officer, get(path)),
  ]),

  ...[
    ['receipts', 'subdivisions/north/receipts'],
    ['the treasury history', 'subdivisions/north/treasuryLog'],
    ['the officers', 'subdivisions/north/officers'],
    ['the households', 'subdivisions/north/households'],
    ['the announcements', 'subdivisions/north/announcements'],
    ['the incident reports', 'subdivisions/north/incidents'],
    ['the administration history', 'subdivisions/north/adminHistory'],
    ['the refused gate actions', 'subdivisions/north/gateRefusals'],
    ["a household's dues", 'subdivisions/north/households/h1/dues'],
    ["the households' dues summaries", 'subdivisions/north/duesSummary'],
    ['the gate statistics', 'subdivisions/north/stats'],
  ].flatMap(([what, path]) => [
    allow(`an officer lists ${what}`, secretary, list(path)),
    refuse(`a guard of the subdivision lists ${what}`, guard, list(path)),
  ]),
  refuse("a guard reads a household's dues document", guard, get('subdivisions/north/households/h1/dues/2026-05')),
  refuse("a guard reads a household's dues summary", guard, get('subdivisions/north/duesSummary/h1')),
  allow('an officer reads an administration history entry', secretary, get('subdivisions/north/adminHistory/a0')),

  allow("a guard lists its own subdivision's events", guard, list('subdivisions/north/events')),
  refuse("a guard lists another subdivision's events", guard, list('subdivisions/south/events')),
  refuse("a guard reads another subdivision's event", guard, get('subdivisions/south/events/e2')),
  refuse("a guard reads another subdivision's document", guard, get('subdivisions/south')),

  // A guard's roster entry is the one under its uid when the guardId claim is missing or empty.
  allow(
    'a guard without a guardId claim lists the events',
    as('g2', { role: 'guard', subdivisionId: 'north' }),
    list('subdivisions/north/events'),
  ),
  allow(
    'a guard with an empty guardId claim lists the events',
    as('g2', { role: 'guard', subdivisionId: 'north', guardId: '' }),
    list('subdivisions/north/events'),
  ),

  ...(
    [
      ['a guard whose claims name a roster entry of another account', as('g9', guardOf('north', 'G-1'))],
      ['a guard whose claims name no roster entry', as('g9', guardOf('north', 'G-404'))],
      ['an officer without an officerId claim', as('o1', { role: 'hoa', subdivisionId: 'north', isTreasurer: true })],
      ['an officer whose document holds no uid', as('nouid', officerOf('north', {}, 'nouid'))],
      ['an officer whose claims name another officer', as('o2', officerOf('north', {}, 'o1'))],
      // Removing staff deletes the roster document first; the token's claims stay valid a while.
      ['an officer whose roster document is gone', as('o-gone', officerOf('north', { isTreasurer: true }, 'o-gone'))],
    ] as const
  ).flatMap(([who, account]) => [
    refuse(`${who} reads the subdivision document`, account, get('subdivisions/north')),
    refuse(`${who} lists the events`, account, list('subdivisions/north/events')),
  ]),
  refuse(
    'an officer whose roster document is gone reads a receipt',
    as('o-gone', officerOf('north', { isTreasurer: true }, 'o-gone')),
    get('subdivisions/north/receipts/r1'),
  ),

  ...(
    [
      ['a signed-out reader', undefined],
      ['an account without claims', as('x1', {})],
      ['an account with a subdivision but no staff role', as('x2', { role: 'resident', subdivisionId: 'north' })],
      ['a staff role without a subdivision', as('x3', { role: 'hoa' })],
    ] as const
  ).flatMap(([who, account]) => [
    refuse(`${who} reads the subdivision document`, account, get('subdivisions/north')),
    refuse(`${who} lists the events`, account, list('subdivisions/north/events')),
    refuse(`${who} reads a dues document`, account, get('subdivisions/north/households/h1/dues/2026-05')),
  ]),

  // Pass and registration-code hashes, counters and device tokens are the functions' own.
  ...[
    ['pass hashes', 'subdivisions/north/passes/hash1'],
    ['registration code hashes', 'subdivisions/north/authCodes/hash2'],
    ['names seen at the gate', 'subdivisions/north/names/hash3'],
    ['device tokens', 'deviceTokens/o1'],
  ].map(([what, path]) => refuse(`nobody reads the functions' own ${what}`, treasurer, get(path))),
  // A guard's look-up references stand for passes: not even that guard reads them.
  refuse('a guard reads its own look-up references', guard, get('subdivisions/north/gateLookups/G-1')),
  refuse('a guard reads the records of its own look-ups', guard, get('subdivisions/north/gateLookups/G-1/lookups/l1')),
];

/**
 * The allowed writes are merges on the officer's own subdivision document whose fields are all
 * among `name`, `hoaContact` and `autoNotify`. One foreign field refuses the whole merge, as
 * `dueDay` does beside `name`, and 201 characters fall just over the limit of 200. The household
 * row that writes only `name` shows that the path counts even when the field is a permitted one.
 */
const writing: RulesCase[] = [
  ...(
    [
      ['an event', 'subdivisions/north/events/new', { kind: 'family', action: 'entry' }],
      ['a dues document', 'subdivisions/north/households/h1/dues/2026-06', { amount: 500 }],
      ['a dues summary', 'subdivisions/north/duesSummary/h1', { householdId: 'h1' }],
      ['a receipt', 'subdivisions/north/receipts/r2', { receiptNo: 2 }],
      ['a treasury history entry', 'subdivisions/north/treasuryLog/t1', { action: 'x' }],
      ['a household', 'subdivisions/north/households/h1', { passesDisabled: true }],
      ['a settings field into a household', 'subdivisions/north/households/h1', { name: 'X' }],
      ['a guard', 'subdivisions/north/guards/G-9', { name: 'Someone' }],
      ['its own device token', 'deviceTokens/o1', { token: 'other', subdivisionId: 'north' }],
    ] as const
  ).map(([what, path, data]) => refuse(`an officer, even the Treasurer and President, writes ${what}`, treasurer, merge(path, data))),

  ...(
    [
      ['gcashNumber', { gcashNumber: '0999' }],
      ['duesAmount', { duesAmount: 1 }],
      ['gcashQrUrl', { gcashQrUrl: 'https://example.invalid/qr.png' }],
      ['a settings field together with a payment field', { name: 'North', dueDay: 1 }],
    ] as const
  ).map(([what, data]) => refuse(`the subdivision document takes ${what} from the console`, treasurer, merge('subdivisions/north', data))),

  allow(
    'an officer merges the name and contact',
    secretary,
    merge('subdivisions/north', { name: 'North Hills HOA', hoaContact: '+63 917 555 0100' }),
  ),
  allow('an officer merges the auto-notify switch', secretary, merge('subdivisions/north', { autoNotify: false })),
  allow(
    'an officer merges all three settings fields at once',
    secretary,
    merge('subdivisions/north', { name: 'North Hills', hoaContact: '+63 2 8555 0100', autoNotify: true }),
  ),

  // A merge write creates the document when it does not exist yet.
  refuse(
    'a merge creating a missing subdivision document with a payment field',
    eastOfficer,
    merge('subdivisions/east', { autoNotify: true, duesAmount: 1 }),
  ),
  allow(
    'a merge creating a missing subdivision document with settings fields only',
    eastOfficer,
    merge('subdivisions/east', { autoNotify: true }),
  ),

  ...(
    [
      ['a guard of that subdivision', guard],
      ['an officer of another subdivision', southTreasurer],
      ['a signed-out client', undefined],
    ] as const
  ).flatMap(([who, account]) => [
    refuse(`${who} merges the name`, account, merge('subdivisions/north', { name: 'Taken over' })),
    refuse(`${who} merges the auto-notify switch`, account, merge('subdivisions/north', { autoNotify: false })),
  ]),

  ...(
    [
      ['a name that is not text', { name: 42 }],
      ['an auto-notify value that is not a flag', { autoNotify: 'no' }],
      ['a contact of more than 200 characters', { hoaContact: 'x'.repeat(201) }],
    ] as const
  ).map(([what, data]) => refuse(`the settings take ${what}`, treasurer, merge('subdivisions/north', data))),

  refuse('an officer deletes the subdivision document', treasurer, { op: 'delete', path: 'subdivisions/north' }),
  refuse('an officer replaces the subdivision document', treasurer, { op: 'set', path: 'subdivisions/north', data: { name: 'North' } }),
];

/**
 * Reads come before writes, and the refused creation of `subdivisions/east` before the allowed
 * one. A runner that applies the merges in this order still finds that document missing in both
 * cases; an allowed merge on `east` placed earlier would turn them into updates.
 */
export const RULES_CASES: readonly RulesCase[] = [...reading, ...writing];

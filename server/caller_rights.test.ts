// A right holds only when the claims, the roster document read at the call and the one read again
// inside the write all grant it, in a session not ended. The checks overlap on purpose, so each
// case is played with the two roster reads disagreeing: a fault in either check lets one through.
import { describe, expect, test } from 'vitest';
import { NOT_ON_OFFICER_ROSTER, SESSION_ENDED, SHIFT_OVER } from './caller';
import type { DemoAccounts } from '../src/demo_backend/demo_accounts';
import type { ServerDeps } from './handler';
import { HandlerError } from './handler_error';
import { paths } from './paths';
import { callableHandlers, type CallableName } from './registry';
import { SESSIONS_ENDED_AT } from './session_cut_off';
import type { DocumentStore, StoredFields, StorePath } from './store';
import { seededServer, UID } from './test_support';

const SUB = 'maple-grove';
/**
 * Placeholder for the account's real id, which is known only once `play` has created it; `play`
 * swaps it in wherever a roster document carries this value.
 */
const BOSS_UID = 'staff-boss';
const bossPath = paths.officer(SUB, 'boss');
const both = { isTreasurer: true, isPresident: true };

type Flags = { isTreasurer: boolean; isPresident: boolean };
/**
 * What one read of the roster finds: a document of the boss with these flags, no document at all,
 * or a document held by a different uid.
 */
type RosterView = Flags | 'gone' | 'another account';

interface Right {
  readonly flag: keyof Flags;
  readonly name: CallableName;
  readonly data: unknown;
  readonly refusal: string;
}

/**
 * Each row is a call that would succeed for a caller holding both flags, so a refusal can only
 * come from the rights or the session. The same `refusal` is expected whether the check at the
 * call or the one inside the write turns the caller away.
 */
const RIGHTS: readonly Right[] = [
  {
    flag: 'isTreasurer',
    name: 'recordDuesPayment',
    data: { householdId: 'hh-b3-l4', period: '2099-01', amount: 500, method: 'cash', reference: '' },
    refusal: 'Only the Treasurer can record payments.',
  },
  {
    flag: 'isPresident',
    name: 'setHouseholdPassesDisabled',
    data: { householdId: 'hh-b3-l4', disabled: true },
    refusal: "Only the President can disable or re-enable a household's QR passes.",
  },
];

/**
 * The document of another account still grants both flags, so only its uid can get it refused.
 * `extra` is spread last and carries the cut-off, when the case has one.
 */
const rosterDoc = (view: RosterView, extra: StoredFields = {}): StoredFields | undefined => {
  if (view === 'gone') return undefined;
  if (view === 'another account') return { id: 'boss', name: 'Boss', uid: 'staff-someone-else', ...both, ...extra };
  return { id: 'boss', name: 'Boss', uid: BOSS_UID, ...view, ...extra };
};

/** The store as the server sees it, except that reads of `path` outside a transaction see `outside`. */
function withOutsideView(store: DocumentStore, path: StorePath, outside: StoredFields | undefined): DocumentStore {
  // Paths are arrays, which compare by identity, so they are joined to compare them by content.
  const key = path.join('/');
  // The spread copies own properties only, so methods living on a class prototype would be missing
  // from the copy. Each one is therefore forwarded explicitly, which also keeps `this` bound to
  // the real store.
  return {
    ...store,
    // A missing document reads as undefined, not as an object with undefined data, because
    // `authorize` takes `?.data` of the result.
    get: async (at) =>
      at.join('/') === key ? (outside === undefined ? undefined : { id: at[at.length - 1], data: outside }) : store.get(at),
    query: (...args) => store.query(...args),
    set: (...args) => store.set(...args),
    merge: (...args) => store.merge(...args),
    delete: (...args) => store.delete(...args),
    add: (...args) => store.add(...args),
    newId: (...args) => store.newId(...args),
    addStampedRecord: (...args) => store.addStampedRecord(...args),
    // Passed on untouched: the transaction reads the document really stored, so `recheckCaller`
    // can see something other than what `authorize` saw.
    runTransaction: (work) => store.runTransaction(work),
  };
}

interface Case {
  claims: Flags;
  atCall: RosterView;
  inWrite: RosterView;
  /** Seconds from the call's session start to the roster's cut-off (positive: ended after it began). */
  cutOffAfterSignIn?: number;
  /** The call does not say when its session began. */
  noAuthTime?: boolean;
}

/**
 * Plays one call by an officer made for the case. The store holds the `inWrite` view and the
 * wrapper shows `atCall` to reads outside a transaction, so the two checks can be given different
 * answers. Resolves with 'allowed' or with the code and message of the refusal.
 */
async function play(right: Right, c: Case): Promise<'allowed' | [string, string]> {
  const { server, accounts, store } = await seededServer();
  const signedInAt = new Date(Date.now() - 60_000);
  // The session began 60 s ago, so 30 puts the cut-off 30 s ago, after the sign-in, and -30 puts
  // it 90 s ago, before it. Both roster views get the same cut-off.
  const cutOff: StoredFields =
    c.cutOffAfterSignIn === undefined ? {} : { [SESSIONS_ENDED_AT]: new Date(signedInAt.getTime() + c.cutOffAfterSignIn * 1000) };
  const account = await accounts.create({ email: 'boss@maple-grove.test', password: 'secret-1', claims: {} });
  // The demo's accounts name their own ids: file the roster under the id it made.
  const uid = account.uid;
  // The "officerId" claim is what leads `authorize` to `bossPath`; without it no roster document
  // would be looked up.
  await accounts.setClaims(uid, { role: 'hoa', subdivisionId: SUB, officerId: 'boss', ...c.claims });
  // Only the placeholder is replaced, so the document of another account keeps its foreign uid.
  const fix = (doc: StoredFields | undefined) => (doc === undefined ? undefined : { ...doc, uid: doc.uid === BOSS_UID ? uid : doc.uid });
  const inWrite = fix(rosterDoc(c.inWrite, cutOff));
  if (inWrite === undefined) await store.delete(bossPath);
  else await store.set(bossPath, inWrite);
  const deps: ServerDeps = { ...server, store: withOutsideView(store, bossPath, fix(rosterDoc(c.atCall, cutOff))) };
  try {
    await callableHandlers[right.name](deps, { callerUid: uid, authTime: c.noAuthTime ? undefined : signedInAt, data: right.data });
    return 'allowed';
  } catch (error) {
    // Only a deliberate refusal counts as an outcome. Anything else is thrown on, so a crash fails
    // the test instead of passing for a refusal.
    if (error instanceof HandlerError) return [error.code, error.message];
    throw error;
  }
}

const views = [true, false];

describe.each(RIGHTS)('$name needs $flag in the claims and in both roster reads', (right) => {
  // Two values in three places give eight cases, and only the one with all three true is allowed.
  // The other flag stays true throughout, so a handler that asked for the wrong flag would let the
  // refused cases through.
  const flagCases = views.flatMap((claim) =>
    views.flatMap((atCall) =>
      views.map((inWrite) => ({
        claims: { ...both, [right.flag]: claim },
        atCall: { ...both, [right.flag]: atCall },
        inWrite: { ...both, [right.flag]: inWrite },
        allowed: claim && atCall && inWrite,
      })),
    ),
  );

  test.each(flagCases)(
    'claims $claims.' + right.flag + ', at the call $atCall.' + right.flag + ', in the write $inWrite.' + right.flag,
    async (c) => {
      expect(await play(right, c)).toEqual(c.allowed ? 'allowed' : ['permission-denied', right.refusal]);
    },
  );

  // The claims grant both flags in every row, so the roster document and the session decide. Where
  // the two views differ, just one check can refuse: the recheck in the write for 'gone' during
  // the call, `authorize` for the other account.
  const rosterCases: [string, Case, 'allowed' | [string, string]][] = [
    [
      'removed from the roster before the call',
      { claims: both, atCall: 'gone', inWrite: 'gone' },
      ['permission-denied', NOT_ON_OFFICER_ROSTER],
    ],
    [
      'removed from the roster during the call',
      { claims: both, atCall: both, inWrite: 'gone' },
      ['permission-denied', NOT_ON_OFFICER_ROSTER],
    ],
    [
      'a roster document of another account',
      { claims: both, atCall: 'another account', inWrite: both },
      ['permission-denied', NOT_ON_OFFICER_ROSTER],
    ],
    [
      'sessions ended after this one began',
      { claims: both, atCall: both, inWrite: both, cutOffAfterSignIn: 30 },
      ['unauthenticated', SESSION_ENDED],
    ],
    [
      'a session of unknown start once sessions were ended',
      { claims: both, atCall: both, inWrite: both, cutOffAfterSignIn: -30, noAuthTime: true },
      ['unauthenticated', SESSION_ENDED],
    ],
    ['sessions ended well before this one began', { claims: both, atCall: both, inWrite: both, cutOffAfterSignIn: -30 }, 'allowed'],
  ];

  test.each(rosterCases)('%s', async (_what, c, expected) => {
    expect(await play(right, c)).toEqual(expected);
  });
});

describe('a password reset ends the sessions begun before it', () => {
  test.each([
    [
      'resetOfficerPassword',
      UID.president,
      { officerId: 'cdizon', password: 'secret-9' },
      paths.officer(SUB, 'cdizon'),
      UID.treasurer,
      'sendAnnouncement',
      { title: 'T', body: 'B' },
    ],
    [
      'resetGuardPassword',
      UID.president,
      { guardId: 'Guard-021', password: 'secret-9' },
      paths.guard(SUB, 'Guard-021'),
      UID.guard,
      'setGuardOnlineStatus',
      { online: true },
    ],
  ] as const)('%s records the cut-off on the roster document', async (reset, by, data, rosterPath, who, name, call) => {
    const { server, store } = await seededServer();
    // The same call is made before and after the reset, so its first success shows that the later
    // refusal comes from the reset alone.
    const run = (authTime: Date) => callableHandlers[name](server, { callerUid: who, authTime, data: call });
    const before = new Date(Date.now() - 60_000);
    await expect(run(before)).resolves.toBeDefined();

    await callableHandlers[reset](server, { callerUid: by, data });

    expect((await store.get(rosterPath))?.data[SESSIONS_ENDED_AT]).toBeInstanceOf(Date);
    await expect(run(before)).rejects.toMatchObject({ code: 'unauthenticated', message: SESSION_ENDED });
    // A sign-in with the new password, a little later, works.
    await expect(run(new Date(Date.now() + 5_000))).resolves.toBeDefined();
  });

  // auth_time and the cut-off are whole seconds, and this server's clock may be off the sign-in
  // service's, which stamps both the sign-ins and the password change.
  test.each([0, -2_000, 2_000])(
    'with the server clock %i ms off: a sign-in 40 ms before the reset ends, one right after its answer works',
    async (skewMs) => {
      const { server, accounts } = await seededServer();
      // Half past a whole second, so that a sign-in 40 ms earlier falls in the same second: at
      // 10.500 the old one is 10.460, and `secondOf` turns both into 10.000.
      let authNow = Math.floor(Date.now() / 1000) * 1000 + 500;
      (accounts as DemoAccounts).clock = () => authNow;
      // The skew touches the server's clock alone; the accounts keep `authNow`.
      server.now = () => new Date(authNow + skewMs);
      // Moves the clock instead of sleeping. Without a pause into a later second, the last two
      // calls would carry the same `authTime` and could not end differently.
      server.pause = async (ms) => {
        authNow += ms;
      };
      const secondOf = (ms: number) => new Date(Math.floor(ms / 1000) * 1000);
      const run = (signedInAt: number) =>
        callableHandlers.setGuardOnlineStatus(server, { callerUid: UID.guard, authTime: secondOf(signedInAt), data: { online: true } });
      const oldSignIn = authNow - 40;
      await expect(run(oldSignIn)).resolves.toBeDefined();

      await callableHandlers.resetGuardPassword(server, { callerUid: UID.president, data: { guardId: 'Guard-021', password: 'secret-9' } });

      await expect(run(oldSignIn)).rejects.toMatchObject({ code: 'unauthenticated', message: SESSION_ENDED });
      await expect(run(authNow)).resolves.toBeDefined();
    },
  );
});

describe("a guard's session", () => {
  test('is refused by the server 16 hours after its sign-in, whatever the phone keeps', async () => {
    const { server } = await seededServer();
    // The two calls lie 6 minutes either side of the limit, so the time the test itself takes does
    // not matter.
    const run = (hoursAgo: number) =>
      callableHandlers.setGuardOnlineStatus(server, {
        callerUid: UID.guard,
        authTime: new Date(Date.now() - hoursAgo * 3_600_000),
        data: { online: true },
      });
    await expect(run(15.9)).resolves.toBeDefined();
    await expect(run(16.1)).rejects.toMatchObject({ code: 'unauthenticated', message: SHIFT_OVER });
  });
});

describe('rights are refused before the payload is read', () => {
  // A caller without the right learns nothing of what a valid call looks like.
  test.each([
    ['recordDuesPayment', 'Only the Treasurer can record payments.'],
    ['recordDuesCatchUp', 'Only the Treasurer can record payments.'],
    ['sendDuesReminder', 'Only the Treasurer can send dues reminders.'],
    ['setHouseholdPassesDisabled', "Only the President can disable or re-enable a household's QR passes."],
    ['setOfficerFlags', 'Only the President can give or take President access.'],
  ] as const)('%s from the Secretary with no payload', async (name, sentence) => {
    const { refusal } = await seededServer();
    // The payload is empty, so getting the sentence about the right shows that this check spoke
    // first.
    expect(await refusal(UID.secretary, name, {})).toEqual(['permission-denied', sentence]);
  });
});

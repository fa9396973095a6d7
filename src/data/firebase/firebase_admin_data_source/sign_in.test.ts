/*
 * Pins down how a sign-in turns an account's claims into a result, and what each failure does to
 * the session, the published subdivision and the sentence shown. setUp makes one account with the
 * claims a test needs, and the test then sets errors or answers on the fakes before it calls the
 * data source. The order inside login matters in many cases: claims are checked first, the
 * subdivision is published next, and a guard's profile is read after that. Password changes and
 * the guard's online status are covered at the end.
 */
import { describe, expect, test } from 'vitest';
import { CONNECTION_MESSAGE, DataSourceException, type LoginRole } from '../../admin_data_source';
import { FirebaseAdminDataSource } from '../firebase_admin_data_source';
import { ServiceError, ServiceUnreachableError } from '../services';
import { createFakeServices, record, settle } from '../testing/fake_services';

const GUARD_CLAIMS = { role: 'guard', subdivisionId: 'maple', guardId: 'G-7' };
const HOA_CLAIMS = { role: 'hoa', subdivisionId: 'maple', isTreasurer: true };

/**
 * Without claims the account exists and its password works, but it carries no role; login has to
 * refuse it all the same.
 */
function setUp(claims?: Record<string, unknown>) {
  const fake = createFakeServices();
  fake.auth.addAccount('user@x.test', { password: 'secret', uid: 'uid-1', claims });
  const dataSource = FirebaseAdminDataSource.create(fake.services);
  return { ...fake, dataSource };
}

describe('login', () => {
  // The role is judged before the subdivision: empty claims on HOA access give the Guard sentence,
  // although the subdivision is missing too. The match is exact, so 'HOA' in capitals fails. An id
  // with a slash is refused like an empty one, since it serves as one segment of paths such as
  // subdivisions/maple/guards/G-7 and would split into two.
  test.each<[LoginRole, Record<string, unknown> | undefined, string]>([
    ['hoa', { role: 'guard', subdivisionId: 'maple' }, 'Those are Guard Access credentials — they cannot log in to HOA Access.'],
    ['guard', { role: 'hoa', subdivisionId: 'maple' }, 'Those are HOA Access credentials — they cannot log in to Guard Access.'],
    ['guard', undefined, 'Those are HOA Access credentials — they cannot log in to Guard Access.'],
    ['hoa', {}, 'Those are Guard Access credentials — they cannot log in to HOA Access.'],
    ['hoa', { role: 'HOA', subdivisionId: 'maple' }, 'Those are Guard Access credentials — they cannot log in to HOA Access.'],
    ['hoa', { role: 'hoa' }, 'This account is not assigned to a subdivision.'],
    ['guard', { role: 'guard', subdivisionId: '' }, 'This account is not assigned to a subdivision.'],
    ['guard', { role: 'guard', subdivisionId: 'a/b' }, 'This account is not assigned to a subdivision.'],
  ])('as %s with claims %j: refused and signed out', async (role, claims, message) => {
    const { dataSource, auth } = setUp(claims);
    const ids = record(dataSource.watchSubdivisionId());

    const result = await dataSource.login(role, 'user@x.test', 'secret');

    expect(result).toEqual({
      success: false,
      error: message,
      guardId: undefined,
      guardName: undefined,
      isTreasurer: false,
      isPresident: false,
    });
    expect(auth.signOutCount).toBe(1);
    // Lets pending work finish first, so that a subdivision published late would still show up in
    // the list.
    await settle();
    expect(ids.values).toEqual([undefined]);
    expect(dataSource.subdivisionId).toBeUndefined();
  });

  // The sentence follows the error's code. A code without a sentence of its own is shown with its
  // message, or with "Sign-in failed." when that is empty. An error that is not a service error,
  // such as the TypeError, is reported as a lost connection.
  test.each<[unknown, LoginRole, string]>([
    [
      new ServiceError('auth', 'too-many-requests', 'Slow down'),
      'guard',
      'Too many failed attempts. Please wait a few minutes before trying again.',
    ],
    [new ServiceError('auth', 'wrong-password', 'x'), 'guard', 'Invalid Guard Access email or password.'],
    [new ServiceError('auth', 'user-not-found', 'x'), 'hoa', 'Invalid HOA Access email or password.'],
    [new ServiceError('auth', 'invalid-credential', ''), 'hoa', 'Invalid HOA Access email or password.'],
    [new ServiceError('auth', 'user-disabled', 'This account has been disabled.'), 'hoa', 'user-disabled: This account has been disabled.'],
    [new ServiceError('auth', 'user-disabled', ''), 'guard', 'user-disabled: Sign-in failed.'],
    [new ServiceError('auth', 'network-request-failed', ''), 'guard', CONNECTION_MESSAGE],
    [new ServiceUnreachableError('auth'), 'hoa', CONNECTION_MESSAGE],
    [new TypeError('boom'), 'hoa', CONNECTION_MESSAGE],
  ])('a sign-in failing with %o gives its sentence', async (error, role, message) => {
    const { dataSource, auth } = setUp(HOA_CLAIMS);
    auth.signInError = error;

    const result = await dataSource.login(role, 'user@x.test', 'secret');

    expect(result.success).toBe(false);
    expect(result.error).toBe(message);
    // Nobody was signed in, so there is nothing to sign out; compare the refused claims above,
    // where the sign-in had already succeeded.
    expect(auth.signOutCount).toBe(0);
  });

  test('an auth refusal while fetching the claims is read by its code too', async () => {
    const { dataSource, auth } = setUp(HOA_CLAIMS);
    // Here the password is accepted and the next step fails, so the error comes from a different
    // call but must be read in the same way.
    auth.claimsError = new ServiceError('auth', 'too-many-requests', '');
    expect((await dataSource.login('hoa', 'user@x.test', 'secret')).error).toBe(
      'Too many failed attempts. Please wait a few minutes before trying again.',
    );
  });

  test('email and password typed with surrounding spaces sign in as if trimmed', async () => {
    const { dataSource, auth } = setUp(HOA_CLAIMS);
    // Both fields are trimmed, tab included. A password set with outer spaces would therefore not
    // match at sign-in, while changeMyPassword sends them as typed.
    const result = await dataSource.login('hoa', '  user@x.test\t', ' secret  ');
    expect(result.success).toBe(true);
    // An officer's session is not kept on the device.
    expect(auth.signIns).toEqual([{ email: 'user@x.test', password: 'secret', keepOnDevice: false }]);
  });

  test('a guard gets the id claim and the profile name, and is set online before the result', async () => {
    const { dataSource, firestore, functions } = setUp(GUARD_CLAIMS);
    // The claim gives the guard's id, and the name is looked up under that id within the claimed
    // subdivision.
    firestore.docs.set('subdivisions/maple/guards/G-7', { name: 'Ramon Bautista' });

    const result = await dataSource.login('guard', 'user@x.test', 'secret');

    expect(result).toEqual({
      success: true,
      error: undefined,
      guardId: 'G-7',
      guardName: 'Ramon Bautista',
      isTreasurer: false,
      isPresident: false,
    });
    expect(firestore.reads).toEqual(['subdivisions/maple/guards/G-7']);
    // Checked without settling first: the online call has to be made before login returns, unlike
    // an officer's push registration.
    expect(functions.calls).toEqual([{ name: 'setGuardOnlineStatus', payload: { online: true } }]);
    expect(dataSource.subdivisionId).toBe('maple');
  });

  // The user id stands in twice: for the missing claim, which also decides the path that is read,
  // and for the name when no profile is found there.
  test('a guard without a guardId claim or profile is named by the user id', async () => {
    const { dataSource, firestore } = setUp({ role: 'guard', subdivisionId: 'maple' });
    const result = await dataSource.login('guard', 'user@x.test', 'secret');
    expect(result.guardId).toBe('uid-1');
    expect(result.guardName).toBe('uid-1');
    expect(firestore.reads).toEqual(['subdivisions/maple/guards/uid-1']);
  });

  test('a failing online-status call does not fail the sign-in', async () => {
    const { dataSource, functions } = setUp(GUARD_CLAIMS);
    // The online mark is a side effect of the sign-in; a guard must be able to start work even
    // when it cannot be set.
    functions.answer = () => {
      throw new ServiceUnreachableError('functions');
    };
    expect((await dataSource.login('guard', 'user@x.test', 'secret')).success).toBe(true);
  });

  test('a failing profile read reports no connection, keeps the account and the published subdivision', async () => {
    const { dataSource, firestore, auth } = setUp(GUARD_CLAIMS);
    // The profile is read after the claims have passed, so the account is signed in by the time
    // this fails.
    firestore.getDocError = new ServiceUnreachableError('firestore');
    const ids = record(dataSource.watchSubdivisionId());

    const result = await dataSource.login('guard', 'user@x.test', 'secret');

    expect(result.error).toBe(CONNECTION_MESSAGE);
    expect(result.guardId).toBeUndefined();
    expect(auth.signOutCount).toBe(0);
    await settle();
    // The subdivision was published before the profile read and is not withdrawn, so a failed
    // result does not mean that the data source is back in its signed-out state.
    expect(ids.values).toEqual([undefined, 'maple']);
  });

  // Truthy values do not count: the string 'true' and the number 1 both give false, so a badly
  // written claim cannot grant an officer's powers.
  test.each([
    [{ isTreasurer: true, isPresident: false }, true, false],
    [{ isPresident: true }, false, true],
    [{ isTreasurer: 'true', isPresident: 1 }, false, false],
  ])('officer flags %j count only as the boolean true', async (flags, isTreasurer, isPresident) => {
    const { dataSource } = setUp({ role: 'hoa', subdivisionId: 'maple', ...flags });
    const result = await dataSource.login('hoa', 'user@x.test', 'secret');
    expect(result).toEqual({ success: true, error: undefined, guardId: undefined, guardName: undefined, isTreasurer, isPresident });
  });

  // With permission granted but no token, null is sent and the call is still made. Without
  // permission no call is made, even if a token exists.
  test.each([
    ['granted', 'tok-1', [{ name: 'registerDeviceToken', payload: { token: 'tok-1' } }]],
    ['granted', undefined, [{ name: 'registerDeviceToken', payload: { token: null } }]],
    ['denied', 'tok-1', []],
    ['unsupported', 'tok-1', []],
  ] as const)('an officer sign-in with permission %s and token %s registers %j', async (permission, token, calls) => {
    const { dataSource, messaging, functions } = setUp(HOA_CLAIMS);
    messaging.permission = permission;
    messaging.token = token;
    expect((await dataSource.login('hoa', 'user@x.test', 'secret')).success).toBe(true);
    // The registration runs on after login has returned, so its calls are only complete once
    // things have settled.
    await settle();
    expect(functions.calls).toEqual(calls);
  });

  test('the push registration is not waited for and its failure is swallowed', async () => {
    const { dataSource, messaging } = setUp(HOA_CLAIMS);
    let release!: () => void;
    // This promise stays open until release is called. If login waited for it, the await below
    // would hang and the test would time out.
    messaging.requestPermission = () =>
      new Promise((resolve) => {
        release = () => resolve('granted');
      });
    messaging.tokenError = new Error('no push service');
    expect((await dataSource.login('hoa', 'user@x.test', 'secret')).success).toBe(true);
    // Lets the registration go on into the token error, after the login has succeeded. A rejection
    // nobody handles would make the test run fail.
    release();
    await settle();
  });

  test('every passing sign-in publishes its subdivision, the same one again too', async () => {
    const { dataSource } = setUp(HOA_CLAIMS);
    const ids = record(dataSource.watchSubdivisionId());
    await dataSource.login('hoa', 'user@x.test', 'secret');
    await dataSource.login('hoa', 'user@x.test', 'secret');
    // A guard sign-in with HOA claims is refused and publishes nothing, which is why the list has
    // two ids after three logins.
    await dataSource.login('guard', 'user@x.test', 'secret');
    await settle();
    expect(ids.values).toEqual([undefined, 'maple', 'maple']);
    // A late watcher gets the present id at once and none of the earlier values. It is still
    // 'maple' after the refused login.
    const late = record(dataSource.watchSubdivisionId());
    await settle();
    expect(late.values).toEqual(['maple']);
  });
});

describe('changeMyPassword', () => {
  test('signed out, it raises "Not signed in."', async () => {
    const { dataSource, auth } = setUp(HOA_CLAIMS);
    await expect(dataSource.changeMyPassword('new one')).rejects.toEqual(new DataSourceException('Not signed in.'));
    // The refusal comes before the password reaches the auth service.
    expect(auth.passwordChanges).toEqual([]);
  });

  test('the password is sent exactly as typed', async () => {
    const { dataSource, auth } = setUp(HOA_CLAIMS);
    await dataSource.login('hoa', 'user@x.test', 'secret');
    await dataSource.changeMyPassword(' spaced ');
    expect(auth.passwordChanges).toEqual([' spaced ']);
  });

  // A refusal with a message shows that message, and one without gets the fallback sentence.
  // Connection failures are recognised in both forms, by code and by class.
  test.each([
    [new ServiceError('auth', 'requires-recent-login', 'Please sign in again first.'), 'Please sign in again first.'],
    [new ServiceError('auth', 'requires-recent-login', ''), 'Could not change password. Please try logging in again and retry.'],
    [new ServiceError('auth', 'network-request-failed', ''), CONNECTION_MESSAGE],
    [new ServiceUnreachableError('auth'), CONNECTION_MESSAGE],
  ])('a refusal %o raises %s', async (error, message) => {
    const { dataSource, auth } = setUp(HOA_CLAIMS);
    await dataSource.login('hoa', 'user@x.test', 'secret');
    // Set after the login, as the call needs a signed-in user; without one it would stop at "Not
    // signed in."
    auth.updatePasswordError = error;
    await expect(dataSource.changeMyPassword('new one')).rejects.toEqual(new DataSourceException(message));
  });

  test('any other failure passes through unchanged', async () => {
    const { dataSource, auth } = setUp(HOA_CLAIMS);
    await dataSource.login('hoa', 'user@x.test', 'secret');
    const failure = new RangeError('odd');
    auth.updatePasswordError = failure;
    // Compares identity, so wrapping the error in a DataSourceException, even with the same
    // message, would fail here.
    await expect(dataSource.changeMyPassword('new one')).rejects.toBe(failure);
  });
});

// No login comes first: the call is sent whatever the sign-in state. The caller gets no sign that
// it failed, so it must not take the resolved promise as proof that the status was stored.
test('setGuardOnlineStatus sends the flag and swallows every failure', async () => {
  const { dataSource, functions } = setUp(GUARD_CLAIMS);
  functions.answer = () => {
    throw new ServiceError('functions', 'permission-denied', 'No.');
  };
  await expect(dataSource.setGuardOnlineStatus(false)).resolves.toBeUndefined();
  expect(functions.calls).toEqual([{ name: 'setGuardOnlineStatus', payload: { online: false } }]);
});

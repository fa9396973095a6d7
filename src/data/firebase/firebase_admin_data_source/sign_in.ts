// Sign-in with the role and subdivision checks, and the account's own small calls.

import {
  CONNECTION_MESSAGE,
  DataSourceException,
  LoginResult,
  NOT_ASSIGNED_MESSAGE,
  NOT_SIGNED_IN_MESSAGE,
  PASSWORD_CHANGE_FAILED_MESSAGE,
  SIGN_IN_FAILED_MESSAGE,
  TOO_MANY_ATTEMPTS_MESSAGE,
  invalidCredentialsMessage,
  roleMismatchMessage,
  type LoginRole,
} from '../../admin_data_source';
import {
  forgetGuardShift,
  forgetShiftEnding,
  hasGuardShiftRecord,
  keepGuardShift,
  keepShiftEnding,
  readGuardShift,
  readShiftEnding,
} from '../../guard_shift_record';
import { ServiceError, ServiceUnreachableError, type FirebaseServices, type PortFields } from '../services';
import { collectionPath } from './collections';
import { isValidDocumentId } from './document_ids';
import type { SubdivisionChannel } from './subdivision_channel';

/** A sign-in refusal with a service code that tells the user nothing about the cause. */
const INVALID_CREDENTIAL_CODES: ReadonlySet<string> = new Set(['wrong-password', 'user-not-found', 'invalid-credential']);

/** The sign-in got no answer at all. */
const NO_ANSWER_CODE = 'network-request-failed';

/** The sentence for a refusal of Firebase Authentication during sign-in. */
export function signInErrorMessage(error: ServiceError, role: LoginRole): string {
  if (error.code === NO_ANSWER_CODE) return CONNECTION_MESSAGE;
  if (error.code === 'too-many-requests') return TOO_MANY_ATTEMPTS_MESSAGE;
  if (INVALID_CREDENTIAL_CODES.has(error.code)) return invalidCredentialsMessage(role);
  return `${error.code}: ${error.message || SIGN_IN_FAILED_MESSAGE}`;
}

const ROLE_CLAIMS: Readonly<Record<LoginRole, string>> = { guard: 'guard', hoa: 'hoa' };

function textClaim(claims: Record<string, unknown>, key: string): string | undefined {
  const value = Object.hasOwn(claims, key) ? claims[key] : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export interface SignInContext {
  services: FirebaseServices;
  channel: SubdivisionChannel;
  setGuardOnlineStatus(online: boolean): Promise<void>;
  registerHoaPushToken(): Promise<void>;
}

/** Never throws: every outcome is a result. */
export async function signIn(context: SignInContext, role: LoginRole, email: string, password: string): Promise<LoginResult> {
  const { auth, firestore } = context.services;
  try {
    // A shift logged out offline tells the server first, if it can.
    await finishShiftEnding(context);
    let uid: string;
    let claims: Record<string, unknown> | undefined;
    try {
      // A guard's shift is kept on the phone, through reloads and dead spots; an officer's is not.
      ({ uid } = await auth.signIn(email.trim(), password.trim(), { keepOnDevice: role === 'guard' }));
      // The new session has replaced the one that was to tell the server.
      forgetShiftEnding();
      claims = await auth.claims();
    } catch (error) {
      if (error instanceof ServiceError && error.service === 'auth') return LoginResult.failure(signInErrorMessage(error, role));
      throw error;
    }

    if (claims === undefined || claims.role !== ROLE_CLAIMS[role]) {
      await auth.signOut();
      return LoginResult.failure(roleMismatchMessage(role));
    }
    // The id names the root of every path the console reads; one that cannot is no assignment.
    const subdivisionId = textClaim(claims, 'subdivisionId');
    if (subdivisionId === undefined || !isValidDocumentId(subdivisionId)) {
      await auth.signOut();
      return LoginResult.failure(NOT_ASSIGNED_MESSAGE);
    }
    context.channel.publish(subdivisionId);

    if (role === 'guard') {
      const guardId = textClaim(claims, 'guardId') ?? uid;
      let guardName = guardId;
      if (isValidDocumentId(guardId)) {
        const profile = await firestore.getDoc(collectionPath(subdivisionId, 'guards', guardId));
        const name = profile.exists ? profile.data.name : undefined;
        if (typeof name === 'string') guardName = name;
      }
      await context.setGuardOnlineStatus(true);
      keepGuardShift({ uid, subdivisionId, guardId, guardName, signedInAt: Date.now() });
      return new LoginResult({ success: true, guardId, guardName });
    }
    // An officer on a phone a guard used before: nothing of that shift stays.
    if (hasGuardShiftRecord()) await forgetDeviceShift(context.services, false);

    context.registerHoaPushToken().catch(() => {});
    return new LoginResult({
      success: true,
      officerId: textClaim(claims, 'officerId'),
      isTreasurer: claims.isTreasurer === true,
      isPresident: claims.isPresident === true,
    });
  } catch {
    return LoginResult.failure(CONNECTION_MESSAGE);
  }
}

/** Never fails; see AdminDataSource.resumeGuardShift. */
export async function resumeGuardShift(context: SignInContext): Promise<LoginResult | undefined> {
  try {
    if (!hasGuardShiftRecord()) return undefined;
    const { auth } = context.services;
    await auth.sessionRestored();
    const shift = readGuardShift();
    if (shift === undefined || auth.currentUserId() !== shift.uid) {
      // Over 16 hours, or the session the record speaks of is gone: the shift is over.
      await forgetDeviceShift(context.services, auth.currentUserId() !== undefined);
      return undefined;
    }
    context.channel.publish(shift.subdivisionId);
    return new LoginResult({ success: true, guardId: shift.guardId, guardName: shift.guardName });
  } catch {
    return undefined;
  }
}

/**
 * Never fails. The shift's record and cache go at once; the server is told the guard is off duty
 * and that the account's sessions are over, then the device signs out. Offline, the session stays
 * on the device for that alone, and the rest is done at the next connection.
 */
export async function endGuardShift(context: SignInContext): Promise<void> {
  const uid = context.services.auth.currentUserId();
  forgetGuardShift();
  await context.services.firestore.clearDeviceCache().catch(() => {});
  if (uid === undefined) return;
  keepShiftEnding({ uid });
  await finishShiftEnding(context);
}

let finishing: Promise<void> | undefined;

/** Tells the server of a shift logged out earlier, if one waits and its session is still this device's. */
export function finishShiftEnding(context: SignInContext): Promise<void> {
  finishing ??= tellShiftEnded(context).finally(() => (finishing = undefined));
  return finishing;
}

async function tellShiftEnded(context: SignInContext): Promise<void> {
  const ending = readShiftEnding();
  if (ending === undefined) return;
  const { auth, functions } = context.services;
  await auth.sessionRestored().catch(() => {});
  if (auth.currentUserId() !== ending.uid) {
    // Another account signed in meanwhile: this one's session is gone from the device already.
    forgetShiftEnding();
    return;
  }
  // Any answer is final (a refusal too: an account removed or reset has no session to end).
  const told = async (name: string, payload: PortFields) => {
    try {
      await functions.call(name, payload);
      return true;
    } catch (error) {
      return !(error instanceof ServiceUnreachableError);
    }
  };
  if (!(await told('setGuardOnlineStatus', { online: false })) || !(await told('endSessions', {}))) return;
  if (readShiftEnding()?.uid !== ending.uid) return;
  forgetShiftEnding();
  await auth.signOut().catch(() => {});
}

async function forgetDeviceShift(services: FirebaseServices, signOut: boolean): Promise<void> {
  forgetGuardShift();
  if (signOut) await services.auth.signOut().catch(() => {});
  await services.firestore.clearDeviceCache().catch(() => {});
}

/** Registers this device for the officers' push notifications; every failure is swallowed. */
export async function registerHoaPushToken(services: FirebaseServices): Promise<void> {
  try {
    const permission = await services.messaging.requestPermission();
    if (permission === 'denied' || permission === 'unsupported') return;
    const token = await services.messaging.getToken();
    await services.functions.call('registerDeviceToken', { token: token ?? null });
  } catch {
    // Push is a convenience; sign-in never depends on it.
  }
}

export async function setGuardOnlineStatus(services: FirebaseServices, online: boolean): Promise<void> {
  try {
    await services.functions.call('setGuardOnlineStatus', { online });
  } catch {
    // The roster's flag is the server's to keep; a lost update is not the guard's problem.
  }
}

/** The password is used exactly as typed. */
export async function changeMyPassword(services: FirebaseServices, newPassword: string): Promise<void> {
  if (services.auth.currentUserId() === undefined) throw new DataSourceException(NOT_SIGNED_IN_MESSAGE);
  try {
    await services.auth.updatePassword(newPassword);
  } catch (error) {
    if (error instanceof ServiceUnreachableError || (error instanceof ServiceError && error.code === NO_ANSWER_CODE)) {
      throw new DataSourceException(CONNECTION_MESSAGE);
    }
    if (error instanceof ServiceError && error.service === 'auth') {
      throw new DataSourceException(error.message || PASSWORD_CHANGE_FAILED_MESSAGE);
    }
    throw error;
  }
}

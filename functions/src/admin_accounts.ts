// The handlers' accounts over firebase-admin Auth: e-mail and password accounts whose custom
// claims carry the role, the subdivision and the officer flags.
import type { Auth, UserRecord } from 'firebase-admin/auth';
import { EmailInUseError, type AccountRecord, type Accounts, type Claims } from '../../server/accounts';
import { beginWrite } from './call_context';

function authCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Only the claims the handlers know the types of: texts and flags. */
export function claimsOf(user: Pick<UserRecord, 'customClaims'>): Claims {
  const claims: Record<string, string | boolean> = {};
  for (const [key, value] of Object.entries(user.customClaims ?? {})) {
    if (typeof value === 'string' || typeof value === 'boolean') claims[key] = value;
  }
  return claims;
}

export function createAdminAccounts(auth: Auth): Accounts {
  return {
    async create({ email, password, claims }) {
      beginWrite();
      let uid: string;
      try {
        uid = (await auth.createUser({ email, password })).uid;
      } catch (error) {
        if (authCode(error) === 'auth/email-already-exists') throw new EmailInUseError(email);
        throw error;
      }
      try {
        await auth.setCustomUserClaims(uid, claims);
      } catch (error) {
        // An account without its claims could never be used, yet would hold the address.
        await auth.deleteUser(uid).catch(() => undefined);
        throw error;
      }
      return { uid };
    },

    async get(uid): Promise<AccountRecord | undefined> {
      try {
        const user = await auth.getUser(uid);
        return { uid: user.uid, email: user.email ?? '', claims: claimsOf(user) };
      } catch (error) {
        if (authCode(error) === 'auth/user-not-found') return undefined;
        throw error;
      }
    },

    async setPassword(uid, password) {
      beginWrite();
      await auth.updateUser(uid, { password });
      // Auth moves the account's "valid since" to the change, by its own clock (whole seconds).
      const validSince = Date.parse((await auth.getUser(uid)).tokensValidAfterTime ?? '');
      return Number.isNaN(validSince) ? new Date() : new Date(validSince);
    },

    async revokeSessions(uid) {
      beginWrite();
      await auth.revokeRefreshTokens(uid);
    },

    async setClaims(uid, claims) {
      beginWrite();
      await auth.setCustomUserClaims(uid, claims);
    },

    async remove(uid) {
      beginWrite();
      try {
        await auth.deleteUser(uid);
      } catch (error) {
        if (authCode(error) !== 'auth/user-not-found') throw error;
      }
    },
  };
}

// Sign-in accounts with custom claims, as firebase-admin Auth keeps them.

export type Claims = Readonly<Record<string, string | boolean>>;

export interface AccountRecord {
  uid: string;
  email: string;
  claims: Claims;
}

export class EmailInUseError extends Error {
  constructor(readonly email: string) {
    super(`The e-mail address ${email} is already in use.`);
    this.name = 'EmailInUseError';
  }
}

export interface Accounts {
  /** Creates an account; rejects with `EmailInUseError` when the address is taken. */
  create(input: { email: string; password: string; claims: Claims }): Promise<{ uid: string }>;
  /** The account as it is now (claims included), or undefined when it does not exist. */
  get(uid: string): Promise<AccountRecord | undefined>;
  /**
   * Sets the password; resolves with the moment the sign-in service took the change, by its own
   * clock (sessions signed in before it are over).
   */
  setPassword(uid: string, password: string): Promise<Date>;
  /** Replaces the account's custom claims. */
  setClaims(uid: string, claims: Claims): Promise<void>;
  /** Ends the account's sessions: its refresh tokens stop working, so no new ID token is issued. */
  revokeSessions(uid: string): Promise<void>;
  /** Removes the account; removing one that is already gone is not an error. */
  remove(uid: string): Promise<void>;
}

// Sign-in accounts with custom claims, kept in memory. The same object serves the server's
// handlers (as `Accounts`) and the demo's sign-in.
import { EmailInUseError, type AccountRecord, type Accounts, type Claims } from '../../server/accounts';

export interface DemoAccount {
  uid: string;
  email: string;
  /** Absent for an account that has no password yet and so cannot sign in. */
  password?: string;
  claims: Claims;
}

const normalEmail = (email: string) => email.trim().toLowerCase();

function newUid(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  return Array.from(crypto.getRandomValues(new Uint8Array(28)), (byte) => alphabet[byte % alphabet.length]).join('');
}

export class DemoAccounts implements Accounts {
  /** The sign-in service's own clock, which the server's may differ from (tests move it). */
  clock: () => number = Date.now;

  private readonly byUid = new Map<string, DemoAccount>();
  private readonly watchers = new Set<() => void>();

  /** Claims or removals change what an account may read at once. */
  onChange(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }

  private byEmail(email: string): DemoAccount | undefined {
    const wanted = normalEmail(email);
    for (const account of this.byUid.values()) if (account.email === wanted) return account;
    return undefined;
  }

  /** Puts a seeded account in place as it is. */
  add(account: DemoAccount): void {
    if (this.byUid.has(account.uid) || this.byEmail(account.email)) throw new Error(`Account ${account.email} exists.`);
    this.byUid.set(account.uid, { ...account, email: normalEmail(account.email), claims: { ...account.claims } });
  }

  async create(input: { email: string; password: string; claims: Claims }): Promise<{ uid: string }> {
    if (this.byEmail(input.email)) throw new EmailInUseError(normalEmail(input.email));
    const uid = newUid();
    this.add({ uid, email: input.email, password: input.password, claims: input.claims });
    return { uid };
  }

  async get(uid: string): Promise<AccountRecord | undefined> {
    return this.current(uid);
  }

  /** The account as it is now, synchronously. */
  current(uid: string): AccountRecord | undefined {
    const account = this.byUid.get(uid);
    return account && { uid: account.uid, email: account.email, claims: { ...account.claims } };
  }

  /** The account these credentials open, if any. */
  verify(email: string, password: string): AccountRecord | undefined {
    const account = this.byEmail(email);
    return account !== undefined && account.password !== undefined && account.password === password ? this.current(account.uid) : undefined;
  }

  async setPassword(uid: string, password: string): Promise<Date> {
    this.require(uid).password = password;
    return new Date(Math.floor(this.clock() / 1000) * 1000);
  }

  async setClaims(uid: string, claims: Claims): Promise<void> {
    this.require(uid).claims = { ...claims };
    this.changed();
  }

  private readonly revoked = new Map<string, number>();

  /** Demo sessions read the account's current claims and roster anyway; the count is for tests. */
  async revokeSessions(uid: string): Promise<void> {
    this.require(uid);
    this.revoked.set(uid, (this.revoked.get(uid) ?? 0) + 1);
  }

  /** How often the account's sessions were revoked. */
  revocations(uid: string): number {
    return this.revoked.get(uid) ?? 0;
  }

  async remove(uid: string): Promise<void> {
    if (this.byUid.delete(uid)) this.changed();
  }

  private require(uid: string): DemoAccount {
    const account = this.byUid.get(uid);
    if (account === undefined) throw new Error(`No account ${uid}.`);
    return account;
  }
}

// Email and password sign-in over the demo accounts, failing as the SDK does.
import type { Claims } from '../../server/accounts';
import { ServiceError, ServiceUnreachableError, type AuthPort } from '../data/firebase/services';
import type { DemoConnection } from './connection';
import type { DemoAccounts } from './demo_accounts';
import type { DemoDevice } from './demo_device';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export class DemoAuth implements AuthPort {
  private uid: string | undefined;
  /** When this session signed in, in whole seconds as an ID token's "auth_time". */
  private signedInAt: Date | undefined;
  private readonly watchers = new Set<() => void>();

  /** Whether the session is kept on the device (a guard's shift). */
  private kept = false;

  constructor(
    private readonly accounts: DemoAccounts,
    private readonly connection: DemoConnection,
    private readonly device?: DemoDevice,
  ) {
    // A kept session of an account that still exists comes back, as the SDK restores one.
    const session = device?.session();
    if (session && accounts.current(session.uid)) {
      this.uid = session.uid;
      this.signedInAt = new Date(session.signedInAt);
      this.kept = true;
    } else if (session) {
      device?.keepSession(undefined);
    }
  }

  get keptOnDevice(): boolean {
    return this.kept && this.uid !== undefined;
  }

  async sessionRestored(): Promise<void> {}

  onSessionChange(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private setUid(uid: string | undefined): void {
    if (this.uid === uid) return;
    this.uid = uid;
    for (const watcher of [...this.watchers]) watcher();
  }

  /** The signed-in account's claims as they are now; undefined when signed out or removed. */
  currentClaims(): Claims | undefined {
    return this.uid === undefined ? undefined : this.accounts.current(this.uid)?.claims;
  }

  private async trip(): Promise<void> {
    await this.connection.delay();
    if (this.connection.offline) throw new ServiceUnreachableError('auth');
  }

  async signIn(email: string, password: string, options?: { keepOnDevice?: boolean }): Promise<{ uid: string }> {
    await this.trip();
    if (!EMAIL.test(email)) throw new ServiceError('auth', 'invalid-email', '');
    if (password === '') throw new ServiceError('auth', 'missing-password', '');
    // One answer for an unknown address and a wrong password, as with e-mail enumeration protection.
    const account = this.accounts.verify(email, password);
    if (account === undefined) throw new ServiceError('auth', 'invalid-credential', '');
    this.signedInAt = new Date(Math.floor(this.accounts.clock() / 1000) * 1000);
    this.kept = options?.keepOnDevice === true;
    this.device?.keepSession(this.kept ? { uid: account.uid, signedInAt: this.signedInAt.getTime() } : undefined);
    this.setUid(account.uid);
    return { uid: account.uid };
  }

  async claims(): Promise<Record<string, unknown> | undefined> {
    if (this.uid === undefined) return undefined;
    await this.trip();
    const account = this.uid === undefined ? undefined : this.accounts.current(this.uid);
    if (account === undefined) {
      this.setUid(undefined);
      throw new ServiceError('auth', 'user-token-expired', '');
    }
    return { ...account.claims, email: account.email, user_id: account.uid, sub: account.uid };
  }

  async signOut(): Promise<void> {
    this.kept = false;
    this.device?.keepSession(undefined);
    this.setUid(undefined);
  }

  currentUserId(): string | undefined {
    return this.uid;
  }

  /** When the current session began; undefined when signed out. */
  currentAuthTime(): Date | undefined {
    return this.uid === undefined ? undefined : this.signedInAt;
  }

  async updatePassword(newPassword: string): Promise<void> {
    const uid = this.uid;
    if (uid === undefined) throw new ServiceError('auth', 'no-current-user', '');
    await this.trip();
    if (this.accounts.current(uid) === undefined) {
      this.setUid(undefined);
      throw new ServiceError('auth', 'user-token-expired', '');
    }
    if (newPassword.length < 6) throw new ServiceError('auth', 'weak-password', 'Password should be at least 6 characters.');
    await this.accounts.setPassword(uid, newPassword);
  }
}

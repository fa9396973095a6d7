import type { Accounts } from './accounts';
import type { NotificationSender } from './notifications';
import type { DocumentStore } from './store';

/** What every handler runs over. */
export interface ServerDeps {
  store: DocumentStore;
  accounts: Accounts;
  notifications: NotificationSender;
  now(): Date;
  /** Cryptographically strong random bytes (registration codes). */
  randomBytes(count: number): Uint8Array;
  /** Resolves once the look-up's index holds every change made so far (the demo files them as they come). */
  indexSettled?(): Promise<void>;
  /** Waits; a timer unless a test replaces it. */
  pause?(ms: number): Promise<void>;
  /** The domain of staff sign-in addresses; the default domain when absent. */
  staffEmailDomain?: string;
}

/** One call of a callable function: the caller's user id (undefined when signed out) and its data. */
export interface CallRequest {
  callerUid: string | undefined;
  /** When the caller's session began (its ID token's "auth_time"); sessions ended after it are refused. */
  authTime?: Date;
  data: unknown;
}

export type CallResult = Record<string, unknown>;

export type Handler = (deps: ServerDeps, request: CallRequest) => Promise<CallResult>;

export function platformRandomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}

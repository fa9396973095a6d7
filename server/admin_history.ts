// The administration history: every account action (adding and removing staff, password resets,
// President access) with who did it, what, to whom and when, written in the same transaction as
// the roster change. Officers read it; only the functions write it.
import { officerProfile, type Caller } from './caller';
import type { ServerDeps } from './handler';
import { paths } from './paths';
import type { StoreTransaction } from './store';

export type AdminActionKind =
  | 'addGuard'
  | 'removeGuard'
  | 'resetGuardPassword'
  | 'addOfficer'
  | 'removeOfficer'
  | 'resetOfficerPassword'
  | 'grantPresident'
  | 'revokePresident';

export interface AdminAction {
  kind: AdminActionKind;
  /** The guard or officer id acted on. */
  target: string;
  /** What happened, as a sentence ("Removed guard Guard-021 (Ramon Bautista)."). */
  summary: string;
}

export function recordAdminAction(tx: StoreTransaction, deps: ServerDeps, caller: Caller, action: AdminAction): void {
  const history = paths.adminHistory(caller.subdivisionId);
  tx.set([...history, deps.store.newId(history)], {
    kind: action.kind,
    action: action.summary,
    target: action.target,
    by: officerProfile(caller).name,
    byOfficerId: caller.officerId ?? null,
    byUid: caller.uid,
    at: deps.now(),
  });
}

/** "Guard-021 (Ramon Bautista)", or the id alone when the document names nobody. */
export function whom(id: string, name: unknown): string {
  return typeof name === 'string' && name !== '' ? `${id} (${name})` : id;
}

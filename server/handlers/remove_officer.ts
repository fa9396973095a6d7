import { recordAdminAction, whom } from '../admin_history';
import { authorize } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { requireDocId } from '../ids';
import { currentFlags, holdsAllOf, isSelf, loadOfficer } from '../officer_rights';
import { payloadOf, text } from '../payload';
import { paths } from '../paths';

/** Takes the officer off the roster (its access ends at once), then removes its account. */
export const removeOfficer: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  const officerId = requireDocId(text(payloadOf(request.data), 'officerId', 'officer ID', 200), 'officer ID');
  const sub = caller.subdivisionId;
  const target = await deps.store.runTransaction(async (tx) => {
    const own = await currentFlags(tx, caller);
    const officer = await loadOfficer(deps, sub, officerId, tx);
    if (isSelf(caller, officerId, officer)) throw new HandlerError('permission-denied', 'You cannot remove your own account.');
    if (!holdsAllOf(own, officer.flags)) {
      throw new HandlerError('permission-denied', 'You can only remove officers whose roles you also hold.');
    }
    // Removing a President leaves one: only a President may (roles held), and the caller's own
    // document, not the target's, is a President's.
    tx.delete(paths.officer(sub, officerId));
    recordAdminAction(tx, deps, caller, {
      kind: 'removeOfficer',
      target: officerId,
      summary: `Removed officer ${whom(officerId, officer.doc.data.name)}.`,
    });
    return officer;
  });
  if (target.uid !== undefined) {
    await deps.accounts.revokeSessions(target.uid).catch(() => undefined);
    await deps.accounts.remove(target.uid);
    await deps.store.delete(paths.deviceToken(target.uid));
  }
  return {};
};

/*
 * Creates an officer's sign-in account and officer document, with optional Treasurer and President
 * access. The right to grant that access is checked before any account exists and again inside the
 * transaction that writes the document and its history entry.
 */
import { recordAdminAction, whom } from '../admin_history';
import { authorize, recheckCaller } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { assignedEmail, requireNewAccountId } from '../ids';
import { flag, newPassword, payloadOf, text } from '../payload';
import { paths } from '../paths';
import { createAccount, personName, withAccountRollback } from '../staff_accounts';

export const addOfficer: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  const payload = payloadOf(request.data);
  const isTreasurer = flag(payload, 'isTreasurer', 'Treasurer flag');
  const isPresident = flag(payload, 'isPresident', 'President flag');
  // Takes the granting officer's flags as an argument so that the same rule can judge both the
  // caller as authorized and the caller as rechecked.
  const mayGrant = (own: { isTreasurer: boolean; isPresident: boolean }) => {
    if (isPresident && !own.isPresident) {
      throw new HandlerError('permission-denied', 'Only the President can give or take President access.');
    }
    // A Treasurer who is not President may create another Treasurer, but a request with both flags
    // set has already failed the President test above.
    if (isTreasurer && !own.isTreasurer && !own.isPresident) {
      throw new HandlerError('permission-denied', 'Only the Treasurer or the President can create a Treasurer account.');
    }
  };
  mayGrant(caller);
  const officerId = requireNewAccountId(payload.officerId, 'officer ID');
  const name = personName(payload, 'Please fill in officer ID and name.');
  const title = text(payload, 'title', 'title', 100).trim();
  const password = newPassword(payload);
  const sub = caller.subdivisionId;
  const path = paths.officer(sub, officerId);
  const taken = () => new HandlerError('already-exists', `An officer with the ID ${officerId} already exists.`);
  if ((await deps.store.get(path)) !== undefined) throw taken();

  const email = assignedEmail(officerId, sub, deps.staffEmailDomain);
  const uid = await createAccount(deps, email, password, { role: 'hoa', subdivisionId: sub, officerId, isTreasurer, isPresident });
  // Wording for the history entry: both flags give "President and Treasurer", and neither gives an
  // empty string, which drops the "with … access" part.
  const roles = [isPresident ? 'President' : '', isTreasurer ? 'Treasurer' : ''].filter((role) => role !== '').join(' and ');
  await withAccountRollback(deps, uid, () =>
    deps.store.runTransaction(async (tx) => {
      // Judges the flags recheckCaller returns, not those from the start of the call, so the grant
      // rests on the later check.
      mayGrant(await recheckCaller(tx, caller));
      if ((await tx.get(path)) !== undefined) throw taken();
      tx.set(path, { id: officerId, name, title, isTreasurer, isPresident, uid, createdAt: deps.now() });
      recordAdminAction(tx, deps, caller, {
        kind: 'addOfficer',
        target: officerId,
        summary: `Added officer ${whom(officerId, name)}${roles === '' ? '' : ` with ${roles} access`}.`,
      });
    }),
  );
  return { email };
};

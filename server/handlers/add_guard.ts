/*
 * Creates a guard's sign-in account and roster document for the caller's subdivision. The account
 * comes first because the document stores its uid; the document and the history entry then share
 * one transaction, run inside withAccountRollback.
 */
import { recordAdminAction, whom } from '../admin_history';
import { authorize, recheckCaller } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { assignedEmail, requireNewAccountId } from '../ids';
import { newPassword, payloadOf } from '../payload';
import { paths } from '../paths';
import { createAccount, personName, withAccountRollback } from '../staff_accounts';

const alreadyOnRoster = (guardId: string) => new HandlerError('already-exists', `A guard with the ID ${guardId} is already on the roster.`);

export const addGuard: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  const payload = payloadOf(request.data);
  const guardId = requireNewAccountId(payload.guardId, 'guard ID');
  const name = personName(payload, 'Please fill in guard ID and name.');
  const password = newPassword(payload);
  const sub = caller.subdivisionId;
  const path = paths.guard(sub, guardId);
  // Refuses a taken ID before any account is created. This read reserves nothing, so the
  // transaction has to ask again.
  if ((await deps.store.get(path)) !== undefined) throw alreadyOnRoster(guardId);

  const email = assignedEmail(guardId, sub, deps.staffEmailDomain);
  const uid = await createAccount(deps, email, password, { role: 'guard', subdivisionId: sub, guardId });
  await withAccountRollback(deps, uid, () =>
    deps.store.runTransaction(async (tx) => {
      await recheckCaller(tx, caller);
      // Another call may have added the same ID since the first check; without this read, the set
      // below would write over that guard's document.
      if ((await tx.get(path)) !== undefined) throw alreadyOnRoster(guardId);
      tx.set(path, { id: guardId, name, online: false, uid, createdAt: deps.now() });
      recordAdminAction(tx, deps, caller, { kind: 'addGuard', target: guardId, summary: `Added guard ${whom(guardId, name)}.` });
    }),
  );
  return { email };
};
